import { toasts } from '../../framework';

const TOAST_DURATION_MS = 3000;

/** A short message over the current screen: the success text if given, else the error text. */
export function showToast(options: { readonly error?: string; readonly success?: string }): void {
  const { error, success } = options;
  toasts.show({
    message: success ?? error ?? 'N/A',
    kind: success === undefined ? 'error' : 'success',
    durationMs: TOAST_DURATION_MS,
  });
}

/** Points, prices and balances: two decimals, no grouping; none is "0". */
export function displayAmount(value: number | undefined): string {
  if (value === undefined) return '0';
  const text = value.toFixed(2);
  // A tiny negative value rounds to zero and must not keep its sign.
  return text === '-0.00' ? '0.00' : text;
}

/** A server code such as WIN_BONUS as a label: "Win bonus". */
export function titleCaseReplaceUnderscore(value: string | undefined): string {
  if (value === undefined || value === '') return '';
  const spaced = value.replaceAll('_', ' ');
  return spaced.charAt(0).toUpperCase() + spaced.slice(1).toLowerCase();
}

/**
 * A real number in its shortest form that reads back as the same number, always with a decimal
 * point: 0 is "0.0", 1250 is "1250.0", 12.5 is "12.5".
 */
export function balanceText(value: number): string {
  const text = String(value);
  return Number.isInteger(value) && !text.includes('e') ? `${text}.0` : text;
}

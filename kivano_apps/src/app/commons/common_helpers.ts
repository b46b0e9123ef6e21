import { ApiException, TransportError } from 'openapi';
import { toasts } from '../../framework';
import { SessionEndedException } from '../services/api_service';
import { reasonPhrase } from './reason_phrases';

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

/** An error body longer than this is no message for a toast. */
const MAX_BODY_TEXT = 160;
const MARKUP = /<\/?[a-z!?][^>]*>/i;

function isShortPlainText(text: string): boolean {
  const trimmed = text.trim();
  return trimmed !== '' && trimmed.length <= MAX_BODY_TEXT && !MARKUP.test(trimmed);
}

/**
 * The text a user sees for a caught error, made here for every toast: an error answer whose body
 * is no short plain text (a server's HTML page, say) shows the status's reason phrase; a transport
 * failure shows its own message without the lower-level one; the stack trace never shows.
 */
export function errorText(error: unknown): string {
  if (!(error instanceof ApiException)) return String(error);
  const prefix = `ApiException ${String(error.code)}: `;
  if (error.cause instanceof TransportError) return prefix + error.message;
  if (error.cause === undefined && !isShortPlainText(error.message)) {
    return prefix + reasonPhrase(error.code);
  }
  return error.toDisplayString();
}

/** The error toast of a caught error; its full form, trace included, goes to the debug log. */
export function showErrorToast(error: unknown): void {
  console.log(`Error shown to the user ${String(error)}`);
  // A refused session is ended, and the user told, where sessions end.
  if (error instanceof SessionEndedException) return;
  showToast({ error: errorText(error) });
}

/**
 * A real number in its shortest form that reads back as the same number, always with a decimal
 * point: 0 is "0.0", 1250 is "1250.0", 12.5 is "12.5".
 */
export function balanceText(value: number): string {
  const text = String(value);
  return Number.isInteger(value) && !text.includes('e') ? `${text}.0` : text;
}

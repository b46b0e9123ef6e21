import { ApiException } from 'openapi';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { toasts } from '../../framework';
import { installPlatform } from '../../platform/current_platform';
import type { Platform } from '../../platform/platform';
import {
  displayAmount,
  errorText,
  openUrlInCustomTabs,
  showToast,
  titleCaseReplaceUnderscore,
} from './common_helpers';
import { captureConsole, installRecordingPlatform, toastTexts } from './entry_test_support';

beforeEach(() => {
  toasts.clear();
});
afterEach(() => {
  vi.useRealTimers();
  toasts.clear();
});

describe('showToast', () => {
  it.each([
    [{}, { message: 'N/A', kind: 'error' }],
    [{ error: 'Failed' }, { message: 'Failed', kind: 'error' }],
    [{ success: 'Saved' }, { message: 'Saved', kind: 'success' }],
    [
      { error: 'Failed', success: 'Saved' },
      { message: 'Saved', kind: 'success' },
    ],
  ])('%o shows %o', (options, shown) => {
    showToast(options);
    expect(toastTexts()).toEqual([shown]);
  });

  it('closes by itself after 3 seconds', () => {
    vi.useFakeTimers();
    showToast({ success: 'Saved' });
    vi.advanceTimersByTime(2999);
    expect(toastTexts()).toHaveLength(1);
    vi.advanceTimersByTime(1);
    expect(toastTexts()).toEqual([]);
  });
});

describe('displayAmount', () => {
  it.each([
    [undefined, '0'],
    [0, '0.00'],
    [12.5, '12.50'],
    [1200, '1200.00'],
    [1234567.891, '1234567.89'],
    [2.345, '2.35'],
    [-3.1, '-3.10'],
    [-0.001, '0.00'],
  ])('%o gives %o', (value, text) => {
    expect(displayAmount(value)).toBe(text);
  });
});

describe('titleCaseReplaceUnderscore', () => {
  it.each([
    [undefined, ''],
    ['', ''],
    ['PENDING', 'Pending'],
    ['WIN_BONUS', 'Win bonus'],
    ['win_bonus', 'Win bonus'],
    ['a', 'A'],
    ['_x', ' x'],
  ])('%o gives %o', (value, label) => {
    expect(titleCaseReplaceUnderscore(value)).toBe(label);
  });
});

describe('openUrlInCustomTabs', () => {
  it('opens an https page with the lime toolbar', async () => {
    const opened: unknown[][] = [];
    installPlatform({
      customTabs: {
        open: (...args: unknown[]) => {
          opened.push(args);
          return Promise.resolve();
        },
      },
    } as unknown as Platform);
    await openUrlInCustomTabs('https://kivano.app/kivano/prizes');
    expect(opened).toEqual([['https://kivano.app/kivano/prizes', { toolbarColor: '#B5DB1C' }]]);
  });

  it.each(['mailto:help@kivano.app', 'not a url', 'javascript:alert(1)'])(
    '%o is logged and opens nothing',
    async (url) => {
      const { opened } = installRecordingPlatform();
      const text = captureConsole();
      await expect(openUrlInCustomTabs(url)).resolves.toBeUndefined();
      expect(opened).toEqual([]);
      expect(text()).toMatch(/^Error opening in custom tabs /);
    },
  );

  it('a tab that fails to open is logged, not thrown', async () => {
    installPlatform({
      customTabs: { open: () => Promise.reject(new Error('no browser')) },
    } as unknown as Platform);
    const text = captureConsole();
    await openUrlInCustomTabs('https://kivano.app/');
    expect(text()).toBe('Error opening in custom tabs Error: no browser');
  });
});

describe('errorText', () => {
  it('shows an ApiException with its cause but without the stack trace', () => {
    const error = ApiException.withCause(400, 'Socket error', new Error('refused'));
    expect(errorText(error)).toBe(
      'ApiException 400: Socket error (Inner exception: Error: refused)',
    );
  });
});

/*
 * Checks how toasts merge, stack and expire, on a fake clock so that durations pass without
 * waiting. Every case builds its own `Toasts`, so no toast carries over to the next.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Toasts, type ToastRequest } from './toast_host';

describe('Toasts', () => {
  beforeEach(() => {
    // Must come before `show` starts a timer: one set on the real clock would not move with
    // `advanceTimersByTime`.
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it.each<[string, readonly ToastRequest[], readonly string[]]>([
    [
      'the same text and kind merge into one',
      [
        { message: 'No connection', kind: 'error' },
        { message: 'No connection', kind: 'error' },
        { message: 'No connection', kind: 'error' },
      ],
      ['error:No connection'],
    ],
    [
      'other texts stack, newest last',
      [
        { message: 'A', kind: 'error' },
        { message: 'B', kind: 'error' },
      ],
      ['error:A', 'error:B'],
    ],
    [
      'the same text of another kind stays apart',
      [
        { message: 'Done', kind: 'success' },
        { message: 'Done', kind: 'error' },
      ],
      ['success:Done', 'error:Done'],
    ],
  ])('%s', (_, requests, shown) => {
    const toasts = new Toasts();
    for (const request of requests) toasts.show(request);
    // `toEqual` compares order too, so this also pins newest last.
    expect(toasts.items.peek().map((toast) => `${toast.kind}:${toast.message}`)).toEqual(shown);
  });

  it('a merged toast stays for the duration of the latest request, then leaves once', () => {
    const toasts = new Toasts();
    const first = toasts.show({ message: 'Offline', durationMs: 3000 });
    vi.advanceTimersByTime(2000);
    // At 2000 ms the repeat returns the same object and moves the end from 3000 to 5000.
    expect(toasts.show({ message: 'Offline', durationMs: 3000 })).toBe(first);
    vi.advanceTimersByTime(2000);
    // Now 4000 ms, past the first request's end.
    expect(toasts.items.peek()).toHaveLength(1);
    vi.advanceTimersByTime(1000);
    expect(toasts.items.peek()).toHaveLength(0);
    // Gone, so the same text shows afresh.
    expect(toasts.show({ message: 'Offline' })).not.toBe(first);
  });
});

/*
 * Dispatches synthetic events on the real window and checks what the hook passes to its handler
 * and whether it cancels the event. Since the window outlives each test, a hook left installed
 * would also receive the events of later tests. Tests therefore keep the returned uninstaller for
 * `afterEach` to call, except the one that uninstalls at once.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { installUncaughtErrorHook, isResizeObserverNotice } from './uncaught_errors';

/**
 * The event must be cancelable, because `preventDefault` has no effect otherwise and
 * `defaultPrevented` would stay false.
 */
function rejectionEvent(reason: unknown): Event {
  // happy-dom has no PromiseRejectionEvent; the hook only reads `reason`.
  return Object.assign(new Event('unhandledrejection', { cancelable: true }), { reason });
}

describe('installUncaughtErrorHook', () => {
  let uninstall: (() => void) | undefined;
  afterEach(() => {
    uninstall?.();
    uninstall = undefined;
  });

  it('routes an error event with its stack and marks it handled', () => {
    const handler = vi.fn();
    uninstall = installUncaughtErrorHook(window, handler);
    const error = new Error('render failed');
    // The same `Error` object travels in the event, so the handler is expected to receive it with
    // its own stack, not a copy built from the message.
    const event = new ErrorEvent('error', { error, message: error.message, cancelable: true });
    window.dispatchEvent(event);

    expect(handler).toHaveBeenCalledExactlyOnceWith(error, error.stack);
    expect(event.defaultPrevented).toBe(true);
  });

  it('turns an error event without an error object into an Error with its message', () => {
    const handler = vi.fn();
    uninstall = installUncaughtErrorHook(window, handler);
    // With no `error` given, the hook builds a new `Error` from the message, which is why a stack
    // string is still expected.
    window.dispatchEvent(new ErrorEvent('error', { message: 'Script error.', cancelable: true }));
    expect(handler).toHaveBeenCalledWith(
      expect.objectContaining({ message: 'Script error.' }),
      expect.any(String),
    );
  });

  it("lets the browser's resize-loop notice pass without reporting it", () => {
    const handler = vi.fn();
    uninstall = installUncaughtErrorHook(window, handler);
    const message = 'ResizeObserver loop completed with undelivered notifications.';
    window.dispatchEvent(new ErrorEvent('error', { message, cancelable: true }));
    expect(handler).not.toHaveBeenCalled();
  });

  // A notice needs both a missing error (null or undefined) and an exact message. The third row
  // fails on the error object, the last one because its text is only the beginning of a known
  // notice.
  it.each([
    {
      message: 'ResizeObserver loop completed with undelivered notifications.',
      error: null,
      notice: true,
    },
    { message: 'ResizeObserver loop limit exceeded', error: undefined, notice: true },
    // A script that throws with the same words is still a failure.
    {
      message: 'ResizeObserver loop limit exceeded',
      error: new Error('ResizeObserver loop limit exceeded'),
      notice: false,
    },
    { message: 'Script error.', error: null, notice: false },
    { message: 'ResizeObserver loop', error: null, notice: false },
  ])(
    'tells the resize-loop notice from errors: $message, error $error',
    ({ message, error, notice }) => {
      expect(isResizeObserverNotice({ message, error })).toBe(notice);
    },
  );

  // A promise can be rejected with any value, so the reason is passed on unchanged. Only an
  // `Error` has a stack to go with it: 'timeout' arrives with undefined as the second argument.
  it.each([
    ['an Error', new TypeError('fetch failed'), true],
    ['a plain value', 'timeout', false],
  ])('routes an unhandled rejection with %s and marks it handled', (_kind, reason, hasStack) => {
    const handler = vi.fn();
    uninstall = installUncaughtErrorHook(window, handler);
    const event = rejectionEvent(reason);
    window.dispatchEvent(event);

    expect(handler).toHaveBeenCalledTimes(1);
    // `toBe` compares identity, so wrapping or copying the reason would fail here.
    expect(handler.mock.calls[0]?.[0]).toBe(reason);
    expect(typeof handler.mock.calls[0]?.[1] === 'string').toBe(hasStack);
    expect(event.defaultPrevented).toBe(true);
  });

  it('stops routing once uninstalled', () => {
    const handler = vi.fn();
    // The hook is installed and removed in one expression, leaving nothing for `afterEach` to
    // undo.
    installUncaughtErrorHook(window, handler)();
    window.dispatchEvent(rejectionEvent('late'));
    expect(handler).not.toHaveBeenCalled();
  });

  it('survives a handler that throws, without feeding the error back to itself', () => {
    // The hook reports a failing handler through `console.error`; silencing it keeps the expected
    // failure out of the output.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const handler = vi.fn(() => {
      throw new Error('reporter down');
    });
    uninstall = installUncaughtErrorHook(window, handler);
    window.dispatchEvent(rejectionEvent('first'));
    // One call shows that the handler's own error was caught inside the hook and not routed to it
    // a second time.
    expect(handler).toHaveBeenCalledTimes(1);
  });
});

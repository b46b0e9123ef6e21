export type UncaughtErrorHandler = (error: unknown, stack: string | undefined) => void;

export type UncaughtErrorTarget = Pick<Window, 'addEventListener' | 'removeEventListener'>;

/**
 * The browser's notice that some resize notifications waited for the next frame (Chromium words it
 * the first way, older engines the second). It is not a script failure: nothing threw, no state is
 * lost, and the notifications still arrive.
 */
const RESIZE_OBSERVER_NOTICES = [
  'ResizeObserver loop completed with undelivered notifications.',
  'ResizeObserver loop limit exceeded',
];

/** Whether an error event is the browser's resize-loop notice rather than an error of a script. */
export function isResizeObserverNotice(event: Pick<ErrorEvent, 'error' | 'message'>): boolean {
  return (
    (event.error === null || event.error === undefined) &&
    RESIZE_OBSERVER_NOTICES.includes(event.message)
  );
}

/**
 * Routes script errors and unhandled promise rejections to `handler` and marks them handled,
 * so the browser does not treat them as fatal. Returns the function that removes the hook.
 */
export function installUncaughtErrorHook(
  target: UncaughtErrorTarget,
  handler: UncaughtErrorHandler,
): () => void {
  const deliver = (error: unknown) => {
    try {
      handler(error, error instanceof Error ? error.stack : undefined);
    } catch (failure: unknown) {
      // A failing handler must not raise another uncaught error, which would come straight back.
      console.error('Uncaught error handler failed ', failure);
    }
  };
  const onError = (event: ErrorEvent) => {
    if (isResizeObserverNotice(event)) return;
    event.preventDefault();
    // Errors from scripts of other origins arrive without the error object, only a message.
    deliver(event.error ?? new Error(event.message));
  };
  const onRejection = (event: PromiseRejectionEvent) => {
    event.preventDefault();
    deliver(event.reason);
  };
  target.addEventListener('error', onError);
  target.addEventListener('unhandledrejection', onRejection);
  return () => {
    target.removeEventListener('error', onError);
    target.removeEventListener('unhandledrejection', onRejection);
  };
}

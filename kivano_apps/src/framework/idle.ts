/** Runs work when the main thread has nothing else to do; returns a cancel function. */
export function whenIdle(callback: () => void): () => void {
  if (typeof requestIdleCallback === 'function') {
    const handle = requestIdleCallback(callback, { timeout: IDLE_TIMEOUT_MS });
    return () => {
      cancelIdleCallback(handle);
    };
  }
  // Without idle callbacks (Safari, Node): soon, after the work already queued.
  const handle = setTimeout(callback, 1);
  return () => {
    clearTimeout(handle);
  };
}

/** A busy page still gets its idle work done within this time. */
const IDLE_TIMEOUT_MS = 2_000;

/**
 * Runs `steps` one per idle period, so no single task grows long; stops at the first that fails
 * (logged). Settles once it has stopped.
 */
export function runWhenIdle(steps: readonly (() => Promise<unknown>)[]): Promise<void> {
  return new Promise((done) => {
    const next = (index: number): void => {
      const step = steps[index];
      if (step === undefined) {
        done();
        return;
      }
      whenIdle(() => {
        step().then(
          () => {
            next(index + 1);
          },
          (error: unknown) => {
            console.log(`Error loading in the background ${String(error)}`);
            done();
          },
        );
      });
    };
    next(0);
  });
}

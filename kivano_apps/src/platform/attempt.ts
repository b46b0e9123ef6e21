/**
 * Runs a synchronous action as a promise: its result resolves it, anything it throws rejects it.
 * Platform calls are asynchronous by contract even where a browser answers at once.
 */
export function attempt<T>(action: () => T): Promise<T> {
  try {
    return Promise.resolve(action());
  } catch (error: unknown) {
    return Promise.reject(error instanceof Error ? error : new Error(String(error)));
  }
}

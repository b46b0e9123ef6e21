/** The app's comings and goings: back in the foreground, the device's network back. */
export interface AppLifecycle {
  /** Calls `listener` each time the app returns to the foreground; the result stops it. */
  onResume(listener: () => void): () => void;
  /** Calls `listener` each time the device reports its network back; the result stops it. */
  onOnline(listener: () => void): () => void;
}

export type LifecycleWindow = Pick<Window, 'addEventListener' | 'removeEventListener'> & {
  readonly document: Pick<Document, 'addEventListener' | 'removeEventListener' | 'visibilityState'>;
};

/** The window's `online` event: browsers and Android's web view both fire it. */
export function onWindowOnline(target: LifecycleWindow, listener: () => void): () => void {
  target.addEventListener('online', listener);
  return () => {
    target.removeEventListener('online', listener);
  };
}

/** A browser tab: the foreground is the page becoming visible again. */
export function createWebAppLifecycle(target: LifecycleWindow): AppLifecycle {
  return {
    onResume(listener) {
      const changed = () => {
        if (target.document.visibilityState === 'visible') listener();
      };
      target.document.addEventListener('visibilitychange', changed);
      return () => {
        target.document.removeEventListener('visibilitychange', changed);
      };
    },
    onOnline: (listener) => onWindowOnline(target, listener),
  } satisfies AppLifecycle;
}

/**
 * Links into the app from outside it: the one it was opened with (a browser opening
 * `<PUBLIC_URL>/join/<code>`, or Android handing the app an App Link) and those handed to it while
 * it runs.
 */
export interface IncomingLinks {
  /** The link the app was opened with; undefined when it was opened otherwise. Answers it once. */
  takeLaunchLink(): Promise<string | undefined>;
  /** Told each link handed to the app while it runs. */
  listen(listener: (url: string) => void): void;
}

export interface IncomingLinksWindow {
  readonly location: Pick<Location, 'href' | 'pathname'>;
  readonly history: Pick<History, 'replaceState'>;
}

/**
 * In a browser the app's own address is the link: any path but "/" was a link into the app. Once
 * taken, the address goes back to "/", so that a reload does not open the link again.
 */
export function createWebIncomingLinks(target: IncomingLinksWindow): IncomingLinks {
  let taken = false;
  return {
    takeLaunchLink(): Promise<string | undefined> {
      if (taken || target.location.pathname === '/') return Promise.resolve(undefined);
      taken = true;
      const link = target.location.href;
      target.history.replaceState(null, '', '/');
      return Promise.resolve(link);
    },
    listen(): void {
      // A browser opens a new link as a new page: there is nothing to listen to.
    },
  } satisfies IncomingLinks;
}

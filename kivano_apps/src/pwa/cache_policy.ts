/** How the service worker answers one request. */
export type Strategy =
  /** The app's pages: the network, falling back to the cached shell when it fails or is slow. */
  | 'shell'
  /** The files of this build and of `public/`, visited or fetched: the cache, else the network. */
  | 'precached'
  /** Pictures from anywhere: the bounded picture cache first, else the network (then cached). */
  | 'image'
  /** Everything else (the API, metadata, static pages): straight to the network, never cached. */
  | 'network';

export interface RequestFacts {
  readonly method: string;
  readonly url: URL;
  readonly mode: string;
  readonly destination: string;
  /** The app's own origin (the service worker's scope). */
  readonly appOrigin: string;
  readonly precached: ReadonlySet<string>;
}

/** Paths the reference server answers itself; they are never the app shell. */
const SERVER_PATHS = ['/api/', '/metadata/', '/kivano/', '/dev/', '/admin/', '/blog/', '/admob/'];

export function strategyFor(request: RequestFacts): Strategy {
  if (request.method !== 'GET') return 'network';
  const sameOrigin = request.url.origin === request.appOrigin;
  const path = request.url.pathname;
  if (sameOrigin && SERVER_PATHS.some((prefix) => path.startsWith(prefix))) {
    // Pictures the server draws (team logos) are still pictures.
    return request.destination === 'image' ? 'image' : 'network';
  }
  // Before the pictures: the build's own icons (the back arrow's mask, say) are in the shell's
  // cache from the install on, so a screen first shown offline still draws them. Before the
  // pages too: opening /manifest.webmanifest in a tab is a navigation.
  if (sameOrigin && request.precached.has(path)) return 'precached';
  if (request.destination === 'image') return 'image';
  if (sameOrigin && request.mode === 'navigate') return 'shell';
  return 'network';
}

export interface ShellAnswer {
  readonly ok: boolean;
  /** A redirected answer cannot stand in for a page later. */
  readonly redirected: boolean;
  readonly contentType: string | null;
}

/** Only the app's page itself (an HTML answer to a navigation) may replace the cached shell. */
export function replacesShell(answer: ShellAnswer): boolean {
  const mediaType = (answer.contentType ?? '').split(';')[0]?.trim().toLowerCase();
  return answer.ok && !answer.redirected && mediaType === 'text/html';
}

/** The entries to drop so that at most `limit` remain, oldest first (keys come in insertion order). */
export function entriesToTrim<T>(keys: readonly T[], limit: number): readonly T[] {
  return keys.length <= limit ? [] : keys.slice(0, keys.length - limit);
}

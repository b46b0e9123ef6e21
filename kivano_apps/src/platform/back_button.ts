/** The system back action (the browser's back button, Android's back key or gesture). */
export interface BackButton {
  /** `handler` returns true when it handled the back action, false when nothing was left to go back to. */
  setHandler(handler: () => boolean): void;
  setCanGoBack(canGoBack: boolean): void;
}

export interface BackButtonWindow {
  readonly history: Pick<History, 'pushState' | 'back'>;
  addEventListener(type: 'popstate', listener: (event: PopStateEvent) => void): void;
  removeEventListener(type: 'popstate', listener: (event: PopStateEvent) => void): void;
}

const MARKER = 'kivanoBackGuard';

function isMarker(state: unknown): boolean {
  return typeof state === 'object' && state !== null && MARKER in state;
}

/**
 * Catches the browser's back button with one extra history entry, kept while there is something
 * to go back to. Leaving that entry is the back action; the entry is then pushed again if the app
 * can still go back. When it cannot, the entry is taken away again, so that a back after the
 * navigation stack was reset leaves the page instead of reviving a cleared route. The page's URL
 * is never changed.
 */
export class HistoryBackButton implements BackButton {
  private handler: () => boolean = () => false;
  private canGoBack = false;
  /** Whether the marker entry is the current history entry. */
  private armed = false;
  /** Pops this object caused itself with `history.back()`, still to arrive. */
  private pendingPops = 0;
  private readonly onPopState = (event: PopStateEvent) => {
    this.handlePop(event.state);
  };

  constructor(private readonly target: BackButtonWindow) {
    target.addEventListener('popstate', this.onPopState);
  }

  setHandler(handler: () => boolean): void {
    this.handler = handler;
  }

  setCanGoBack(canGoBack: boolean): void {
    this.canGoBack = canGoBack;
    this.sync();
  }

  /** Stops listening; the history is left as it is. */
  dispose(): void {
    this.target.removeEventListener('popstate', this.onPopState);
  }

  private sync(): void {
    // While a self-caused pop is on its way the current entry is not known; wait for it.
    if (this.pendingPops > 0) return;
    if (this.canGoBack && !this.armed) {
      this.target.history.pushState({ [MARKER]: true }, '');
      this.armed = true;
    } else if (!this.canGoBack && this.armed) {
      this.armed = false;
      this.pendingPops++;
      this.target.history.back();
    }
  }

  private handlePop(state: unknown): void {
    if (this.pendingPops > 0) {
      this.pendingPops--;
      this.sync();
      return;
    }
    if (this.armed) {
      this.armed = false;
      try {
        this.handler();
      } finally {
        this.sync();
      }
      return;
    }
    // The forward button can bring back an entry of ours; adopt it or step off it again.
    if (isMarker(state)) {
      this.armed = true;
      this.sync();
    }
  }
}

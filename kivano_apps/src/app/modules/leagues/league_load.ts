import { ApiException, TransportError } from 'openapi';
import { Observable } from '../../../framework';
import { showErrorToast } from '../../commons/common_helpers';

/** What a league screen shows of what it loads. */
export type LeagueLoadState = 'loading' | 'loaded' | 'empty' | 'failed' | 'offline';

/** True when a request got no answer at all (no network, a time-out), not an answered error. */
export function isUnanswered(error: unknown): boolean {
  const cause = error instanceof ApiException ? error.cause : error;
  return cause instanceof TransportError && cause.kind !== 'protocol';
}

/**
 * One thing a league screen loads, with its state: the skeleton while nothing has come, the
 * content, a plain line when there is none, the failure with Retry, or the last content marked
 * offline when a reload got no answer. When loads overlap, the one started last decides.
 */
export class LeagueLoad<T> {
  readonly data = new Observable<T | undefined>(undefined);
  readonly isLoading = new Observable(true);
  readonly failure = new Observable<{ readonly error: unknown } | undefined>(undefined);
  private latest = 0;

  constructor(
    private readonly fetch: () => Promise<T | undefined>,
    private readonly isEmpty: (value: T) => boolean,
    private readonly owner: { readonly isClosed: boolean },
  ) {}

  get state(): LeagueLoadState {
    const data = this.data.value;
    const failure = this.failure.value;
    if (data !== undefined && !this.isEmpty(data)) {
      return failure !== undefined && isUnanswered(failure.error) ? 'offline' : 'loaded';
    }
    if (this.isLoading.value) return 'loading';
    return failure === undefined ? 'empty' : 'failed';
  }

  /** Whether the failure shown got no answer at all. */
  get failedUnanswered(): boolean {
    const failure = this.failure.value;
    return failure !== undefined && isUnanswered(failure.error);
  }

  /** Loads (again); Retry and pull-to-refresh run this too. Never fails. */
  async load(): Promise<void> {
    const id = ++this.latest;
    const shown = this.data.peek();
    if (shown === undefined || this.isEmpty(shown)) this.isLoading.value = true;
    try {
      const value = await this.fetch();
      if (this.outdated(id)) return;
      if (value !== undefined) this.data.value = value;
      this.failure.value = undefined;
    } catch (error) {
      if (this.outdated(id)) return;
      console.log(`Error loading a league screen ${String(error)}`);
      this.failure.value = { error };
      // With content on screen the offline mark says it; without, the failed state does.
      if (this.data.peek() !== undefined && !isUnanswered(error)) showErrorToast(error);
    } finally {
      if (!this.outdated(id)) this.isLoading.value = false;
    }
  }

  private outdated(id: number): boolean {
    return id !== this.latest || this.owner.isClosed;
  }
}

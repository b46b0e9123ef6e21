import { Observable, sameValue } from '../../framework';
import { isUnanswered } from '../services/connectivity';

/**
 * What a screen that loads a list or a detail shows: a skeleton while nothing has come yet; the
 * content; a plain line when there is none; a message with Retry when the load failed with nothing
 * to show; the last content, marked offline, when the latest load got no answer.
 */
export type LoadState = 'loading' | 'loaded' | 'empty' | 'failed' | 'offline';

/** Where the content last shown is kept, so that it can be shown again without a network. */
export interface OfflineCopy<T> {
  /** The kept content; undefined when there is none (or it cannot be read). */
  read(): Promise<T | undefined>;
  keep(value: T): Promise<void>;
}

export interface LoadableOptions<T> {
  /** One load; undefined is an answer without a body, which keeps what is shown. */
  readonly fetch: () => Promise<T | undefined>;
  /** Content that counts as none: an empty list, say. */
  readonly isEmpty?: (value: T) => boolean;
  /** Whose loads these are: once it is closed, late answers change nothing. */
  readonly owner?: { readonly isClosed: boolean };
  /** Failures are also shown as an error toast (not while the content shown is marked offline). */
  readonly toastFailures?: boolean;
  /** Where the loaded content is kept for showing offline. */
  readonly offlineCopy?: OfflineCopy<T> | undefined;
  /** Told every loaded content (not content read back from the offline copy). */
  readonly onLoaded?: (value: T) => void;
  /** The debug log's prefix for a failure not toasted, such as "Error loading upcoming matches". */
  readonly logPrefix: string;
}

/** The same content: lists element by element, anything else by `sameValue`. */
function sameContent(a: unknown, b: unknown): boolean {
  if (Array.isArray(a) && Array.isArray(b)) {
    return a.length === b.length && a.every((item, index) => sameValue(item, b[index]));
  }
  return sameValue(a, b);
}

/**
 * One list or detail that a screen loads, with its explicit state. A reload keeps the content on
 * screen (the skeleton shows only while a load runs that started with nothing to show) and an
 * answer without a body keeps it too. When loads overlap, the one started last decides.
 */
export class Loadable<T> {
  /** The content shown: the last loaded, or the offline copy; none before the first answer. */
  readonly data = new Observable<T | undefined>(undefined, sameContent);
  /** True only while a load runs that started with nothing to show. */
  readonly isLoading = new Observable(false);
  /** The latest load's failure; none once a load has been answered. */
  readonly failure = new Observable<{ readonly error: unknown } | undefined>(undefined);
  /** The content shown is not the server's latest: the latest load got no answer. */
  readonly isOffline = new Observable(false);
  /** A load has ended (before that the screen shows its skeleton). */
  private readonly settled = new Observable(false);
  private latest = 0;

  constructor(private readonly options: LoadableOptions<T>) {}

  /** Reading it inside a view subscribes the view to every part of the state. */
  get state(): LoadState {
    const data = this.data.value;
    const failed = this.failure.value !== undefined;
    const offline = this.isOffline.value;
    const loading = this.isLoading.value || !this.settled.value;
    if (data !== undefined && !this.empty(data)) return offline ? 'offline' : 'loaded';
    if (loading) return 'loading';
    return failed ? 'failed' : 'empty';
  }

  /** The content, or none: what `state` 'loaded' and 'offline' show. */
  get value(): T | undefined {
    return this.data.value;
  }

  /** Whether the latest failure got no answer at all (the failed state then says "offline"). */
  get failedUnanswered(): boolean {
    const failure = this.failure.value;
    return failure !== undefined && isUnanswered(failure.error);
  }

  /** Loads (again); Retry and pull-to-refresh run this too. Never fails. */
  async load(): Promise<void> {
    const id = ++this.latest;
    const shown = this.data.peek();
    if (shown === undefined || this.empty(shown)) this.isLoading.value = true;
    try {
      const value = await this.options.fetch();
      if (this.outdated(id)) return;
      if (value !== undefined) this.show(value);
      this.failure.value = undefined;
      this.isOffline.value = false;
    } catch (error) {
      if (this.outdated(id)) return;
      await this.fail(error, id);
    } finally {
      if (!this.outdated(id)) {
        this.isLoading.value = false;
        this.settled.value = true;
      }
    }
  }

  private show(value: T): void {
    this.data.value = value;
    this.options.onLoaded?.(value);
    this.options.offlineCopy?.keep(value).catch((error: unknown) => {
      console.log(`Error keeping a copy for offline use ${String(error)}`);
    });
  }

  private async fail(error: unknown, id: number): Promise<void> {
    const unanswered = isUnanswered(error);
    const copy = this.options.offlineCopy;
    if (unanswered && copy !== undefined && this.data.peek() === undefined) {
      const kept = await copy.read().catch(() => undefined);
      if (this.outdated(id)) return;
      if (kept !== undefined) this.data.value = kept;
    }
    this.failure.value = { error };
    const shown = this.data.peek();
    const offline = unanswered && shown !== undefined && !this.empty(shown);
    this.isOffline.value = offline;
    // Marked offline, the content says what a toast would. A toast logs the error itself; its
    // code comes with the first failure, which a first screen seldom has.
    if (this.options.toastFailures === true && !offline) {
      await import('./error_toasts').then(
        (toasts) => {
          toasts.showErrorToast(error);
        },
        (missing: unknown) => {
          console.log(`${this.options.logPrefix} ${String(error)} (${String(missing)})`);
        },
      );
    } else console.log(`${this.options.logPrefix} ${String(error)}`);
  }

  private empty(value: T): boolean {
    return this.options.isEmpty?.(value) ?? false;
  }

  /** A later load has started, or the owner has closed: this load's outcome is dropped. */
  private outdated(id: number): boolean {
    return id !== this.latest || this.options.owner?.isClosed === true;
  }
}

/** Content that is an empty list. */
export function isEmptyList(value: readonly unknown[]): boolean {
  return value.length === 0;
}

import { ApiException, type ApiResult } from 'openapi';
import { showToast } from './common_helpers';
import { showErrorToast } from './error_toasts';

/** What became of a command that moves points (a stake, a reward). */
export type CommandOutcome =
  /** The server's answer was read: `errorNo` 0. */
  | { readonly kind: 'done'; readonly message: string | undefined }
  /** The server's answer was read: a refusal with its non-zero `errorNo`. */
  | { readonly kind: 'refused'; readonly message: string | undefined }
  /** The server refused the request itself (a 4xx answer but 408 and 409): nothing was done. */
  | { readonly kind: 'failed'; readonly error: ApiException }
  /**
   * No answer could be read (a transport failure, a server error, a 408 or 409, a body that is
   * no ApiResult with an integer `errorNo`): the command may or may not have been carried out.
   */
  | { readonly kind: 'unknown'; readonly error: unknown };

/** A random UUID (version 4); `crypto.randomUUID` exists only on secure origins. */
export function newIdempotencyKey(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(16));
  bytes[6] = ((bytes[6] ?? 0) & 0x0f) | 0x40;
  bytes[8] = ((bytes[8] ?? 0) & 0x3f) | 0x80;
  const hex = [...bytes].map((byte) => byte.toString(16).padStart(2, '0')).join('');
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20)}`;
}

/** What a command answers: an ApiResult, or a model with its `errorNo` and `message` as one. */
export type CommandAnswer = Pick<ApiResult, 'isReadable' | 'isSuccess' | 'message'>;

function outcomeOfAnswer(result: CommandAnswer | undefined): CommandOutcome {
  if (result?.isReadable !== true) return { kind: 'unknown', error: undefined };
  return { kind: result.isSuccess ? 'done' : 'refused', message: result.message };
}

/** 4xx answers after which the request may still be carried out: retried with the same key. */
const STILL_OPEN: ReadonlySet<number> = new Set([
  408, // the server stopped waiting for the request
  409, // the first request with this key is still running
]);

function outcomeOfError(error: unknown): CommandOutcome {
  const answered =
    error instanceof ApiException &&
    error.cause === undefined &&
    error.code >= 400 &&
    error.code < 500 &&
    !STILL_OPEN.has(error.code);
  return answered ? { kind: 'failed', error } : { kind: 'unknown', error };
}

/**
 * Sends a command with an Idempotency-Key made once per intent: every retry of the same request
 * carries the same key, so the server carries it out at most once and replays its answer. The
 * key is let go once an answer has been read, and a different request gets a new one.
 */
export class IdempotentCommand<T> {
  private pending: { readonly request: T; readonly key: string } | undefined;

  constructor(
    private readonly call: (request: T, key: string) => Promise<CommandAnswer | undefined>,
    private readonly sameRequest: (a: T, b: T) => boolean,
  ) {}

  /** True when an earlier send of this request had no known outcome: sending now retries it. */
  isRetry(request: T): boolean {
    return this.pending !== undefined && this.sameRequest(this.pending.request, request);
  }

  async send(request: T): Promise<CommandOutcome> {
    const pending =
      this.pending !== undefined && this.isRetry(request)
        ? this.pending
        : { request, key: newIdempotencyKey() };
    this.pending = pending;
    let outcome: CommandOutcome;
    try {
      outcome = outcomeOfAnswer(await this.call(request, pending.key));
    } catch (error) {
      outcome = outcomeOfError(error);
    }
    if (outcome.kind !== 'unknown') this.pending = undefined;
    return outcome;
  }
}

/**
 * The toast of an outcome without an answer to show: the error's own text, or `unreadable` when
 * the server's answer could not be read.
 */
export function showUnanswered(
  outcome: Extract<CommandOutcome, { kind: 'failed' | 'unknown' }>,
  unreadable: string,
): void {
  if (outcome.error instanceof ApiException) {
    showErrorToast(outcome.error);
    return;
  }
  console.log(`Unreadable answer to a command ${String(outcome.error)}`);
  showToast({ error: unreadable });
}

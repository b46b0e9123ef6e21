/**
 * The transport under `ApiClient`. It only moves bytes; it tells apart the kinds of failure the
 * client maps to its messages, and lets programming defects (an invalid method or header) through.
 */

import { failureKindOfCodes, followFetchRedirects } from '#node-fetch';

export type TransportFailureKind = 'socket' | 'tls' | 'io' | 'protocol';

export class TransportError extends Error {
  readonly kind: TransportFailureKind;

  constructor(kind: TransportFailureKind, message: string, options?: { cause?: unknown }) {
    super(message, options);
    this.name = 'TransportError';
    this.kind = kind;
  }
}

export interface HttpRequest {
  readonly method: string;
  readonly url: string;
  readonly headers: Readonly<Record<string, string>>;
  /** A text body is sent UTF-8 encoded. */
  readonly body?: string | Uint8Array;
  readonly timeoutMs?: number;
}

export interface HttpResponse {
  readonly status: number;
  /** Header names are lower case; repeated headers are joined with ", ". */
  readonly headers: Readonly<Record<string, string>>;
  readonly bodyBytes: Uint8Array;
}

export interface HttpClient {
  send(request: HttpRequest): Promise<HttpResponse>;
}

export const DEFAULT_TIMEOUT_MS = 30_000;

function isAbort(error: unknown): boolean {
  return (
    typeof error === 'object' &&
    error !== null &&
    'name' in error &&
    (error.name === 'TimeoutError' || error.name === 'AbortError')
  );
}

/** The most telling text of a failure: fetch's own message ("fetch failed") says little. */
function describe(error: unknown): string {
  if (!(error instanceof Error)) return String(error);
  const inner = error.cause instanceof Error ? error.cause : error;
  const text = inner.message === '' ? error.message : inner.message;
  const { code } = inner as { code?: unknown };
  return typeof code === 'string' && !text.includes(code) ? `${text} (${code})` : text;
}

/**
 * A failure before the response head arrived. Only the `TypeError` that fetch uses for network
 * failures is classified; anything else an injected fetch throws is left to the caller.
 */
function classifyRequestFailure(error: unknown): unknown {
  if (isAbort(error)) return new TransportError('io', describe(error), { cause: error });
  if (!(error instanceof TypeError)) return error;
  const kind = failureKindOfCodes(error);
  // Browsers give a bare TypeError for every network failure, and Node one without a known code
  // for refusals such as a blocked port: both are taken as socket failures.
  return new TransportError(kind ?? 'socket', describe(error), { cause: error });
}

export interface FetchHttpClientOptions {
  readonly fetch?: typeof fetch;
  readonly timeoutMs?: number;
}

export class FetchHttpClient implements HttpClient {
  private readonly fetchFn: typeof fetch;
  private readonly timeoutMs: number;

  constructor(options: FetchHttpClientOptions = {}) {
    // Bound so a browser's fetch keeps its required `this`.
    this.fetchFn = options.fetch ?? globalThis.fetch.bind(globalThis);
    this.timeoutMs = options.timeoutMs ?? DEFAULT_TIMEOUT_MS;
  }

  send(request: HttpRequest): Promise<HttpResponse> {
    // One time limit for the whole exchange, redirects included.
    const signal = AbortSignal.timeout(request.timeoutMs ?? this.timeoutMs);
    return followFetchRedirects(request, (hop) => this.sendOnce(hop, signal));
  }

  private async sendOnce(request: HttpRequest, signal: AbortSignal): Promise<HttpResponse> {
    // Building the Request first keeps its TypeErrors (invalid method or header) apart from the
    // TypeErrors fetch uses for network failures.
    const fetchRequest = new Request(request.url, {
      method: request.method,
      headers: request.headers,
      // A copy, because fetch takes only bytes over a plain ArrayBuffer.
      body: typeof request.body === 'object' ? new Uint8Array(request.body) : request.body,
      // Redirects are counted and followed by `followRedirects`, not by fetch (which allows 20).
      redirect: 'manual',
      signal,
    });
    let response: Response;
    try {
      response = await this.fetchFn(fetchRequest);
    } catch (error) {
      throw classifyRequestFailure(error);
    }
    if (response.type === 'opaqueredirect') {
      // A browser shows neither the status nor the target of a redirect to a script, so the
      // hops cannot be counted; none is followed rather than up to 20.
      throw new TransportError('protocol', 'Redirect not followed: the target is hidden');
    }
    let body: ArrayBuffer;
    try {
      body = await response.arrayBuffer();
    } catch (error) {
      // The head arrived; whatever broke the body (reset, close, time-out) is an I/O failure.
      throw new TransportError('io', describe(error), { cause: error });
    }
    const headers: Record<string, string> = {};
    response.headers.forEach((value, name) => {
      const key = name.toLowerCase();
      // Node lists each set-cookie on its own; keep them all, as other repeated headers are.
      const previous = headers[key];
      headers[key] = previous === undefined ? value : `${previous}, ${value}`;
    });
    return { status: response.status, headers, bodyBytes: new Uint8Array(body) };
  }
}

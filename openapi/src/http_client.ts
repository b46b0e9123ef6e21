/**
 * The transport under `ApiClient`. It only moves bytes; it tells apart the kinds of failure the
 * client maps to its messages, and lets programming defects (an invalid method or header) through.
 */

import { failureKindOfCodes } from '#failure-codes';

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

/** Redirects followed in a row; one more fails the request instead of going round a loop. */
export const MAX_REDIRECTS = 5;

const REDIRECT_STATUSES: ReadonlySet<number> = new Set([301, 302, 303, 307, 308]);

/** What describes a body, dropped with the body when a redirect turns a request into a GET. */
const BODY_HEADERS: ReadonlySet<string> = new Set([
  'content-type',
  'content-length',
  'content-encoding',
  'content-language',
  'content-location',
]);

function withoutHeaders(
  headers: Readonly<Record<string, string>>,
  drop: (lowerCaseName: string) => boolean,
): Record<string, string> {
  return Object.fromEntries(Object.entries(headers).filter(([name]) => !drop(name.toLowerCase())));
}

/** The request a redirect asks for, by the rules browsers follow. */
function redirectedRequest(request: HttpRequest, status: number, location: string): HttpRequest {
  let target: URL;
  try {
    target = new URL(location, request.url);
  } catch (error) {
    throw new TransportError('protocol', `Redirect to an invalid URL: ${location}`, {
      cause: error,
    });
  }
  if (target.protocol !== 'http:' && target.protocol !== 'https:') {
    throw new TransportError('protocol', `Redirect to a URL that is not HTTP: ${target.protocol}`);
  }
  const becomesGet =
    (status === 303 && request.method !== 'HEAD') ||
    ((status === 301 || status === 302) && request.method === 'POST');
  // The session's bearer token is for the API's own host, never for the one a redirect names.
  const crossOrigin = new URL(request.url).origin !== target.origin;
  const headers = withoutHeaders(
    request.headers,
    (name) => (becomesGet && BODY_HEADERS.has(name)) || (crossOrigin && name === 'authorization'),
  );
  const { body, ...rest } = request;
  return {
    ...rest,
    method: becomesGet ? 'GET' : request.method,
    url: target.href,
    headers,
    ...(becomesGet || body === undefined ? {} : { body }),
  };
}

/**
 * Sends a request through `sendOnce`, which must hand back redirects instead of following them,
 * and follows at most MAX_REDIRECTS of them in a row; the next one is a protocol failure. Both
 * transports share it, so the API behaves the same in a browser, in Node and in the Android app.
 */
export async function followRedirects(
  request: HttpRequest,
  sendOnce: (request: HttpRequest) => Promise<HttpResponse>,
): Promise<HttpResponse> {
  let current = request;
  for (let followed = 0; ; followed++) {
    const response = await sendOnce(current);
    const location = response.headers['location'];
    if (!REDIRECT_STATUSES.has(response.status) || location === undefined) return response;
    if (followed === MAX_REDIRECTS) {
      throw new TransportError(
        'protocol',
        `Too many redirects: more than ${String(MAX_REDIRECTS)} in a row`,
      );
    }
    current = redirectedRequest(current, response.status, location);
  }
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
    return followRedirects(request, (hop) => this.sendOnce(hop, signal));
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

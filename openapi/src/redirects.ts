import { TransportError, type HttpRequest, type HttpResponse } from './http_client';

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

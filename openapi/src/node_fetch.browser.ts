import type { HttpRequest, HttpResponse, TransportFailureKind } from './http_client';

/**
 * `node_fetch.ts` for browsers. A browser's fetch reports every network failure as a bare
 * `TypeError`, with no error code to tell its kind; and it hands a script no redirect to follow
 * (a redirect answers as an opaque response, which `FetchHttpClient` refuses), so there is none.
 */
export function failureKindOfCodes(_error: unknown): TransportFailureKind | undefined {
  return undefined;
}

export function followFetchRedirects(
  request: HttpRequest,
  sendOnce: (request: HttpRequest) => Promise<HttpResponse>,
): Promise<HttpResponse> {
  return sendOnce(request);
}

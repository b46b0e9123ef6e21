import type { HttpClient } from 'openapi';

/** Statuses whose responses carry no body by definition; `Response` refuses one for them. */
const NULL_BODY_STATUSES: ReadonlySet<number> = new Set([101, 103, 204, 205, 304]);

/**
 * A `fetch` over a platform transport (the native one inside the app), for code written against
 * `fetch` such as the metadata request. Inside the app the page's origin is https://localhost: the
 * WebView's own fetch would need CORS from every host and cannot reach the plain-HTTP loopback
 * server of the dev flavour at all. Only the headers the caller gives are sent; the signal ends
 * the wait, not the native request. Takes the transport so that importing it loads no plugin.
 */
export function createNativeFetch(client: HttpClient): typeof fetch {
  return async (input: RequestInfo | URL, init?: RequestInit): Promise<Response> => {
    const request = new Request(input, init);
    request.signal.throwIfAborted();
    const body = request.body === null ? undefined : new Uint8Array(await request.arrayBuffer());
    const headers: Record<string, string> = {};
    request.headers.forEach((value, name) => {
      headers[name] = value;
    });
    const sending = client.send({
      method: request.method,
      url: request.url,
      headers,
      ...(body === undefined ? {} : { body }),
    });
    const response = await untilAborted(sending, request.signal);
    // A copy, because a Response takes only bytes over a plain ArrayBuffer.
    return new Response(
      NULL_BODY_STATUSES.has(response.status) ? null : new Uint8Array(response.bodyBytes),
      {
        status: response.status,
        headers: response.headers,
      },
    );
  };
}

function untilAborted<T>(pending: Promise<T>, signal: AbortSignal): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const onAbort = () => {
      reject(
        signal.reason instanceof Error ? signal.reason : new DOMException('Aborted', 'AbortError'),
      );
    };
    signal.addEventListener('abort', onAbort, { once: true });
    pending.then(
      (value) => {
        signal.removeEventListener('abort', onAbort);
        resolve(value);
      },
      (error: unknown) => {
        signal.removeEventListener('abort', onAbort);
        reject(error instanceof Error ? error : new Error(String(error)));
      },
    );
  });
}

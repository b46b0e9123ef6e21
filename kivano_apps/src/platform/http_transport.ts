import { FetchHttpClient, type HttpClient } from 'openapi';

/** Sends the API's requests; failures come back classified as socket, TLS, other I/O or protocol. */
export type HttpTransport = HttpClient;

/** In a browser (and in Node) the transport goes over `fetch`. */
export function createWebHttpTransport(): HttpTransport {
  return new FetchHttpClient() satisfies HttpTransport;
}

import type { TransportFailureKind } from './http_client';

/**
 * What `FetchHttpClient` needs from Node's fetch beyond what a browser's gives. A browser build
 * takes `node_fetch.browser.ts` instead (the package's `#node-fetch` import).
 */

/** Redirects are followed by the client itself, as the other transports do. */
export { followRedirects as followFetchRedirects } from './redirects';

// The kind of a failed request, told by the error codes Node's fetch puts on its error and the
// error's causes.

const SOCKET_CODES = new Set([
  'ECONNREFUSED',
  'ECONNRESET',
  'ECONNABORTED',
  'EPIPE',
  'ENOTFOUND',
  'EAI_AGAIN',
  'EAI_FAIL',
  'EAI_NONAME',
  'EHOSTUNREACH',
  'EHOSTDOWN',
  'ENETUNREACH',
  'ENETDOWN',
  'ENETRESET',
  'EADDRNOTAVAIL',
  'ETIMEDOUT',
  'UND_ERR_CONNECT_TIMEOUT',
]);

const TLS_CODES = new Set([
  'DEPTH_ZERO_SELF_SIGNED_CERT',
  'SELF_SIGNED_CERT_IN_CHAIN',
  'UNABLE_TO_VERIFY_LEAF_SIGNATURE',
  'UNABLE_TO_GET_ISSUER_CERT',
  'UNABLE_TO_GET_ISSUER_CERT_LOCALLY',
  'UNABLE_TO_GET_CRL',
  'UNABLE_TO_DECRYPT_CERT_SIGNATURE',
  'UNABLE_TO_DECODE_ISSUER_PUBLIC_KEY',
  'CERT_SIGNATURE_FAILURE',
  'CERT_NOT_YET_VALID',
  'CERT_HAS_EXPIRED',
  'CERT_REVOKED',
  'CERT_UNTRUSTED',
  'CERT_REJECTED',
  'INVALID_CA',
  'INVALID_PURPOSE',
  'PATH_LENGTH_EXCEEDED',
  'HOSTNAME_MISMATCH',
  'EPROTO',
]);

const IO_CODES = new Set(['UND_ERR_HEADERS_TIMEOUT', 'UND_ERR_BODY_TIMEOUT', 'UND_ERR_ABORTED']);

function kindOfCode(code: string): TransportFailureKind | undefined {
  if (TLS_CODES.has(code) || code.startsWith('ERR_TLS_') || code.startsWith('ERR_SSL_')) {
    return 'tls';
  }
  if (SOCKET_CODES.has(code)) return 'socket';
  if (IO_CODES.has(code)) return 'io';
  if (code.startsWith('HPE_') || code.startsWith('UND_ERR_')) return 'protocol';
  return undefined;
}

/** Error codes of an error, its causes and (for aggregate connect errors) their members. */
function collectCodes(error: unknown): string[] {
  const codes: string[] = [];
  const queue: unknown[] = [error];
  // Bounded so a cyclic cause chain cannot hang the classification.
  for (let i = 0; i < queue.length && i < 32; i++) {
    const current = queue[i];
    if (typeof current !== 'object' || current === null) continue;
    const { code, cause, errors } = current as {
      code?: unknown;
      cause?: unknown;
      errors?: unknown;
    };
    if (typeof code === 'string') codes.push(code);
    if (cause !== undefined) queue.push(cause);
    if (Array.isArray(errors)) queue.push(...(errors as unknown[]));
  }
  return codes;
}

export function failureKindOfCodes(error: unknown): TransportFailureKind | undefined {
  for (const code of collectCodes(error)) {
    const kind = kindOfCode(code);
    if (kind !== undefined) return kind;
  }
  return undefined;
}

import type { TransportFailureKind } from './http_client';

/**
 * Browsers report every network failure of fetch as a bare `TypeError`, with no error code to
 * tell its kind, so their builds carry none of the codes `failure_codes.ts` knows.
 */
export function failureKindOfCodes(_error: unknown): TransportFailureKind | undefined {
  return undefined;
}

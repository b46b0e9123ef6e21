import type { ApiClient } from '../api_client';
import { ApiException } from '../api_exception';
import { _decodeBodyBytes } from '../api_helper';
import type { HttpResponse } from '../http_client';
import { IDEMPOTENCY_KEY_HEADER, type WireOperation } from '../operation_wire';

export const JSON_CONTENT_TYPE = 'application/json';

function idempotencyHeaders(key: string | undefined): Record<string, string> {
  return key === undefined ? {} : { [IDEMPOTENCY_KEY_HEADER]: key };
}

/**
 * A path parameter as one escaped segment, so that a value such as "a/b?c" cannot reach another
 * path or add a query. "." and ".." have no escaped form the URL parser leaves alone.
 */
export function pathSegment(value: string): string {
  if (value === '.' || value === '..') {
    throw new RangeError(`A path parameter cannot be "${value}"`);
  }
  return encodeURIComponent(value);
}

export interface OperationCall {
  /** The request body; an operation without one sends none, and `none` always sends `{}`. */
  readonly body?: unknown;
  /** The path parameters by name. */
  readonly params?: Readonly<Record<string, string>>;
  /** Sent as the Idempotency-Key header, where the operation takes one. */
  readonly idempotencyKey?: string | undefined;
}

/** Sends one operation of the table as its row says: method, path, body and headers. */
export function invokeOperation(
  apiClient: ApiClient,
  operation: WireOperation,
  call: OperationCall = {},
): Promise<HttpResponse> {
  // A function replacement, so "$" patterns in a value stay literal.
  // Each value is taken as its text, as the methods always did (they are typed strings).
  const path = operation.path.replace(/\{([^}]+)\}/g, (_match, name: string) =>
    pathSegment(String(call.params?.[name])),
  );
  const kind = operation.body;
  const body = kind === undefined ? undefined : kind === 'none' ? {} : call.body;
  return apiClient.invokeAPI(
    path,
    operation.method,
    [],
    body,
    operation.idempotent ? idempotencyHeaders(call.idempotencyKey) : {},
    {},
    kind === undefined ? undefined : JSON_CONTENT_TYPE,
  );
}

type ModelClass<T> = abstract new (...args: never[]) => T;

/**
 * An operation's model, loaded when the operation runs: while the request is on its way, so the
 * answer never waits for it, and a bundler can keep the model out of the code that starts up.
 */
export type ModelLoader<T> = () => Promise<ModelClass<T>>;

/** Raises error statuses, and decodes a non-empty body; undefined means there was no body. */
async function decodeBody(
  apiClient: ApiClient,
  response: HttpResponse,
  targetType: string,
): Promise<{ readonly value: unknown } | undefined> {
  if (response.status >= 400) {
    throw new ApiException(response.status, await _decodeBodyBytes(response));
  }
  if (response.status === 204 || response.bodyBytes.length === 0) return undefined;
  const text = await _decodeBodyBytes(response);
  return { value: await apiClient.deserializeAsync(text, targetType) };
}

/** The result of a single-model operation; a body that is not that model is a type error. */
export async function singleResult<T>(
  apiClient: ApiClient,
  pending: Promise<HttpResponse>,
  targetType: string,
  model: ModelLoader<T>,
): Promise<T | undefined> {
  const [response, type] = await Promise.all([pending, model()]);
  const body = await decodeBody(apiClient, response, targetType);
  if (body === undefined) return undefined;
  if (!(body.value instanceof type)) {
    throw new TypeError(`The response body is not a ${targetType} object`);
  }
  return body.value;
}

/** The result of a list operation; every element must be an object of the model. */
export async function listResult<T>(
  apiClient: ApiClient,
  pending: Promise<HttpResponse>,
  targetType: string,
  model: ModelLoader<T>,
): Promise<T[] | undefined> {
  const [response, type] = await Promise.all([pending, model()]);
  const body = await decodeBody(apiClient, response, targetType);
  if (body === undefined) return undefined;
  const { value } = body;
  if (!Array.isArray(value)) throw new TypeError(`The response body is not a ${targetType}`);
  const list: T[] = [];
  for (const element of value as unknown[]) {
    if (!(element instanceof type)) {
      throw new TypeError(
        `The response body holds an element that is not an object: ${targetType}`,
      );
    }
    list.push(element);
  }
  return list;
}

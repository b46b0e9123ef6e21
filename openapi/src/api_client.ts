import { ApiException } from './api_exception';
import { FormatError, isJsonObject } from './api_helper';
import type { QueryParam } from './api_helper';
import { FetchHttpClient, TransportError } from './http_client';
import type { HttpClient, HttpResponse } from './http_client';
import { writeJson } from './json_writer';
import { modelReader } from './model_readers';

const METHODS_WITH_BODY = new Set(['POST', 'PUT', 'DELETE', 'PATCH']);
const METHODS_WITHOUT_BODY = new Set(['HEAD', 'GET']);
const FORM_CONTENT_TYPE = 'application/x-www-form-urlencoded';

/** Errors that mean the code is wrong rather than the input or the network. */
export function isProgrammingDefect(error: unknown): boolean {
  return (
    error instanceof TypeError || error instanceof RangeError || error instanceof ReferenceError
  );
}

/** From this size a body is decoded in a task of its own (see `deserializeAsync`). */
export const LARGE_BODY_CHARS = 64 * 1024;

/** About this much of a large list is decoded per task. */
export const LIST_SLICE_CHARS = 512 * 1024;

function nextTask(): Promise<void> {
  return new Promise((resolve) => {
    setTimeout(resolve, 0);
  });
}

/** A browser's prioritised task scheduler; declared here, as not every library declares it. */
interface YieldingScheduler {
  yield(): Promise<void>;
}

function yieldingScheduler(): YieldingScheduler | undefined {
  const candidate = (globalThis as { scheduler?: Partial<YieldingScheduler> }).scheduler;
  return typeof candidate?.yield === 'function' ? (candidate as YieldingScheduler) : undefined;
}

/**
 * The next task, for work under way: where the browser can, ahead of the tasks queued meanwhile
 * (the page still draws and takes input in between), so a decoding does not wait behind other
 * answers and pictures. Otherwise a message, without the minimum delay that browsers give timers
 * set from timers after a few in a row.
 */
export function nextTaskSoon(): Promise<void> {
  const scheduler = yieldingScheduler();
  if (scheduler !== undefined) return scheduler.yield();
  return new Promise((resolve) => {
    const { port1, port2 } = new MessageChannel();
    port1.addEventListener(
      'message',
      () => {
        port1.close();
        resolve();
      },
      { once: true },
    );
    port1.start();
    port2.postMessage(undefined);
  });
}

let regList: RegExp | undefined;
let regSet: RegExp | undefined;
let regMap: RegExp | undefined;

function isDateTime(value: unknown): boolean {
  return (
    typeof value === 'object' &&
    value !== null &&
    typeof (value as { toIso8601String?: unknown }).toIso8601String === 'function'
  );
}

/** The text of a decoded JSON value, as conversions from text read it. */
function textForm(value: unknown): string {
  if (typeof value === 'string') return value;
  // A date-time has its own text form (its class is not loaded here; see `date_time.ts`).
  if (isDateTime(value)) return String(value);
  if (typeof value === 'object' && value !== null) return writeJson(value) ?? '';
  return String(value);
}

function parseInteger(text: string): number {
  const trimmed = text.trim();
  const value = Number(trimmed);
  if (!/^[+-]?\d+$/.test(trimmed) || !Number.isSafeInteger(value)) {
    throw new FormatError(`Not an integer: ${text}`);
  }
  return value;
}

function parseReal(text: string): number {
  const trimmed = text.trim();
  if (!/^[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?$/.test(trimmed)) {
    throw new FormatError(`Not a number: ${text}`);
  }
  return Number(trimmed);
}

function hasCharset(contentType: string): boolean {
  return /;\s*charset\s*=/i.test(contentType);
}

function guardMessage(error: unknown): string {
  if (error instanceof TransportError) {
    switch (error.kind) {
      case 'socket':
        return 'Socket operation failed';
      case 'tls':
        return 'TLS/SSL communication failed';
      case 'io':
        return 'I/O operation failed';
      case 'protocol':
        return 'HTTP connection failed';
    }
  }
  return 'Exception occurred';
}

export class ApiClient {
  /** Scheme and host of the client API, without a trailing "/". */
  readonly baseUrl: string;
  readonly httpClient: HttpClient;
  private readonly headers: Record<string, string> = {};

  constructor(baseUrl: string, httpClient: HttpClient = new FetchHttpClient()) {
    this.baseUrl = baseUrl;
    this.httpClient = httpClient;
  }

  get defaultHeaders(): Readonly<Record<string, string>> {
    return { ...this.headers };
  }

  /** Sets a header for every request, replacing one of exactly the same name. */
  addDefaultHeader(name: string, value: string): void {
    this.headers[name] = value;
  }

  /**
   * Sends one request and hands back the response whatever its status. Transport failures become
   * an `ApiException` with code 400; programming defects pass through unchanged.
   */
  async invokeAPI(
    path: string,
    method: string,
    queryParams: readonly QueryParam[],
    body: unknown,
    headerParams: Readonly<Record<string, string>>,
    formParams: Readonly<Record<string, string>>,
    contentType: string | undefined,
  ): Promise<HttpResponse> {
    // A copy: the caller's map stays as it was given.
    const headers: Record<string, string> = { ...headerParams, ...this.headers };
    if (contentType !== undefined) headers['Content-Type'] = contentType;
    const query = queryParams.length > 0 ? `?${queryParams.map(String).join('&')}` : '';
    // Outside the guard: a text that is not a URL fails with the parser's own error.
    const url = new URL(this.baseUrl + path + query).toString();

    try {
      const withBody = METHODS_WITH_BODY.has(method);
      if (withBody || METHODS_WITHOUT_BODY.has(method)) {
        let messageBody: string | undefined;
        if (withBody) {
          messageBody =
            contentType === FORM_CONTENT_TYPE
              ? new URLSearchParams(formParams).toString()
              : this.serialize(body);
          const type = headers['Content-Type'];
          if (type !== undefined && !hasCharset(type)) {
            headers['Content-Type'] = `${type}; charset=utf-8`;
          }
        }
        return await this.httpClient.send({
          method,
          url,
          headers,
          ...(messageBody === undefined ? {} : { body: messageBody }),
        });
      }
    } catch (error) {
      if (isProgrammingDefect(error)) throw error;
      throw ApiException.withCause(400, `${guardMessage(error)}: ${method} ${path}`, error);
    }
    throw new ApiException(400, `Invalid HTTP operation: ${method} ${path}`);
  }

  /** JSON text of a request body; absent gives the empty text. Reals keep their fraction. */
  serialize(value: unknown): string {
    if (value === undefined || value === null) return '';
    return writeJson(value) ?? '';
  }

  serializeAsync(value: unknown): Promise<string> {
    return new Promise((resolve) => {
      resolve(this.serialize(value));
    });
  }

  /**
   * Decodes a body by target type name ("MasterEvent", "List<Prediction>", "String"...). JSON
   * parse errors reach the caller unchanged.
   */
  deserialize(text: string, targetType: string): unknown {
    const name = targetType.replaceAll(' ', '');
    if (name === 'String') return text;
    return ApiClient._deserialize(JSON.parse(text), name);
  }

  /**
   * `deserialize`, completing later. A large body is decoded after the work already queued and
   * handed back in a task of its own, so neither the reading of the answer nor what the caller then
   * does with the value (drawing it) makes one long task with the decoding; a list longer than a
   * slice is decoded a slice per task (see `decodeListInSlices`).
   */
  async deserializeAsync(text: string, targetType: string): Promise<unknown> {
    if (text.length < LARGE_BODY_CHARS) return this.deserialize(text, targetType);
    const name = targetType.replaceAll(' ', '');
    regList ??= /^List<(.*)>$/;
    // Only lists longer than a slice need it, so it is loaded with the first of them, while the
    // work already queued runs.
    const slicing =
      text.length > LIST_SLICE_CHARS && regList.test(name)
        ? import('./json_array_slices')
        : undefined;
    await nextTask();
    if (slicing !== undefined) {
      const { decodeListInSlices } = await slicing;
      return decodeListInSlices(
        text,
        (elements) => ApiClient._deserialize(elements, name) as unknown[],
      );
    }
    const value = this.deserialize(text, name);
    await nextTaskSoon();
    return value;
  }

  /** Converts a decoded JSON value to the named type, recursively for List, Set and Map. */
  static _deserialize(value: unknown, targetType: string): unknown {
    try {
      switch (targetType) {
        case 'String':
          return textForm(value);
        case 'int':
          return Number.isSafeInteger(value) ? value : parseInteger(textForm(value));
        case 'double':
          return typeof value === 'number' ? value : parseReal(textForm(value));
        case 'bool': {
          if (typeof value === 'boolean') return value;
          const lower = textForm(value).toLowerCase();
          return lower === 'true' || lower === '1';
        }
      }
      const reader = modelReader(targetType);
      if (reader !== undefined) return reader(value);

      regList ??= /^List<(.*)>$/;
      regSet ??= /^Set<(.*)>$/;
      regMap ??= /^Map<String,(.*)>$/;
      const listOf = Array.isArray(value) ? regList.exec(targetType)?.[1] : undefined;
      if (listOf !== undefined) {
        return (value as unknown[]).map((element) => ApiClient._deserialize(element, listOf));
      }
      const setOf = value instanceof Set ? regSet.exec(targetType)?.[1] : undefined;
      if (setOf !== undefined) {
        const elements = [...(value as Set<unknown>)];
        return new Set(elements.map((element) => ApiClient._deserialize(element, setOf)));
      }
      const mapOf = isJsonObject(value) ? regMap.exec(targetType)?.[1] : undefined;
      if (mapOf !== undefined) {
        // fromEntries defines own properties, so a "__proto__" key stays an ordinary key.
        return Object.fromEntries(
          Object.entries(value as Record<string, unknown>).map(([key, element]) => [
            key,
            ApiClient._deserialize(element, mapOf),
          ]),
        );
      }
    } catch (error) {
      if (isProgrammingDefect(error)) throw error;
      throw ApiException.withCause(500, 'Exception during deserialization.', error);
    }
    throw new ApiException(500, 'Could not find a suitable class for deserialization');
  }
}

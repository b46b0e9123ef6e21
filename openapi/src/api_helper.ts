import type { HttpResponse } from './http_client';

/** Raised when a text does not have the form it must have (a number, a byte encoding). */
export class FormatError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'FormatError';
  }
}

export class QueryParam {
  constructor(
    readonly name: string,
    readonly value: string,
  ) {}

  toString(): string {
    return `${encodeURIComponent(this.name)}=${encodeURIComponent(this.value)}`;
  }
}

export type JsonRecord = Readonly<Record<string, unknown>>;

/** A decoded JSON object: not null, not an array. */
export function isJsonObject(value: unknown): value is JsonRecord {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export interface ValueKinds {
  String: string;
  int: number;
  double: number;
  bool: boolean;
}
export type ValueKind = keyof ValueKinds;

// A decoded JSON value as each kind of field reads it; undefined when it is not of that kind.
export function asString(value: unknown): string | undefined {
  return typeof value === 'string' ? value : undefined;
}

export function asInt(value: unknown): number | undefined {
  return Number.isSafeInteger(value) ? (value as number) : undefined;
}

export function asDouble(value: unknown): number | undefined {
  return typeof value === 'number' ? value : undefined;
}

export function asBool(value: unknown): boolean | undefined {
  return typeof value === 'boolean' ? value : undefined;
}

const KINDS: { [Kind in ValueKind]: (value: unknown) => ValueKinds[Kind] | undefined } = {
  String: asString,
  int: asInt,
  double: asDouble,
  bool: asBool,
};

/**
 * The value under `key` when it is of the given kind, else undefined. Numbers: a real accepts any
 * number (250 reads 250.0); an integer accepts integral numbers within the exact range of a double
 * (±2^53 − 1), since anything beyond it has already lost digits in decoding.
 */
export function mapValueOfType<K extends ValueKind>(
  json: unknown,
  key: string,
  kind: K,
): ValueKinds[K] | undefined {
  return isJsonObject(json) ? KINDS[kind](json[key]) : undefined;
}

// Registered names and aliases (IANA character sets), lower case.
const UTF8_NAMES = new Set(['utf-8', 'utf8', 'csutf8', 'unicode-1-1-utf-8']);
const ASCII_NAMES = new Set([
  'us-ascii',
  'ascii',
  'us',
  'ansi_x3.4-1968',
  'ansi_x3.4-1986',
  'iso-ir-6',
  'iso_646.irv:1991',
  'iso646-us',
  'ibm367',
  'cp367',
  'csascii',
]);

function charsetOf(contentType: string): string | undefined {
  for (const parameter of contentType.split(';').slice(1)) {
    const equals = parameter.indexOf('=');
    if (equals < 0) continue;
    if (parameter.slice(0, equals).trim().toLowerCase() !== 'charset') continue;
    let value = parameter.slice(equals + 1).trim();
    if (value.length >= 2 && value.startsWith('"') && value.endsWith('"')) {
      value = value.slice(1, -1);
    }
    return value.toLowerCase();
  }
  return undefined;
}

// Typed through the constructor so the unit compiles with the DOM library and with Node's alone.
let utf8Decoder: InstanceType<typeof TextDecoder> | undefined;

/** Strict UTF-8: malformed bytes are an error, and a leading byte-order mark is kept. */
export function decodeUtf8(bytes: Uint8Array): string {
  utf8Decoder ??= new TextDecoder('utf-8', { fatal: true, ignoreBOM: true });
  try {
    return utf8Decoder.decode(bytes);
  } catch {
    throw new FormatError('Malformed UTF-8 in response body');
  }
}

/** ISO-8859-1 byte for byte (TextDecoder's "latin1" is windows-1252, which differs in 0x80-0x9F). */
export function decodeLatin1(bytes: Uint8Array): string {
  const chunk = 0x8000;
  let text = '';
  for (let i = 0; i < bytes.length; i += chunk) {
    text += String.fromCharCode(...bytes.subarray(i, i + chunk));
  }
  return text;
}

export function decodeAscii(bytes: Uint8Array): string {
  const index = bytes.findIndex((byte) => byte > 0x7f);
  if (index >= 0) throw new FormatError(`Byte 0x${bytes[index]?.toString(16)} is not US-ASCII`);
  return decodeLatin1(bytes);
}

function decodeBody(response: HttpResponse): string {
  const bytes = response.bodyBytes;
  const contentType = response.headers['content-type'];
  if (contentType?.toLowerCase().startsWith('application/json') === true) {
    return bytes.length === 0 ? '' : decodeUtf8(bytes);
  }
  const charset = contentType === undefined ? undefined : charsetOf(contentType);
  if (charset !== undefined && UTF8_NAMES.has(charset)) return decodeUtf8(bytes);
  if (charset !== undefined && ASCII_NAMES.has(charset)) return decodeAscii(bytes);
  // ISO-8859-1 by name, and also for no content type, no charset or one we do not know.
  return decodeLatin1(bytes);
}

/** The response body as text by its content type; JSON bodies are always UTF-8. */
export function _decodeBodyBytes(response: HttpResponse): Promise<string> {
  return new Promise((resolve) => {
    resolve(decodeBody(response));
  });
}

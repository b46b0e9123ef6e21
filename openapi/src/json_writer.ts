/**
 * A compact JSON writer that keeps reals apart from integers: `JSON.stringify` writes the real
 * 50.0 as 50, which the wire must not do.
 */

/** A number to be written as a real, always with a fraction or an exponent. */
export class JsonReal {
  constructor(readonly value: number) {}

  /** So that `JSON.stringify` still writes the number. */
  toJSON(): number {
    return this.value;
  }
}

export type JsonValue = null | boolean | number | string | JsonReal | JsonArray | JsonObject;
export type JsonArray = readonly JsonValue[];
export interface JsonObject {
  readonly [key: string]: JsonValue;
}

/** Anything that writes itself as JSON, as every model does. */
export interface JsonWritable {
  toJson(): unknown;
}

function finite(value: number): number {
  // NaN and infinities have no JSON form; writing null instead would lose the value silently.
  if (!Number.isFinite(value)) throw new RangeError(`Cannot write ${value} as JSON`);
  return value;
}

/** The text of a real: 100 gives "100.0", 1.8 stays "1.8", -0 gives "-0.0". */
export function formatReal(value: number): string {
  const text = String(finite(value));
  if (Object.is(value, -0)) return '-0.0';
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (c === 0x2e || c === 0x65 || c === 0x45) return text;
  }
  return `${text}.0`;
}

function hasMethod<K extends string>(value: object, name: K): value is Record<K, () => unknown> {
  return typeof (value as Record<string, unknown>)[name] === 'function';
}

function write(value: unknown, out: string[], inProgress: Set<object>): boolean {
  switch (typeof value) {
    case 'string':
      out.push(JSON.stringify(value));
      return true;
    case 'number':
      out.push(String(finite(value)));
      return true;
    case 'boolean':
      out.push(value ? 'true' : 'false');
      return true;
    case 'bigint':
      out.push(value.toString());
      return true;
    case 'undefined':
    case 'function':
    case 'symbol':
      return false;
    case 'object':
      break;
  }
  if (value === null) {
    out.push('null');
    return true;
  }
  if (value instanceof JsonReal) {
    out.push(formatReal(value.value));
    return true;
  }
  if (inProgress.has(value)) throw new TypeError('Cannot write a cyclic structure as JSON');
  inProgress.add(value);
  try {
    if (hasMethod(value, 'toJson')) {
      if (!write(value.toJson(), out, inProgress)) out.push('null');
    } else if (hasMethod(value, 'toJSON')) {
      if (!write(value.toJSON(), out, inProgress)) out.push('null');
    } else if (Array.isArray(value)) {
      out.push('[');
      for (let i = 0; i < value.length; i++) {
        if (i > 0) out.push(',');
        if (!write(value[i], out, inProgress)) out.push('null');
      }
      out.push(']');
    } else {
      out.push('{');
      let first = true;
      for (const key of Object.keys(value)) {
        const mark = out.length;
        out.push(first ? '' : ',', JSON.stringify(key), ':');
        if (write((value as Record<string, unknown>)[key], out, inProgress)) {
          first = false;
        } else {
          // Like JSON.stringify, members without a JSON form are left out.
          out.length = mark;
        }
      }
      out.push('}');
    }
  } finally {
    inProgress.delete(value);
  }
  return true;
}

/**
 * Compact JSON text of a value: models through their `toJson`, `JsonReal` with a fraction, keys in
 * insertion order. Returns undefined for a value without a JSON form (undefined, a function).
 */
export function writeJson(value: unknown): string | undefined {
  const out: string[] = [];
  return write(value, out, new Set()) ? out.join('') : undefined;
}

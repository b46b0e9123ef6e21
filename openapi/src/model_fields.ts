/**
 * The kinds of field a model declares, each with its reading, writing, equality, hash and text.
 * The model code handles absent values (undefined) before a kind sees them.
 */
import { asBool, asDouble, asInt, asString, isJsonObject } from './api_helper';
import { asDateTime, type DateTime } from './date_time';
import { JsonReal, formatReal } from './json_writer';
import type { JsonValue } from './json_writer';

export interface Field<T> {
  /** Set on list fields, which are always present: empty when nothing usable was received. */
  readonly list?: true;
  /** Set on nested and list fields, whose reading builds models. */
  readonly composite?: true;
  /** The model class of a nested or list field. */
  readonly model?: () => ModelType<unknown>;
  /** The field's value from the decoded JSON value under its key; undefined when not of this kind. */
  read(value: unknown): T | undefined;
  write(value: T): JsonValue;
  equal(a: T, b: T): boolean;
  hash(value: T): number;
  text(value: T): string;
}

/** A model class as its fields see it; the compiler infers the instance type from `prototype`. */
export interface ModelType<M> {
  readonly name: string;
  readonly prototype: M;
  /** An own property of each model class (see `registerModel`), so it works unbound. */
  readonly fromJson: (value: unknown) => unknown;
}

interface ModelValue {
  toJson(): JsonValue;
  equals(other: unknown): boolean;
  hashCode(): number;
  toString(): string;
}

export function hashString(value: string): number {
  let hash = 0;
  for (let i = 0; i < value.length; i++) hash = (Math.imul(hash, 31) + value.charCodeAt(i)) | 0;
  return hash;
}

const numberView = new DataView(new ArrayBuffer(8));

export function hashNumber(value: number): number {
  if (Number.isSafeInteger(value)) return (value | 0) ^ Math.floor(value / 0x1_0000_0000);
  // -0 equals 0, so both must hash alike.
  numberView.setFloat64(0, value === 0 ? 0 : value);
  return numberView.getInt32(0) ^ numberView.getInt32(4);
}

const identities = new WeakMap<object, number>();
let nextIdentity = 1;

/** List fields compare by identity, so they hash by identity too. */
function hashIdentity(value: object): number {
  let identity = identities.get(value);
  if (identity === undefined) {
    identity = Math.imul(nextIdentity++, 0x9e3779b1) | 0;
    identities.set(value, identity);
  }
  return identity;
}

const same = <T>(a: T, b: T): boolean => a === b;

export const textKind: Field<string> = {
  read: asString,
  write: (value) => value,
  equal: same,
  hash: hashString,
  text: (value) => value,
};

/** Text forms go to debug logs: a secret (a session token, a one-time code) shows only as present. */
export const secretKind: Field<string> = { ...textKind, text: () => '<hidden>' };

export const integerKind: Field<number> = {
  read: asInt,
  write: (value) => value,
  equal: same,
  hash: hashNumber,
  text: String,
};

/** Any JSON number reads (250 is 250.0); it is written, and shown, with a fraction. */
export const realKind: Field<number> = {
  read: asDouble,
  write: (value) => new JsonReal(value),
  equal: same,
  hash: hashNumber,
  text: (value) => (Number.isFinite(value) ? formatReal(value) : String(value)),
};

export const boolKind: Field<boolean> = {
  read: asBool,
  write: (value) => value,
  equal: same,
  hash: (value) => (value ? 1231 : 1237),
  text: String,
};

/** The same instant with the same UTC flag is equal; written in UTC with a final "Z". */
export const dateTimeKind: Field<DateTime> = {
  read: asDateTime,
  write: (value) => value.toJson(),
  equal: (a, b) => a.equals(b),
  hash: (value) => value.hashCode(),
  text: String,
};

type Reader = (value: unknown) => unknown;

/** A nested model, read by its own `fromJson`. */
export function nestedKind<M>(type: () => ModelType<M>): Field<M> {
  // Taken at the first read, when every model of the module is declared.
  let fromJson: Reader | undefined;
  const field: Field<ModelValue> = {
    composite: true,
    model: type,
    read: (value) => (fromJson ??= type().fromJson)(value) as ModelValue | undefined,
    write: (value) => value.toJson(),
    equal: (a, b) => a.equals(b),
    hash: (value) => value.hashCode(),
    text: String,
  };
  return field as unknown as Field<M>;
}

/** The elements of a JSON array that are objects, in order, as models; anything else gives []. */
export function readList<M>(fromJson: Reader, value: unknown): M[] {
  const list: M[] = [];
  if (!Array.isArray(value)) return list;
  for (const element of value as unknown[]) {
    if (isJsonObject(element)) list.push(fromJson(element) as M);
  }
  return list;
}

/** A list of a model, compared (and hashed) by identity. */
export function listKind<M>(type: () => ModelType<M>): Field<M[]> {
  let fromJson: Reader | undefined;
  const field: Field<ModelValue[]> = {
    list: true,
    composite: true,
    model: type,
    read: (value) => readList((fromJson ??= type().fromJson), value),
    write: (values) => values.map((value) => value.toJson()),
    equal: same,
    hash: hashIdentity,
    text: (values) => `[${values.map(String).join(', ')}]`,
  };
  return field as unknown as Field<M[]>;
}

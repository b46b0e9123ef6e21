/**
 * The one implementation of every model's methods. A model is a class whose fields, in JSON key
 * order, say only their kind:
 *
 *     export class Market extends Model<Market> {
 *       marketId = text();
 *       selections = listOf(() => Selection);
 *     }
 *     registerModel(Market, 'Market', (reading) => new Market(reading));
 *
 * `registerModel` reads that table once; `Model` gives the class its constructor, `fromJson`,
 * `listFromJson`, `toJson`, equality, hash and text form from it.
 *
 * Each field's initializer takes its value from the construction under way: the constructor's
 * argument, or the JSON object being read. So every model's fields are still defined by name in
 * its own constructor, which the engine compiles for that model alone; filling instances in one
 * shared loop instead makes reading an answer cost about twice as much. For the same reason each
 * model hands `registerModel` its own `new` expression: one shared `new type()` serves every model
 * from one call site, which the engine cannot specialise, and reading costs about 10% more.
 */
import { isJsonObject } from './api_helper';
import type { JsonRecord } from './api_helper';
import { asDateTime, type DateTime } from './date_time';
import type { JsonObject, JsonValue } from './json_writer';
import {
  boolKind,
  dateTimeKind,
  integerKind,
  listKind,
  nestedKind,
  readList,
  realKind,
  secretKind,
  textKind,
} from './model_fields';
import type { Field, ModelType } from './model_fields';
import { registerReader } from './model_readers';

interface Table {
  readonly name: string;
  readonly keys: readonly string[];
  readonly kinds: readonly Field<unknown>[];
  // Copied out of the kinds, whose shapes differ, so that building loads them from one array.
  readonly lists: readonly boolean[];
}

const tableKey = Symbol('table');

// Two types are identical when no type argument tells them apart; the compiler's own test, reached
// through a pair of generic signatures (this is how a readonly property is told from a writable one).
/* eslint-disable @typescript-eslint/no-unnecessary-type-parameters -- see above */
type Equal<X, Y> =
  (<T>() => T extends X ? 1 : 2) extends <T>() => T extends Y ? 1 : 2 ? true : false;
/* eslint-enable @typescript-eslint/no-unnecessary-type-parameters */

/** The fields of a model: its writable properties that are not methods (not `isSuccess`). */
type FieldKeys<M> = {
  [K in keyof M]-?: M[K] extends (...args: never[]) => unknown
    ? never
    : Equal<{ [Q in K]: M[K] }, { -readonly [Q in K]: M[K] }> extends true
      ? K
      : never;
}[keyof M];

/** The fields of a new model; any left out are absent (a list left out is empty). */
export type ModelInit<M> = { readonly [K in FieldKeys<M>]?: M[K] | undefined };

// The construction under way. A field initializer runs after `Model`'s constructor, which sets
// these; reading a nested model replaces them, so `otherValue` puts them back.
const DISCOVER = 0;
const INIT = 1;
const READ = 2;
let mode = DISCOVER;
let table: Table = { name: '', keys: [], kinds: [], lists: [] };
let source: Readonly<Record<string, unknown>> = {};
let position = 0;
let discovering = false;

/** Passed to a model's constructor by reading: never by callers, who cannot reach it. */
const reading: { json: JsonRecord; table: Table } = { json: {}, table };

/** A field's value while discovering or building from an init; `read` is the rest of reading. */
function otherValue(declared: Field<unknown> | undefined): unknown {
  if (mode === DISCOVER) return declared;
  const i = position++;
  const value = source[table.keys[i] as string];
  if (mode === INIT) return table.lists[i] === true ? (value ?? []) : value;
  const outer = table;
  const outerSource = source;
  const field = (outer.kinds[i] as Field<unknown>).read(value);
  // Reading a nested model has replaced the construction under way.
  table = outer;
  source = outerSource;
  position = i + 1;
  mode = READ;
  return field;
}

// The field kinds, as a model's field initializers name them. The scalar ones read inline, in as
// little code as will do, so that the engine inlines them into each model's constructor.
export function text(): string | undefined {
  if (mode !== READ) return otherValue(textKind) as string | undefined;
  const value = source[table.keys[position++] as string];
  return typeof value === 'string' ? value : undefined;
}

/** Text whose text form shows only whether it is set: a session token, a one-time code. */
export function secret(): string | undefined {
  if (mode !== READ) return otherValue(secretKind) as string | undefined;
  const value = source[table.keys[position++] as string];
  return typeof value === 'string' ? value : undefined;
}

export function integer(): number | undefined {
  if (mode !== READ) return otherValue(integerKind) as number | undefined;
  const value = source[table.keys[position++] as string];
  return Number.isSafeInteger(value) ? (value as number) : undefined;
}

/** Any JSON number reads (250 is 250.0); it is written, and shown, with a fraction. */
export function real(): number | undefined {
  if (mode !== READ) return otherValue(realKind) as number | undefined;
  const value = source[table.keys[position++] as string];
  return typeof value === 'number' ? value : undefined;
}

export function bool(): boolean | undefined {
  if (mode !== READ) return otherValue(boolKind) as boolean | undefined;
  const value = source[table.keys[position++] as string];
  return typeof value === 'boolean' ? value : undefined;
}

export function dateTime(): DateTime | undefined {
  if (mode !== READ) return otherValue(dateTimeKind) as DateTime | undefined;
  return asDateTime(source[table.keys[position++] as string]);
}

/** A nested model; the class comes through a function, so it may be declared further down. */
export function nested<M>(type: () => ModelType<M>): M | undefined {
  return otherValue(mode === DISCOVER ? nestedKind(type) : undefined) as M | undefined;
}

/** A list of a model: always present, and compared (and hashed) by identity. */
export function listOf<M>(type: () => ModelType<M>): M[] {
  return otherValue(mode === DISCOVER ? listKind(type) : undefined) as M[];
}

function tableOf(model: object): Table {
  return (model.constructor as unknown as { [tableKey]: Table })[tableKey];
}

/** The registered name and field table of a model class, for describing it (a JSON schema). */
export function fieldTableOf(type: object): {
  readonly name: string;
  readonly keys: readonly string[];
  readonly kinds: readonly Field<unknown>[];
} {
  const declared = (type as { [tableKey]?: Table })[tableKey];
  if (declared === undefined) throw new TypeError('Not a registered model');
  return declared;
}

function fieldsOf(model: object): Record<string, unknown> {
  return model as Record<string, unknown>;
}

export abstract class Model<M> {
  constructor(init?: ModelInit<M>) {
    position = 0;
    if ((init as unknown) === reading) {
      table = reading.table;
      source = reading.json;
      mode = READ;
      return;
    }
    const declared = (new.target as unknown as { [tableKey]?: Table })[tableKey];
    if (declared === undefined) {
      if (!discovering) throw new TypeError(`${new.target.name} is built before registerModel`);
      mode = DISCOVER;
      return;
    }
    table = declared;
    source = init ?? {};
    mode = INIT;
  }

  // `registerModel` gives each model its own of these two.
  /** The model read from a decoded JSON object; anything else gives undefined. */
  static fromJson<T>(this: ModelType<T>, _value: unknown): T | undefined {
    throw new TypeError(`${this.name} is read before registerModel`);
  }

  /** The elements that are objects, in order; anything that is not an array gives []. */
  static listFromJson<T>(this: ModelType<T>, _value: unknown): T[] {
    throw new TypeError(`${this.name} is read before registerModel`);
  }

  /** A JSON object with every field in table order; an absent field is null. */
  toJson(): JsonObject {
    const { keys, kinds } = tableOf(this);
    const fields = fieldsOf(this);
    const json: Record<string, JsonValue> = {};
    for (let i = 0; i < keys.length; i++) {
      const key = keys[i] as string;
      const value = fields[key];
      json[key] = value === undefined ? null : (kinds[i] as Field<unknown>).write(value);
    }
    return json;
  }

  /** Same model type and equal fields; list fields only when they are the same list object. */
  equals(other: unknown): boolean {
    if (!(other instanceof (this.constructor as abstract new () => unknown))) return false;
    const { keys, kinds } = tableOf(this);
    const a = fieldsOf(this);
    const b = fieldsOf(other as object);
    for (let i = 0; i < keys.length; i++) {
      const key = keys[i] as string;
      const x = a[key];
      const y = b[key];
      const equal =
        x === undefined || y === undefined ? x === y : (kinds[i] as Field<unknown>).equal(x, y);
      if (!equal) return false;
    }
    return true;
  }

  /** The sum of the fields' hashes, an absent field counting 0. */
  hashCode(): number {
    const { keys, kinds } = tableOf(this);
    const fields = fieldsOf(this);
    let hash = 0;
    for (let i = 0; i < keys.length; i++) {
      const value = fields[keys[i] as string];
      if (value !== undefined) hash = (hash + (kinds[i] as Field<unknown>).hash(value)) | 0;
    }
    return hash;
  }

  /** "Name[field=value, ...]" in table order, an absent field as null. */
  toString(): string {
    const { name, keys, kinds } = tableOf(this);
    const fields = fieldsOf(this);
    const parts: string[] = [];
    for (let i = 0; i < keys.length; i++) {
      const key = keys[i] as string;
      const value = fields[key];
      const shown = value === undefined ? 'null' : (kinds[i] as Field<unknown>).text(value);
      parts.push(`${key}=${shown}`);
    }
    return `${name}[${parts.join(', ')}]`;
  }
}

type ModelClass = new (init?: never) => object;

/**
 * Reads the field table of `type` (from one instance built for the purpose), and lets
 * `ApiClient._deserialize` find the model by `name`; `build` is `(reading) => new Type(reading)`.
 * The name is given, not taken from the class, because minified builds rename classes. Each model's module calls it once, so a
 * program holds the decoding of only the models it loads.
 */
export function registerModel(
  type: ModelClass,
  name: string,
  build: (reading: never) => object,
): void {
  discovering = true;
  let probe: Record<string, unknown>;
  try {
    probe = new type() as Record<string, unknown>;
  } finally {
    discovering = false;
  }
  const keys = Object.keys(probe);
  const kinds = keys.map((key) => probe[key] as Field<unknown>);
  for (const [i, kind] of kinds.entries()) {
    if (typeof kind.read !== 'function') {
      throw new TypeError(`${name}.${keys[i] ?? ''} is not declared with a field kind`);
    }
  }
  const declared: Table = {
    name,
    keys,
    kinds,
    lists: kinds.map((kind) => kind.list === true),
  };
  const fromJson = (value: unknown): unknown => {
    if (!isJsonObject(value)) return undefined;
    reading.json = value;
    reading.table = declared;
    return build(reading as never);
  };
  // Own statics, so that they work unbound too (`list.map(Market.fromJson)`).
  Object.defineProperties(type, {
    [tableKey]: { value: declared },
    fromJson: { value: fromJson, writable: true, configurable: true },
    listFromJson: {
      value: (value: unknown) => readList(fromJson, value),
      writable: true,
      configurable: true,
    },
  });
  registerReader(name, fromJson);
}

/** A stored value: an integer or a text. The integer 1 and the text "1" are different values. */
export type StoreValue = number | string;

/**
 * The app's private persistent key-value store. Everything is loaded into memory by `open`, so
 * reads are synchronous; writes are visible to reads at once and settle once they are on disk.
 */
export interface KeyValueStore {
  /** Loads the whole store into memory; rejects when the store cannot be read. */
  open(): Promise<void>;
  /** The value under `key`, or undefined when there is none. Throws when the store is not open. */
  read(key: string): StoreValue | undefined;
  /** Stores `value` under `key`; resolves once it is persisted. Integers only for numbers. */
  write(key: string, value: StoreValue): Promise<void>;
  /** Deletes `key`; resolves once the removal is persisted. */
  remove(key: string): Promise<void>;
}

/**
 * Where a store keeps its entries. Raw entries are the encoded texts of the values; the backend
 * never interprets them, so a native backend only has to move strings.
 */
export interface KeyValueBackend {
  loadAll(): Promise<ReadonlyMap<string, string>>;
  /** Persists one raw entry, or its removal when `raw` is undefined. */
  persist(key: string, raw: string | undefined): Promise<void>;
}

export class StoreNotOpenError extends Error {
  constructor() {
    super('The key-value store is not open');
    this.name = 'StoreNotOpenError';
  }
}

/** JSON keeps 1 and "1" apart, which is exactly the distinction the store must preserve. */
export function encodeStoreValue(value: StoreValue): string {
  if (typeof value === 'number' && !Number.isSafeInteger(value)) {
    throw new TypeError(`Only integers and texts can be stored, not ${value}`);
  }
  return JSON.stringify(value);
}

/** Undefined for a raw entry that is not an encoded integer or text. */
export function decodeStoreValue(raw: string): StoreValue | undefined {
  let value: unknown;
  try {
    value = JSON.parse(raw);
  } catch {
    return undefined;
  }
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isSafeInteger(value)) return value;
  return undefined;
}

/** A memory-cached store over any backend; the backend decides where the entries live. */
export class CachedKeyValueStore implements KeyValueStore {
  private values: Map<string, StoreValue> | undefined;
  /** What the backend has confirmed, so a failed write can fall back to the value on disk. */
  private persisted = new Map<string, StoreValue>();
  /** The latest write per key; an older write that fails must not undo a newer one. */
  private readonly latestWrite = new Map<string, number>();
  private writeCount = 0;
  private queue: Promise<void> = Promise.resolve();
  private opening: Promise<void> | undefined;

  constructor(private readonly backend: KeyValueBackend) {}

  open(): Promise<void> {
    // A failed open is forgotten so that a later attempt reads the backend again.
    this.opening ??= this.load().catch((error: unknown) => {
      this.opening = undefined;
      throw error;
    });
    return this.opening;
  }

  read(key: string): StoreValue | undefined {
    return this.openValues().get(key);
  }

  async write(key: string, value: StoreValue): Promise<void> {
    this.openValues();
    await this.change(key, value, encodeStoreValue(value));
  }

  async remove(key: string): Promise<void> {
    this.openValues();
    await this.change(key, undefined, undefined);
  }

  private async load(): Promise<void> {
    const entries = await this.backend.loadAll();
    const values = new Map<string, StoreValue>();
    for (const [key, raw] of entries) {
      const value = decodeStoreValue(raw);
      if (value === undefined) {
        console.warn(`Ignoring unreadable stored value under "${key}"`);
      } else {
        values.set(key, value);
      }
    }
    this.persisted = new Map(values);
    this.values = values;
  }

  private openValues(): Map<string, StoreValue> {
    if (this.values === undefined) throw new StoreNotOpenError();
    return this.values;
  }

  private change(key: string, value: StoreValue | undefined, raw: string | undefined) {
    const values = this.openValues();
    if (value === undefined) values.delete(key);
    else values.set(key, value);
    const id = ++this.writeCount;
    this.latestWrite.set(key, id);
    // Writes go to the backend one after another so the last call is the one left on disk.
    const done = this.queue.then(() => this.backend.persist(key, raw));
    this.queue = done.then(
      () => {
        this.settle(this.persisted, key, value);
      },
      () => {
        if (this.latestWrite.get(key) === id) this.settle(values, key, this.persisted.get(key));
      },
    );
    return done;
  }

  private settle(map: Map<string, StoreValue>, key: string, value: StoreValue | undefined) {
    if (value === undefined) map.delete(key);
    else map.set(key, value);
  }
}

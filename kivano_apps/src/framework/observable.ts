import { signal, type Signal } from '@preact/signals';

/** Values that know their own equality (the API models, the environments). */
interface Equatable {
  equals(other: unknown): boolean;
}

function isEquatable(value: unknown): value is Equatable {
  return (
    typeof value === 'object' &&
    value !== null &&
    typeof (value as Partial<Equatable>).equals === 'function'
  );
}

/** Same value, or equal by the value's own `equals`. */
export function sameValue(a: unknown, b: unknown): boolean {
  return Object.is(a, b) || (isEquatable(a) && a.equals(b));
}

/** Like `Signal.subscribe`, without the call for the current value. */
function subscribeToChanges<V>(source: Signal<V>, listener: (value: V) => void): () => void {
  let first = true;
  return source.subscribe((value) => {
    if (first) {
      first = false;
      return;
    }
    listener(value);
  });
}

/**
 * A value holder. Reading `value` inside a component subscribes that component (a reactive region);
 * writing notifies only when the value changes; `notify` re-notifies without a change.
 *
 * Underneath, the signal holds a fresh box on every notification, so a forced `notify` reaches the
 * readers even though the value itself did not change.
 */
export class Observable<T> {
  private readonly box: Signal<{ readonly value: T }>;

  constructor(
    initial: T,
    private readonly equals: (a: T, b: T) => boolean = sameValue,
  ) {
    this.box = signal({ value: initial });
  }

  get value(): T {
    return this.box.value.value;
  }

  set value(next: T) {
    if (this.equals(this.box.peek().value, next)) return;
    this.box.value = { value: next };
  }

  /** Sets the value; `undefined` ("none") leaves it unchanged. */
  set(next: T | undefined): void {
    if (next !== undefined) this.value = next;
  }

  /** The value without subscribing the caller. */
  peek(): T {
    return this.box.peek().value;
  }

  notify(): void {
    this.box.value = { value: this.box.peek().value };
  }

  /** Calls `listener` after every notification (not for the current value). */
  subscribe(listener: (value: T) => void): () => void {
    return subscribeToChanges(this.box, (box) => {
      listener(box.value);
    });
  }
}

/**
 * A list holder with the same rules: a change notifies, writing an equal list does not. The list is
 * replaced, never changed in place, so a snapshot read earlier stays as it was.
 */
export class ObservableList<T> implements Iterable<T> {
  private readonly box: Signal<{ readonly items: readonly T[] }>;

  constructor(
    initial: Iterable<T> = [],
    private readonly equals: (a: T, b: T) => boolean = sameValue,
  ) {
    this.box = signal({ items: Object.freeze([...initial]) });
  }

  private get current(): readonly T[] {
    return this.box.peek().items;
  }

  get items(): readonly T[] {
    return this.box.value.items;
  }

  get length(): number {
    return this.items.length;
  }

  at(index: number): T | undefined {
    return this.items[index];
  }

  [Symbol.iterator](): Iterator<T> {
    return this.items[Symbol.iterator]();
  }

  peek(): readonly T[] {
    return this.current;
  }

  /** Replaces the whole content; notifies unless the new content is element-wise equal. */
  assignAll(items: Iterable<T>): void {
    const next = [...items];
    if (
      next.length === this.current.length &&
      next.every((item, index) => this.equals(this.current[index] as T, item))
    ) {
      return;
    }
    this.replace(next);
  }

  add(item: T): void {
    this.replace([...this.current, item]);
  }

  addAll(items: Iterable<T>): void {
    const extra = [...items];
    if (extra.length > 0) this.replace([...this.current, ...extra]);
  }

  /** Removes the first element equal to `item`; true when one was removed. */
  remove(item: T): boolean {
    const index = this.current.findIndex((existing) => this.equals(existing, item));
    if (index < 0) return false;
    this.removeAt(index);
    return true;
  }

  removeAt(index: number): void {
    if (index < 0 || index >= this.current.length) {
      throw new RangeError(`Index ${index} is out of range (length ${this.current.length})`);
    }
    this.replace(this.current.filter((_, i) => i !== index));
  }

  removeWhere(test: (item: T) => boolean): void {
    const next = this.current.filter((item) => !test(item));
    if (next.length !== this.current.length) this.replace(next);
  }

  clear(): void {
    if (this.current.length > 0) this.replace([]);
  }

  notify(): void {
    this.box.value = { items: this.current };
  }

  subscribe(listener: (items: readonly T[]) => void): () => void {
    return subscribeToChanges(this.box, (box) => {
      listener(box.items);
    });
  }

  private replace(next: T[]): void {
    this.box.value = { items: Object.freeze(next) };
  }
}

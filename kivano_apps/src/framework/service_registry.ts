import { Controller, closeController, startController } from './controller';
import { browserFrameScheduler, type FrameScheduler } from './frames';

/** A class used as a registry key; abstract classes and private constructors are fine. */
export type TypeKey<T> = abstract new (...args: never[]) => T;

/** A route (or sheet) on the navigation stack that controllers can belong to. */
export interface RouteOwner {
  readonly id: number;
  readonly name: string;
}

export class NotRegisteredError extends Error {
  override name = 'NotRegisteredError';
}

interface Entry {
  instance?: unknown;
  factory?: () => unknown;
  owner?: RouteOwner;
  /** Order of starting, so a route's controllers close newest first. */
  started?: number;
}

const DEFAULT_TAG = '';

function describe(type: TypeKey<unknown>, tag: string): string {
  return tag === DEFAULT_TAG ? type.name : `${type.name} (tag "${tag}")`;
}

/**
 * One registry of instances keyed by class and an optional tag.
 *
 * - `register` keeps an instance that is already registered and discards the new one;
 * - `registerLazy` runs its factory at the first `lookup`;
 * - a controller belongs to the route on top when it starts (or to the route whose screen looked it up)
 *   and is removed with that route; anything else (the services) stays for the whole process.
 */
export class ServiceRegistry {
  private readonly entries = new Map<TypeKey<unknown>, Map<string, Entry>>();
  private ownerOnTop: () => RouteOwner | undefined = () => undefined;
  private startCounter = 0;

  /** `frames` runs each controller's `onReady`; work queued on it later runs after those already queued. */
  constructor(readonly frames: FrameScheduler = browserFrameScheduler) {}

  /** The navigator tells the registry which route is on top. */
  setOwnerProvider(provider: () => RouteOwner | undefined): void {
    this.ownerOnTop = provider;
  }

  /**
   * Registers and starts `instance`, unless one is registered already: that one is kept and returned.
   * A controller belongs to `owner`, by default the route on top.
   */
  register<T>(type: TypeKey<T>, instance: T, tag: string = DEFAULT_TAG, owner?: RouteOwner): T {
    if (this.isRegistered(type, tag)) return this.lookup(type, tag, owner);
    const entry: Entry = { instance };
    this.slot(type).set(tag, entry);
    this.start(type, tag, entry, owner ?? this.ownerOnTop());
    return instance;
  }

  /** Waits for `initialise` and registers what it gives (same keep-existing rule as `register`). */
  async registerAsync<T>(
    type: TypeKey<T>,
    initialise: () => Promise<T>,
    tag: string = DEFAULT_TAG,
  ): Promise<T> {
    const instance = await initialise();
    return this.register(type, instance, tag);
  }

  /**
   * Registers a factory that runs, with `onInit`, at the first `lookup`. Keeps an existing entry.
   * With `owner`, the entry belongs to that route from now on, made or not, and goes with it.
   */
  registerLazy<T>(
    type: TypeKey<T>,
    factory: () => T,
    tag: string = DEFAULT_TAG,
    owner?: RouteOwner,
  ): void {
    if (this.isRegistered(type, tag)) return;
    this.slot(type).set(tag, owner === undefined ? { factory } : { factory, owner });
  }

  /**
   * The registered instance, made first if it was registered lazily. `owner` is the route whose screen
   * asks; a lazily made controller belongs to it (by default, to the route on top).
   */
  lookup<T>(type: TypeKey<T>, tag: string = DEFAULT_TAG, owner?: RouteOwner): T {
    const entry = this.entries.get(type)?.get(tag);
    if (entry === undefined) {
      throw new NotRegisteredError(`${describe(type, tag)} is not registered`);
    }
    if (!('instance' in entry) && entry.factory !== undefined) {
      entry.instance = entry.factory();
      entry.factory = undefined;
      this.start(type, tag, entry, entry.owner ?? owner ?? this.ownerOnTop());
    }
    return entry.instance as T;
  }

  isRegistered(type: TypeKey<unknown>, tag: string = DEFAULT_TAG): boolean {
    return this.entries.get(type)?.has(tag) ?? false;
  }

  /** The route the entry belongs to; none for a service, or for a lazy entry made without one. */
  ownerOf(type: TypeKey<unknown>, tag: string = DEFAULT_TAG): RouteOwner | undefined {
    return this.entries.get(type)?.get(tag)?.owner;
  }

  /** True when the entry exists and its instance has been made (a lazy one was looked up). */
  isCreated(type: TypeKey<unknown>, tag: string = DEFAULT_TAG): boolean {
    const entry = this.entries.get(type)?.get(tag);
    return entry !== undefined && 'instance' in entry;
  }

  /**
   * Removes the entry (running `onClose` of a controller). With `onlyIf`, removes it only while that
   * very instance is the one registered, so a region never removes what someone else registered.
   */
  remove(type: TypeKey<unknown>, tag: string = DEFAULT_TAG, onlyIf?: unknown): boolean {
    const slot = this.entries.get(type);
    const entry = slot?.get(tag);
    if (slot === undefined || entry === undefined) return false;
    if (onlyIf !== undefined && entry.instance !== onlyIf) return false;
    slot.delete(tag);
    if (slot.size === 0) this.entries.delete(type);
    if (entry.instance instanceof Controller) closeController(entry.instance);
    return true;
  }

  /**
   * Removes every controller that belongs to `owner`, newest first. A binding's lazy factory, which
   * belongs to no route until it is made, stays.
   */
  removeOwnedBy(owner: RouteOwner): void {
    const owned: { type: TypeKey<unknown>; tag: string; entry: Entry }[] = [];
    for (const [type, slot] of this.entries) {
      for (const [tag, entry] of slot) {
        if (entry.owner?.id === owner.id) owned.push({ type, tag, entry });
      }
    }
    owned.sort((a, b) => (b.entry.started ?? 0) - (a.entry.started ?? 0));
    for (const { type, tag, entry } of owned) this.remove(type, tag, entry.instance);
  }

  /** Everything registered, for diagnostics and tests: "Type" or "Type#tag", made or lazy. */
  describeEntries(): { key: string; created: boolean; owner: string | undefined }[] {
    const out: { key: string; created: boolean; owner: string | undefined }[] = [];
    for (const [type, slot] of this.entries) {
      for (const [tag, entry] of slot) {
        out.push({
          key: tag === DEFAULT_TAG ? type.name : `${type.name}#${tag}`,
          created: 'instance' in entry,
          owner: entry.owner?.name,
        });
      }
    }
    return out;
  }

  /** Drops everything without running any hook (tests start from a clean registry). */
  clear(): void {
    this.entries.clear();
  }

  private slot(type: TypeKey<unknown>): Map<string, Entry> {
    let slot = this.entries.get(type);
    if (slot === undefined) {
      slot = new Map();
      this.entries.set(type, slot);
    }
    return slot;
  }

  private start(
    type: TypeKey<unknown>,
    tag: string,
    entry: Entry,
    owner: RouteOwner | undefined,
  ): void {
    const instance = entry.instance;
    if (!(instance instanceof Controller)) return;
    entry.owner = owner;
    entry.started = ++this.startCounter;
    try {
      startController(instance, this.frames);
    } catch (error) {
      // A controller whose onInit failed is not left half-registered: the next lookup tries again.
      this.remove(type, tag, instance);
      throw error;
    }
  }
}

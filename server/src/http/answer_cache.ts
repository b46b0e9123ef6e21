import { cachedBrotliQuality, dynamicBrotliQuality, PreparedAnswer } from './compression.js';

/** A built answer and how long it holds from when it was built (until a kick-off, say). */
export interface BuiltAnswer {
  text: string;
  holdsForMs?: number | undefined;
}

interface Entry {
  answer: Promise<BuiltAnswer>;
  prepared: Promise<PreparedAnswer>;
  builtAt: number;
  stamp: string | undefined;
}

/**
 * Keeps a public answer (the same for every client, no session) for a short time, so that a
 * burst of requests costs one query and one serialisation instead of one each: under load the
 * database round trip and the JSON writing are most of a listing's cost. Requests that arrive
 * while an answer is being built wait for that one. An answer is rebuilt after `ttlMs` of wall
 * time, or sooner when the time it holds for is up, or at once when the caller's stamp of the
 * data (a version read from the database) differs from the one it was built under. A `ttlMs`
 * of 0 keeps nothing. Each answer keeps its compressed copies, made once (see PreparedAnswer).
 *
 * Only wall time passes here, never a reading of the database clock (that would cost the round
 * trip the cache saves): the builder says for how long, by the database clock, its answer holds.
 */
export class AnswerCache {
  private readonly entries = new Map<string, Entry>();

  constructor(
    private readonly ttlMs: number,
    private readonly wallClock: () => number = () => performance.now(),
    /** Few keys are expected (one per origin); a stream of new ones must not grow without end. */
    private readonly maxKeys = 16,
  ) {}

  async get(key: string, build: () => Promise<BuiltAnswer>): Promise<string> {
    return (await (await this.entry(key, build, undefined)).answer).text;
  }

  /** The answer with its compressed copies; `stamp` names the data it must be built from. */
  async prepared(
    key: string,
    build: () => Promise<BuiltAnswer>,
    stamp?: string,
  ): Promise<PreparedAnswer> {
    return (await this.entry(key, build, stamp)).prepared;
  }

  private async entry(
    key: string,
    build: () => Promise<BuiltAnswer>,
    stamp: string | undefined,
  ): Promise<Entry> {
    const kept = this.ttlMs <= 0 ? undefined : this.entries.get(key);
    if (kept !== undefined && kept.stamp === stamp) {
      const age = this.wallClock() - kept.builtAt;
      const answer = age < this.ttlMs ? await kept.answer.catch(() => undefined) : undefined;
      if (answer !== undefined && age < (answer.holdsForMs ?? Infinity)) return kept;
    }
    const answer = build();
    const fresh: Entry = {
      answer,
      prepared: answer.then(
        (built) =>
          new PreparedAnswer(
            built.text,
            this.ttlMs > 0 ? cachedBrotliQuality : dynamicBrotliQuality,
          ),
      ),
      builtAt: this.wallClock(),
      stamp,
    };
    if (this.ttlMs <= 0) return fresh;
    this.entries.delete(key);
    if (this.entries.size >= this.maxKeys) {
      const oldest = this.entries.keys().next();
      if (oldest.done !== true) this.entries.delete(oldest.value);
    }
    this.entries.set(key, fresh);
    // A failed build is not kept: the next request tries again.
    answer.catch(() => {
      if (this.entries.get(key) === fresh) this.entries.delete(key);
    });
    // The prepared copy fails with the build; whoever awaits it sees that failure.
    fresh.prepared.catch(() => undefined);
    return fresh;
  }
}

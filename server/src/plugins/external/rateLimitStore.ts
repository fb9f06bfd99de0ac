import { sql, type Kysely } from 'kysely';
import type { Database } from '../../db/schema.js';

/** What a counted request learns: the key's hits in its window and the milliseconds left of it. */
export interface WindowCount {
  current: number;
  ttl: number;
}

export interface RateCounterOptions {
  /** How often the hits counted in memory are written to the database. */
  flushMs?: number;
  clock?: () => number;
  /** Told about database failures; the request goes ahead uncounted. */
  warn?: (message: string, error: unknown) => void;
}

/** The hits of one key as this node knows them. */
interface KeyState {
  windowStart: number;
  windowMs: number;
  /** The key's hits in the database when this node last wrote or read them. */
  stored: number;
  /** Hits counted here and not yet written. */
  pending: number;
}

// Below this share of its limit a key is counted in memory and written with the next flush: a
// write per request would cost a disk sync each on SQLite. From here on every request is
// written and read back at once, so that the request that goes past the limit is refused
// whichever node it reaches.
const COUNT_IN_MEMORY_BELOW = 0.5;

const FLUSH_MS = 1_000;
// Ended windows are harmless (the next hit starts a new one) but are swept out now and then.
const SWEEP_INTERVAL_MS = 10 * 60 * 1000;

/**
 * Request counters of fixed windows, shared by every server node through the database. A node
 * adds its hits to the key's row with one atomic upsert, which starts a new window once the
 * stored one has ended. Far from the limit the hits are gathered in memory and written every
 * `flushMs` in one transaction; the count a node sees there may then miss the last second of
 * the other nodes' hits, which matters only near the limit, where every hit is written.
 */
export class RateCounters {
  private readonly keys = new Map<string, KeyState>();
  private readonly flushMs: number;
  private readonly clock: () => number;
  private readonly warn: (message: string, error: unknown) => void;
  private timer: NodeJS.Timeout | undefined;
  private flushing: Promise<void> | undefined;
  private lastSweep = 0;
  private longestWindowMs = 0;

  constructor(
    private readonly db: Kysely<Database>,
    options: RateCounterOptions = {},
  ) {
    this.flushMs = options.flushMs ?? FLUSH_MS;
    this.clock = options.clock ?? Date.now;
    this.warn = options.warn ?? (() => undefined);
  }

  /** Counts one hit of `key` in a window of `windowMs` whose limit is `max`. */
  async hit(key: string, windowMs: number, max: number): Promise<WindowCount> {
    const now = this.clock();
    this.longestWindowMs = Math.max(this.longestWindowMs, windowMs);
    const known = this.keys.get(key);
    const live = known && known.windowStart + windowMs > now ? known : undefined;
    if (live && live.stored + live.pending + 1 < max * COUNT_IN_MEMORY_BELOW) {
      live.pending += 1;
      this.scheduleFlush();
      return { current: live.stored + live.pending, ttl: live.windowStart + windowMs - now };
    }
    // Hits of a window that has ended meanwhile count for nothing.
    const add = (live?.pending ?? 0) + 1;
    if (live) live.pending = 0;
    try {
      const row = await this.add(this.db, key, add, windowMs, now);
      this.remember(key, windowMs, row);
      return { current: row.hits, ttl: Math.max(0, row.windowStart + windowMs - now) };
    } catch (error) {
      if (live) live.pending += add;
      this.warn('rate limit: the request counters could not be written', error);
      throw error;
    }
  }

  /** Writes the hits gathered in memory and reads back the counts they add to. */
  flush(): Promise<void> {
    this.flushing ??= this.writePending().finally(() => {
      this.flushing = undefined;
    });
    return this.flushing;
  }

  /** Writes what is pending and stops the timer; the counters must not be used afterwards. */
  async close(): Promise<void> {
    clearTimeout(this.timer);
    this.timer = undefined;
    await this.flushing;
    await this.flush();
  }

  private scheduleFlush() {
    if (this.timer) return;
    this.timer = setTimeout(() => {
      this.timer = undefined;
      void this.flush();
    }, this.flushMs);
    this.timer.unref();
  }

  private async writePending(): Promise<void> {
    const now = this.clock();
    const due: [string, KeyState, number][] = [];
    for (const [key, state] of this.keys) {
      if (state.windowStart + state.windowMs <= now) {
        this.keys.delete(key);
      } else if (state.pending > 0) {
        due.push([key, state, state.pending]);
        state.pending = 0;
      }
    }
    try {
      if (due.length > 0) {
        // One transaction: one disk sync for every key on SQLite.
        const rows = await this.db.transaction().execute(async (trx) => {
          const written = [];
          for (const [key, state, add] of due) {
            written.push(await this.add(trx, key, add, state.windowMs, now));
          }
          return written;
        });
        rows.forEach((row, index) => {
          const [key, state] = due[index]!;
          this.remember(key, state.windowMs, row);
        });
      }
      await this.sweep(now);
    } catch (error) {
      for (const [, state, add] of due) state.pending += add;
      this.warn('rate limit: the request counters could not be written', error);
      this.scheduleFlush();
    }
  }

  /** Adds hits to the key's window, or starts a new window with them once the stored one ended. */
  private add(db: Kysely<Database>, key: string, hits: number, windowMs: number, now: number) {
    const ended = sql<boolean>`rate_limits."windowStart" <= ${now - windowMs}`;
    return db
      .insertInto('rate_limits')
      .values({ key, windowStart: now, hits })
      .onConflict((oc) =>
        oc.column('key').doUpdateSet({
          hits: sql<number>`CASE WHEN ${ended} THEN ${hits} ELSE rate_limits.hits + ${hits} END`,
          windowStart: sql<number>`CASE WHEN ${ended} THEN ${now} ELSE rate_limits."windowStart" END`,
        }),
      )
      .returning(['hits', 'windowStart'])
      .executeTakeFirstOrThrow()
      .then((row) => ({ hits: Number(row.hits), windowStart: Number(row.windowStart) }));
  }

  private remember(key: string, windowMs: number, row: { hits: number; windowStart: number }) {
    const state = this.keys.get(key);
    if (state && state.windowStart === row.windowStart) {
      // Hits counted in memory while the write was under way stay pending on top of it; of two
      // writes that come back out of order, the later count holds.
      state.stored = Math.max(state.stored, row.hits);
      state.windowMs = windowMs;
    } else {
      this.keys.set(key, { windowStart: row.windowStart, windowMs, stored: row.hits, pending: 0 });
    }
  }

  private async sweep(now: number) {
    if (now - this.lastSweep < SWEEP_INTERVAL_MS) return;
    this.lastSweep = now;
    await this.db
      .deleteFrom('rate_limits')
      .where('windowStart', '<', now - this.longestWindowMs)
      .execute();
  }
}

type Callback = (error: Error | null, result?: WindowCount) => void;

/**
 * The store interface of `@fastify/rate-limit` on `RateCounters`: the plugin builds it with
 * `new Store(options)`, so it is made as a class bound to the counters.
 */
export function databaseRateLimitStore(counters: RateCounters, namespace = 'api:') {
  return class DatabaseRateLimitStore {
    constructor(
      _options?: unknown,
      private readonly prefix = namespace,
    ) {}

    incr(key: string, callback: Callback, timeWindow: number, max: number): void {
      counters.hit(this.prefix + key, timeWindow, max).then(
        (count) => callback(null, count),
        (error: unknown) => callback(error instanceof Error ? error : new Error(String(error))),
      );
    }

    /** A route with a limit of its own counts under its method and path. */
    child(routeOptions: unknown) {
      const { method, url } =
        (routeOptions as { routeInfo?: { method?: unknown; url?: unknown } }).routeInfo ?? {};
      return new DatabaseRateLimitStore(
        undefined,
        `${this.prefix}${String(method)} ${String(url)}:`,
      );
    }
  };
}

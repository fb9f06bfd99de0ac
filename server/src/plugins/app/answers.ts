import type { Kysely } from 'kysely';
import { dialectOf } from '../../db/dialect.js';
import type { Database } from '../../db/schema.js';
import { repositoryPlugin } from './repository.js';
import { Parameters, rowsOf } from './vehicleJson.js';

declare module 'fastify' {
  interface FastifyInstance {
    answers: AnswerCache;
  }
}

/**
 * The memory an answer takes in the cache, for its body of this many bytes: the body, and the
 * brotli and gzip forms the compression keeps beside it (each well under a quarter of it).
 */
const weightOf = (bytes: number) => Math.ceil(bytes * 1.5);

interface Entry {
  version: number;
  body: Buffer;
  weight: number;
}

/**
 * Answers of the searches kept in memory for as long as the data they read is unchanged. Every
 * committed change to that data moves the database's search version (`search_version`, moved by
 * triggers, whoever writes: this server, another node, an import), and each request reads the
 * version after it arrived: a kept answer is served only to a request that finds the version it
 * was made at, so that no request gets an answer older than itself. An answer is made once for
 * all the requests that ask for it at the same version. The searches' answers are the same for
 * every caller (they hold no one's own data); the key is the whole query as the route checked
 * it. The least recently used answers leave first once the kept ones would take more than
 * `maxBytes`.
 */
export class AnswerCache {
  private readonly entries = new Map<string, Entry>();
  private readonly making = new Map<string, { version: number; body: Promise<Buffer> }>();
  private bytes = 0;
  /** Answers served from the kept ones, and answers made (for the metrics). */
  private served = { kept: 0, made: 0 };
  /** The version the last request read: every kept answer was made at it. */
  private version = -Infinity;

  constructor(
    private readonly currentVersion: () => Promise<number>,
    private readonly maxBytes: number,
  ) {}

  /** The answer of the key: kept, being made, or made now by `make`. */
  async answer(key: string, make: () => Promise<string>): Promise<Buffer> {
    if (this.maxBytes <= 0) return this.made(make);
    let version: number;
    try {
      version = await this.currentVersion();
    } catch {
      // Without the version nothing kept can be trusted: the answer is made as if uncached,
      // and fails the way the search itself fails if the database is away.
      return this.made(make);
    }
    // A newer version drops what was kept at the older one. A version below the newest one read
    // comes from a database put back from a backup or made anew, where the same number may stand
    // for other data later: what was kept goes too.
    if (version !== this.version) this.clear(version);
    const kept = this.entries.get(key);
    if (kept?.version === version) {
      this.entries.delete(key);
      this.entries.set(key, kept);
      this.served.kept += 1;
      return kept.body;
    }
    const pending = this.making.get(key);
    if (pending?.version === version) {
      this.served.kept += 1;
      return pending.body;
    }
    const body = this.made(make);
    this.making.set(key, { version, body });
    try {
      const made = await body;
      // A request that read an older version than another one did makes its answer for itself.
      if (version === this.version)
        this.keep(key, { version, body: made, weight: weightOf(made.length) });
      return made;
    } finally {
      if (this.making.get(key)?.body === body) this.making.delete(key);
    }
  }

  /** How many answers are kept, and the memory they take. */
  get size(): { answers: number; bytes: number } {
    return { answers: this.entries.size, bytes: this.bytes };
  }

  /** Answers served since the start: from the kept ones (or one being made), and made. */
  get counts(): { kept: number; made: number } {
    return { ...this.served };
  }

  private async made(make: () => Promise<string>): Promise<Buffer> {
    this.served.made += 1;
    return Buffer.from(await make());
  }

  private clear(version: number) {
    this.entries.clear();
    this.bytes = 0;
    this.version = version;
  }

  private keep(key: string, entry: Entry) {
    if (entry.weight > this.maxBytes) return;
    const old = this.entries.get(key);
    if (old) {
      this.entries.delete(key);
      this.bytes -= old.weight;
    }
    this.entries.set(key, entry);
    this.bytes += entry.weight;
    for (const [oldest, { weight }] of this.entries) {
      if (this.bytes <= this.maxBytes) break;
      this.entries.delete(oldest);
      this.bytes -= weight;
    }
  }
}

/**
 * `read` for many callers at once: the callers within one turn of the event loop share one
 * read, sent after each of them asked, so that what it answers is at least as new as each
 * caller's arrival.
 */
export function sharedReads<T>(read: () => Promise<T>): () => Promise<T> {
  let next: Promise<T> | undefined;
  return () => {
    next ??= new Promise<void>((resolve) => setImmediate(resolve)).then(() => {
      next = undefined;
      return read();
    });
    return next;
  };
}

/** The database's search version as it stands (on SQLite read through the read pool). */
export async function searchVersion(db: Kysely<Database>): Promise<number> {
  const p = new Parameters(dialectOf(db));
  const [row] = await rowsOf<{ version: number | string }>(
    db,
    'SELECT version FROM search_version WHERE id = 1',
    p,
  );
  if (!row) throw new Error('the search version is missing');
  return Number(row.version);
}

export default repositoryPlugin(
  'answers',
  (app) =>
    new AnswerCache(
      sharedReads(() => searchVersion(app.db)),
      app.settings.answerCacheBytes,
    ),
);

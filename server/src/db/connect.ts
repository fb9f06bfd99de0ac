import { mkdirSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import SqliteDatabase from 'better-sqlite3';
import {
  CompiledQuery,
  Kysely,
  PostgresDialect,
  SqliteDialect,
  type DatabaseConnection,
  type Driver,
  type PostgresPool,
  type PostgresPoolClient,
  type SqliteDatabase as KyselySqliteDatabase,
  type SqliteStatement,
} from 'kysely';
import pg from 'pg';
import { PooledSqliteDriver } from './pooledDriver.js';
import { ReadPool } from './readPool.js';
import type { Database } from './schema.js';

export type Dialect = 'sqlite' | 'postgres';

export interface DatabaseHandle {
  db: Kysely<Database>;
  dialect: Dialect;
  /** PostgreSQL with `keepConnections`: opens every connection of the pool now. */
  warm?(): Promise<void>;
  close(): Promise<void>;
}

// Counts and bigint columns come back as numbers (int8 = OID 20).
pg.types.setTypeParser(20, (value) => Number(value));

function sqliteFile(databaseUrl: string): string {
  if (databaseUrl.startsWith('file:')) return fileURLToPath(databaseUrl);
  if (databaseUrl.startsWith('sqlite:'))
    return databaseUrl.slice('sqlite:'.length).replace(/^\/\//, '');
  return databaseUrl;
}

export interface DatabaseOptions {
  /**
   * SQLite: worker threads that run reads, each on its own read-only connection; 0 runs every
   * query on the one connection of this thread. A database in memory always uses 0.
   */
  readWorkers?: number;
  /**
   * PostgreSQL: keep the pool's connections open while idle (a server), instead of closing them
   * after ten seconds: a new connection costs a request tens of milliseconds, while the
   * database starts its process and reads its catalogue for it.
   */
  keepConnections?: boolean;
}

/**
 * The page cache of the write connection, in KiB. The triggers on `vehicles` write postings and
 * counts all over their tables, so a large write (a seed, an import) touches far more pages than
 * SQLite's default cache of 2 MB holds, and would read them back again and again. The cache
 * takes memory only for the pages in use.
 */
export const WRITE_CACHE_KIB = 64 * 1024;

/** Prepared statements the write connection keeps, by their SQL. */
const STATEMENT_CACHE = 500;

/**
 * The connection with its statements prepared once: the same SQL (most queries are the same
 * few shapes with other values) reuses its statement, the least recently used dropped first.
 */
function withStatementCache(sqlite: SqliteDatabase.Database): KyselySqliteDatabase {
  const statements = new Map<string, SqliteStatement>();
  return {
    close: () => sqlite.close(),
    prepare(text: string) {
      let statement = statements.get(text);
      if (statement) statements.delete(text);
      else {
        statement = sqlite.prepare(text) as unknown as SqliteStatement;
        if (statements.size >= STATEMENT_CACHE) statements.delete(statements.keys().next().value!);
      }
      statements.set(text, statement);
      return statement;
    },
  };
}

/**
 * A statement whose text begins with this comment is kept prepared on each PostgreSQL
 * connection: the searches' statements are few shapes asked many times, and planning them
 * cost the database more than running them.
 */
export const PREPARED_MARK = '/* prepared */ ';

/** Statement texts kept prepared at most (each connection holds a plan of each it ran). */
const MAX_PREPARED = 500;

const preparedNames = new Map<string, string>();

function preparedName(text: string): string | undefined {
  let name = preparedNames.get(text);
  if (name === undefined && preparedNames.size < MAX_PREPARED) {
    name = `yw${preparedNames.size}`;
    preparedNames.set(text, name);
  }
  return name;
}

/**
 * The pool as Kysely gets it: its connections run the statements marked PREPARED_MARK as named
 * prepared statements (parsed and planned once per connection), everything else as it comes.
 */
function preparingPool(pool: pg.Pool): PostgresPool {
  return {
    async connect() {
      const client = await pool.connect();
      return {
        query(text: unknown, values?: unknown[]) {
          if (typeof text === 'string' && text.startsWith(PREPARED_MARK)) {
            const name = preparedName(text);
            if (name) return client.query({ name, text, values: values ?? [] });
          }
          return client.query(text as string, values);
        },
        release: (destroy?: boolean) => client.release(destroy),
      } as unknown as PostgresPoolClient;
    },
    end: () => pool.end(),
  };
}

/** Runs a read of raw SQL text with its values: the rows. */
export type PreparedReader = (text: string, values: readonly unknown[]) => Promise<unknown[]>;

const preparedReaders = new WeakMap<Kysely<Database>, PreparedReader>();

/**
 * The PostgreSQL database's way to run the searches' statements straight on its pool, kept
 * prepared, without the query builder's connection and result machinery around each one (a
 * search runs two statements for answers of tens of KB, on the one thread that serves every
 * request); undefined for SQLite and for a transaction.
 */
export function preparedReaderOf(db: Kysely<Database>): PreparedReader | undefined {
  return preparedReaders.get(db);
}

/** The reader of the pool's connections (see preparedReaderOf). */
function poolReader(pool: pg.Pool): PreparedReader {
  return async (text, values) => {
    const client = await pool.connect();
    try {
      const name = preparedName(text);
      const config = { text, values: values as unknown[] };
      return (await client.query(name ? { ...config, name } : config)).rows;
    } finally {
      client.release();
    }
  };
}

/**
 * PostgreSQL connections a server holds at most. 20 served the searches slower than 10: under 50
 * clients the one serving thread keeps every connection as busy as it can, and more of them only
 * add database processes competing for the same processors (back to back, part searches made
 * anew: about 1,950 a second at 10, 1,200–1,450 at 20).
 */
const POOL_SIZE = 10;

/** How long a write waits for another process to let go of the database's write lock. */
export const WRITE_LOCK_WAIT_MS = 5000;

/** The longest pause between two tries at the write lock. */
const LOCK_RETRY_MAX_MS = 8;

/**
 * Runs a statement that may meet another process's write lock; while the lock is held (and
 * nothing of ours has begun: no transaction is open, so the statement changed nothing) it is
 * tried again after a pause that grows to LOCK_RETRY_MAX_MS, for up to WRITE_LOCK_WAIT_MS.
 * SQLite's own busy timeout would wait by sleeping, which stops this thread and every request
 * it serves; these pauses are timers, and the requests go on meanwhile.
 */
async function waitingOutLocks<T>(sqlite: SqliteDatabase.Database, run: () => Promise<T>) {
  const deadline = Date.now() + WRITE_LOCK_WAIT_MS;
  for (let pause = 1; ; pause = Math.min(pause * 2, LOCK_RETRY_MAX_MS)) {
    try {
      return await run();
    } catch (error) {
      const code = (error as { code?: unknown }).code;
      if (code !== 'SQLITE_BUSY' || sqlite.inTransaction || Date.now() >= deadline) throw error;
    }
    await new Promise((resolve) => setTimeout(resolve, pause));
  }
}

/** The write connection with its waits for the write lock off the thread (waitingOutLocks). */
function waitingConnection(
  sqlite: SqliteDatabase.Database,
  connection: DatabaseConnection,
): DatabaseConnection {
  return {
    executeQuery: (query) => waitingOutLocks(sqlite, () => connection.executeQuery(query)),
    streamQuery: (query, chunkSize) => connection.streamQuery(query, chunkSize),
  };
}

/**
 * SQLite whose transactions begin IMMEDIATE: they take the write lock at the start, waiting for
 * it while another process (an import, a second server) writes. A deferred transaction that
 * reads first fails at its first write, without waiting, once the other process has committed
 * in between (SQLITE_BUSY_SNAPSHOT).
 */
class ImmediateSqliteDialect extends SqliteDialect {
  constructor(
    private readonly sqlite: SqliteDatabase.Database,
    private readonly readPool?: ReadPool,
  ) {
    super({ database: withStatementCache(sqlite) });
  }

  override createDriver(): Driver {
    const driver = super.createDriver();
    const acquire = driver.acquireConnection.bind(driver);
    driver.acquireConnection = async () => waitingConnection(this.sqlite, await acquire());
    driver.beginTransaction = async (connection: DatabaseConnection) => {
      await connection.executeQuery(CompiledQuery.raw('begin immediate'));
    };
    return this.readPool ? new PooledSqliteDriver(driver, this.readPool) : driver;
  }
}

/** Opens SQLite (a file path or sqlite: URL) or PostgreSQL (postgres://...). */
export function createDatabase(databaseUrl: string, options: DatabaseOptions = {}): DatabaseHandle {
  if (/^postgres(ql)?:\/\//.test(databaseUrl)) {
    // The API's queries are short; starting parallel workers for them costs more (about 10 ms)
    // than it saves, and the planner's guesses for prefix word queries would often ask for them.
    // Compiling a statement to machine code (JIT) costs tens of milliseconds whenever the
    // planner's estimate for it is high, which its guesses for a deep page can be, for a
    // statement that then runs in about one.
    const pool = new pg.Pool({
      connectionString: databaseUrl,
      max: POOL_SIZE,
      options: '-c max_parallel_workers_per_gather=0 -c jit=off',
      ...(options.keepConnections ? { idleTimeoutMillis: 0 } : {}),
    });
    // An idle connection the server ends (restart, administrator) is replaced on next use;
    // unhandled, its error would end the whole process.
    pool.on('error', (error: Error & { code?: string }) => {
      if (error.code !== '57P01') console.warn(`database connection lost: ${error.message}`);
    });
    const db = new Kysely<Database>({
      dialect: new PostgresDialect({ pool: preparingPool(pool) }),
    });
    preparedReaders.set(db, poolReader(pool));
    const warm = async () => {
      const clients = await Promise.all(Array.from({ length: POOL_SIZE }, () => pool.connect()));
      for (const client of clients) client.release();
    };
    return {
      db,
      dialect: 'postgres',
      ...(options.keepConnections ? { warm } : {}),
      close: () => db.destroy(),
    };
  }
  const file = sqliteFile(databaseUrl);
  if (file !== ':memory:') mkdirSync(path.dirname(path.resolve(file)), { recursive: true });
  const sqlite = new SqliteDatabase(file);
  sqlite.pragma('journal_mode = WAL');
  sqlite.pragma('foreign_keys = ON');
  // Waits for the write lock are timers (waitingOutLocks), not sleeps of this thread.
  sqlite.pragma('busy_timeout = 0');
  sqlite.pragma(`cache_size = -${WRITE_CACHE_KIB}`);
  const workers = file === ':memory:' || file === '' ? 0 : (options.readWorkers ?? 0);
  const readPool = workers > 0 ? new ReadPool(path.resolve(file), { size: workers }) : undefined;
  const db = new Kysely<Database>({
    dialect: new ImmediateSqliteDialect(sqlite, readPool),
  });
  return { db, dialect: 'sqlite', close: () => db.destroy() };
}

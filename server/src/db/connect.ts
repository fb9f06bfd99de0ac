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
}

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
 * SQLite whose transactions begin IMMEDIATE: they take the write lock at the start, waiting for
 * it under `busy_timeout` while another process (an import, a second server) writes. A
 * deferred transaction that reads first fails at its first write, without waiting, once the
 * other process has committed in between (SQLITE_BUSY_SNAPSHOT).
 */
class ImmediateSqliteDialect extends SqliteDialect {
  constructor(
    database: KyselySqliteDatabase,
    private readonly readPool?: ReadPool,
  ) {
    super({ database });
  }

  override createDriver(): Driver {
    const driver = super.createDriver();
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
    const pool = new pg.Pool({
      connectionString: databaseUrl,
      max: 10,
      options: '-c max_parallel_workers_per_gather=0',
    });
    // An idle connection the server ends (restart, administrator) is replaced on next use;
    // unhandled, its error would end the whole process.
    pool.on('error', (error: Error & { code?: string }) => {
      if (error.code !== '57P01') console.warn(`database connection lost: ${error.message}`);
    });
    const db = new Kysely<Database>({ dialect: new PostgresDialect({ pool }) });
    return { db, dialect: 'postgres', close: () => db.destroy() };
  }
  const file = sqliteFile(databaseUrl);
  if (file !== ':memory:') mkdirSync(path.dirname(path.resolve(file)), { recursive: true });
  const sqlite = new SqliteDatabase(file);
  sqlite.pragma('journal_mode = WAL');
  sqlite.pragma('foreign_keys = ON');
  sqlite.pragma('busy_timeout = 5000');
  const workers = file === ':memory:' || file === '' ? 0 : (options.readWorkers ?? 0);
  const readPool = workers > 0 ? new ReadPool(path.resolve(file), { size: workers }) : undefined;
  const db = new Kysely<Database>({
    dialect: new ImmediateSqliteDialect(withStatementCache(sqlite), readPool),
  });
  return { db, dialect: 'sqlite', close: () => db.destroy() };
}

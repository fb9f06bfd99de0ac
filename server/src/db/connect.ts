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
} from 'kysely';
import pg from 'pg';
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

/**
 * SQLite whose transactions begin IMMEDIATE: they take the write lock at the start, waiting for
 * it under `busy_timeout` while another process (an import, a second server) writes. A
 * deferred transaction that reads first fails at its first write, without waiting, once the
 * other process has committed in between (SQLITE_BUSY_SNAPSHOT).
 */
class ImmediateSqliteDialect extends SqliteDialect {
  override createDriver(): Driver {
    const driver = super.createDriver();
    driver.beginTransaction = async (connection: DatabaseConnection) => {
      await connection.executeQuery(CompiledQuery.raw('begin immediate'));
    };
    return driver;
  }
}

/** Opens SQLite (a file path or sqlite: URL) or PostgreSQL (postgres://...). */
export function createDatabase(databaseUrl: string): DatabaseHandle {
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
  const db = new Kysely<Database>({ dialect: new ImmediateSqliteDialect({ database: sqlite }) });
  return { db, dialect: 'sqlite', close: () => db.destroy() };
}

import { PostgresAdapter, type Kysely } from 'kysely';
import type { Dialect } from './connect.js';

/** Which database a Kysely instance talks to, read from its adapter. */
// eslint-disable-next-line @typescript-eslint/no-explicit-any -- works for any schema
export function dialectOf(db: Kysely<any>): Dialect {
  return db.getExecutor().adapter instanceof PostgresAdapter ? 'postgres' : 'sqlite';
}

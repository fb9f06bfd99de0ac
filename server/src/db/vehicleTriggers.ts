import { sql, type Kysely } from 'kysely';
import { dialectOf } from './dialect.js';

/**
 * PostgreSQL: the AFTER INSERT, UPDATE and DELETE triggers `<name>_insert`, `_update`, `_delete`
 * on `vehicles` that run the function once per statement, with the statement's rows as the
 * tables `new_rows` and `old_rows` (the seed and the importer write in batches).
 */
export async function createVehicleStatementTriggers(
  db: Kysely<unknown>,
  name: string,
  fn: string,
): Promise<void> {
  const run = sql.raw(`FOR EACH STATEMENT EXECUTE FUNCTION ${fn}()`);
  await sql`CREATE TRIGGER ${sql.id(`${name}_insert`)} AFTER INSERT ON vehicles
    REFERENCING NEW TABLE AS new_rows ${run}`.execute(db);
  await sql`CREATE TRIGGER ${sql.id(`${name}_update`)} AFTER UPDATE ON vehicles
    REFERENCING OLD TABLE AS old_rows NEW TABLE AS new_rows ${run}`.execute(db);
  await sql`CREATE TRIGGER ${sql.id(`${name}_delete`)} AFTER DELETE ON vehicles
    REFERENCING OLD TABLE AS old_rows ${run}`.execute(db);
}

/** Drops the triggers `<name>_insert`, `_update` and `_delete` on `vehicles`, on either database. */
export async function dropVehicleTriggers(db: Kysely<unknown>, name: string): Promise<void> {
  const postgres = dialectOf(db) === 'postgres';
  for (const event of ['insert', 'update', 'delete']) {
    const trigger = sql.id(`${name}_${event}`);
    await (
      postgres
        ? sql`DROP TRIGGER IF EXISTS ${trigger} ON vehicles`
        : sql`DROP TRIGGER IF EXISTS ${trigger}`
    ).execute(db);
  }
}

import { sql, type Kysely, type Migration } from 'kysely';
import { dialectOf } from '../dialect.js';

/**
 * A number that changes whenever a committed write has changed what the inventory and part
 * searches read: the vehicles (their postings and counts follow them through their own
 * triggers), their photos, the yards, the prices, the pulled parts and the interchange groups.
 * A server keeps search answers for as long as the number stays the same (`AnswerCache`); every
 * server on the database, and every other writer (an import, a second node), moves it through
 * these triggers, so that no server keeps an answer from before a change.
 *
 * PostgreSQL moves it once per transaction, at its commit: the row is locked only for the
 * moment of the commit, after the transaction's other writes, so that two writers never wait
 * for each other's version in a cycle. A statement that empties a table moves it at once.
 */
export const SEARCH_SOURCES = [
  'vehicles',
  'vehicle_media',
  'yards',
  'prices',
  'pulled_parts',
  'interchange_groups',
] as const;

async function createPostgres(db: Kysely<unknown>) {
  await sql`CREATE FUNCTION search_version_bump() RETURNS trigger LANGUAGE plpgsql AS $$
    BEGIN
      IF current_setting('yardwell.search_version_moved', true) IS DISTINCT FROM 'on' THEN
        PERFORM set_config('yardwell.search_version_moved', 'on', true);
        UPDATE search_version SET version = version + 1;
      END IF;
      RETURN NULL;
    END $$`.execute(db);
  for (const table of SEARCH_SOURCES) {
    await sql`CREATE CONSTRAINT TRIGGER ${sql.id(`${table}_search_version`)}
      AFTER INSERT OR UPDATE OR DELETE ON ${sql.table(table)}
      DEFERRABLE INITIALLY DEFERRED
      FOR EACH ROW EXECUTE FUNCTION search_version_bump()`.execute(db);
    await sql`CREATE TRIGGER ${sql.id(`${table}_search_version_truncate`)}
      AFTER TRUNCATE ON ${sql.table(table)}
      FOR EACH STATEMENT EXECUTE FUNCTION search_version_bump()`.execute(db);
  }
}

async function createSqlite(db: Kysely<unknown>) {
  // One writer at a time holds the whole file: each changed row moves the number.
  for (const table of SEARCH_SOURCES) {
    for (const event of ['INSERT', 'UPDATE', 'DELETE']) {
      await sql`CREATE TRIGGER ${sql.id(`${table}_search_version_${event.toLowerCase()}`)}
        AFTER ${sql.raw(event)} ON ${sql.table(table)} BEGIN
          UPDATE search_version SET version = version + 1;
        END`.execute(db);
    }
  }
}

export const searchVersionMigration: Migration = {
  async up(db) {
    await sql`CREATE TABLE search_version (
      id integer PRIMARY KEY CHECK (id = 1),
      version bigint NOT NULL
    )`.execute(db);
    await sql`INSERT INTO search_version (id, version) VALUES (1, 1)`.execute(db);
    if (dialectOf(db) === 'postgres') await createPostgres(db);
    else await createSqlite(db);
  },
  async down(db) {
    if (dialectOf(db) === 'postgres') {
      for (const table of SEARCH_SOURCES) {
        await sql`DROP TRIGGER IF EXISTS ${sql.id(`${table}_search_version`)} ON ${sql.table(table)}`.execute(
          db,
        );
        await sql`DROP TRIGGER IF EXISTS ${sql.id(`${table}_search_version_truncate`)} ON ${sql.table(table)}`.execute(
          db,
        );
      }
      await sql`DROP FUNCTION IF EXISTS search_version_bump()`.execute(db);
    } else {
      for (const table of SEARCH_SOURCES) {
        for (const event of ['insert', 'update', 'delete']) {
          await sql`DROP TRIGGER IF EXISTS ${sql.id(`${table}_search_version_${event}`)}`.execute(
            db,
          );
        }
      }
    }
    await sql`DROP TABLE search_version`.execute(db);
  },
};

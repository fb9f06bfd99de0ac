import { sql, type Kysely, type Migration } from 'kysely';
import { dialectOf } from '../dialect.js';
import { POSTGRES_SEARCH_VECTOR } from '../search.js';
import { createVehicleSearch } from './0001_core.js';

/**
 * The inventory filter reads the word postings alone: the full-text index of make, model, stock
 * number and VIN (FTS5 on SQLite, a GIN index on PostgreSQL) and the postings' year index are
 * dropped, so that no arrival or import keeps them up any more. The year index also led
 * PostgreSQL's planner to read a whole word and sort it where the arrival order was one walk.
 */
export const searchPostingsOnlyMigration: Migration = {
  async up(db: Kysely<unknown>) {
    await db.schema.dropIndex('vehicle_words_year').ifExists().execute();
    if (dialectOf(db) === 'sqlite') {
      for (const trigger of [
        'vehicles_search_insert',
        'vehicles_search_delete',
        'vehicles_search_update',
      ]) {
        await sql`DROP TRIGGER IF EXISTS ${sql.id(trigger)}`.execute(db);
      }
      await sql`DROP TABLE IF EXISTS vehicle_search`.execute(db);
    } else {
      await sql`DROP INDEX IF EXISTS vehicles_search`.execute(db);
    }
  },

  async down(db: Kysely<unknown>) {
    if (dialectOf(db) === 'sqlite') {
      await createVehicleSearch(db);
      await sql`INSERT INTO vehicle_search(vehicle_search) VALUES ('rebuild')`.execute(db);
    } else {
      await sql`CREATE INDEX vehicles_search ON vehicles USING gin (${sql.raw(
        POSTGRES_SEARCH_VECTOR,
      )})`.execute(db);
    }
    await db.schema
      .createIndex('vehicle_words_year')
      .on('vehicle_words')
      .columns(['yardCode', 'word', 'year', 'arrivedAt', 'id'])
      .execute();
  },
};

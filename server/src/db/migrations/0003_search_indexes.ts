import { sql, type Kysely, type Migration } from 'kysely';

/**
 * Part search walks the newest vehicles of one make and model in a yard in arrival order and
 * stops once it has enough, instead of sorting every vehicle of the make and model; the year is
 * in the index so that the walk never reads the table.
 */
export const searchIndexesMigration: Migration = {
  async up(db: Kysely<unknown>) {
    await db.schema
      .createIndex('vehicles_yard_make_model_arrival')
      .on('vehicles')
      .columns(['yardCode', 'make', 'model', 'arrivedAt', 'id', 'year'])
      .execute();
    // A database that already holds vehicles needs the new index's statistics at once: without
    // them the planners weigh it blindly and may walk it for searches it does not serve.
    await sql`ANALYZE vehicles`.execute(db);
  },

  async down(db: Kysely<unknown>) {
    await db.schema.dropIndex('vehicles_yard_make_model_arrival').ifExists().execute();
  },
};

import type { Kysely, Migration } from 'kysely';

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
  },

  async down(db: Kysely<unknown>) {
    await db.schema.dropIndex('vehicles_yard_make_model_arrival').ifExists().execute();
  },
};

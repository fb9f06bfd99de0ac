import type { Kysely, Migration } from 'kysely';

/**
 * An interchange group's row is named by its part type, interchange number, make, model and
 * first year: loading a chain's interchange file again updates its rows (the last year, the
 * fitment note) in place instead of adding them twice.
 */
export const interchangeNaturalKeyMigration: Migration = {
  async up(db: Kysely<unknown>) {
    await db.schema
      .createIndex('interchange_groups_natural_key')
      .on('interchange_groups')
      .columns(['productCode', 'interchangeNumber', 'make', 'model', 'beginYear'])
      .unique()
      .execute();
  },
  async down(db: Kysely<unknown>) {
    await db.schema.dropIndex('interchange_groups_natural_key').execute();
  },
};

import type { Kysely, Migration } from 'kysely';

// Request counts of the API's rate limit, kept in the database so that every server node counts
// a client's requests against one limit: one row per client key and its current window.
export const rateLimitsMigration: Migration = {
  async up(db: Kysely<unknown>) {
    await db.schema
      .createTable('rate_limits')
      .addColumn('key', 'varchar(400)', (c) => c.primaryKey())
      .addColumn('windowStart', 'bigint', (c) => c.notNull())
      .addColumn('hits', 'integer', (c) => c.notNull())
      .execute();
    await db.schema
      .createIndex('rate_limits_window')
      .on('rate_limits')
      .column('windowStart')
      .execute();
  },
  async down(db: Kysely<unknown>) {
    await db.schema.dropTable('rate_limits').execute();
  },
};

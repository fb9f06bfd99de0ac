import type { Kysely, Migration } from 'kysely';

// Failed sign-in attempts, counted in the database so that every server node shares the limits:
// one row per counted key (an address and e-mail, an e-mail, an address) and its window.
export const signinAttemptsMigration: Migration = {
  async up(db: Kysely<unknown>) {
    await db.schema
      .createTable('signin_attempts')
      .addColumn('key', 'varchar(400)', (c) => c.primaryKey())
      .addColumn('windowStart', 'bigint', (c) => c.notNull())
      .addColumn('failures', 'integer', (c) => c.notNull())
      .execute();
    await db.schema
      .createIndex('signin_attempts_window')
      .on('signin_attempts')
      .column('windowStart')
      .execute();
  },
  async down(db: Kysely<unknown>) {
    await db.schema.dropTable('signin_attempts').execute();
  },
};

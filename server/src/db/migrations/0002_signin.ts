/*
 * Creates and drops the two tables behind sign-in: accounts, and serialised objects stored as text
 * beside the few fields they are looked up by. No foreign key joins the two, so deleting an
 * account leaves its stored objects in place. Ids are texts supplied by the writer, which is why
 * no dialect check is needed here.
 */
import type { Kysely, Migration } from 'kysely';

// Accounts and stored objects of the development sign-in service.
export const signinMigration: Migration = {
  async up(db: Kysely<unknown>) {
    await db.schema
      .createTable('signin_accounts')
      .addColumn('id', 'varchar(64)', (c) => c.primaryKey())
      .addColumn('email', 'varchar(320)', (c) => c.notNull().unique())
      .addColumn('passwordHash', 'varchar(255)', (c) => c.notNull())
      .addColumn('emailVerified', 'integer', (c) => c.notNull().defaultTo(0))
      .addColumn('givenName', 'varchar(100)')
      .addColumn('familyName', 'varchar(100)')
      .addColumn('createdAt', 'varchar(32)', (c) => c.notNull())
      .execute();

    // The key is the model with the id, so the same id may occur under two models. The nullable
    // columns are kept outside `payload` so that SQL can filter on them without parsing the text.
    await db.schema
      .createTable('signin_payloads')
      .addColumn('model', 'varchar(64)', (c) => c.notNull())
      .addColumn('id', 'varchar(255)', (c) => c.notNull())
      .addColumn('payload', 'text', (c) => c.notNull())
      .addColumn('grantId', 'varchar(255)')
      .addColumn('userCode', 'varchar(255)')
      .addColumn('uid', 'varchar(255)')
      .addColumn('expiresAt', 'bigint')
      .addColumn('consumedAt', 'bigint')
      .addPrimaryKeyConstraint('signin_payloads_pk', ['model', 'id'])
      .execute();
    // Leaves out the model on purpose, so one lookup finds a grant's rows across all models.
    await db.schema
      .createIndex('signin_payloads_grant')
      .on('signin_payloads')
      .column('grantId')
      .execute();
    await db.schema
      .createIndex('signin_payloads_uid')
      .on('signin_payloads')
      .columns(['model', 'uid'])
      .execute();
    // Lets expired rows be found as a range. A null `expiresAt` satisfies no comparison, so such
    // rows are never picked up that way.
    await db.schema
      .createIndex('signin_payloads_expiry')
      .on('signin_payloads')
      .column('expiresAt')
      .execute();
  },
  async down(db: Kysely<unknown>) {
    await db.schema.dropTable('signin_payloads').execute();
    await db.schema.dropTable('signin_accounts').execute();
  },
};

/**
 * The functions can be taken off the object because neither uses `this`.
 */
export const { up, down } = signinMigration;

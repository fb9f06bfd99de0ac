/*
 * Creates the table of browser push subscriptions, with an id column that suits the dialect, and
 * an index by customer; `down` drops the table and its index with it. It depends on `users` from
 * the core migration.
 */
import type { ColumnDefinitionBuilder, Kysely, Migration } from 'kysely';
import { dialectOf } from '../dialect.js';

/**
 * Browsers that take push notifications, beside the phones' device installations: one row per
 * Web Push subscription, removed with its customer.
 */
export const webPushMigration: Migration = {
  async up(db: Kysely<unknown>) {
    const postgres = dialectOf(db) === 'postgres';
    const key = (c: ColumnDefinitionBuilder) =>
      postgres ? c.primaryKey() : c.primaryKey().autoIncrement();
    // The endpoint is unique across all customers, not per customer: a browser that signs in as
    // someone else must have its row reassigned, as a second insert fails. `p256dh` and `auth` are
    // the subscription's keys, needed to encrypt each message for that browser.
    await db.schema
      .createTable('web_push_subscriptions')
      .addColumn('id', postgres ? 'serial' : 'integer', key)
      .addColumn('userId', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
      .addColumn('endpoint', 'varchar(2048)', (c) => c.notNull())
      .addColumn('p256dh', 'varchar(200)', (c) => c.notNull())
      .addColumn('auth', 'varchar(100)', (c) => c.notNull())
      .addColumn('createdAt', 'varchar(32)', (c) => c.notNull())
      .addColumn('updatedAt', 'varchar(32)', (c) => c.notNull())
      .addUniqueConstraint('web_push_subscriptions_endpoint', ['endpoint'])
      .execute();
    // The unique key covers only the endpoint, so finding a customer's browsers needs an index of
    // its own.
    await db.schema
      .createIndex('web_push_subscriptions_user')
      .on('web_push_subscriptions')
      .column('userId')
      .execute();
  },
  async down(db: Kysely<unknown>) {
    await db.schema.dropTable('web_push_subscriptions').execute();
  },
};

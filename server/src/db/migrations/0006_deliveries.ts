import type { ColumnDefinitionBuilder, Kysely, Migration } from 'kysely';
import { dialectOf } from '../dialect.js';

/**
 * The delivery outbox: each e-mail and push notification an alert is to send, written in the
 * arrival's transaction and worked off by the senders, so that a sender that dies between the
 * commit and the delivery loses nothing.
 */
export const deliveriesMigration: Migration = {
  async up(db: Kysely<unknown>) {
    const postgres = dialectOf(db) === 'postgres';
    const key = (c: ColumnDefinitionBuilder) =>
      postgres ? c.primaryKey() : c.primaryKey().autoIncrement();
    await db.schema
      .createTable('deliveries')
      .addColumn('id', postgres ? 'serial' : 'integer', key)
      .addColumn('alertId', 'integer', (c) =>
        c.notNull().references('alerts.id').onDelete('cascade'),
      )
      .addColumn('channel', 'varchar(10)', (c) => c.notNull())
      .addColumn('recipient', 'varchar(4096)', (c) => c.notNull())
      .addColumn('payload', 'text', (c) => c.notNull())
      .addColumn('status', 'varchar(10)', (c) => c.notNull())
      .addColumn('attempts', 'integer', (c) => c.notNull().defaultTo(0))
      .addColumn('nextAttemptAt', 'bigint', (c) => c.notNull())
      .addColumn('claimedBy', 'varchar(200)')
      .addColumn('claimedUntil', 'bigint')
      .addColumn('lastError', 'text')
      .addColumn('createdAt', 'varchar(32)', (c) => c.notNull())
      .addColumn('sentAt', 'varchar(32)')
      .addUniqueConstraint('deliveries_once', ['alertId', 'channel', 'recipient'])
      .execute();
    // What the senders look for: pending deliveries that are due, oldest first.
    await db.schema
      .createIndex('deliveries_due')
      .on('deliveries')
      .columns(['status', 'nextAttemptAt', 'id'])
      .execute();
  },
  async down(db: Kysely<unknown>) {
    await db.schema.dropTable('deliveries').execute();
  },
};

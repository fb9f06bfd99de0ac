// A server's PostgreSQL connections: opened before it listens, so that its first requests do not
// wait for the database to start a process for each.
import pg from 'pg';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createDatabase, type DatabaseHandle } from '../../src/db/connect.js';
import { freshPostgresDatabase } from '../helpers/build.js';

const postgres = process.env.TEST_DATABASE_URL;

describe.skipIf(!postgres)('the connections of a server on PostgreSQL', () => {
  let database: Awaited<ReturnType<typeof freshPostgresDatabase>>;
  const handles: DatabaseHandle[] = [];

  /** The connections open to the test's database, apart from the one that asks. */
  async function openConnections(): Promise<number> {
    const client = new pg.Client({ connectionString: database.url });
    await client.connect();
    try {
      const { rows } = await client.query<{ open: number }>(
        'SELECT count(*)::int AS open FROM pg_stat_activity WHERE datname = current_database() AND pid <> pg_backend_pid()',
      );
      return rows[0]!.open;
    } finally {
      await client.end();
    }
  }

  beforeAll(async () => {
    database = await freshPostgresDatabase(postgres!);
  });
  afterAll(async () => {
    await Promise.all(handles.map((handle) => handle.close()));
    await database?.drop();
  });

  it('opens every connection of the pool when warmed, and only a server is warmed', async () => {
    const plain = createDatabase(database.url);
    handles.push(plain);
    expect(plain.warm).toBeUndefined();
    const server = createDatabase(database.url, { keepConnections: true });
    handles.push(server);
    await server.warm!();
    expect(await openConnections()).toBe(10);
  });
});

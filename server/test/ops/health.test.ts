import { sql } from 'kysely';
import { afterAll, beforeAll, expect, it, vi } from 'vitest';
import { migrateDown, migrateToLatest, migrationStatus } from '../../src/db/migrate.js';
import { buildTestApp, describeEachDatabase, type TestApp } from '../helpers/build.js';

describeEachDatabase('health and readiness', (target) => {
  let t: TestApp;
  beforeAll(async () => {
    t = await buildTestApp({ seedVehicles: 0, databaseUrl: target.databaseUrl });
  });
  afterAll(async () => t?.close());

  it.each([
    ['/health', { status: 'ok' }],
    ['/ready', { status: 'ready', database: 'ok' }],
  ])('%s answers JSON, never the app', async (url, body) => {
    const answer = await t.app.inject({ url });
    expect(answer.statusCode).toBe(200);
    expect(answer.headers['content-type']).toMatch(/^application\/json/);
    expect(answer.json()).toEqual(body);
  });

  it('is not ready while a migration is pending, and ready again once it ran', async () => {
    const [undone] = await migrateDown(t.app.db);
    expect((await migrationStatus(t.app.db)).at(-1)).toEqual({ name: undone });
    const answer = await t.app.inject({ url: '/ready' });
    expect(answer.statusCode).toBe(503);
    expect(answer.json()).toMatchObject({ status: 'unavailable', pendingMigrations: [undone] });
    await migrateToLatest(t.app.db);
    expect((await t.app.inject({ url: '/ready' })).statusCode).toBe(200);
  });

  it('is not ready while the database does not answer, and says so', async () => {
    // every query of the app goes through this executor: a refused connection fails them all
    const down = vi
      .spyOn(t.app.db.getExecutor(), 'executeQuery')
      .mockRejectedValue(new Error('connect ECONNREFUSED'));
    try {
      const answer = await t.app.inject({ url: '/ready' });
      expect(answer.statusCode).toBe(503);
      expect(answer.json()).toEqual({ status: 'unavailable', database: 'unreachable' });
      expect((await t.app.inject({ url: '/health' })).statusCode).toBe(200);
    } finally {
      down.mockRestore();
    }
    await sql`select 1`.execute(t.app.db);
  });
});

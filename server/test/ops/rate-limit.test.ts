/*
 * Checks request limiting at three depths: the counter class on its own, the HTTP answers of a
 * built app, and the numbers read from the environment. The counter cases run on a fresh migrated
 * database with a clock moved by hand, so windows end without waiting, and they call flush()
 * themselves to decide when gathered hits reach the table. The HTTP cases use a limit of four in a
 * ten-minute window and look at status, headers and body of injected requests. Counters and apps
 * are closed before the next case so that no count carries over.
 */
import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { buildApp } from '../../src/app.js';
import { migrateToLatest } from '../../src/db/migrate.js';
import type { DatabaseHandle } from '../../src/db/connect.js';
import { RateCounters } from '../../src/plugins/external/rateLimitStore.js';
import { loadSettings } from '../../src/settings.js';
import {
  buildTestApp,
  describeEachDatabase,
  freshDatabase,
  type TestApp,
} from '../helpers/build.js';

const API = '/api/razivezeredared/v2';
const YARDS = `${API}/yard`;

/**
 * A key without a row counts as zero hits. Number() gives one type to compare, since a driver may
 * hand back a large integer column as a string.
 */
function storedHits(db: DatabaseHandle['db'], key: string) {
  return db
    .selectFrom('rate_limits')
    .select('hits')
    .where('key', '=', key)
    .executeTakeFirst()
    .then((row) => (row ? Number(row.hits) : 0));
}

describeEachDatabase('request counters in the database', (target) => {
  let database: { handle: DatabaseHandle; remove(): Promise<void> };
  // Read through the clock closure at the moment of a call, so adding to it moves time for the
  // counters already made in the case.
  let now: number;
  const clock = () => now;
  const opened: RateCounters[] = [];
  const counters = () => {
    // With a flush time of a minute, the cases here rely on their own flush() calls to move hits
    // from memory to the table.
    const made = new RateCounters(database.handle.db, { clock, flushMs: 60_000 });
    opened.push(made);
    return made;
  };

  beforeEach(async () => {
    database = await freshDatabase(target);
    await migrateToLatest(database.handle.db);
    now = 1_000_000;
  });
  afterEach(async () => {
    // splice(0) empties the list while handing out its counters, so the next case starts with
    // none. They close before the database under them is removed.
    for (const made of opened.splice(0)) await made.close();
    await database.remove();
  });

  it('counts hits in a window and starts a new one once it has ended', async () => {
    const node = counters();
    // The window opens at 1_000_000 and ends at 1_001_000. After 400 ms, 600 are left; the third
    // hit is past the limit of 2 and is still counted. At exactly 1_001_000 the window is over, so
    // the count is 1 again with a full ttl.
    expect(await node.hit('k', 1_000, 2)).toEqual({ current: 1, ttl: 1_000 });
    now += 400;
    expect(await node.hit('k', 1_000, 2)).toEqual({ current: 2, ttl: 600 });
    expect(await node.hit('k', 1_000, 2)).toEqual({ current: 3, ttl: 600 });
    now += 600;
    expect(await node.hit('k', 1_000, 2)).toEqual({ current: 1, ttl: 1_000 });
  });

  it('counts far from the limit in memory, and writes those hits with the next flush', async () => {
    const node = counters();
    for (let hit = 1; hit <= 10; hit += 1) {
      expect((await node.hit('k', 60_000, 100)).current).toBe(hit);
    }
    // the first hit of a window is written at once, the others wait for the flush
    expect(await storedHits(database.handle.db, 'k')).toBe(1);
    await node.flush();
    expect(await storedHits(database.handle.db, 'k')).toBe(10);
  });

  it.each([
    ['one after the other', [0, 0, 0, 1, 1, 1]],
    ['taking turns', [0, 1, 0, 1, 0, 1]],
    ['the second first', [1, 1, 1, 1, 0, 0]],
  ])('two nodes share one count near the limit: %s', async (_name, order) => {
    // The order lists are indexes into this pair. With a limit of 4, six hits run from below the
    // limit to two past it, and the count must stay exact throughout, whichever node takes the
    // hit.
    const nodes = [counters(), counters()];
    const seen = [];
    for (const index of order) seen.push((await nodes[index]!.hit('k', 60_000, 4)).current);
    expect(seen).toEqual([1, 2, 3, 4, 5, 6]);
  });

  it('gives the hits gathered in memory to the other node with the flush', async () => {
    const [first, second] = [counters(), counters()];
    for (let hit = 0; hit < 10; hit += 1) await first.hit('k', 60_000, 100);
    await first.flush();
    // Ten flushed hits plus this one make 11. The first node's own next hit brings the shared
    // total to 12 at its second flush, so its hit after that must be 13; without reading back it
    // would say 12.
    expect((await second.hit('k', 60_000, 100)).current).toBe(11);
    // and reading its count back at its next flush, the first node learns of the second's hit
    await first.hit('k', 60_000, 100);
    await first.flush();
    expect((await first.hit('k', 60_000, 100)).current).toBe(13);
  });

  it('keeps what it could not write and writes it with a later flush', async () => {
    const node = counters();
    await node.hit('k', 60_000, 100);
    await node.hit('k', 60_000, 100);
    // every executor, also those of transactions, runs its queries through this method
    const executors = Object.getPrototypeOf(database.handle.db.getExecutor()) as {
      executeQuery(): Promise<never>;
    };
    const down = vi
      .spyOn(executors, 'executeQuery')
      .mockRejectedValue(new Error('connect ECONNREFUSED'));
    try {
      // This flush must resolve although its write fails. The first hit of the new key k2 differs:
      // it is written at once, so its caller sees the error.
      await node.flush();
      await expect(node.hit('k2', 60_000, 100)).rejects.toThrow('ECONNREFUSED');
    } finally {
      // Restored even if an expectation fails, because the closing steps in afterEach still need
      // the database.
      down.mockRestore();
    }
    await node.flush();
    // One hit was written when the window opened and one was held back by the failed flush. A
    // total of 2 shows that it was neither lost nor added twice.
    expect(await storedHits(database.handle.db, 'k')).toBe(2);
  });
});

describeEachDatabase('the API rate limit', (target) => {
  const LIMIT = 4;
  let t: TestApp;
  let other: FastifyInstance | undefined;

  // A server of its own for each case: on SQLite the counts live in the server's memory.
  beforeEach(async () => {
    t = await buildTestApp({
      seedVehicles: 0,
      databaseUrl: target.databaseUrl,
      env: { RATE_LIMIT_MAX: String(LIMIT), RATE_LIMIT_WINDOW_SECONDS: '600' },
    });
  });
  afterEach(async () => {
    await other?.close();
    other = undefined;
    // Where the database outlives the app, rows left here would count against the same client in
    // the next case.
    await t.app.db.deleteFrom('rate_limits').execute();
    await t.close();
  });

  /** A second node on the same database and folder, as a second API process would be. */
  async function secondNode() {
    // Stored before ready() is awaited, so afterEach closes this node even when its start fails.
    other = await buildApp({ settings: t.settings });
    await other.ready();
    return other;
  }

  it('refuses the request past the limit with 429, retry-after and the API error body', async () => {
    for (let request = 1; request <= LIMIT; request += 1) {
      const answer = await t.app.inject({ url: YARDS });
      expect(answer.statusCode).toBe(200);
      // Goes 3, 2, 1, 0: the request being answered is already taken off.
      expect(answer.headers['x-ratelimit-remaining']).toBe(String(LIMIT - request));
    }
    const refused = await t.app.inject({ url: YARDS });
    expect(refused.statusCode).toBe(429);
    expect(refused.headers['content-type']).toMatch(/^application\/json/);
    const retryAfter = Number(refused.headers['retry-after']);
    // The window opened with the first request, so a little of the 600 seconds may be gone. The
    // lower bound leaves the case about ten seconds to run.
    expect(retryAfter).toBeGreaterThan(590);
    expect(retryAfter).toBeLessThanOrEqual(600);
    expect(refused.json()).toEqual({
      message: expect.stringMatching(/^Too many requests: try again in \d+ seconds$/),
      error: 'Too Many Requests',
    });
  });

  it('counts requests without a valid token too, before they are refused as unauthorised', async () => {
    const alerts = { url: `${API}/user/1/alert`, headers: { authorization: 'Bearer nonsense' } };
    for (let request = 0; request < LIMIT; request += 1) {
      expect((await t.app.inject(alerts)).statusCode).toBe(401);
    }
    expect((await t.app.inject(alerts)).statusCode).toBe(429);
    // A different route, asked without a token, is refused too: the four failed alert requests
    // used up one count that both routes share.
    expect((await t.app.inject({ url: YARDS })).statusCode).toBe(429);
  });

  // Several nodes run on PostgreSQL only; the embedded database's one process counts in memory.
  it.runIf(target.dialect === 'postgres').each([
    ['the first node', [0, 0, 0, 0], 1],
    ['the second node', [0, 0, 0, 0], 0],
    ['either node', [0, 1, 0, 1], 0],
  ])('shares one count between two nodes: past it %s refuses', async (_name, order, last) => {
    // The indexes in order take the four permitted requests and last takes the fifth. In the first
    // row node 0 uses up the limit and node 1, which has answered nothing yet, must refuse.
    const nodes = [t.app, await secondNode()];
    for (const index of order) {
      expect((await nodes[index]!.inject({ url: YARDS })).statusCode).toBe(200);
    }
    expect((await nodes[last]!.inject({ url: YARDS })).statusCode).toBe(429);
  });

  it.runIf(target.dialect === 'sqlite')(
    'counts in memory on SQLite: a request never waits on the write connection for its count',
    async () => {
      for (let request = 1; request <= LIMIT; request += 1) {
        expect((await t.app.inject({ url: YARDS })).statusCode).toBe(200);
      }
      expect((await t.app.inject({ url: YARDS })).statusCode).toBe(429);
      // Five requests were counted and the table is still empty, which shows that the count was
      // kept elsewhere.
      expect(await t.app.db.selectFrom('rate_limits').selectAll().execute()).toEqual([]);
    },
  );

  it('counts each client address on its own', async () => {
    // The loop runs five times, one past the limit, so the first address is already being refused
    // when the second asks.
    for (let request = 0; request <= LIMIT; request += 1) {
      await t.app.inject({ url: YARDS, remoteAddress: '192.0.2.1' });
    }
    expect((await t.app.inject({ url: YARDS, remoteAddress: '192.0.2.1' })).statusCode).toBe(429);
    expect((await t.app.inject({ url: YARDS, remoteAddress: '192.0.2.2' })).statusCode).toBe(200);
  });

  it.each(['/health', '/ready', '/oidc/.well-known/openid-configuration'])(
    'leaves %s out of the limit',
    async (url) => {
      for (let request = 0; request <= LIMIT; request += 1) {
        const answer = await t.app.inject({ url });
        expect(answer.statusCode).toBe(200);
        expect(answer.headers['x-ratelimit-limit']).toBeUndefined();
      }
    },
  );
});

describe('rate limit settings', () => {
  // The window is given in seconds and kept in milliseconds, so '10' becomes 10_000. An empty
  // environment shows the defaults.
  it.each([
    [{}, 1200, 60_000],
    [{ RATE_LIMIT_MAX: '0' }, 0, 60_000],
    [{ RATE_LIMIT_MAX: '50', RATE_LIMIT_WINDOW_SECONDS: '10' }, 50, 10_000],
  ])('%o gives %d requests per %d ms', (env, max, windowMs) => {
    expect(loadSettings(env)).toMatchObject({ rateLimitMax: max, rateLimitWindowMs: windowMs });
  });

  // Zero is accepted as a maximum but not as a window length. '1e3' is refused although Number()
  // would read it as 1000.
  it.each([
    [{ RATE_LIMIT_MAX: '-1' }, /RATE_LIMIT_MAX must be a whole number/],
    [{ RATE_LIMIT_MAX: '1e3' }, /RATE_LIMIT_MAX must be a whole number/],
    [{ RATE_LIMIT_WINDOW_SECONDS: '0' }, /RATE_LIMIT_WINDOW_SECONDS must be a whole number/],
  ])('refuses %o', (env, message) => {
    expect(() => loadSettings(env)).toThrow(message);
  });

  it('turns the limit off with RATE_LIMIT_MAX=0', async () => {
    const t = await buildTestApp({ seedVehicles: 0, env: { RATE_LIMIT_MAX: '0' } });
    try {
      const answer = await t.app.inject({ url: YARDS });
      expect(answer.statusCode).toBe(200);
      expect(answer.headers['x-ratelimit-limit']).toBeUndefined();
    } finally {
      await t.close();
    }
  });
});

// Search answers kept between changes of the data they read: served only while the database's
// search version stands where it stood when they were made, made once for concurrent requests,
// within their memory; and every writer of the data the searches read moves the version.
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import type { Kysely } from 'kysely';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { addArrival } from '../../src/alerts/importer.js';
import type { Database } from '../../src/db/schema.js';
import { AnswerCache, searchVersion, sharedReads } from '../../src/plugins/app/answers.js';
import { buildTestApp, describeEachDatabase, TEST_ORIGIN, type TestApp } from '../helpers/build.js';
import { API } from './client.js';

/** A promise with its settling functions, for the steps a test lets happen one at a time. */
function deferred<T>() {
  // The executor runs synchronously inside the Promise constructor, so both functions are assigned
  // before deferred() returns; the "!" tells the compiler so.
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => ((resolve = res), (reject = rej)));
  return { promise, resolve, reject };
}

describe('AnswerCache', () => {
  let version: number;
  let made: string[];
  let cache: AnswerCache;
  // Returns a maker that notes its text when it is run. The answer then shows which text was
  // served, and the list of made texts shows which makers ran and in what order.
  const make = (text: string) => async () => {
    made.push(text);
    return text;
  };

  beforeEach(() => {
    version = 1;
    made = [];
    // The callback reads the variable at each call, so a test moves the version just by assigning
    // to it. The second argument is the memory in bytes.
    cache = new AnswerCache(async () => version, 1000);
  });

  it('serves a kept answer while the version stands, and makes it again once it moves', async () => {
    expect((await cache.answer('a', make('one'))).toString()).toBe('one');
    // Asks with a maker that would give "two"; getting "one" back shows that it was not run.
    expect((await cache.answer('a', make('two'))).toString()).toBe('one');
    version = 2;
    expect((await cache.answer('a', make('three'))).toString()).toBe('three');
    expect(made).toEqual(['one', 'three']);
    // The answer made at version 2 took the place of the one from version 1 instead of being kept
    // beside it.
    expect(cache.size.answers).toBe(1);
  });

  it('makes an answer once for the requests that ask for it at one version', async () => {
    const answer = deferred<string>();
    let makes = 0;
    const slow = () => {
      makes += 1;
      return answer.promise;
    };
    // Both requests start before the maker is allowed to finish, so the second one finds nothing
    // kept yet and has to join the answer in the making.
    const both = Promise.all([cache.answer('a', slow), cache.answer('a', slow)]);
    answer.resolve('shared');
    expect((await both).map(String)).toEqual(['shared', 'shared']);
    expect(makes).toBe(1);
  });

  it('does not share an answer being made at an older version', async () => {
    const old = deferred<string>();
    const first = cache.answer('a', () => old.promise);
    // Yields a microtask turn between the first request and the move of the version, so that the
    // first belongs to version 1 and the next to version 2.
    await Promise.resolve();
    version = 2;
    expect((await cache.answer('a', make('new'))).toString()).toBe('new');
    // The older answer finishes last. Its own caller still receives it, but it must not overwrite
    // what was kept for version 2.
    old.resolve('old');
    expect((await first).toString()).toBe('old');
    // The old answer was not kept over the newer one.
    expect((await cache.answer('a', make('again'))).toString()).toBe('new');
  });

  it('drops the kept answers when the version goes back, as after a restore of the database', async () => {
    version = 7;
    await cache.answer('a', make('before the restore'));
    // A lower number counts as a move too. A check that only looked for a higher version would
    // take the answer kept at 7 as good for version 3.
    version = 3;
    expect((await cache.answer('a', make('restored'))).toString()).toBe('restored');
    // Writes after the restore bring the number back to where it stood: the answer kept then
    // was of other data.
    version = 7;
    expect((await cache.answer('a', make('after'))).toString()).toBe('after');
    expect(made).toEqual(['before the restore', 'restored', 'after']);
  });

  it('keeps no failed answer: the next request makes it again', async () => {
    await expect(
      cache.answer('a', async () => {
        // The failure reaches the caller that asked, and neither the error nor a rejected promise
        // may stay under the key, or the next request would fail as well.
        throw new Error('database away');
      }),
    ).rejects.toThrow('database away');
    expect((await cache.answer('a', make('later'))).toString()).toBe('later');
  });

  it('makes every answer anew while the version cannot be read', async () => {
    const failing = new AnswerCache(async () => {
      throw new Error('no version');
    }, 1000);
    // A failed version read does not fail the request: the answer is made and returned as if there
    // were no cache.
    await failing.answer('a', make('one'));
    expect((await failing.answer('a', make('two'))).toString()).toBe('two');
    // Without a version there is nothing to check a later request against, so the answer is not
    // kept.
    expect(failing.size.answers).toBe(0);
  });

  it('lets the least recently used answers go past its memory', async () => {
    // Each 200-byte answer weighs 300 with its compressed forms: three fit into 1000.
    const text = (c: string) => c.repeat(200);
    for (const key of ['a', 'b', 'c']) await cache.answer(key, make(text(key)));
    // Served from memory, which makes "a" the most recently used and leaves "b" as the oldest.
    // When "d" arrives, four answers would weigh 1200, so "b" goes and 900 bytes remain.
    await cache.answer('a', make('unused'));
    await cache.answer('d', make(text('d')));
    expect(cache.size).toEqual({ answers: 3, bytes: 900 });
    made = [];
    // "b" is asked for last on purpose. Making it again pushes another answer out, so asking for
    // it first would cause a second entry in the list of made texts.
    for (const key of ['a', 'c', 'd', 'b']) await cache.answer(key, make(text(key)));
    expect(made).toEqual([text('b')]);
  });

  // In the second case the text alone would just fill the 100 bytes; the compressed forms kept
  // with it take it over the limit.
  it.each([
    ['no memory', 0, 'x'],
    ['an answer larger than the memory', 100, 'x'.repeat(100)],
  ])('keeps nothing with %s', async (_, bytes, text) => {
    const small = new AnswerCache(async () => version, bytes);
    await small.answer('a', make(text));
    await small.answer('a', make(text));
    // The same text made twice means the second request found nothing kept.
    expect(made).toHaveLength(2);
  });
});

describe('sharedReads', () => {
  it('gives the callers of one turn one read, and a caller after it was sent a new one', async () => {
    // Each read that is really sent adds an entry here, so the length counts the reads and the
    // test decides when each one settles.
    const reads: ReturnType<typeof deferred<number>>[] = [];
    const read = sharedReads(() => {
      const next = deferred<number>();
      reads.push(next);
      return next.promise;
    });
    const [a, b] = [read(), read()];
    // Waits for a full turn of the event loop, by which time the read shared by the first two
    // callers has been sent.
    await new Promise((resolve) => setImmediate(resolve));
    expect(reads).toHaveLength(1);
    // Called while the first read is still under way. That read may have looked at the data before
    // a write this caller already knows of, so its result must not be shared with it.
    const c = read();
    reads[0]!.resolve(1);
    expect(await Promise.all([a, b])).toEqual([1, 1]);
    await new Promise((resolve) => setImmediate(resolve));
    // Checked only after the first read has settled, so it holds whether the second read was sent
    // beside the first or after it.
    expect(reads).toHaveLength(2);
    reads[1]!.resolve(2);
    expect(await c).toBe(2);
  });
});

const YARD = '1223';

describeEachDatabase('the search version and the kept answers', (target) => {
  let t: TestApp;
  let vehicle: { id: number; yardCode: string; year: number; make: string; model: string };
  let partCode: string;

  // Asserts the 200 itself, with the path as the failure message, so callers can go straight to
  // the body. Without an encoding no accept-encoding header is sent and the body comes back plain.
  const get = async (path: string, encoding?: string) => {
    const answer = await t.app.inject({
      method: 'GET',
      url: API + path,
      headers: encoding ? { 'accept-encoding': encoding } : {},
    });
    expect(answer.statusCode, path).toBe(200);
    return answer;
  };
  const searchPath = `inventory/search?yards=${YARD}&pageSize=20&currentPage=1`;
  // A function, because the vehicle and the part code are known only once beforeAll has looked
  // them up.
  const partPath = () =>
    `inventory/part-search?Yards=${YARD}&Year=${vehicle.year}&Make=${encodeURIComponent(vehicle.make)}` +
    `&Model=${encodeURIComponent(vehicle.model)}&PartCode=${partCode}`;

  beforeAll(async () => {
    t = await buildTestApp({
      seedVehicles: 200,
      env: { METRICS_OPEN: 'true' },
      ...(target.databaseUrl ? { databaseUrl: target.databaseUrl } : {}),
    });
    // Finds the newest vehicle of the yard that some interchange group covers: same make and
    // model, and a year within the group's range, ends included. A 2006 car fits a group from 2006
    // to 2010, for example. If there is none, the setup throws.
    vehicle = await t.app.db
      .selectFrom('vehicles as v')
      .innerJoin('interchange_groups as g', (join) =>
        join
          .onRef('g.make', '=', 'v.make')
          .onRef('g.model', '=', 'v.model')
          .onRef('g.beginYear', '<=', 'v.year')
          .onRef('g.endYear', '>=', 'v.year'),
      )
      .select(['v.id', 'v.yardCode', 'v.year', 'v.make', 'v.model', 'g.productCode'])
      .where('v.yardCode', '=', YARD)
      .orderBy('v.arrivedAt', 'desc')
      .executeTakeFirstOrThrow()
      .then(({ productCode, ...found }) => {
        // The product code goes into its own variable and is left out of the returned object,
        // which then matches the type of vehicle.
        partCode = productCode;
        return found;
      });
  });
  afterAll(async () => t?.close());

  // One write for each kind of data the searches read. They are functions so that vehicle and
  // partCode are looked at when the test runs, not when this list is built.
  const writes: [string, (db: Kysely<Database>) => Promise<unknown>][] = [
    [
      'a vehicle changes place',
      (db) => db.updateTable('vehicles').set({ row: '99' }).where('id', '=', vehicle.id).execute(),
    ],
    [
      'a photo is added',
      (db) =>
        db
          .insertInto('vehicle_media')
          .values({ vehicleId: vehicle.id, path: 'vehicles/added.jpg', isPrimary: 0, sortOrder: 9 })
          .execute(),
    ],
    [
      'a yard is renamed',
      (db) =>
        db.updateTable('yards').set({ name: 'Renamed' }).where('locationCode', '=', YARD).execute(),
    ],
    [
      'a price changes',
      (db) =>
        db.updateTable('prices').set({ unitPrice: 12.5 }).where('yardCode', '=', YARD).execute(),
    ],
    [
      'a part is pulled',
      async (db) => {
        const pulled = { vehicleId: vehicle.id, productCode: partCode };
        // Clears the vehicle's pulled parts first, so the insert cannot clash with a row already
        // there for the same part.
        await db.deleteFrom('pulled_parts').where('vehicleId', '=', pulled.vehicleId).execute();
        await db
          .insertInto('pulled_parts')
          .values({ ...pulled, pulledAt: '2026-12-23' })
          .execute();
      },
    ],
    [
      'an interchange group changes',
      (db) =>
        db
          .updateTable('interchange_groups')
          .set({ fitmentNote: 'moved' })
          .where('productCode', '=', partCode)
          .execute(),
    ],
  ];

  it.each(writes)('moves the version when %s', async (_, write) => {
    const before = await searchVersion(t.app.db);
    await write(t.app.db);
    // Only "greater" is required, not "one more", because a write may consist of several
    // statements, as with the pulled part.
    expect(await searchVersion(t.app.db)).toBeGreaterThan(before);
  });

  it('moves it with a committed transaction only, and not for data the searches do not read', async () => {
    const before = await searchVersion(t.app.db);
    await expect(
      t.app.db.transaction().execute(async (trx) => {
        await trx.updateTable('vehicles').set({ row: '98' }).where('id', '=', vehicle.id).execute();
        // Throwing inside the callback makes Kysely roll the transaction back, and any move of the
        // version caused by the update has to be undone with it.
        throw new Error('rolled back');
      }),
    ).rejects.toThrow('rolled back');
    // Has no where clause and so touches every user, yet the version must stand exactly where it
    // was.
    await t.app.db.updateTable('users').set({ firstName: 'Robin' }).execute();
    expect(await searchVersion(t.app.db)).toBe(before);
  });

  it('gives the same bytes from a kept answer, plain and in each encoding', async () => {
    const first = await get(searchPath);
    const kept = await get(searchPath);
    // Compares raw bytes, not parsed JSON, so a difference in key order or spacing would show as
    // well.
    expect(kept.rawPayload.equals(first.rawPayload)).toBe(true);
    const br = await get(searchPath, 'br');
    const gzip = await get(searchPath, 'gzip');
    expect(br.headers['content-encoding']).toBe('br');
    expect(gzip.headers['content-encoding']).toBe('gzip');
    expect(brotliDecompressSync(br.rawPayload).equals(first.rawPayload)).toBe(true);
    expect(gunzipSync(gzip.rawPayload).equals(first.rawPayload)).toBe(true);
    // A repeated request must give the identical compressed bytes, not merely something that
    // unpacks to the same text.
    expect((await get(searchPath, 'br')).rawPayload.equals(br.rawPayload)).toBe(true);
  });

  it('shows an arrival and a removal in the next search after either', async () => {
    const stocks = async () =>
      (
        (await get(searchPath)).json() as {
          responseData: { vehicles: { stockNumber: string }[] };
        }
      ).responseData.vehicles.map((v) => v.stockNumber);
    // Besides checking the start state, this search leaves an answer without the car in the cache.
    // If the arrival did not move the version, the next search would be given that one.
    expect(await stocks()).not.toContain('KEPT-1');
    const arrival = await addArrival(
      t.app.db,
      {
        yard: YARD,
        stockNumber: 'KEPT-1',
        vin: '1FTRW08L13KA00001',
        year: vehicle.year,
        make: vehicle.make,
        model: vehicle.model,
        color: 'RED',
        section: 'A',
        row: '1',
        space: '1',
        arrivedAt: new Date(),
      },
      { appUrl: TEST_ORIGIN },
    );
    expect(arrival).toHaveProperty('vehicleId');
    // Its arrival time is the present moment, so it is expected ahead of the seeded vehicles.
    expect((await stocks())[0]).toBe('KEPT-1');
    const parts = async () =>
      (
        (await get(partPath())).json() as { responseData: { vehicles: { stockNumber: string }[] } }
      ).responseData.vehicles.map((v) => v.stockNumber);
    // The car shares year, make and model with the vehicle picked in the setup, so the same
    // interchange group covers it and the part search has to list it.
    expect(await parts()).toContain('KEPT-1');

    await t.app.db.deleteFrom('vehicles').where('stockNumber', '=', 'KEPT-1').execute();
    expect(await stocks()).not.toContain('KEPT-1');
    expect(await parts()).not.toContain('KEPT-1');
  });

  it('counts the kept and the made answers, and their memory, on /metrics', async () => {
    const figures = async () => {
      const text = (await t.app.inject({ url: '/metrics' })).body;
      // The space after the series name keeps a longer name with the same beginning from matching.
      // A missing series becomes NaN, which fails the comparisons below instead of passing for
      // zero.
      const value = (series: string) =>
        Number(
          text
            .split('\n')
            .find((line) => line.startsWith(`${series} `))
            ?.split(' ')[1],
        );
      return {
        kept: value('yardwell_search_answers_total{source="kept"}'),
        made: value('yardwell_search_answers_total{source="made"}'),
        bytes: value('yardwell_search_answers_kept_bytes'),
      };
    };
    // The counters already include the searches of earlier tests, so only the differences are
    // compared.
    const before = await figures();
    // The extra filter gives a path not asked for before, so the first request has to be made and
    // the second, at the same version, is served from memory.
    await get(`${searchPath}&filter=metrics`);
    await get(`${searchPath}&filter=metrics`);
    const after = await figures();
    expect(after.made - before.made).toBe(1);
    expect(after.kept - before.kept).toBe(1);
    expect(after.bytes).toBeGreaterThan(0);
  });
});

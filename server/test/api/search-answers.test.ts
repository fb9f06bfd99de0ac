// The search answers' vehicle records against the records of the one-vehicle links, which are
// made apart from them: the same photos (addresses escaped where a path needs it), places and
// prices, and no price where the yard's list has none.
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { buildTestApp, describeEachDatabase, type TestApp } from '../helpers/build.js';
import { API, call } from './client.js';

/**
 * Names the fields the tests use; the index signature lets the others through, as whole records
 * are compared.
 */
interface Listed {
  vin: string;
  yardCode: string;
  stockNumber: string;
  photos: { photoPath: string; isPrimary: boolean }[];
  totalPrice?: number | null;
  [field: string]: unknown;
}

/**
 * The yard whose newest vehicle, photos and prices the set-up arranges; the tests search the same
 * one.
 */
const YARD = '1223';

describeEachDatabase('search answers', (target) => {
  let t: TestApp;
  let newest: { id: number; stockNumber: string; year: number; make: string; model: string };
  let partCode: string;
  let allYards: string[];

  const get = async <T>(path: string) => {
    const { status, json } = await call(t, 'GET', path);
    expect(status, path).toBe(200);
    return (json as { responseData: T }).responseData;
  };

  // The order matters: the newest vehicle is picked first, since its photos, its part type and the
  // price to delete all follow from it.
  beforeAll(async () => {
    t = await buildTestApp({
      seedVehicles: 1000,
      ...(target.databaseUrl ? { databaseUrl: target.databaseUrl } : {}),
    });
    const db = t.app.db;
    allYards = (await db.selectFrom('yards').select('locationCode').execute()).map(
      (y) => y.locationCode,
    );
    // Newest by arrival, with the higher id first among equal times. The inventory test expects
    // this very vehicle at the top of the first page.
    newest = await db
      .selectFrom('vehicles')
      .select(['id', 'stockNumber', 'year', 'make', 'model'])
      .where('yardCode', '=', YARD)
      .orderBy('arrivedAt', 'desc')
      .orderBy('id', 'desc')
      .executeTakeFirstOrThrow();
    // Paths an address must escape, beside a plain one, in an order of their own.
    await db.deleteFrom('vehicle_media').where('vehicleId', '=', newest.id).execute();
    // The side view is inserted first but sorts second, so an answer in the order of insertion
    // would fail.
    await db
      .insertInto('vehicle_media')
      .values([
        { vehicleId: newest.id, path: 'vehicles/plain-side.jpg', isPrimary: 0, sortOrder: 2 },
        { vehicleId: newest.id, path: 'vehicles/front 1#"ü".png', isPrimary: 1, sortOrder: 1 },
      ])
      .execute();
    // A part type that fits the vehicle, still on it, without a price at its yard.
    const fitting = await db
      .selectFrom('interchange_groups')
      .select('productCode')
      .where('make', '=', newest.make)
      .where('model', '=', newest.model)
      .where('beginYear', '<=', newest.year)
      .where('endYear', '>=', newest.year)
      .executeTakeFirstOrThrow();
    // The query above throws when no group fits the vehicle's make, model and year, so the set-up
    // stops there and no test runs with an undefined code.
    partCode = fitting.productCode;
    await db.deleteFrom('pulled_parts').where('vehicleId', '=', newest.id).execute();
    // Takes the price away for the whole yard, so other vehicles there have none for this part
    // type either.
    await db
      .deleteFrom('prices')
      .where('yardCode', '=', YARD)
      .where('productCode', '=', partCode)
      .execute();
  });
  afterAll(async () => t?.close());

  it('gives every vehicle of an inventory page as its own link gives it', async () => {
    const page = await get<{ vehicles: Listed[]; hasMore: boolean }>(
      `inventory/search?yards=${YARD}&pageSize=30&currentPage=1`,
    );
    // A full page with hasMore set: the yard must hold more than 30 vehicles for this test to mean
    // anything.
    expect(page.vehicles).toHaveLength(30);
    expect(page.hasMore).toBe(true);
    expect(page.vehicles[0]!.stockNumber).toBe(newest.stockNumber);
    // The front view comes first, by its sort order. In its path the space becomes %20, # becomes
    // %23, the quotation marks %22 and ü %C3%BC, while the slashes stay as they are.
    expect(page.vehicles[0]!.photos).toEqual([
      {
        photoPath: `${t.settings.publicUrl}/media/vehicles/front%201%23%22%C3%BC%22.png`,
        isPrimary: true,
      },
      { photoPath: `${t.settings.publicUrl}/media/vehicles/plain-side.jpg`, isPrimary: false },
    ]);
    // Compares whole records, so a field added to one of the two answers and not to the other
    // fails here.
    for (const vehicle of page.vehicles) {
      expect(vehicle).toEqual(
        await get(`inventory/${vehicle.yardCode}/vehicle/${vehicle.stockNumber}`),
      );
    }
  });

  it('gives a part search hit as the link to its part gives it, without a price the yard lacks', async () => {
    const { vehicles } = await get<{ vehicles: Listed[] }>(
      `inventory/part-search?Yards=${YARD}&Year=${newest.year}&Make=${encodeURIComponent(newest.make)}&Model=${encodeURIComponent(newest.model)}&PartCode=${partCode}`,
    );
    // Looks the vehicle up by its stock number, so the order of the hits does not matter.
    const hit = vehicles.find((v) => v.stockNumber === newest.stockNumber);
    expect(hit).toBeDefined();
    expect(hit!.totalPrice).toBeNull();
    const own = await get<Listed>(
      `inventory/${YARD}/vehicle/${newest.stockNumber}/part/${partCode}`,
    );
    // The interchange number is left out of the comparison: set to undefined on both sides, it
    // counts as absent for toEqual. The other fields must agree.
    expect({ ...hit, interchangeNumber: undefined }).toEqual({
      ...own,
      interchangeNumber: undefined,
    });
    // Does the same for the first ten hits, this time by copying the hit's interchange number into
    // the record of the link.
    for (const v of vehicles.slice(0, 10)) {
      expect(v).toEqual(
        await get(`inventory/${v.yardCode}/vehicle/${v.stockNumber}/part/${partCode}`).then(
          (p) => ({ ...(p as object), interchangeNumber: v.interchangeNumber }),
        ),
      );
    }
  });

  // Functions and not plain texts, because newest, partCode and allYards get their values in
  // beforeAll, after this object has been made.
  const pathOf = {
    inventory: () => `inventory/search?yards=${YARD}&pageSize=50&currentPage=1`,
    parts: () =>
      `inventory/part-search?Yards=${allYards.join(',')}&Year=${newest.year}&Make=${encodeURIComponent(newest.make)}&Model=${encodeURIComponent(newest.model)}&PartCode=${partCode}`,
  };
  it.each([
    ['br', 'inventory'],
    ['gzip', 'inventory'],
    ['br', 'parts'],
    ['gzip', 'parts'],
  ] as const)(
    'sends the answer compressed with %s when asked: %s search',
    async (encoding, kind) => {
      const url = API + pathOf[kind]();
      const plain = await t.app.inject({ url });
      // A tiny body can grow when compressed, so the size check below needs a fair amount of data
      // to work on.
      expect(plain.rawPayload.length).toBeGreaterThan(1024);
      const answer = await t.app.inject({ url, headers: { 'accept-encoding': encoding } });
      expect(answer.statusCode).toBe(200);
      expect(answer.headers['content-encoding']).toBe(encoding);
      expect(answer.headers['content-type']).toBe('application/json; charset=utf-8');
      // The matching decompressor throws if the bytes are not in the encoding the header names, so
      // the header alone cannot pass the test.
      const body = (encoding === 'br' ? brotliDecompressSync : gunzipSync)(answer.rawPayload);
      expect(body.length).toBeGreaterThan(answer.rawPayload.length);
      // Both sides are compared as parsed data, so the compressed answer must carry the same
      // content as the plain one.
      expect(JSON.parse(body.toString())).toEqual(plain.json());
    },
  );
});

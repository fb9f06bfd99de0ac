// A parts search on the demo data, step by step as the app asks: every list it fills and the
// results it shows hold something real.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildTestApp, type TestApp } from '../helpers/build.js';
import { call } from './client.js';

/**
 * Serves both the yard list and the nearby answer; the tests read distance from the nearby answer
 * only.
 */
interface Yard {
  locationCode: string;
  latitude: number;
  longitude: number;
  distance: number;
}

/**
 * The prices are null where the yard has none listed for the part.
 */
interface Result {
  yardCode: string;
  year: number;
  make: string;
  model: string;
  unitPrice: number | null;
  corePrice: number | null;
  warrantyPrice: number | null;
  totalPrice: number | null;
  photos: { photoPath: string; isPrimary: boolean }[];
}

describe('the demo data for the parts search', () => {
  let t: TestApp;
  let yards: Yard[];
  // Checks the status before handing out the data, so a failed request is reported with its path
  // and not as a puzzling undefined further on. It sends no token.
  const get = async <T>(path: string) => {
    const { status, json } = await call(t, 'GET', path);
    expect(status, path).toBe(200);
    return json.responseData as T;
  };
  // Makes and models are escaped because they may hold spaces or an ampersand, which would
  // otherwise break the query apart.
  const search = (yardCodes: string[], year: number, make: string, model: string, part: string) =>
    get<{ vehicles: Result[] }>(
      `inventory/part-search?Yards=${yardCodes.join(',')}&Year=${year}&Make=${encodeURIComponent(make)}&Model=${encodeURIComponent(model)}&PartCode=${part}`,
    ).then((answer) => answer.vehicles);
  // Vehicles of a yard's inventory, newest first.
  const inventory = (yard: string) =>
    get<{ vehicles: Result[] }>(`inventory/search?yards=${yard}&pageSize=200&currentPage=1`).then(
      (page) => page.vehicles,
    );

  // One app and one yard list serve all the tests; they only read, so their order does not matter.
  beforeAll(async () => {
    t = await buildTestApp({ seedVehicles: 3000 });
    yards = await get<Yard[]>('yard');
  });
  afterAll(async () => t?.close());

  it('lists years, the makes of a year and the models of a year and make', async () => {
    const years = await get<number[]>('inventory/vehicle/year');
    expect(years.length).toBeGreaterThan(10);
    // Takes vehicles really in stock and asks for the lists their year and make lead to, so a
    // choice the inventory offers must also be reachable through the lists.
    for (const vehicle of (await inventory('1223')).slice(0, 20)) {
      expect(await get<string[]>(`inventory/vehicle/${vehicle.year}/make`)).toContain(vehicle.make);
      expect(
        await get<string[]>(
          `inventory/vehicle/${vehicle.year}/${encodeURIComponent(vehicle.make)}/model`,
        ),
      ).toContain(vehicle.model);
    }
  });

  it('gives every yard its part types; the smaller yards price engines and transmissions at the counter', async () => {
    // The yards whose part types include ENG. The check below works both ways: a yard listed here
    // must have the code, and a yard left out must not.
    const big = [
      '1223',
      '1141',
      '1305',
      '1410',
      '1522',
      '1630',
      '1745',
      '1850',
      '1962',
      '2075',
      '2180',
    ];
    for (const yard of yards) {
      const codes = (
        await get<{ productCode: string }[]>(`inventory/${yard.locationCode}/parts`)
      ).map((p) => p.productCode);
      expect(codes.length, yard.locationCode).toBeGreaterThanOrEqual(10);
      expect(codes.includes('ENG'), yard.locationCode).toBe(big.includes(yard.locationCode));
    }
  });

  it.each([50, 100, 250])('finds other yards within %i miles of every yard', async (miles) => {
    for (const yard of yards) {
      const nearby = await get<Yard[]>(
        `yard/nearby?latitude=${yard.latitude}&longitude=${yard.longitude}&distance=${miles}`,
      );
      // The search is centred on the yard itself, so the yard comes first at its own position.
      // That also explains the next check: a length above 1 means at least one other yard lies
      // within reach.
      expect(nearby[0]?.locationCode).toBe(yard.locationCode);
      expect(nearby.length, `${yard.locationCode} within ${miles}`).toBeGreaterThan(1);
      expect(nearby.every((y) => y.distance <= miles)).toBe(true);
    }
  });

  it('has interchange groups with fitment notes for the vehicles of a yard, some with a choice of two', async () => {
    // A choice is needed for some vehicle, not for a given one, so the loop counts and the check
    // waits until after it; the checks inside hold for each of the vehicles looked at.
    let withChoice = 0;
    for (const vehicle of (await inventory('1223')).slice(0, 40)) {
      const groups = await get<{ interchangeNumber: string; fitmentNote: string }[]>(
        `inventory/interchange/parts?Year=${vehicle.year}&Make=${encodeURIComponent(vehicle.make)}&Model=${encodeURIComponent(vehicle.model)}&PartCode=ALT`,
      );
      expect(groups.length).toBeGreaterThan(0);
      expect(groups.every((g) => g.fitmentNote.length > 0)).toBe(true);
      if (groups.length > 1) withChoice += 1;
    }
    expect(withChoice).toBeGreaterThan(0);
  });

  it('finds parts with the part, core, guarantee and total prices, and some without a price', async () => {
    const priced: Result[] = [];
    const unpriced: Result[] = [];
    for (const vehicle of (await inventory('1223')).slice(0, 30)) {
      // Two vehicles of the same year, make and model bring the same results twice, which does no
      // harm as the checks below look at results one by one.
      priced.push(...(await search(['1223'], vehicle.year, vehicle.make, vehicle.model, 'ALT')));
    }
    // Starts from the vehicles of 1224, so that the search finds hits there, but asks for both
    // yards to get priced and unpriced results for the same part type.
    for (const vehicle of await inventory('1224')) {
      unpriced.push(
        ...(await search(['1223', '1224'], vehicle.year, vehicle.make, vehicle.model, 'ENG')),
      );
    }
    expect(priced.length).toBeGreaterThan(0);
    for (const result of priced) {
      expect(result.yardCode).toBe('1223');
      // The total is the sum of the three prices, compared to within half a cent because of
      // floating point: 40, 10 and 5 must give 55.
      expect(result.totalPrice).toBeCloseTo(
        result.unitPrice! + result.corePrice! + result.warrantyPrice!,
        2,
      );
      expect(result.totalPrice).toBeGreaterThan(0);
    }
    // 1224 is not among the big yards above, so its engines must come without a price. The length
    // check keeps every() from passing on an empty list.
    const counter = unpriced.filter((r) => r.yardCode === '1224');
    expect(counter.length).toBeGreaterThan(0);
    expect(counter.every((r) => r.totalPrice === null && r.unitPrice === null)).toBe(true);
    // Shows that the missing price belongs to the yard and not to the part type: 1223 does price
    // engines.
    expect(unpriced.some((r) => r.yardCode === '1223' && r.totalPrice! > 0)).toBe(true);
  });

  it('shows some vehicles with a video, some with a video first and a few without photos', async () => {
    // One page of up to 200 vehicles for each yard, asked for together and joined into one list.
    const all = (await Promise.all(yards.map((y) => inventory(y.locationCode)))).flat();
    const video = (r: Result) => r.photos.some((p) => p.photoPath.endsWith('.mp4'));
    // Gives undefined for a vehicle without a primary photo, which filter counts as no.
    const videoFirst = (r: Result) => r.photos.find((p) => p.isPrimary)?.photoPath.endsWith('.mp4');
    expect(all.filter(video).length).toBeGreaterThan(5);
    expect(all.filter(videoFirst).length).toBeGreaterThan(2);
    expect(all.some((r) => r.photos.length === 0)).toBe(true);
    // A vehicle with photos has exactly one primary among them; one without photos is let through
    // here, as the check above wants some of those.
    expect(
      all.every((r) => r.photos.length === 0 || r.photos.filter((p) => p.isPrimary).length === 1),
    ).toBe(true);
  });
});

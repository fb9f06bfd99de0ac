/*
 * Compares the part search with an answer worked out the slow way. The function expected() reads
 * whole tables and applies the rules in plain loops, while inventory.partSearch has to give the
 * same vehicles in the same order. The cases vary the yards, the year, the part and the
 * interchange numbers, and run on each database that describeEachDatabase provides.
 */
import { afterAll, beforeAll, expect, it } from 'vitest';
import { PART_SEARCH_LIMIT, type InventoryRepository } from '../../src/plugins/app/inventory.js';
import { buildTestApp, describeEachDatabase, type TestApp } from '../helpers/build.js';

describeEachDatabase('part search', (target) => {
  let t: TestApp;
  let inventory: InventoryRepository;
  let allYards: string[];

  beforeAll(async () => {
    t = await buildTestApp({
      seedVehicles: 3000,
      ...(target.databaseUrl ? { databaseUrl: target.databaseUrl } : {}),
    });
    inventory = t.app.inventory;
    allYards = (await t.app.db.selectFrom('yards').select('locationCode').execute()).map(
      (y) => y.locationCode,
    );
  });
  afterAll(async () => t?.close());

  /** The answer worked out from every row: fitting groups, their vehicles, minus pulled parts. */
  async function expected(yards: string[], year: number, partCode: string, numbers: string[]) {
    const groups = await t.app.db
      .selectFrom('interchange_groups')
      .selectAll()
      .where('productCode', '=', partCode)
      .execute();
    // Both sides are compared in capitals, and an empty set means that any number will do.
    const wanted = new Set(numbers.map((n) => n.toUpperCase()));
    // These numbers come from the Ford F-150 of the year asked for, but the vehicles that carry
    // the part may be of another make, model or year.
    const fitting = new Set(
      groups
        .filter((g) => g.make === 'FORD' && g.model === 'F-150')
        .filter((g) => g.beginYear <= year && g.endYear >= year)
        .filter((g) => !wanted.size || wanted.has(g.interchangeNumber.toUpperCase()))
        .map((g) => g.interchangeNumber),
    );
    const pulled = new Set(
      (
        await t.app.db
          .selectFrom('pulled_parts')
          .select('vehicleId')
          .where('productCode', '=', partCode)
          .execute()
      ).map((p) => p.vehicleId),
    );
    const vehicles = await t.app.db.selectFrom('vehicles').selectAll().execute();
    const numbersOf = new Map<number, string[]>();
    for (const v of vehicles) {
      if (!yards.includes(v.yardCode) || pulled.has(v.id)) continue;
      // A vehicle fits when a group with one of those numbers covers its own make, model and year.
      // That is how an interchangeable part on a different model is found.
      const fits = groups.filter(
        (g) =>
          fitting.has(g.interchangeNumber) &&
          g.make === v.make &&
          g.model === v.model &&
          g.beginYear <= v.year &&
          g.endYear >= v.year,
      );
      if (fits.length) numbersOf.set(v.id, [...new Set(fits.map((g) => g.interchangeNumber))]);
    }
    // Newest arrival first, and the higher id first among equal times. The limit is applied after
    // sorting, or it would drop the wrong vehicles.
    const order = vehicles
      .filter((v) => numbersOf.has(v.id))
      .sort((a, b) => b.arrivedAt.localeCompare(a.arrivedAt) || b.id - a.id)
      .slice(0, PART_SEARCH_LIMIT);
    return { ids: order.map((v) => v.id), numbersOf };
  }

  it.each([
    ['one yard', (all: string[]) => all.slice(0, 1), 2006, 'ALT', () => []],
    ['two yards', (all: string[]) => all.slice(0, 2), 2004, 'STR', () => []],
    ['every yard', (all: string[]) => all, 2008, 'HDL', () => []],
    // Many yard codes (most unknown) take the walk over all yards of a group at once.
    [
      'many yard codes',
      (all: string[]) => [...all, ...Array.from({ length: 40 }, (_, i) => `X${i}`)],
      2001,
      'ALT',
      () => [],
    ],
    // The given numbers in any case; a number that does not fit the vehicle is passed over.
    [
      'chosen numbers',
      (all: string[]) => all,
      2006,
      'ALT',
      (fitting: string) => [fitting.toLowerCase(), 'B2'],
    ],
  ] as const)(
    'finds in %s the newest vehicles whose part is still on them',
    async (_name, yardsOf, year, partCode, numbersOf) => {
      const yards = yardsOf(allYards);
      // Looked up in every case, though only 'chosen numbers' uses it; the others pass an empty
      // list.
      const [fitting] = await inventory.interchange(year, 'FORD', 'F-150', partCode);
      const numbers = numbersOf(fitting!.interchangeNumber);
      // Make and model are in small letters here and in capitals in expected(), so the search has
      // to ignore case.
      const found = await inventory.partSearch({
        yards,
        interchangeNumbers: numbers,
        year,
        make: 'ford',
        model: 'f-150',
        partCode,
      });
      const want = await expected(yards, year, partCode, numbers);
      // Without this, two empty lists would agree and the case would prove nothing.
      expect(want.ids.length).toBeGreaterThan(0);
      expect(found.map((v) => v.id)).toEqual(want.ids);
      // A vehicle may fit by several numbers, and the search may name any one of them.
      for (const v of found) expect(want.numbersOf.get(v.id)).toContain(v.interchangeNumber);
      // Each with the photos the vehicle's own record shows, in their order.
      for (const v of found.slice(0, 10)) {
        const own = await inventory.vehicle(v.yardCode, v.stockNumber);
        expect(v.photos).toEqual(own?.photos);
      }
    },
  );
});

/*
 * Tests the inventory search in two ways. Against real databases, the pages of inventory.search
 * must equal the slices of scanSearch, a plain LIKE scan that serves as the reference, for fixed
 * and random filters, for one yard and two, and after rows change or the schema is rebuilt. The
 * stored term counts are checked against counts made afresh from the vehicles. The 'search plan'
 * tests need no database: they give small tables of counts to planWalks, startOf, termRange and
 * their helpers and check which index walks come out.
 */
import fc from 'fast-check';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { migrateDown, migrateToLatest } from '../../src/db/migrate.js';
import { parseFilter } from '../../src/plugins/app/filter.js';
import type { InventoryRepository } from '../../src/plugins/app/inventory.js';
import {
  PostingsSearch,
  planWalks,
  prefixEnd,
  startOf,
  termRange,
  yearRange,
} from '../../src/plugins/app/postings.js';
import { buildTestApp, describeEachDatabase, type TestApp } from '../helpers/build.js';
import { COUNTED_COLUMNS, expectedTermCounts, storedTermCounts } from '../helpers/termCounts.js';

/**
 * Small, so that many page borders fall inside the seeded vehicles. Page 3 starts at offset 14,
 * and page 5000 at 34,993, far past the 1,500 vehicles.
 */
const PAGE_SIZE = 7;
/** Pages 1 to 3, a deep page of the bigger answers, the last one or two, and pages past the end. */
const PAGES = [1, 2, 3, 6, 12, 21, 22, 40, 5000];

// Common and rare words, prefixes of one or many words, words of the stock number and the VIN,
// year forms, the garage screen's "make model begin-end", words no vehicle holds, and LIKE's own
// characters.
const FILTERS = [
  '',
  'FORD',
  'ford f-150',
  'FORD F-150 2004-2008',
  'HONDA ACCORD 1998',
  'HONDA 2000-2010',
  '2004-2008',
  '2008-2004',
  '1998',
  '1998 2004-2008',
  'F-15',
  'f',
  'F 2004-2008',
  'ch 1998',
  'c 2010-2001 2005-2020',
  'ford 2004-2008',
  'a1 1990-2020',
  'c',
  'to',
  'a1',
  'a',
  '1',
  'silverado 1500',
  'grand',
  'ford 1500',
  'SILVERADO1500',
  '%',
  'f_150',
  '"ford" OR* NEAR(x) col:val',
  "o'brien \\",
  'ford ford',
];

describeEachDatabase('inventory search', (target) => {
  let t: TestApp;
  let inventory: InventoryRepository;
  let stockNumber: string;
  let vinStart: string;

  /** Every vehicle the plain LIKE scan finds for the filter, newest arrivals first. */
  const reference = async (yards: string[], filter: string) =>
    (await inventory.scanSearch(yards, parseFilter(filter), 1, 100_000)).map((v) => v.id);

  // Reads the reference once and cuts each page from it. Page 3 is entries 14 to 20, and hasMore
  // holds only when there are more than 21. The soft expectation lets the loop go on, so one run
  // shows every page that differs.
  async function expectSamePages(yards: string[], filter: string, pages = PAGES) {
    const all = await reference(yards, filter);
    for (const page of pages) {
      const found = await inventory.search(yards, parseFilter(filter), page, PAGE_SIZE);
      const start = (page - 1) * PAGE_SIZE;
      expect
        .soft(
          { ids: found.vehicles.map((v) => v.id), hasMore: found.hasMore },
          `${JSON.stringify(filter)} page ${page}`,
        )
        .toEqual({
          ids: all.slice(start, start + PAGE_SIZE),
          hasMore: all.length > start + PAGE_SIZE,
        });
    }
  }

  // The counts are stored apart from the vehicles and have to follow each insert, update and
  // delete. Recounting from the rows shows any drift, even where the pages still look right.
  async function expectTermCounts() {
    const vehicles = await t.app.db.selectFrom('vehicles').select(COUNTED_COLUMNS).execute();
    expect(await storedTermCounts(t.app.db, 'vehicle_term_years')).toEqual(
      expectedTermCounts(vehicles, true),
    );
  }

  beforeAll(async () => {
    t = await buildTestApp({
      seedVehicles: 1500,
      ...(target.databaseUrl ? { databaseUrl: target.databaseUrl } : {}),
    });
    inventory = t.app.inventory;
    // Takes a real vehicle of yard 1223, so that the filters for a stock number and a VIN are sure
    // to find something.
    const v = await t.app.db
      .selectFrom('vehicles')
      .select(['stockNumber', 'vin'])
      .where('yardCode', '=', '1223')
      .orderBy('id')
      .limit(1)
      .offset(20)
      .executeTakeFirstOrThrow();
    stockNumber = v.stockNumber;
    vinStart = v.vin.slice(0, 5);
  });
  afterAll(async () => t?.close());

  it.each(FILTERS)('gives for %j the pages of a plain scan', async (filter) => {
    await expectSamePages(['1223'], filter);
  });

  it('gives the pages of a plain scan for a stock number and the start of a VIN', async () => {
    await expectSamePages(['1223'], stockNumber, [1, 2]);
    await expectSamePages(['1223'], vinStart, [1, 2, 3]);
    await expectSamePages(['1223'], `${vinStart} ${stockNumber.slice(0, 3)}`, [1, 2]);
  });

  it.each(['a', '1', 'a1', 'a10', '1f', '1ft', 'a 1995-2005', '1f 2000'])(
    'gives for %j the pages of a plain scan when no word of many words is sorted',
    async (filter) => {
      // The second argument of 0 keeps the search from collecting and sorting the vehicles of a
      // word, so these short prefixes have to go through the walks.
      const unsorted = new PostingsSearch(t.app.db, 0);
      const all = await reference(['1223'], filter);
      for (const page of PAGES) {
        const start = (page - 1) * PAGE_SIZE;
        expect
          .soft(
            await unsorted.pageIds(['1223'], parseFilter(filter), start, PAGE_SIZE + 1),
            `${JSON.stringify(filter)} page ${page}`,
          )
          .toEqual(all.slice(start, start + PAGE_SIZE + 1));
      }
    },
  );

  it('answers each vehicle with its photos as the one-vehicle read does', async () => {
    // The empty filter matches every vehicle, and 40 of them are enough to include some with
    // several photos, which the next line makes sure of.
    const { vehicles } = await inventory.search(['1223'], parseFilter(''), 1, 40);
    expect(vehicles.some((v) => v.photos.length > 1)).toBe(true);
    for (const v of vehicles) {
      expect(v).toEqual(await inventory.vehicle(v.yardCode, v.stockNumber));
    }
  });

  it.each(['', 'FORD F-150', 'c', 'f 2004-2008', 'HONDA 2000-2010', '1998'])(
    'gives for %j over two yards the pages of a plain scan',
    async (filter) => {
      // The arrivals of the two yards have to be mixed by date; the pages of one yard followed by
      // those of the other would fail.
      await expectSamePages(['1223', '1141'], filter);
    },
  );

  it('gives the pages of a plain scan for filters made of random words, prefixes and years', async () => {
    // Mixes known words, year forms and short random strings. The strings use few characters, so
    // that they often begin real words, and include - and %, which split words or act as
    // wildcards.
    const word = fc.oneof(
      fc.constantFrom('ford', 'f', 'f-1', 'honda', 'c', 'ch', 'silverado', '1500', 'a1', 'ra'),
      fc.constantFrom('1998', '2005', '2004-2008', '2010-2001', '1900-2100'),
      fc.string({ unit: fc.constantFrom('a', 'c', 'f', 'o', '1', '-', '%'), maxLength: 3 }),
    );
    await fc.assert(
      fc.asyncProperty(
        fc.array(word, { maxLength: 3 }),
        fc.constantFrom<string[]>(['1223'], ['1223', '1141']),
        fc.integer({ min: 1, max: 8 }),
        async (words, yards, page) => {
          // With at most three entries the filter stays below the number of words that parseFilter
          // refuses. An empty list gives the empty filter.
          const filter = words.join(' ');
          const all = await reference(yards, filter);
          const found = await inventory.search(yards, parseFilter(filter), page, PAGE_SIZE);
          const start = (page - 1) * PAGE_SIZE;
          expect(
            found.vehicles.map((v) => v.id),
            `${JSON.stringify(filter)} page ${page}`,
          ).toEqual(all.slice(start, start + PAGE_SIZE));
          expect(found.hasMore).toBe(all.length > start + PAGE_SIZE);
        },
      ),
      { numRuns: 150 },
    );
  });

  it('follows new, changed and removed vehicles', async () => {
    // An arrival time of now puts the new vehicle ahead of the seeded ones, so every later page
    // shifts by one if it matches.
    const arrivedAt = new Date().toISOString();
    const { id } = await t.app.db
      .insertInto('vehicles')
      .values({
        yardCode: '1223',
        stockNumber: 'Z900001',
        vin: '1FTRX18W1XKA12345',
        year: 1999,
        make: 'FORD',
        model: 'RANGER RANGER',
        color: 'BLUE',
        section: 'A',
        row: '1',
        space: '1',
        arrivedAt,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    // Asks for 50 at once, so a vehicle that is missing from the answer was not found, rather than
    // left for a later page.
    const stockOf = async (filter: string) =>
      (await inventory.search(['1223'], parseFilter(filter), 1, 50)).vehicles.map(
        (v) => v.stockNumber,
      );
    // The model holds RANGER twice, yet the vehicle must be found once. Both words of the filter
    // are needed, and z900 matches only the start of the stock number.
    expect(await stockOf('ranger z900')).toEqual(['Z900001']);
    expect(await stockOf('1ftrx18')).toEqual(['Z900001']);
    await expectSamePages(['1223'], 'FORD 1999', [1, 2]);

    // Changes the word, the year and the yard in one update, so the old entries have to go from
    // yard 1223 while the new ones appear in 1141.
    await t.app.db
      .updateTable('vehicles')
      .set({ model: 'BRONCO', year: 2001, yardCode: '1141' })
      .where('id', '=', id)
      .execute();
    expect(await stockOf('ranger z900')).toEqual([]);
    expect(
      (await inventory.search(['1141'], parseFilter('FORD BRONCO 2001'), 1, 50)).vehicles.map(
        (v) => v.stockNumber,
      ),
    ).toEqual(['Z900001']);
    await expectSamePages(['1223'], 'FORD 1999', [1, 2]);
    await expectSamePages(['1141'], 'FORD 2001', [1, 2]);

    await t.app.db.deleteFrom('vehicles').where('id', '=', id).execute();
    expect(await stockOf('bronco')).toEqual([]);
    await expectSamePages(['1141'], 'FORD 2001', [1, 2]);
    // Deep pages of the whole yard would show an entry left behind by the delete as a shift by
    // one.
    await expectSamePages(['1141'], '', [1, 30, 31]);
    await expectTermCounts();
  });

  it('writes the postings of the vehicles a database already holds when it is migrated', async () => {
    // Back to the schema before the postings and their counts, then up again.
    while (!(await migrateDown(t.app.db)).includes('0009_search_postings'));
    // Going up again must build postings and counts from the vehicles already stored, as no insert
    // happens to write them.
    await migrateToLatest(t.app.db);
    await expectTermCounts();
    for (const filter of ['', 'FORD F-150 2004-2008', 'c', 'f 2004-2008', 'ford', '2004-2008']) {
      await expectSamePages(['1223'], filter, [1, 3, 12, 5000]);
    }
  });
});

describe('search plan', () => {
  // Several year terms narrow each other: 2004-2008 with 2000-2005 leaves 2004 to 2005. Undefined
  // means that the filter sets no limit, while null means that no year can satisfy it, as with
  // 2004-2008 and 2010.
  it.each([
    ['', undefined],
    ['ford', undefined],
    ['2004-2008', { from: 2004, to: 2008 }],
    ['2004-2008 2006', { from: 2006, to: 2006 }],
    ['2004-2008 2000-2005', { from: 2004, to: 2005 }],
    ['2004-2008 2010', null],
  ])('allows for %j the model years %j', (filter, years) => {
    expect(yearRange(parseFilter(filter))).toEqual(years);
  });

  it.each([
    ['f', 'g'],
    ['f-15', 'f-16'],
    ['z\u00ff', 'z\u0100'],
    ['\ud7ff', '\ue000'],
    ['a\u{10ffff}', undefined],
  ])('ends the texts that begin with %j before %j', (prefix, end) => {
    expect(prefixEnd(prefix)).toEqual(end);
  });

  // Every year counts for 10 vehicles, so a word with three years stands for 30.
  const rows = (word: string, years: number[], yardCode = '1223') =>
    years.map((year) => ({ yardCode, word, year, vehicles: 10 }));

  // The term f stands for 20 vehicles and ford for 30, so f drives and ford is only tested on the
  // vehicles found. Under f come two words, f-150 and ford. The walk of ford names f-150 in its
  // before list, so that a vehicle holding both words is not given twice.
  it('drives with the rarest word and walks each of its words once per yard', () => {
    const plan = planWalks(
      [
        { text: 'ford', rows: rows('ford', [2004, 2005, 2006]), broad: false, vehicles: 30 },
        {
          text: 'f',
          rows: [...rows('f-150', [2004]), ...rows('ford', [2004])],
          broad: false,
          vehicles: 20,
        },
      ],
      undefined,
      undefined,
    );
    expect(plan).toEqual({
      bound: 20,
      tested: ['ford'],
      everyVehicle: false,
      walks: [
        { yardCode: '1223', word: 'f-150', before: [] },
        { yardCode: '1223', word: 'ford', before: ['f-150'] },
      ],
    });
  });

  // The counts are kept per year, but three rows of one word must still give one walk and not
  // three, which would need merging.
  it.each([
    [{ from: 2004, to: 2004 }, [2004]],
    [{ from: 2004, to: 2006 }, [2004, 2005, 2006]],
  ])('walks a word once for the model years %j, testing them on the way', (years, counted) => {
    const plan = planWalks(
      [{ text: 'f-150', rows: rows('f-150', counted), broad: false, vehicles: 30 }],
      undefined,
      years,
    );
    expect(plan).toMatchObject({
      years,
      walks: [{ yardCode: '1223', word: 'f-150', before: [] }],
    });
  });

  it('walks every vehicle once per yard, the model years tested on the way', () => {
    // The empty word stands for every vehicle. It is passed apart from the terms, as the second
    // argument, because a filter of years alone has no word to drive with.
    const every = { text: '', rows: rows('', [2004, 2005]), broad: false, vehicles: 20 };
    expect(planWalks([], every, { from: 2004, to: 2005 })).toMatchObject({
      everyVehicle: true,
      walks: [{ yardCode: '1223', word: '', before: [] }],
    });
  });

  // Newest first, with 25 vehicles in all. Offsets 0 to 4 fall in the first period, 5 to 14 in the
  // second and 15 to 24 in the third.
  const periods = [
    { period: '2026-12-2', vehicles: 5 },
    { period: '2026-12-1', vehicles: 10 },
    { period: '2026-12-0', vehicles: 10 },
  ];
  // Whole periods are skipped and the rest is left as an offset. For 14, the 5 vehicles of
  // 2026-12-2 are skipped, so the walk starts before that period with 9 still to pass. An offset
  // of 25 is past the last vehicle and gives undefined.
  it.each([
    [0, { offset: 0 }],
    [4, { offset: 4 }],
    [5, { before: '2026-12-2', offset: 0 }],
    [14, { before: '2026-12-2', offset: 9 }],
    [15, { before: '2026-12-1', offset: 0 }],
    [24, { before: '2026-12-1', offset: 9 }],
    [25, undefined],
  ])('starts the walk of every vehicle for the offset %j at %j', (offset, start) => {
    expect(startOf(periods, offset)).toEqual(start);
  });

  // Adds a lower end to the start, taken from the period that holds the last row wanted. Offset 5
  // with 10 rows ends at row 14, still in 2026-12-1, but with 11 rows it ends at row 15 and needs
  // 2026-12-0. Where fewer rows are left than asked for, as with 24 and 10, the oldest period is
  // the end.
  it.each([
    [0, 3, { before: '2026-12-3', offset: 0, from: '2026-12-2' }],
    [3, 3, { before: '2026-12-3', offset: 3, from: '2026-12-1' }],
    [5, 10, { before: '2026-12-2', offset: 0, from: '2026-12-1' }],
    [5, 11, { before: '2026-12-2', offset: 0, from: '2026-12-0' }],
    [24, 10, { before: '2026-12-1', offset: 9, from: '2026-12-0' }],
    [25, 10, undefined],
  ])(
    'keeps the walk of a counted term for the offset %j and %j rows to %j',
    (offset, limit, range) => {
      expect(termRange(periods, offset, limit)).toEqual(range);
    },
  );

  // The first 5 vehicles could be skipped by count, but periods of different length give no common
  // border, so the whole offset of 7 is walked.
  it('starts from the newest vehicle when a period is shorter than the others', () => {
    expect(
      startOf(
        [
          { period: '2026-12-2', vehicles: 5 },
          { period: '2026', vehicles: 5 },
        ],
        7,
      ),
    ).toEqual({
      offset: 7,
    });
  });

  it('sorts a word that stands for more words than can be merged when they hold few vehicles', () => {
    // Takes the place of the outer rows: here every row has a word of its own, a0, a1 and so on,
    // with a chosen count.
    const rows = (n: number, vehicles: number) =>
      Array.from({ length: n }, (_, i) => ({
        yardCode: '1223',
        word: `a${i}`,
        year: 2000,
        vehicles,
      }));
    const many = (vehicles: number) => ({
      text: 'a',
      rows: rows(100, vehicles),
      broad: false,
      vehicles: 100 * vehicles,
    });
    // A hundred words with one vehicle each are 100 vehicles, few enough to fetch and sort, so
    // there are no walks. With 100 vehicles each they are 10,000, and the planner asks for the
    // walk over any vehicle instead.
    expect(planWalks([many(1)], undefined, undefined)).toMatchObject({ sorted: 'a', walks: [] });
    expect(planWalks([many(100)], undefined, undefined)).toBe('any vehicle');
  });

  it('asks for the empty word when every word is broad, and knows an empty answer', () => {
    // A broad term comes without rows, and its count of Infinity keeps it from being taken for the
    // rarest.
    const broad = { text: '1', rows: [], broad: true, vehicles: Infinity };
    expect(planWalks([broad], undefined, undefined)).toBe('any vehicle');
    // A vehicle must match every word, so one word with no vehicles settles the answer as empty,
    // whatever the broad word would find.
    expect(
      planWalks([broad, { text: 'x', rows: [], broad: false, vehicles: 0 }], undefined, undefined),
    ).toBeUndefined();
  });
});

/*
 * Tests the import of a chain's own data from file to API. The first suite runs on each configured
 * database and gives every test a fresh, empty app; its `load` helper calls the importer in this
 * process and imitates the command's output and exit code. What was loaded is then checked through
 * API calls or by reading the tables. The second suite starts the real command in a child process,
 * to check its printed text and exit codes.
 */
import { copyFile, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { IMPORT_KINDS, type ImportKindName } from '../../src/imports/kinds.js';
import { importFile, reportLines } from '../../src/imports/load.js';
import { call } from '../api/client.js';
import { buildTestApp, describeEachDatabase, type TestApp } from '../helpers/build.js';
import { runCli } from '../helpers/command.js';

const examples = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../../examples');
/**
 * The order matters: a price row is refused unless its yard and its part type exist already, so
 * prices come last.
 */
const CHAIN = ['yards', 'part-types', 'interchange', 'prices'] as const;

describeEachDatabase("loading a chain's own data", (target) => {
  let t: TestApp;
  beforeEach(async () => {
    // No demo data, so the counts and lists expected below come from the imported files alone.
    t = await buildTestApp({ ...target, seed: false });
  });
  afterEach(async () => {
    await t.close();
  });

  // The command's work, in this process: what it would print, and its exit code.
  async function load(kindName: ImportKindName, file: string, dryRun = false) {
    const kind = IMPORT_KINDS[kindName];
    const report = await importFile(t.app.db, kind, file, { dryRun });
    const { messages, summary } = reportLines(kind, report, dryRun);
    // Only skipped rows lead to exit code 2. Warnings are among the messages too but leave the
    // code at 0, as the test with two yards in one city relies on.
    return { code: report.skipped.length ? 2 : 0, stderr: messages.join('\n'), stdout: summary };
  }
  const example = (kind: ImportKindName) => path.join(examples, `${kind}.csv`);
  async function file(name: string, lines: string[]) {
    // Written into the app's temporary folder, which `t.close()` removes. A second file of the
    // same name in one test replaces the first.
    const target = path.join(t.settings.varDir, name);
    await writeFile(target, lines.join('\n'));
    return target;
  }
  // A snapshot of the four imported tables, with every column. Each query has a fixed order, since
  // without one the database may return equal contents in a different sequence and the comparison
  // would fail.
  async function tables() {
    return {
      yards: await t.app.db.selectFrom('yards').selectAll().orderBy('locationCode').execute(),
      parts: await t.app.db.selectFrom('part_types').selectAll().orderBy('productCode').execute(),
      groups: await t.app.db.selectFrom('interchange_groups').selectAll().orderBy('id').execute(),
      prices: await t.app.db
        .selectFrom('prices')
        .selectAll()
        .orderBy('yardCode')
        .orderBy('productCode')
        .execute(),
    };
  }

  it('serves the yards of a CSV file in the yard list, with their hours and time zone', async () => {
    const result = await load('yards', example('yards'));
    expect(result).toMatchObject({ code: 0, stderr: '' });
    expect(result.stdout).toContain('yards: 3 added, 0 changed, 0 unchanged of 3 rows.');

    const list = await call(t, 'GET', 'yard');
    const yards = list.json.responseData as Record<string, unknown>[];
    // Compares the complete list in order, so a yard too many or out of place fails as well.
    expect(yards.map((y) => [y.locationCode, y.displayTitle, y.timeZone])).toEqual([
      ['3101', 'Tucson', 'America/Phoenix'],
      ['3102', 'El Paso', 'America/Denver'],
      ['3103', 'Louisville', 'America/Kentucky/Louisville'],
    ]);
    // The comma belongs to the address and must not split the CSV field. The coordinates come back
    // as numbers, not as the file's text.
    expect(yards[1]).toMatchObject({
      address: '9100 Alameda Ave, Gate 2',
      state: 'TX',
      zipCode: '79907',
      latitude: 31.7134,
      longitude: -106.3527,
      notice: null,
    });
    const detail = await call(t, 'GET', 'yard/detail?locationCode=3103');
    expect(detail.json.responseData).toMatchObject({
      workingHours: {
        sunday: null,
        monday: '8:00 AM - 6:00 PM',
        tuesday: '8:00 AM - 6:00 PM',
        wednesday: '8:00 AM - 6:00 PM',
        thursday: '8:00 AM - 6:00 PM',
        friday: '8:00 AM - 6:00 PM',
        saturday: '8:00 AM - 5:00 PM',
      },
      timeZone: 'America/Kentucky/Louisville',
    });
    // The full week is listed in the order the hours record gives it.
    expect(Object.keys((yards[0] as { workingHours: object }).workingHours).join(' ')).toBe(
      'sunday monday tuesday wednesday thursday friday saturday',
    );
  });

  it('serves imported parts, interchange and prices in a part search; loading again changes nothing', async () => {
    // Loaded one after another, as later kinds refer to earlier ones. A code of 0 also shows that
    // no row was skipped.
    for (const kind of CHAIN) expect((await load(kind, example(kind))).code).toBe(0);
    // The part search needs a vehicle to find, and vehicles are not among the kinds in `CHAIN`.
    // This one is a 2006 F-150, matching the year, make and model queried below.
    const arrivals = await file('arrivals.csv', [
      'yard,stockNumber,vin,year,make,model',
      '3101,T100,1FTRX18W1XKB00100,2006,FORD,F-150',
    ]);
    // Runs as a child process on the same database as the open app, whose API calls then have to
    // see the new vehicle.
    expect((await runCli('import-arrivals', [arrivals], t.settings)).code).toBe(0);
    const before = await tables();

    const again = [];
    for (const kind of CHAIN) again.push(await load(kind, example(kind)));
    expect(again.map((r) => [r.code, r.stdout.trim()])).toEqual([
      [0, 'yards: 0 added, 0 changed, 3 unchanged of 3 rows.'],
      [0, 'part-types: 0 added, 0 changed, 3 unchanged of 3 rows.'],
      [0, 'interchange: 0 added, 0 changed, 4 unchanged of 4 rows.'],
      [0, 'prices: 0 added, 0 changed, 4 unchanged of 4 rows.'],
    ]);
    // The counts alone would not show a silent rewrite; comparing whole rows also catches a
    // changed id or sort order.
    expect(await tables()).toEqual(before);

    // A yard sells the part types it has prices for.
    const parts = await call(t, 'GET', 'inventory/3102/parts');
    // The list is exact: yard 3102 offers these two part types, although three were imported.
    expect(parts.json.responseData).toEqual([
      expect.objectContaining({ productCode: 'ALT', description: 'Alternator' }),
      expect.objectContaining({ productCode: 'HDL', description: 'Headlight Assembly' }),
    ]);
    const groups = await call(
      t,
      'GET',
      'inventory/interchange/parts?Year=2006&Make=FORD&Model=F-150&PartCode=ALT',
    );
    // Both groups fit the 2006 F-150, so the search has to return the two of them, told apart by
    // their fitment notes.
    expect(groups.json.responseData).toEqual([
      { interchangeNumber: 'ALT601', fitmentNote: '130 amp' },
      { interchangeNumber: 'ALT602', fitmentNote: '160 amp; heavy-duty electrical' },
    ]);
    const found = await call(
      t,
      'GET',
      'inventory/part-search?Yards=3101,3102&Year=2006&Make=FORD&Model=F-150&PartCode=ALT',
    );
    const vehicles = (found.json.responseData as { vehicles: Record<string, unknown>[] }).vehicles;
    // Both yards are searched, but the only vehicle stands in 3101, so it carries that yard's
    // prices: 34.99 + 5 + 6 = 45.99.
    expect(
      vehicles.map((v) => [v.stockNumber, v.unitPrice, v.corePrice, v.warrantyPrice, v.totalPrice]),
    ).toEqual([['T100', 34.99, 5, 6, 45.99]]);
  });

  it('updates a yard whose row changed and keeps its place in the list', async () => {
    await load('yards', example('yards'));
    // The file names a single yard, has no sort order and gives hours for Monday only.
    const changed = await file('yards.csv', [
      'locationCode,name,address,city,state,zipCode,phone,latitude,longitude,timeZone,monday',
      '3101,Yardwell Tucson South,4400 S Park Ave,Tucson,AZ,85714,5205550131,32.1776,-110.9508,America/Phoenix,7:00 AM - 3:00 PM',
    ]);
    const result = await load('yards', changed);
    // Only rows of the file are counted: the two yards it leaves out are neither changed nor
    // reported as unchanged.
    expect(result.stdout).toContain('yards: 0 added, 1 changed, 0 unchanged of 1 rows.');
    const list = (await call(t, 'GET', 'yard')).json.responseData as Record<string, unknown>[];
    // An import does not delete what its file omits, so all three yards remain, and 3101 stays
    // first though the row gives no sort order.
    expect(list.map((y) => y.locationCode)).toEqual(['3101', '3102', '3103']);
    expect(list[0]).toMatchObject({
      name: 'Yardwell Tucson South',
      workingHours: expect.objectContaining({ monday: '7:00 AM - 3:00 PM', sunday: null }),
    });
  });

  it('loads two yards of one city, and warns that the yard selector cannot tell them apart', async () => {
    await load('yards', example('yards'));
    const second = await file('yards.csv', [
      'locationCode,name,address,city,state,zipCode,phone,latitude,longitude,timeZone',
      '3109,Yardwell Tucson East,9000 E Valencia Rd,Tucson,AZ,85747,5205550199,32.1336,-110.8105,America/Phoenix',
    ]);
    const result = await load('yards', second);
    // The exact text is expected. The warning names 3101, which is not in this file, so the check
    // has to cover yards already stored as well as new ones.
    expect(result.stderr).toBe(
      "warning: yards 3101, 3109 are all in Tucson: the app's yard selector names yards by their city, so a customer cannot tell them apart there",
    );
    expect(result).toMatchObject({
      code: 0,
      stdout: 'yards: 1 added, 0 changed, 0 unchanged of 1 rows.',
    });
  });

  // Each bad row is named by the line an editor shows it on, past blank lines and a quoted
  // line break, and skipped; the good rows around it go in.
  const BAD_PRICES: [problem: string, row: string][] = [
    ['yard 9999 does not exist', '9999,ALT,34.99,5.00,6.00,45.99'],
    ['part type ENG does not exist', '3101,ENG,299.99,50.00,30.00,379.99'],
    ['unit price "cheap" must be an amount', '3102,STR,cheap,5.00,5.00,'],
    ['total price 40.00 is not unit + core + warranty (39.99)', '3102,STR,29.99,5.00,5.00,40.00'],
    ['the row has 5 fields where the header names 6', '3103,ALT,34.99,5.00,6.00'],
    ['the price of ALT in yard 3101 is on line 3 already', '3101,ALT,36.99,5.00,6.00,47.99'],
  ];

  it('reports each bad row by its true line and loads the good ones', async () => {
    for (const kind of ['yards', 'part-types'] as const) await load(kind, example(kind));
    const lines = [
      'yardCode,productCode,unitPrice,corePrice,warrantyPrice,totalPrice',
      '',
      '3101,ALT,34.99,5.00,6.00,45.99',
      '3101,"STR',
      '",29.99,5.00,5.00,39.99',
    ];
    const expected: string[] = [];
    for (const [problem, row] of BAD_PRICES) {
      lines.push('', row);
      expected.push(`line ${lines.length} skipped: ${problem}`);
    }
    // A good row after all the bad ones shows that loading goes on past them.
    lines.push('3102,HDL,44.99,0,8.00,52.99');
    const result = await load('prices', await file('prices.csv', lines));
    const reported = result.stderr.trim().split('\n');
    // One message per bad row, in file order; the next line pairs messages and expectations by
    // index.
    expect(reported).toHaveLength(BAD_PRICES.length);
    reported.forEach((line, i) => expect(line).toContain(expected[i]));
    // Nine rows: two good ones at the start, six bad and one good at the end. Blank lines are not
    // counted.
    expect(result.stdout).toContain('3 added, 0 changed, 0 unchanged, 6 skipped of 9 rows');
    expect(result.code).toBe(2);
    const prices = await t.app.db
      .selectFrom('prices')
      .select(['yardCode', 'productCode', 'unitPrice'])
      .orderBy('productCode')
      .execute();
    // The ALT price is still 34.99, so the first row for a yard and part type wins and the
    // repeated one at 36.99 is dropped.
    expect(prices).toEqual([
      { yardCode: '3101', productCode: 'ALT', unitPrice: 34.99 },
      { yardCode: '3102', productCode: 'HDL', unitPrice: 44.99 },
      { yardCode: '3101', productCode: 'STR', unitPrice: 29.99 },
    ]);
  });

  it('checks a file without writing it when asked to', async () => {
    const result = await load('yards', example('yards'), true);
    // A dry run reports the counts a real import would give, so only the empty table below proves
    // that nothing was written.
    expect(result.stdout).toContain('3 added, 0 changed, 0 unchanged of 3 rows (checked only');
    expect(await t.app.db.selectFrom('yards').select('locationCode').execute()).toEqual([]);
  });

  it('reads a JSON file of yards', async () => {
    const json = path.join(t.settings.varDir, 'yards.json');
    await copyFile(path.join(examples, 'yards.json'), json);
    // `load` hands over no more than a path, so the importer has to recognise JSON by itself.
    expect((await load('yards', json)).code).toBe(0);
    const detail = await call(t, 'GET', 'yard/detail?locationCode=3104');
    expect(detail.json.responseData).toMatchObject({
      displayTitle: 'Tulsa',
      timeZone: 'America/Chicago',
      workingHours: expect.objectContaining({ sunday: 'Closed', saturday: '8:00 AM - 5:00 PM' }),
    });
  });

  it('refuses a file with a misspelt column and writes nothing of it', async () => {
    const misspelt = await file('misspelt.csv', ['locationCode,zip_cod', '3101,85714']);
    // A wrong header fails the import as a whole: `importFile` rejects, and no report with skipped
    // rows is made.
    await expect(load('yards', misspelt)).rejects.toThrow('unknown column "zip_cod"');
  });
});

// These tests do not take a database target, so they run on SQLite only. None of them gets a row
// into the database, which is why one app can serve them all.
describe('the import command', () => {
  let t: TestApp;
  beforeAll(async () => {
    t = await buildTestApp({ seed: false });
  });
  afterAll(async () => {
    await t.close();
  });

  // Each run starts a new Node process that loads TypeScript through tsx, which may exceed the
  // default time limit of a test.
  it(
    'prints each skipped row and the counts, and exits 2 when rows were skipped',
    { timeout: 60_000 },
    async () => {
      const prices = path.join(t.settings.varDir, 'prices.csv');
      await writeFile(prices, 'yardCode,productCode,unitPrice\n\n9999,ALT,34.99\n');
      const result = await runCli('import', ['prices', prices], t.settings);
      // Nothing was imported before, so both references are missing. The two problems share one
      // line, and the hints tell the user what to import first.
      expect(result.stderr).toBe(
        'line 3 skipped: yard 9999 does not exist (import it with the yards first); ' +
          'part type ALT does not exist (import it with the part types first)\n',
      );
      expect(result.stdout).toBe('prices: 0 added, 0 changed, 0 unchanged, 1 skipped of 1 rows.\n');
      expect(result.code).toBe(2);
    },
  );

  // Exit code 1 means that the command could not do its work at all, as opposed to 2 for a
  // finished import with skipped rows. The first three cases fail on the arguments; the last has
  // valid arguments but fails on opening the file.
  it.each([
    ['an unknown kind', ['vehicles', 'x.csv'], /"vehicles" is not one of yards, part-types/],
    ['no file', ['yards'], /name what to import and one file/],
    ['an unknown option', ['yards', 'x.csv', '--force'], /Unknown option '--force'/],
    ['a file that is not there', ['yards', 'missing.csv'], /ENOENT/],
  ])('fails with exit code 1 on %s', { timeout: 60_000 }, async (_case, args, message) => {
    const result = await runCli('import', args, t.settings);
    expect(result.stderr).toMatch(message);
    expect(result.code).toBe(1);
  });
});

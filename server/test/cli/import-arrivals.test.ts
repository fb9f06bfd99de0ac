/*
 * Runs the import-arrivals command on small files written into the test app's varDir and checks
 * what a user of the command gets. Both file tests mix good and bad rows: the good ones must reach
 * the vehicles table, the bad ones must be reported on stderr by line, and the exit code must be
 * 2. Wrong arguments give exit code 1 instead. One app and one database serve all the tests, so
 * each reads back only the stock numbers it put in.
 */
import { writeFile } from 'node:fs/promises';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildTestApp, type TestApp } from '../helpers/build.js';
import { runCli } from '../helpers/command.js';

let t: TestApp;
beforeAll(async () => {
  t = await buildTestApp({ seedVehicles: 0 });
});
afterAll(async () => {
  await t.close();
});

/**
 * Returns the full path, which the tests hand to the command as its file argument. The ending of
 * the name matters, since the command accepts only .csv and .json.
 */
async function file(name: string, text: string) {
  const target = path.join(t.settings.varDir, name);
  await writeFile(target, text);
  return target;
}

describe('the import-arrivals command', () => {
  it('names a bad row by its true line after blank lines and quoted line breaks', async () => {
    const csv = await file(
      'arrivals.csv',
      [
        'yard,stockNumber,vin,year,make,model,color',
        '1223,L2,1FTRX18W1XKB00002,2006,FORD,"F-150, XL",Blue',
        '1223,L3,1FTRX18W1XKB00003,2006,FORD,F-150,"Blue',
        'with white stripes"',
        '',
        '1223,L6,BAD VIN,2006,FORD,F-150,Red',
        '1223,L7,1FTRX18W1XKB00007,2006,FORD,F-150,Red',
      ].join('\n'),
    );
    const result = await runCli('import-arrivals', [csv], t.settings);
    expect(result.stderr.trim().split('\n')).toEqual([
      'line 3 skipped: color holds a control character',
      expect.stringMatching(/^line 6 skipped: VIN must be/),
    ]);
    // The blank line is no row: L2, L3, L6 and L7 make the 4, and L2 and L7 are the 2 added.
    expect(result.stdout).toContain('2 of 4 vehicles added');
    expect(result.code).toBe(2);
    const stored = await t.app.db
      .selectFrom('vehicles')
      .select('stockNumber')
      .where('stockNumber', 'like', 'L%')
      .orderBy('stockNumber')
      .execute();
    expect(stored.map((v) => v.stockNumber)).toEqual(['L2', 'L7']);
  });

  it('names a JSON entry by the line it begins on and takes --yard for rows without one', async () => {
    const json = await file(
      'arrivals.json',
      '{"arrivals": [\n  {"stockNumber": "J1", "vin": "1FTRX18W1XKB10001",\n' +
        '   "year": 2006, "make": "FORD", "model": "F-150"},\n' +
        '  {"stockNumber": "J2", "vin": "1FTRX18W1XKB10002", "year": 1800,\n' +
        '   "make": "FORD", "model": "F-150"}\n]}\n',
    );
    const result = await runCli('import-arrivals', [json, '--yard', '1141'], t.settings);
    expect(result.stderr).toMatch(/^line 4 skipped: year must be/m);
    expect(result.code).toBe(2);
    const stored = await t.app.db
      .selectFrom('vehicles')
      .select('yardCode')
      .where('stockNumber', '=', 'J1')
      .executeTakeFirst();
    expect(stored?.yardCode).toBe('1141');
  });

  // The tests write none of the files named here, so each message has to come from the arguments
  // alone.
  it.each([
    ['no file', [], /name one file/],
    ['an unknown option', ['x.csv', '--yrad', '1223'], /Unknown option '--yrad'/],
    ['an option without its value', ['x.csv', '--yard'], /--yard/],
    ['a file that is neither CSV nor JSON', ['arrivals.txt'], /\.csv or \.json/],
  ])('fails with exit code 1 on %s', async (_case, args, message) => {
    const result = await runCli('import-arrivals', args, t.settings);
    expect(result.stderr).toMatch(message);
    expect(result.code).toBe(1);
  });
});

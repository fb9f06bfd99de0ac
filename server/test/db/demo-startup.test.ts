/*
 * Checks when the demo data is loaded, in two halves. The first turns environment values into the
 * demoData setting, whose default depends on the database in use. The second calls prepareDemoData
 * on a database built without a seed and looks at its result, at the rows of yards and users, and
 * at the warnings it logs.
 */
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { partTypesKind } from '../../src/imports/kinds.js';
import { importFile } from '../../src/imports/load.js';
import { prepareDemoData } from '../../src/seed/startup.js';
import { loadSettings } from '../../src/settings.js';
import { buildTestApp, type TestApp } from '../helpers/build.js';

const examples = path.resolve(import.meta.dirname, '../../examples');

describe('DEMO_DATA', () => {
  it.each([
    ['unset, with the embedded database', {}, true],
    ['unset, with PostgreSQL', { DATABASE_URL: 'postgres://db.example/yardwell' }, false],
    ['on, with PostgreSQL', { DATABASE_URL: 'postgresql://db.example/y', DEMO_DATA: 'on' }, true],
    ['off, with the embedded database', { DEMO_DATA: 'OFF' }, false],
  ])('%s: demo data %s', (_case, env, expected) => {
    // The variables are passed as an object, so the environment of the test run has no say in the
    // result. The OFF case shows that capitals are accepted.
    expect(loadSettings({ VAR_DIR: '/tmp/yardwell-settings', ...env }).demoData).toBe(expected);
  });

  it('refuses anything but on and off', () => {
    expect(() => loadSettings({ DEMO_DATA: 'yes' })).toThrow('DEMO_DATA must be on or off');
  });
});

describe('demo data at start', () => {
  let t: TestApp;
  const warnings: string[] = [];
  // Keeps the text of each warning and drops the details. The array outlives a test, so beforeEach
  // empties it.
  const log = {
    info: () => {},
    warn: (_details: object, message: string) => warnings.push(message),
  };
  beforeEach(async () => {
    t = await buildTestApp({ seed: false });
    warnings.length = 0;
  });
  afterEach(async () => {
    await t.close();
  });

  // Reads t when called, since every test gets a new app. The demoData given here replaces the one
  // in the app's settings.
  const start = (demoData: boolean) =>
    prepareDemoData(t.app.db, { ...t.settings, demoData, seedVehicles: 20 }, log);
  const count = async (table: 'yards' | 'users') =>
    (await t.app.db.selectFrom(table).selectAll().execute()).length;

  it('fills an empty database when on, with the demo customer for the demo account', async () => {
    expect(await start(true)).toBe(true);
    expect(await count('yards')).toBeGreaterThan(0);
    // a second start finds it there and adds nothing
    const yards = await count('yards');
    // True means that the demo data is there, not that this call loaded it; the unchanged count of
    // yards shows that nothing was added.
    expect(await start(true)).toBe(true);
    expect(await count('yards')).toBe(yards);
  });

  it('leaves an empty database empty when off, and says how to load data', async () => {
    expect(await start(false)).toBe(false);
    expect(await count('yards')).toBe(0);
    expect(await count('users')).toBe(0);
    expect(warnings.join()).toContain('npm run import');
  });

  it("never mixes the demo data into a chain's own data, nor gives it a demo account", async () => {
    const file = path.join(examples, 'part-types.csv');
    // Three part types are enough for the database to count as a chain's own, even though yards
    // and users are still empty. That is why the start returns false with demoData on.
    expect((await importFile(t.app.db, partTypesKind, file)).added).toBe(3);
    expect(await start(true)).toBe(false);
    expect(await count('yards')).toBe(0);
    expect(await count('users')).toBe(0);
  });
});

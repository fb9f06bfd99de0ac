// The term counts that the search reads, rebuilt when the model years are taken out of them and
// put back, against counts worked out from the vehicles themselves.
import { Migrator, type MigrationProvider } from 'kysely';
import { afterEach, beforeEach, expect, it } from 'vitest';
import type { DatabaseHandle } from '../../src/db/connect.js';
import { migrateToLatest } from '../../src/db/migrate.js';
import { migrations } from '../../src/db/migrations/index.js';
import { seedDemoData } from '../../src/seed/index.js';
import { describeEachDatabase, freshDatabase, TEST_TODAY } from '../helpers/build.js';
import {
  COUNTED_COLUMNS,
  expectedTermCounts,
  storedTermCounts,
  type CountedVehicle,
} from '../helpers/termCounts.js';

const provider: MigrationProvider = { getMigrations: async () => migrations };

type Vehicle = Omit<CountedVehicle, 'vin'>;

// Three yards; one make and model in several model years of one period, and in several periods
// (either side of a ten-day boundary); words that repeat or share a prefix within a vehicle; a
// one-character model; models of two words and with a hyphen.
const FIXTURE: Vehicle[] = [
  ['1223', 'FORD', 'F-150', 1999, 'F100001', '2026-12-19T23:59:59.000Z'],
  ['1223', 'FORD', 'F-150', 2004, 'F100002', '2026-12-19T08:00:00.000Z'],
  ['1223', 'FORD', 'F-150', 2004, 'F100003', '2026-12-20T00:00:00.000Z'],
  ['1223', 'FORD', 'RANGER RANGER', 2001, 'R100004', '2026-11-02T10:00:00.000Z'],
  ['1223', 'CHEVROLET', 'C10', 1985, 'C100005', '2026-12-21T10:00:00.000Z'],
  ['1223', 'MAZDA', '3', 2012, 'M100006', '2026-12-21T11:00:00.000Z'],
  ['1141', 'FORD', 'F-150', 1999, 'F200001', '2026-12-19T12:00:00.000Z'],
  ['1141', 'JEEP', 'GRAND CHEROKEE', 2008, 'J200002', '2026-10-15T09:30:00.000Z'],
  ['1141', 'CHRYSLER', 'TOWN & COUNTRY', 2008, 'C200003', '2026-10-15T09:45:00.000Z'],
  ['1305', 'HONDA', 'ACCORD', 1998, 'H300001', '2026-09-30T17:00:00.000Z'],
  ['1305', 'HONDA', 'CIVIC', 1998, 'H300002', '2026-09-30T18:00:00.000Z'],
  ['1305', 'TOYOTA', 'TACOMA', 2015, 'T300003', '2026-12-22T07:00:00.000Z'],
].map(([yardCode, make, model, year, stockNumber, arrivedAt]) => ({
  yardCode: yardCode as string,
  make: make as string,
  model: model as string,
  year: year as number,
  stockNumber: stockNumber as string,
  arrivedAt: arrivedAt as string,
}));

/** A VIN of the vehicle's own (its stock number in it), so that the VIN's terms vary too. */
const vinOf = (v: Vehicle) => `1${v.make.slice(0, 2)}${v.stockNumber}${v.year}`.padEnd(17, 'X');

describeEachDatabase('term counts across the migration that adds model years', (target) => {
  let handle: DatabaseHandle;
  let remove: () => Promise<void>;

  async function add(vehicles: Vehicle[]) {
    await handle.db
      .insertInto('vehicles')
      .values(vehicles.map((v) => ({ ...v, vin: vinOf(v), color: 'BLUE', section: 'A', row: '1' })))
      .execute();
  }

  const vehiclesNow = () => handle.db.selectFrom('vehicles').select(COUNTED_COLUMNS).execute();

  async function expectCounts(table: 'vehicle_term_years' | 'vehicle_term_periods') {
    const expected = expectedTermCounts(await vehiclesNow(), table === 'vehicle_term_years');
    expect(await storedTermCounts(handle.db, table)).toEqual(expected);
  }

  async function migrateTo(name: string) {
    const { error } = await new Migrator({ db: handle.db, provider }).migrateTo(name);
    if (error) throw error;
  }

  beforeEach(async () => {
    ({ handle, remove } = await freshDatabase(target));
    await migrateToLatest(handle.db);
    // The demo yards, with no vehicles.
    await seedDemoData(handle.db, {
      vehicles: 0,
      demoEmail: 'demo@yardwell.test',
      mediaDir: '',
      skipMedia: true,
      today: TEST_TODAY,
    });
    await add(FIXTURE);
    // A vehicle removed from the yard: its counts go, and a term only it held leaves no row.
    await handle.db.deleteFrom('vehicles').where('stockNumber', '=', 'T300003').execute();
  });
  afterEach(async () => {
    await remove();
  });

  it('rebuilds the counts per period from the vehicles, and the counts per model year again', async () => {
    await expectCounts('vehicle_term_years');

    await migrateTo('0016_search_version');
    await expectCounts('vehicle_term_periods');

    await migrateToLatest(handle.db);
    await expectCounts('vehicle_term_years');
  });

  // One column the counts follow at a time, on vehicles of their own.
  const CHANGES: [string, Partial<CountedVehicle>][] = [
    ['F100002', { yardCode: '1305' }],
    ['F100003', { arrivedAt: '2026-12-23T09:00:00.000Z' }],
    ['R100004', { make: 'MERCURY' }],
    ['H300001', { model: 'ACCORD CROSSTOUR' }],
    ['H300002', { stockNumber: 'Q300002' }],
    ['C200003', { vin: '2C4GP44R45R123456' }],
    ['J200002', { year: 2009 }],
  ];

  const PER_PERIOD = ['0016_search_version', 'vehicle_term_periods'] as const;
  const PER_YEAR = ['0017_search_term_years', 'vehicle_term_years'] as const;
  it.each([
    ['per period only', PER_PERIOD, PER_YEAR],
    ['per model year', PER_YEAR, PER_PERIOD],
  ] as const)(
    'follows the vehicles written while the counts are kept %s, and migrates them',
    async (_case, [schema, table], [otherSchema, otherTable]) => {
      await migrateTo(schema);
      await add([
        {
          yardCode: '1141',
          make: 'FORD',
          model: 'F-150',
          year: 2011,
          stockNumber: 'F200004',
          arrivedAt: '2026-12-19T13:00:00.000Z',
        },
      ]);
      for (const [stockNumber, change] of CHANGES) {
        await handle.db
          .updateTable('vehicles')
          .set(change)
          .where('stockNumber', '=', stockNumber)
          .execute();
      }
      await handle.db.deleteFrom('vehicles').where('stockNumber', '=', 'C100005').execute();
      await expectCounts(table);

      await migrateTo(otherSchema);
      await expectCounts(otherTable);
    },
  );
});

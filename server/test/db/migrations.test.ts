// Migrations that repair data a former version could store.
import { Migrator, sql, type MigrationProvider } from 'kysely';
import { afterEach, beforeEach, expect, it } from 'vitest';
import type { DatabaseHandle } from '../../src/db/connect.js';
import { migrateToLatest } from '../../src/db/migrate.js';
import { migrations } from '../../src/db/migrations/index.js';
import { seedDemoData } from '../../src/seed/index.js';
import { describeEachDatabase, freshDatabase, TEST_TODAY } from '../helpers/build.js';

/**
 * Hands over the complete list, because the Migrator needs the later migrations too in order to
 * undo them.
 */
const provider: MigrationProvider = { getMigrations: async () => migrations };

describeEachDatabase('data repairs of the migrations', (target) => {
  let handle: DatabaseHandle;
  let remove: () => Promise<void>;
  // Set by before(), so a test must call that before it adds garage vehicles or alerts.
  let userId: number;

  /**
   * The schema as it stood before the named migration, with the demo data in it: seeded on the
   * newest schema (the seed writes what it has), then the later migrations undone.
   */
  async function before(migration: string) {
    // Sorted by name, the order in which Kysely applies migrations. The named one must exist and
    // must not be the first, or there is no previous name to go back to.
    const names = Object.keys(migrations).sort();
    const previous = names[names.indexOf(migration) - 1]!;
    await migrateToLatest(handle.db);
    await seedDemoData(handle.db, {
      vehicles: 20,
      demoEmail: 'demo@yardwell.test',
      mediaDir: '',
      skipMedia: true,
      today: TEST_TODAY,
      seed: 1,
    });
    const { error } = await new Migrator({ db: handle.db, provider }).migrateTo(previous);
    // The Migrator returns a failure in its result instead of throwing it. Without this line a
    // test would go on with a schema that was only partly undone.
    if (error) throw error;
    ({ id: userId } = await handle.db
      .selectFrom('users')
      .select('id')
      .where('email', '=', 'demo@yardwell.test')
      .executeTakeFirstOrThrow());
  }

  // The switches come in the order text, email, push. The make is always VOLVO, which the merge
  // test uses to tell its own rows from the others in the garage.
  async function addGarageVehicle(
    model: string,
    switches: [number, number, number],
    [beginYear, endYear] = [1995, 2000],
  ) {
    const { id } = await handle.db
      .insertInto('garage_vehicles')
      .values({
        userId,
        make: 'VOLVO',
        model,
        beginYear,
        endYear,
        textNotification: switches[0],
        emailNotification: switches[1],
        pushNotification: switches[2],
        createdAt: TEST_TODAY.toISOString(),
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    return id;
  }

  async function addAlert(garageVehicleId: number, stockNumber: string) {
    await handle.db
      .insertInto('alerts')
      .values({
        userId,
        garageVehicleId,
        messageType: 'Vehicle Alert',
        body: `A VOLVO arrived: ${stockNumber}`,
        stockNumber,
        isRead: 0,
        createdAt: TEST_TODAY.toISOString(),
      })
      .execute();
  }

  // Each test moves the schema down and up again and stores rows that the newest schema may
  // refuse, so none can share a database with another.
  beforeEach(async () => {
    ({ handle, remove } = await freshDatabase(target));
  });
  afterEach(async () => {
    await remove();
  });

  it('merges garage vehicles stored twice into the oldest, with their switches and alerts', async () => {
    // At this point the schema still accepts the same make, model and years twice for one user,
    // which the three 850 rows below need.
    await before('0005_garage_rows');
    const first = await addGarageVehicle('850', [0, 1, 0]);
    const second = await addGarageVehicle('850', [0, 0, 1]);
    const third = await addGarageVehicle('850', [0, 0, 0]);
    const other = await addGarageVehicle('940', [1, 0, 0]);
    // Once merged, the alerts of the first and second 850 are the same alert for 1223-A1, so one
    // of them has to go. The alert of the third has no twin and must move to the first. The 940
    // has an alert for the same stock number, which must stay because it belongs to another
    // vehicle.
    await addAlert(first, '1223-A1');
    await addAlert(second, '1223-A1');
    await addAlert(third, '1223-B2');
    await addAlert(other, '1223-A1');

    await migrateToLatest(handle.db);

    const garage = await handle.db
      .selectFrom('garage_vehicles')
      .select(['id', 'model', 'textNotification', 'emailNotification', 'pushNotification'])
      .where('userId', '=', userId)
      .where('make', '=', 'VOLVO')
      .orderBy('id')
      .execute();
    // A switch is on in the merged row if it was on in any of the three: email comes from the
    // first, push from the second, and text was on in none.
    expect(garage).toEqual([
      { id: first, model: '850', textNotification: 0, emailNotification: 1, pushNotification: 1 },
      { id: other, model: '940', textNotification: 1, emailNotification: 0, pushNotification: 0 },
    ]);
    const alerts = await handle.db
      .selectFrom('alerts')
      .select(['garageVehicleId', 'stockNumber'])
      .where('userId', '=', userId)
      .where('stockNumber', 'like', '1223-%')
      .orderBy('id')
      .execute();
    expect(alerts).toEqual([
      { garageVehicleId: first, stockNumber: '1223-A1' },
      { garageVehicleId: first, stockNumber: '1223-B2' },
      { garageVehicleId: other, stockNumber: '1223-A1' },
    ]);
    // and the garage holds one of each kind from now on
    await expect(addGarageVehicle('940', [0, 0, 0])).rejects.toThrow();
  });

  // PostgreSQL's integer columns never took Infinity; years beyond the range stand in there.
  const far = target.dialect === 'sqlite' ? Infinity : 99_999;
  // Years are held within 1900 to 2100 and put in order. For the third case far becomes 2100 and
  // -far becomes 1900, which leaves 2100 to 1900, and the swap gives 1900 to 2100.
  it.each([
    ['an infinite last year', [2004, far], [2004, 2100]],
    ['an infinite first year', [-far, 1999], [1900, 1999]],
    ['both beyond the range, the wrong way round', [far, -far], [1900, 2100]],
    ['a range the wrong way round', [2008, 2001], [2001, 2008]],
  ])('brings %s into the model years', async (_case, stored, repaired) => {
    await before('0005_garage_rows');
    const id = await addGarageVehicle('XC70', [0, 1, 1], stored as [number, number]);
    await migrateToLatest(handle.db);
    // Read back by its id, so the repair has to change the row in place and not replace it with a
    // new one.
    const row = await handle.db
      .selectFrom('garage_vehicles')
      .select(['beginYear', 'endYear'])
      .where('id', '=', id)
      .executeTakeFirstOrThrow();
    expect([row.beginYear, row.endYear]).toEqual(repaired);
  });

  it('gives the demo yards their zones by code and city, and other yards none', async () => {
    // Neither statement below sets a time zone, so whatever is read at the end was put there by
    // the migration.
    await before('0007_yard_time_zones');
    // a chain's own yard, and one that took a demo yard's code
    await sql`INSERT INTO yards ("locationCode", name, city, state, address, "zipCode", phone,
        latitude, longitude, "workingHours", notice, "sortOrder")
      VALUES ('3001', 'Yardwell Tucson', 'Tucson', 'AZ', '1 Main St', '85701', '5205550100',
        32.2, -110.9, '{}', NULL, 99)`.execute(handle.db);
    // Keeps the code 1963 but no longer the city that goes with it, so a migration that looked at
    // the code alone would give this yard a zone.
    await sql`UPDATE yards SET city = 'Flagstaff' WHERE "locationCode" = '1963'`.execute(handle.db);

    await migrateToLatest(handle.db);

    const zones = Object.fromEntries(
      (await handle.db.selectFrom('yards').select(['locationCode', 'timeZone']).execute()).map(
        (y) => [y.locationCode, y.timeZone],
      ),
    );
    // Compares only the yards listed, one or more for each outcome, and ignores the rest.
    expect(zones).toMatchObject({
      '1410': 'America/New_York',
      '1223': 'America/Chicago',
      '2075': 'America/Denver',
      '1962': 'America/Phoenix',
      '1963': null,
      '3001': null,
    });
    // Covers the yards not listed above: with 1963 and 3001 as the only two nulls, no other yard
    // was left without a zone.
    expect(Object.values(zones).filter((zone) => zone === null)).toHaveLength(2);
  });
});

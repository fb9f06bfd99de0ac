import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { checkArrival } from '../../src/alerts/arrivals.js';
import { planArrivals } from '../../src/alerts/simulate.js';
import { buildTestApp, type TestApp } from '../helpers/build.js';

let t: TestApp;
beforeAll(async () => {
  t = await buildTestApp({ seedVehicles: 200 });
});
afterAll(async () => {
  await t.close();
});

describe('simulated arrivals', () => {
  it('plans valid arrivals in real yards, some matching the demo garage', async () => {
    const plan = await planArrivals(t.app.db, 60, t.settings.demoEmail);
    expect(plan).toHaveLength(60);
    const yards = new Set(
      (await t.app.db.selectFrom('yards').select('locationCode').execute()).map(
        (y) => y.locationCode,
      ),
    );
    for (const row of plan) {
      const checked = checkArrival(row, undefined);
      expect('arrival' in checked, JSON.stringify(checked)).toBe(true);
      expect(yards.has(String(row.yard))).toBe(true);
    }
    expect(new Set(plan.map((row) => row.stockNumber)).size).toBe(60);

    const garage = await t.app.db
      .selectFrom('garage_vehicles as g')
      .innerJoin('users as u', 'u.id', 'g.userId')
      .select(['g.make', 'g.model'])
      .where('u.email', '=', t.settings.demoEmail)
      .execute();
    if (garage.length) {
      const wanted = new Set(garage.map((g) => `${g.make}|${g.model}`.toUpperCase()));
      expect(plan.some((row) => wanted.has(`${row.make}|${row.model}`.toUpperCase()))).toBe(true);
    }
  });
});

/*
 * Makes up rows of vehicle arrivals from what the database holds, and only reads from it. Three
 * queries load the yards, the known models and the demo account's garage once; each row is then
 * drawn from those lists in memory with random picks. Without yards it throws before any row is
 * made.
 */
import { randomInt } from 'node:crypto';
import type { Kysely } from 'kysely';
import type { Database } from '../db/schema.js';
import type { RawRow } from './arrivals.js';

const COLORS = ['White', 'Black', 'Silver', 'Gray', 'Red', 'Blue', 'Green', 'Beige', 'Maroon'];
const VIN_CHARS = 'ABCDEFGHJKLMNPRSTUVWXYZ0123456789';

function pickOne<T>(list: readonly T[]): T | undefined {
  return list.length ? list[randomInt(list.length)] : undefined;
}

function vin(): string {
  return Array.from({ length: 17 }, () => VIN_CHARS[randomInt(VIN_CHARS.length)]).join('');
}

/**
 * Plausible arrivals: make, model and year taken from vehicles the yards already hold, and
 * about one in three matching a garage vehicle of the demo account in one of its alert yards.
 */
export async function planArrivals(
  db: Kysely<Database>,
  count: number,
  demoEmail: string,
): Promise<RawRow[]> {
  const yards = (await db.selectFrom('yards').select('locationCode').execute()).map(
    (y) => y.locationCode,
  );
  if (yards.length === 0) throw new Error('there are no yards: start the server once to seed them');
  const models = await db
    .selectFrom('vehicles')
    .select(['make', 'model', 'year'])
    .distinct()
    .limit(500)
    .execute();
  // The inner joins give one row per pair of garage vehicle and alert yard, so an account without
  // alert yards yields none.
  const garage = await db
    .selectFrom('garage_vehicles as g')
    .innerJoin('users as u', 'u.id', 'g.userId')
    .innerJoin('alert_locations as l', 'l.userId', 'g.userId')
    .select(['g.make', 'g.model', 'g.beginYear', 'g.endYear', 'l.locationCode'])
    .where('u.email', '=', demoEmail.toLowerCase())
    .execute();

  // Milliseconds in base 36, cut to the last six digits, set runs apart; the index sets rows apart
  // within one.
  const base = Date.now().toString(36).toUpperCase().slice(-6);
  return Array.from({ length: count }, (_, i) => {
    // With an empty garage the pick is undefined and the row falls back to `other`.
    const match = randomInt(3) === 0 ? pickOne(garage) : undefined;
    const other = pickOne(models) ?? { make: 'FORD', model: 'F-150', year: 2008 };
    // Years 2005 to 2008 give randomInt(4), so 2005 to 2008 inclusive; the floor of 1 matters
    // because randomInt throws on an empty range.
    const vehicle = match
      ? {
          make: match.make,
          model: match.model,
          year: match.beginYear + randomInt(Math.max(1, match.endYear - match.beginYear + 1)),
        }
      : other;
    return {
      yard: match?.locationCode ?? pickOne(yards),
      stockNumber: `S${base}${String(i).padStart(4, '0')}`,
      vin: vin(),
      year: String(vehicle.year),
      make: vehicle.make,
      model: vehicle.model,
      color: pickOne(COLORS),
      section: String.fromCharCode(65 + randomInt(6)),
      row: String(1 + randomInt(40)),
      space: String(1 + randomInt(20)),
    };
  });
}

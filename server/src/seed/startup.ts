import path from 'node:path';
import type { Kysely } from 'kysely';
import type { Database } from '../db/schema.js';
import type { Settings } from '../settings.js';
import { holdsData, seedDemoData } from './index.js';

interface StartLog {
  info(details: object, message: string): void;
  warn(details: object, message: string): void;
}

/**
 * The demo data at start: with DEMO_DATA on, an empty database is filled with it. Answers
 * whether the demo customer is in the database, which is when the development sign-in service
 * gets the demo account to go with it: never in a chain's own data, nor with DEMO_DATA off.
 */
export async function prepareDemoData(
  db: Kysely<Database>,
  settings: Settings,
  log: StartLog,
): Promise<boolean> {
  const empty = !(await holdsData(db));
  if (!settings.demoData) {
    if (empty) {
      log.warn(
        {},
        "the database holds no yards: load the chain's data with `npm run import` (or start once with DEMO_DATA=on for the demo data)",
      );
    }
    return false;
  }
  if (empty) {
    log.info({ vehicles: settings.seedVehicles }, 'creating demo data');
    await seedDemoData(db, {
      vehicles: settings.seedVehicles,
      demoEmail: settings.demoEmail,
      mediaDir: path.join(settings.varDir, 'media'),
    });
  }
  const demoCustomer = await db
    .selectFrom('users')
    .select('id')
    .where('email', '=', settings.demoEmail)
    .executeTakeFirst();
  return demoCustomer !== undefined;
}

import { sql, type Kysely, type Migration } from 'kysely';

/**
 * The chain's yards lie in four US time zones, and a yard's hours are its local hours: each yard
 * gets the IANA name of its zone (no value while it is not known). The demo yards a database may
 * already hold get theirs from their cities; a yard is taken for a demo yard only when its code
 * and its city both match, so that a chain's own yard with the same code keeps no zone rather
 * than a wrong one. The list is a copy as the demo yards stood when the zone came in.
 */
const DEMO_YARD_ZONES: [code: string, city: string, zone: string][] = [
  ['1223', 'Huntsville', 'America/Chicago'],
  ['1141', 'Birmingham', 'America/Chicago'],
  ['1305', 'Nashville', 'America/Chicago'],
  ['1410', 'Atlanta', 'America/New_York'],
  ['1522', 'Charlotte', 'America/New_York'],
  ['1630', 'Dallas', 'America/Chicago'],
  ['1745', 'Houston', 'America/Chicago'],
  ['1850', 'San Antonio', 'America/Chicago'],
  ['1962', 'Phoenix', 'America/Phoenix'],
  ['2075', 'Denver', 'America/Denver'],
  ['2180', 'Kansas City', 'America/Chicago'],
  ['1224', 'Decatur', 'America/Chicago'],
  ['1142', 'Bessemer', 'America/Chicago'],
  ['1306', 'Murfreesboro', 'America/Chicago'],
  ['1411', 'Marietta', 'America/New_York'],
  ['1523', 'Gastonia', 'America/New_York'],
  ['1631', 'Fort Worth', 'America/Chicago'],
  ['1746', 'Pasadena', 'America/Chicago'],
  ['1851', 'New Braunfels', 'America/Chicago'],
  ['1963', 'Mesa', 'America/Phoenix'],
  ['2076', 'Boulder', 'America/Denver'],
  ['2181', 'Lawrence', 'America/Chicago'],
];

export const yardTimeZonesMigration: Migration = {
  async up(db: Kysely<unknown>) {
    await db.schema.alterTable('yards').addColumn('timeZone', 'varchar(64)').execute();
    for (const [code, city, zone] of DEMO_YARD_ZONES) {
      await sql`UPDATE yards SET "timeZone" = ${zone}
        WHERE "locationCode" = ${code} AND city = ${city}`.execute(db);
    }
  },
  async down(db: Kysely<unknown>) {
    await db.schema.alterTable('yards').dropColumn('timeZone').execute();
  },
};

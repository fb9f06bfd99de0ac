import { sql, type Kysely, type Migration } from 'kysely';

/**
 * Garage rows that a former version could store wrongly. A body year of "Infinity" was taken
 * (SQLite keeps it as a real number), and broke the customer's garage and alert lists: years
 * outside 1900 to 2100 are brought to the nearest of those, a range the wrong way round turned.
 * Adds of the same moment could store the same make, model and years twice: such duplicates
 * merge into the oldest row, which keeps every alert switch that any of them had on and takes
 * over their alerts (an alert that its twin already says is dropped). Then a unique key makes
 * the garage hold.
 */
export const garageRowsMigration: Migration = {
  async up(db: Kysely<unknown>) {
    const clamp = (column: string) =>
      sql`CASE WHEN ${sql.ref(column)} < 1900 THEN 1900 WHEN ${sql.ref(column)} > 2100 THEN 2100
        ELSE ${sql.ref(column)} END`;
    await sql`UPDATE garage_vehicles SET "beginYear" = ${clamp('beginYear')},
        "endYear" = ${clamp('endYear')}
      WHERE "beginYear" < 1900 OR "beginYear" > 2100 OR "endYear" < 1900 OR "endYear" > 2100`.execute(
      db,
    );
    await sql`UPDATE garage_vehicles SET "beginYear" = "endYear", "endYear" = "beginYear"
      WHERE "beginYear" > "endYear"`.execute(db);

    const groups = await sql<{
      userId: number;
      make: string;
      model: string;
      beginYear: number;
      endYear: number;
      keep: number;
    }>`SELECT "userId", make, model, "beginYear", "endYear", MIN(id) AS keep
      FROM garage_vehicles
      GROUP BY "userId", make, model, "beginYear", "endYear"
      HAVING COUNT(*) > 1`.execute(db);
    for (const group of groups.rows) {
      const same = sql`"userId" = ${group.userId} AND make = ${group.make} AND model = ${group.model}
        AND "beginYear" = ${group.beginYear} AND "endYear" = ${group.endYear}`;
      const twins = sql`SELECT id FROM garage_vehicles WHERE ${same} AND id <> ${group.keep}`;
      await sql`UPDATE garage_vehicles SET
          "textNotification" = (SELECT MAX("textNotification") FROM garage_vehicles WHERE ${same}),
          "emailNotification" = (SELECT MAX("emailNotification") FROM garage_vehicles WHERE ${same}),
          "pushNotification" = (SELECT MAX("pushNotification") FROM garage_vehicles WHERE ${same})
        WHERE id = ${group.keep}`.execute(db);
      await sql`UPDATE alerts SET "garageVehicleId" = ${group.keep}
        WHERE "garageVehicleId" IN (${twins})`.execute(db);
      await sql`DELETE FROM garage_vehicles WHERE id IN (${twins})`.execute(db);
      // The twins' alerts about one arrival now say the same thing twice.
      await sql`DELETE FROM alerts WHERE "garageVehicleId" = ${group.keep} AND id NOT IN (
          SELECT MIN(id) FROM alerts WHERE "garageVehicleId" = ${group.keep}
          GROUP BY COALESCE("stockNumber", CAST(id AS varchar(20)))
        )`.execute(db);
    }
    await db.schema
      .createIndex('garage_vehicles_kind')
      .on('garage_vehicles')
      .columns(['userId', 'make', 'model', 'beginYear', 'endYear'])
      .unique()
      .execute();
  },
  async down(db: Kysely<unknown>) {
    await db.schema.dropIndex('garage_vehicles_kind').execute();
  },
};

import { sql, type Kysely, type Migration } from 'kysely';

/**
 * One row per vehicle kind in a customer's garage: adds of the same moment could store the same
 * make, model and years twice. Duplicates already stored merge into the oldest row: it keeps
 * every alert switch that any of them had on, and takes over their alerts (an alert that its
 * twin already says is dropped). Then a unique key makes the garage hold.
 */
export const garageUniqueMigration: Migration = {
  async up(db: Kysely<unknown>) {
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

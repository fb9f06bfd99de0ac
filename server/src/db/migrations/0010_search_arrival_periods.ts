import { sql, type Kysely, type Migration } from 'kysely';
import { dialectOf } from '../dialect.js';
import { createVehicleStatementTriggers, dropVehicleTriggers } from '../vehicleTriggers.js';

/**
 * How many vehicles of a yard and model year arrived in each period of about ten days: the
 * arrival text's first nine characters ("2026-12-2"), which keep the order of the arrival texts.
 * A deep page of a yard's whole list, or of its model years, starts its walk at the period the
 * page falls in instead of stepping over every newer vehicle. Triggers on `vehicles` keep the
 * counts in step with every writer; the vehicles a database already holds are counted here.
 */
const periodOf = (row: string) => sql.raw(`substr(${row}."arrivedAt", 1, 9)`);
const r = (row: string) => sql.raw(row);

async function createSqlite(db: Kysely<unknown>) {
  await sql`CREATE TABLE vehicle_arrival_counts (
    "yardCode" varchar(20) NOT NULL,
    year integer NOT NULL,
    period varchar(9) NOT NULL,
    vehicles integer NOT NULL,
    PRIMARY KEY ("yardCode", year, period)
  ) WITHOUT ROWID`.execute(db);
  const add = (row: string) => sql`
    INSERT INTO vehicle_arrival_counts ("yardCode", year, period, vehicles)
      VALUES (${r(row)}."yardCode", ${r(row)}.year, ${periodOf(row)}, 1)
      ON CONFLICT ("yardCode", year, period) DO UPDATE SET vehicles = vehicles + 1;`;
  const remove = (row: string) => sql`
    UPDATE vehicle_arrival_counts SET vehicles = vehicles - 1
      WHERE "yardCode" = ${r(row)}."yardCode" AND year = ${r(row)}.year
      AND period = ${periodOf(row)};
    DELETE FROM vehicle_arrival_counts
      WHERE "yardCode" = ${r(row)}."yardCode" AND year = ${r(row)}.year
      AND period = ${periodOf(row)} AND vehicles <= 0;`;
  await sql`CREATE TRIGGER vehicles_arrivals_insert AFTER INSERT ON vehicles BEGIN
    ${add('new')}
  END`.execute(db);
  await sql`CREATE TRIGGER vehicles_arrivals_delete AFTER DELETE ON vehicles BEGIN
    ${remove('old')}
  END`.execute(db);
  await sql`CREATE TRIGGER vehicles_arrivals_update
    AFTER UPDATE OF "yardCode", year, "arrivedAt" ON vehicles BEGIN
    ${remove('old')}
    ${add('new')}
  END`.execute(db);
}

async function createPostgres(db: Kysely<unknown>) {
  await sql`CREATE TABLE vehicle_arrival_counts (
    "yardCode" varchar(20) NOT NULL,
    year integer NOT NULL,
    period varchar(9) COLLATE "C" NOT NULL,
    vehicles integer NOT NULL,
    CONSTRAINT vehicle_arrival_counts_key PRIMARY KEY ("yardCode", year, period)
  )`.execute(db);
  // One statement's rows at a time; counts are added in key order, so that two writers never
  // wait on each other's rows crosswise.
  await sql`CREATE FUNCTION vehicle_arrivals_sync() RETURNS trigger LANGUAGE plpgsql AS $$
  BEGIN
    IF TG_OP IN ('DELETE', 'UPDATE') THEN
      UPDATE vehicle_arrival_counts AS c SET vehicles = c.vehicles - o.n
        FROM (SELECT "yardCode", year, ${periodOf('r')} AS period, count(*) AS n
          FROM old_rows AS r GROUP BY 1, 2, 3) AS o
        WHERE c."yardCode" = o."yardCode" AND c.year = o.year AND c.period = o.period;
      DELETE FROM vehicle_arrival_counts AS c USING (SELECT DISTINCT "yardCode" FROM old_rows) AS o
        WHERE c."yardCode" = o."yardCode" AND c.vehicles <= 0;
    END IF;
    IF TG_OP IN ('INSERT', 'UPDATE') THEN
      INSERT INTO vehicle_arrival_counts ("yardCode", year, period, vehicles)
        SELECT "yardCode", year, ${periodOf('r')}, count(*) FROM new_rows AS r
        GROUP BY 1, 2, 3 ORDER BY 1, 2, 3
        ON CONFLICT ("yardCode", year, period)
        DO UPDATE SET vehicles = vehicle_arrival_counts.vehicles + EXCLUDED.vehicles;
    END IF;
    RETURN NULL;
  END $$`.execute(db);
  await createVehicleStatementTriggers(db, 'vehicles_arrivals', 'vehicle_arrivals_sync');
}

export const searchArrivalPeriodsMigration: Migration = {
  async up(db: Kysely<unknown>) {
    await (dialectOf(db) === 'sqlite' ? createSqlite(db) : createPostgres(db));
    await sql`INSERT INTO vehicle_arrival_counts ("yardCode", year, period, vehicles)
      SELECT "yardCode", year, ${periodOf('v')}, count(*) FROM vehicles AS v
      GROUP BY 1, 2, 3`.execute(db);
    await sql`ANALYZE vehicle_arrival_counts`.execute(db);
  },

  async down(db: Kysely<unknown>) {
    await dropVehicleTriggers(db, 'vehicles_arrivals');
    if (dialectOf(db) === 'postgres') {
      await sql`DROP FUNCTION IF EXISTS vehicle_arrivals_sync()`.execute(db);
    }
    await db.schema.dropTable('vehicle_arrival_counts').ifExists().execute();
  },
};

import { sql, type Kysely, type Migration } from 'kysely';
import { dialectOf } from '../dialect.js';
import { PREFIX_LENGTH } from '../search.js';
import { createVehicleStatementTriggers, dropVehicleTriggers } from '../vehicleTriggers.js';
import { searchTextOf, searchTextSql, sqliteWords } from './0009_search_postings.js';
import { searchTermPeriodsMigration } from './0014_search_term_periods.js';

/**
 * The term counts per arrival period are kept per model year too: `vehicle_term_years` counts
 * how many vehicles of a yard and model year that arrived in a period (the arrival text's first
 * nine characters) hold a term, each vehicle counted once per term. The terms are those of
 * `vehicle_term_periods`, which it replaces: prefixes of one to `PREFIX_LENGTH` characters of a
 * word of the search text ("f", "ch"), and whole make or model words followed by a space
 * ("ford "). A filter of one such word with model years ("F 2004-2008", "HONDA 2000-2010") gets
 * its exact number of matches and the period a deep page falls in from them, as a filter of the
 * word alone does (by adding up the years). A vehicle touches as many count rows as before, so
 * writers pay about what they paid for the counts without years. Triggers on `vehicles` keep the
 * counts in step with every writer; the vehicles a database already holds are counted here.
 */

const periodOf = (row: string) => sql.raw(`substr(${row}."arrivedAt", 1, 9)`);
const r = (row: string) => sql.raw(row);

/** The make and model words of a vehicle row, each after a space, in lower case. */
const makeModelSql = (row: string) => `' ' || lower(${row}."make") || ' ' || lower(${row}."model")`;

/** SQLite: the prefix lengths as a table (its column `value`). */
const sqliteLengths = sql`json_each(${sql.lit(
  JSON.stringify(Array.from({ length: PREFIX_LENGTH }, (_, i) => i + 1)),
)})`;

/** SQLite: the distinct terms of the vehicle row, as the column `value`. */
const sqliteTerms = (row: string) => sql`
  SELECT substr(w.value, 1, n.value) AS value
    FROM ${sqliteWords(searchTextOf(row))} AS w, ${sqliteLengths} AS n WHERE w.value <> ''
  UNION
  SELECT w.value || ' ' FROM ${sqliteWords(sql.raw(makeModelSql(row)))} AS w WHERE w.value <> ''`;

// The period comes before the model year in the key: arrivals write into the newest period of
// each term, a few places of the table that stay in the cache, and a term's periods are read in
// order with the model years added up on the way.
async function createSqlite(db: Kysely<unknown>) {
  await sql`CREATE TABLE vehicle_term_years (
    "yardCode" varchar(20) NOT NULL,
    term text NOT NULL,
    year integer NOT NULL,
    period varchar(9) NOT NULL,
    vehicles integer NOT NULL,
    PRIMARY KEY ("yardCode", term, period, year)
  ) WITHOUT ROWID`.execute(db);
  const add = (row: string) => sql`
    INSERT INTO vehicle_term_years ("yardCode", term, year, period, vehicles)
      SELECT ${r(row)}."yardCode", t.value, ${r(row)}.year, ${periodOf(row)}, 1
      FROM (${sqliteTerms(row)}) AS t
      WHERE true
      ON CONFLICT ("yardCode", term, period, year) DO UPDATE SET vehicles = vehicles + 1;`;
  const remove = (row: string) => sql`
    UPDATE vehicle_term_years SET vehicles = vehicles - 1
      WHERE "yardCode" = ${r(row)}."yardCode" AND year = ${r(row)}.year
      AND period = ${periodOf(row)} AND term IN (${sqliteTerms(row)});
    DELETE FROM vehicle_term_years
      WHERE "yardCode" = ${r(row)}."yardCode" AND year = ${r(row)}.year
      AND period = ${periodOf(row)} AND vehicles <= 0 AND term IN (${sqliteTerms(row)});`;
  await sql`CREATE TRIGGER vehicles_term_years_insert AFTER INSERT ON vehicles BEGIN
    ${add('new')}
  END`.execute(db);
  await sql`CREATE TRIGGER vehicles_term_years_delete AFTER DELETE ON vehicles BEGIN
    ${remove('old')}
  END`.execute(db);
  await sql`CREATE TRIGGER vehicles_term_years_update
    AFTER UPDATE OF "yardCode", "make", "model", "stockNumber", "vin", year, "arrivedAt"
    ON vehicles BEGIN
    ${remove('old')}
    ${add('new')}
  END`.execute(db);

  await sql`INSERT INTO vehicle_term_years ("yardCode", term, year, period, vehicles)
    SELECT "yardCode", term, year, period, count(*) FROM (
      SELECT v.id, v."yardCode", substr(w.value, 1, n.value) AS term, v.year,
        ${periodOf('v')} AS period
        FROM vehicles AS v, ${sqliteWords(searchTextOf('v'))} AS w, ${sqliteLengths} AS n
        WHERE w.value <> ''
      UNION
      SELECT v.id, v."yardCode", w.value || ' ', v.year, ${periodOf('v')}
        FROM vehicles AS v, ${sqliteWords(sql.raw(makeModelSql('v')))} AS w WHERE w.value <> ''
    ) GROUP BY 1, 2, 3, 4`.execute(db);
}

async function createPostgres(db: Kysely<unknown>) {
  // Byte order, so that the terms sort as the words of `vehicle_words` do. The key carries the
  // counts, so that a term's periods are read from the index alone: a term's rows are written
  // as its periods come and lie all over the table.
  await sql`CREATE TABLE vehicle_term_years (
    "yardCode" varchar(20) NOT NULL,
    term text COLLATE "C" NOT NULL,
    year integer NOT NULL,
    period varchar(9) COLLATE "C" NOT NULL,
    vehicles integer NOT NULL,
    CONSTRAINT vehicle_term_years_key PRIMARY KEY ("yardCode", term, period, year)
      INCLUDE (vehicles)
  )`.execute(db);
  // The rows counted per yard, term, model year and period, each vehicle once per term.
  const counts = (rows: string) =>
    sql.raw(`SELECT "yardCode", term, year, period, count(*) AS n FROM (
        SELECT x.id, x."yardCode", substr(t.word, 1, n) AS term, x.year,
          substr(x."arrivedAt", 1, 9) AS period
        FROM ${rows} AS x, unnest(string_to_array(${searchTextSql('x')}, ' ')) AS t(word),
          generate_series(1, ${PREFIX_LENGTH}) AS n
        WHERE t.word <> ''
        UNION
        SELECT x.id, x."yardCode", t.word || ' ', x.year, substr(x."arrivedAt", 1, 9)
        FROM ${rows} AS x, unnest(string_to_array(${makeModelSql('x')}, ' ')) AS t(word)
        WHERE t.word <> ''
      ) AS p GROUP BY 1, 2, 3, 4`);
  // Counts are changed in key order, so that two writers never wait on each other's rows
  // crosswise.
  await sql`CREATE FUNCTION vehicle_term_years_sync() RETURNS trigger LANGUAGE plpgsql AS $$
  BEGIN
    IF TG_OP IN ('DELETE', 'UPDATE') THEN
      UPDATE vehicle_term_years AS c SET vehicles = c.vehicles - o.n
        FROM (${counts('old_rows')}) AS o
        WHERE c."yardCode" = o."yardCode" AND c.term = o.term AND c.year = o.year
        AND c.period = o.period;
      DELETE FROM vehicle_term_years AS c USING (${counts('old_rows')}) AS o
        WHERE c."yardCode" = o."yardCode" AND c.term = o.term AND c.year = o.year
        AND c.period = o.period AND c.vehicles <= 0;
    END IF;
    IF TG_OP IN ('INSERT', 'UPDATE') THEN
      INSERT INTO vehicle_term_years ("yardCode", term, year, period, vehicles)
        SELECT "yardCode", term, year, period, n FROM (${counts('new_rows')}) AS o
        ORDER BY 1, 2, 4, 3
        ON CONFLICT ("yardCode", term, period, year)
        DO UPDATE SET vehicles = vehicle_term_years.vehicles + EXCLUDED.vehicles;
    END IF;
    RETURN NULL;
  END $$`.execute(db);
  await createVehicleStatementTriggers(db, 'vehicles_term_years', 'vehicle_term_years_sync');

  await sql`INSERT INTO vehicle_term_years ("yardCode", term, year, period, vehicles)
    SELECT "yardCode", term, year, period, n FROM (${counts('vehicles')}) AS o`.execute(db);
}

export const searchTermYearsMigration: Migration = {
  async up(db: Kysely<unknown>) {
    await searchTermPeriodsMigration.down!(db);
    await (dialectOf(db) === 'sqlite' ? createSqlite(db) : createPostgres(db));
    await sql`ANALYZE vehicle_term_years`.execute(db);
  },

  async down(db: Kysely<unknown>) {
    await dropVehicleTriggers(db, 'vehicles_term_years');
    if (dialectOf(db) === 'postgres') {
      await sql`DROP FUNCTION IF EXISTS vehicle_term_years_sync()`.execute(db);
    }
    await db.schema.dropTable('vehicle_term_years').ifExists().execute();
    await searchTermPeriodsMigration.up(db);
  },
};

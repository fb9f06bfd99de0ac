import { sql, type Kysely, type Migration, type RawBuilder } from 'kysely';
import { dialectOf } from '../dialect.js';
import { createVehicleStatementTriggers, dropVehicleTriggers } from '../vehicleTriggers.js';

/**
 * Postings of the inventory filter's words, so that any page of a yard's search is an ordered
 * walk of an index instead of a sort of every match:
 *
 * - `vehicle_words`: one row per vehicle and word of its search text (make and model words,
 *   stock number, VIN, and the empty word that every vehicle has), keyed by yard, word and
 *   arrival; a second index adds the model year before the arrival, so that a year or a short
 *   year range is a handful of ordered walks. Each row carries the vehicle's search text, so that
 *   the filter's other words are tested without reading the vehicle.
 * - `vehicle_word_counts`: how many vehicles of a yard and model year hold a word. It lists the
 *   words a prefix stands for, tells the rarest word of a filter, and answers a page past the end
 *   of a search without walking anything.
 *
 * Triggers on `vehicles` keep both in step with every writer (seed, import, arrivals); the
 * vehicles a database already holds are written here.
 */

/** The vehicle's search text, as the generated `searchText` column holds it. */
export const searchTextSql = (row: string) =>
  `' ' || lower(${row}."make") || ' ' || lower(${row}."model") || ' ' || lower(${row}."stockNumber") || ' ' || lower(${row}."vin")`;
export const searchTextOf = (row: string) => sql.raw(searchTextSql(row));

/**
 * SQLite: the space-separated words of the search text as a table, through a JSON array (the
 * text is quoted by `json_quote`, which never writes a space of its own, then split at spaces).
 * The leading space gives the empty word.
 */
export const sqliteWords = (text: RawBuilder<unknown>) =>
  sql`json_each('[' || replace(json_quote(${text}), ' ', '","') || ']')`;

async function createSqlite(db: Kysely<unknown>) {
  await sql`CREATE TABLE vehicle_words (
    "yardCode" varchar(20) NOT NULL,
    word text NOT NULL,
    "arrivedAt" varchar(32) NOT NULL,
    id integer NOT NULL,
    year integer NOT NULL,
    "searchText" text NOT NULL,
    PRIMARY KEY ("yardCode", word, "arrivedAt", id)
  ) WITHOUT ROWID`.execute(db);
  await sql`CREATE TABLE vehicle_word_counts (
    "yardCode" varchar(20) NOT NULL,
    word text NOT NULL,
    year integer NOT NULL,
    vehicles integer NOT NULL,
    PRIMARY KEY ("yardCode", word, year)
  ) WITHOUT ROWID`.execute(db);

  const add = (row: string) => sql`
    INSERT OR IGNORE INTO vehicle_words ("yardCode", word, "arrivedAt", id, year, "searchText")
      SELECT ${sql.raw(row)}."yardCode", w.value, ${sql.raw(row)}."arrivedAt", ${sql.raw(row)}.id,
        ${sql.raw(row)}.year, ${searchTextOf(row)}
      FROM ${sqliteWords(searchTextOf(row))} AS w;
    INSERT INTO vehicle_word_counts ("yardCode", word, year, vehicles)
      SELECT DISTINCT ${sql.raw(row)}."yardCode", w.value, ${sql.raw(row)}.year, 1
      FROM ${sqliteWords(searchTextOf(row))} AS w WHERE true
      ON CONFLICT ("yardCode", word, year) DO UPDATE SET vehicles = vehicles + 1;`;
  const remove = (row: string) => sql`
    DELETE FROM vehicle_words WHERE "yardCode" = ${sql.raw(row)}."yardCode"
      AND word IN (SELECT value FROM ${sqliteWords(searchTextOf(row))})
      AND "arrivedAt" = ${sql.raw(row)}."arrivedAt" AND id = ${sql.raw(row)}.id;
    UPDATE vehicle_word_counts SET vehicles = vehicles - 1
      WHERE "yardCode" = ${sql.raw(row)}."yardCode" AND year = ${sql.raw(row)}.year
      AND word IN (SELECT value FROM ${sqliteWords(searchTextOf(row))});
    DELETE FROM vehicle_word_counts
      WHERE "yardCode" = ${sql.raw(row)}."yardCode" AND year = ${sql.raw(row)}.year
      AND vehicles <= 0 AND word IN (SELECT value FROM ${sqliteWords(searchTextOf(row))});`;

  await sql`CREATE TRIGGER vehicles_words_insert AFTER INSERT ON vehicles BEGIN
    ${add('new')}
  END`.execute(db);
  await sql`CREATE TRIGGER vehicles_words_delete AFTER DELETE ON vehicles BEGIN
    ${remove('old')}
  END`.execute(db);
  await sql`CREATE TRIGGER vehicles_words_update
    AFTER UPDATE OF "yardCode", "make", "model", "stockNumber", "vin", year, "arrivedAt"
    ON vehicles BEGIN
    ${remove('old')}
    ${add('new')}
  END`.execute(db);

  await sql`INSERT OR IGNORE INTO vehicle_words ("yardCode", word, "arrivedAt", id, year, "searchText")
    SELECT v."yardCode", w.value, v."arrivedAt", v.id, v.year, ${searchTextOf('v')}
    FROM vehicles AS v, ${sqliteWords(searchTextOf('v'))} AS w`.execute(db);
}

async function createPostgres(db: Kysely<unknown>) {
  // Byte order, so that a prefix is a range of the index whatever the database's locale.
  await sql`CREATE TABLE vehicle_words (
    "yardCode" varchar(20) NOT NULL,
    word text COLLATE "C" NOT NULL,
    "arrivedAt" varchar(32) NOT NULL,
    id integer NOT NULL,
    year integer NOT NULL,
    "searchText" text NOT NULL,
    CONSTRAINT vehicle_words_key PRIMARY KEY ("yardCode", word, "arrivedAt", id)
      INCLUDE (year, "searchText")
  )`.execute(db);
  await sql`CREATE TABLE vehicle_word_counts (
    "yardCode" varchar(20) NOT NULL,
    word text COLLATE "C" NOT NULL,
    year integer NOT NULL,
    vehicles integer NOT NULL,
    CONSTRAINT vehicle_word_counts_key PRIMARY KEY ("yardCode", word, year)
  )`.execute(db);

  // One statement's rows at a time (the seed and the importer write in batches). Counts are
  // added in key order, so that two writers never wait on each other's rows crosswise.
  const words = (rows: string) =>
    sql.raw(`SELECT DISTINCT r."yardCode", t.word, r."arrivedAt", r.id, r.year,
        ${searchTextSql('r')} AS "searchText"
      FROM ${rows} AS r, unnest(string_to_array(${searchTextSql('r')}, ' ')) AS t(word)`);
  await sql`CREATE FUNCTION vehicle_words_sync() RETURNS trigger LANGUAGE plpgsql AS $$
  BEGIN
    IF TG_OP IN ('DELETE', 'UPDATE') THEN
      DELETE FROM vehicle_words AS p USING (${words('old_rows')}) AS o
        WHERE p."yardCode" = o."yardCode" AND p.word = o.word
        AND p."arrivedAt" = o."arrivedAt" AND p.id = o.id;
      UPDATE vehicle_word_counts AS c SET vehicles = c.vehicles - o.n
        FROM (SELECT "yardCode", word, year, count(*) AS n FROM (${words('old_rows')}) AS x
          GROUP BY "yardCode", word, year) AS o
        WHERE c."yardCode" = o."yardCode" AND c.word = o.word AND c.year = o.year;
      DELETE FROM vehicle_word_counts AS c USING (SELECT DISTINCT "yardCode", year FROM old_rows) AS o
        WHERE c."yardCode" = o."yardCode" AND c.year = o.year AND c.vehicles <= 0;
    END IF;
    IF TG_OP IN ('INSERT', 'UPDATE') THEN
      INSERT INTO vehicle_words ("yardCode", word, "arrivedAt", id, year, "searchText")
        ${words('new_rows')}
        ON CONFLICT DO NOTHING;
      INSERT INTO vehicle_word_counts ("yardCode", word, year, vehicles)
        SELECT "yardCode", word, year, count(*) FROM (${words('new_rows')}) AS x
        GROUP BY "yardCode", word, year ORDER BY "yardCode", word, year
        ON CONFLICT ("yardCode", word, year)
        DO UPDATE SET vehicles = vehicle_word_counts.vehicles + EXCLUDED.vehicles;
    END IF;
    RETURN NULL;
  END $$`.execute(db);
  await createVehicleStatementTriggers(db, 'vehicles_words', 'vehicle_words_sync');

  await sql`INSERT INTO vehicle_words ("yardCode", word, "arrivedAt", id, year, "searchText")
    ${words('vehicles')}`.execute(db);
}

export const searchPostingsMigration: Migration = {
  async up(db: Kysely<unknown>) {
    const dialect = dialectOf(db);
    await (dialect === 'sqlite' ? createSqlite(db) : createPostgres(db));
    await sql`INSERT INTO vehicle_word_counts ("yardCode", word, year, vehicles)
      SELECT "yardCode", word, year, count(*) FROM vehicle_words
      GROUP BY "yardCode", word, year`.execute(db);
    await db.schema
      .createIndex('vehicle_words_year')
      .on('vehicle_words')
      .columns(['yardCode', 'word', 'year', 'arrivedAt', 'id'])
      .execute();
    await sql`ANALYZE vehicle_words`.execute(db);
    await sql`ANALYZE vehicle_word_counts`.execute(db);
  },

  async down(db: Kysely<unknown>) {
    await dropVehicleTriggers(db, 'vehicles_words');
    if (dialectOf(db) === 'postgres')
      await sql`DROP FUNCTION IF EXISTS vehicle_words_sync()`.execute(db);
    await db.schema.dropTable('vehicle_word_counts').ifExists().execute();
    await db.schema.dropTable('vehicle_words').ifExists().execute();
  },
};

/*
 * Builds the base schema and tears it down again, choosing the dialect once and using it for id
 * columns and for the kind of search index. Tables are created parents first, because PostgreSQL
 * refuses a reference to a table that does not exist yet; `yards` and `users` therefore lead and
 * `alerts` closes. Once `vehicles` stands, SQLite gets its search table through
 * `createVehicleSearch`, while PostgreSQL gets an index on the table itself. `down` walks the same
 * tables in exactly the reverse order. Foreign keys decide what a delete takes along: most
 * cascade, a few only clear the reference.
 */
import { sql, type ColumnDefinitionBuilder, type Kysely, type Migration } from 'kysely';
import { dialectOf } from '../dialect.js';
import { POSTGRES_SEARCH_VECTOR } from '../search.js';

/**
 * SQLite: the full-text table of make, model, stock number and VIN over `vehicles`, kept in step
 * with it by triggers (empty until rebuilt when the table already holds vehicles).
 */
export async function createVehicleSearch(db: Kysely<unknown>): Promise<void> {
  // With `content='vehicles'` the index keeps only its terms and reads column values back from
  // `vehicles`, matching rowid to `id`. The column names here must therefore equal those of
  // `vehicles`. The prefix option adds indexes for the first one, two and three characters, so
  // that a query such as `toy*` is a direct lookup instead of a range scan.
  await sql`CREATE VIRTUAL TABLE vehicle_search USING fts5(
    make, model, stockNumber, vin,
    content='vehicles', content_rowid='id', prefix='1 2 3'
  )`.execute(db);
  // The rowid has to be the vehicle's id: it is the only link from a search hit back to its row.
  await sql`CREATE TRIGGER vehicles_search_insert AFTER INSERT ON vehicles BEGIN
    INSERT INTO vehicle_search(rowid, make, model, stockNumber, vin)
    VALUES (new.id, new.make, new.model, new.stockNumber, new.vin);
  END`.execute(db);
  // Inserting 'delete' into the column named after the table is FTS5's command for removing an
  // entry. The index holds no copy of the text, so the old values must be handed over exactly as
  // they were indexed; other values would leave stale terms behind.
  await sql`CREATE TRIGGER vehicles_search_delete AFTER DELETE ON vehicles BEGIN
    INSERT INTO vehicle_search(vehicle_search, rowid, make, model, stockNumber, vin)
    VALUES ('delete', old.id, old.make, old.model, old.stockNumber, old.vin);
  END`.execute(db);
  // An update is a removal with the old values followed by an insert with the new ones, in that
  // order. Changing a model from Camry to Corolla takes `camry` off that rowid and then adds
  // `corolla`. The column list spares the index when only, say, the colour or the row in the yard
  // is written.
  await sql`CREATE TRIGGER vehicles_search_update
    AFTER UPDATE OF make, model, stockNumber, vin ON vehicles BEGIN
    INSERT INTO vehicle_search(vehicle_search, rowid, make, model, stockNumber, vin)
    VALUES ('delete', old.id, old.make, old.model, old.stockNumber, old.vin);
    INSERT INTO vehicle_search(rowid, make, model, stockNumber, vin)
    VALUES (new.id, new.make, new.model, new.stockNumber, new.vin);
  END`.execute(db);
}

// The customer, yard, inventory, parts and alert tables. Flags are integers (0/1) and instants
// ISO 8601 texts, so that the same statements run on SQLite and PostgreSQL; only the search
// index differs (FTS5 there, a GIN index over a text vector here).
export const coreMigration: Migration = {
  async up(db: Kysely<unknown>) {
    const dialect = dialectOf(db);
    // SQLite allows AUTOINCREMENT only on a column typed exactly INTEGER. A PostgreSQL serial is
    // an integer with a sequence behind it, which is why the referencing columns below are plain
    // `integer` in both dialects.
    const serial = dialect === 'postgres' ? 'serial' : 'integer';
    // Ids never come back after a delete (SQLite needs AUTOINCREMENT for that; serial does it).
    const key = (c: ColumnDefinitionBuilder) =>
      dialect === 'postgres' ? c.primaryKey() : c.primaryKey().autoIncrement();

    // Yards are keyed by their own location code rather than a generated id, so the tables that
    // refer to a yard carry that code.
    await db.schema
      .createTable('yards')
      .addColumn('locationCode', 'varchar(20)', (c) => c.primaryKey())
      .addColumn('name', 'varchar(100)', (c) => c.notNull())
      .addColumn('city', 'varchar(100)', (c) => c.notNull())
      .addColumn('state', 'varchar(2)', (c) => c.notNull())
      .addColumn('address', 'varchar(200)', (c) => c.notNull())
      .addColumn('zipCode', 'varchar(10)', (c) => c.notNull())
      .addColumn('phone', 'varchar(20)', (c) => c.notNull())
      .addColumn('latitude', 'double precision', (c) => c.notNull())
      .addColumn('longitude', 'double precision', (c) => c.notNull())
      .addColumn('workingHours', 'text', (c) => c.notNull())
      .addColumn('notice', 'text')
      .addColumn('sortOrder', 'integer', (c) => c.notNull().defaultTo(0))
      .execute();

    // Deleting a yard only clears `homeYardLocationCode`, so the customer survives it. The unique
    // keys on `email` and `memberId` compare exact text: two addresses that differ only in letter
    // case count as different unless the writer normalises them.
    await db.schema
      .createTable('users')
      .addColumn('id', serial, key)
      .addColumn('email', 'varchar(320)', (c) => c.notNull().unique())
      .addColumn('firstName', 'varchar(100)', (c) => c.notNull())
      .addColumn('lastName', 'varchar(100)', (c) => c.notNull())
      .addColumn('phoneNumber', 'varchar(20)', (c) => c.notNull())
      .addColumn('address', 'varchar(200)', (c) => c.notNull())
      .addColumn('city', 'varchar(100)', (c) => c.notNull())
      .addColumn('state', 'varchar(2)', (c) => c.notNull())
      .addColumn('country', 'varchar(60)', (c) => c.notNull())
      .addColumn('postalCode', 'varchar(10)', (c) => c.notNull())
      .addColumn('homeYardLocationCode', 'varchar(20)', (c) =>
        c.references('yards.locationCode').onDelete('set null'),
      )
      .addColumn('canMarketingText', 'integer', (c) => c.notNull().defaultTo(0))
      .addColumn('canMarketingEmail', 'integer', (c) => c.notNull().defaultTo(0))
      .addColumn('canMarketingMail', 'integer', (c) => c.notNull().defaultTo(0))
      .addColumn('canMarketingNone', 'integer', (c) => c.notNull().defaultTo(0))
      .addColumn('marketingSelected', 'varchar(20)', (c) => c.notNull())
      .addColumn('agreedToTermsAndConditions', 'integer', (c) => c.notNull().defaultTo(0))
      .addColumn('identificationNumber', 'varchar(100)', (c) => c.notNull())
      .addColumn('registrationSource', 'varchar(40)', (c) => c.notNull())
      .addColumn('emailVerificationStatus', 'varchar(40)', (c) => c.notNull())
      .addColumn('appVersion', 'varchar(40)', (c) => c.notNull())
      .addColumn('memberId', 'varchar(20)', (c) => c.notNull().unique())
      .addColumn('createdAt', 'varchar(32)', (c) => c.notNull())
      .addColumn('updatedAt', 'varchar(32)', (c) => c.notNull())
      .execute();

    // Both tables are plain user-to-yard links of the same shape. The pair as primary key lets a
    // customer list a yard once, and a second insert of the same pair fails. The constraint takes
    // its name from the table, giving `favorite_yards_pk` and `alert_locations_pk`, since
    // PostgreSQL needs distinct names for the indexes behind them.
    for (const table of ['favorite_yards', 'alert_locations'] as const) {
      await db.schema
        .createTable(table)
        .addColumn('userId', 'integer', (c) =>
          c.notNull().references('users.id').onDelete('cascade'),
        )
        .addColumn('locationCode', 'varchar(20)', (c) =>
          c.notNull().references('yards.locationCode').onDelete('cascade'),
        )
        .addPrimaryKeyConstraint(`${table}_pk`, ['userId', 'locationCode'])
        .execute();
    }
    // The primary key starts with `userId` and cannot serve a search by yard alone; this index
    // finds the customers who want alerts for one yard.
    await db.schema
      .createIndex('alert_locations_yard')
      .on('alert_locations')
      .column('locationCode')
      .execute();

    // The three notification switches belong to each garage row, not to the customer. This table
    // does not itself order the two years or bar equal rows; uniqueness comes with the later
    // `garage_vehicles_kind` index.
    await db.schema
      .createTable('garage_vehicles')
      .addColumn('id', serial, key)
      .addColumn('userId', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
      .addColumn('make', 'varchar(60)', (c) => c.notNull())
      .addColumn('model', 'varchar(60)', (c) => c.notNull())
      .addColumn('beginYear', 'integer', (c) => c.notNull())
      .addColumn('endYear', 'integer', (c) => c.notNull())
      .addColumn('textNotification', 'integer', (c) => c.notNull().defaultTo(0))
      .addColumn('emailNotification', 'integer', (c) => c.notNull().defaultTo(0))
      .addColumn('pushNotification', 'integer', (c) => c.notNull().defaultTo(0))
      .addColumn('createdAt', 'varchar(32)', (c) => c.notNull())
      .execute();
    await db.schema
      .createIndex('garage_vehicles_user')
      .on('garage_vehicles')
      .column('userId')
      .execute();
    // Serves the search across all customers for one make and model. The year range is not in the
    // index and has to be tested on the rows found.
    await db.schema
      .createIndex('garage_vehicles_match')
      .on('garage_vehicles')
      .columns(['make', 'model'])
      .execute();

    // A stock number is unique within its yard, so two yards may both have an A1. The database
    // computes `searchText` itself, and a statement that tries to write it fails. Ford, F-150, A1
    // and X9 give ` ford f-150 a1 x9`; thanks to the leading space, looking for ` f-1` matches
    // only at the start of a word. `arrivedAt` sorts as text, which is time order only while
    // writers keep to one format and one offset.
    await db.schema
      .createTable('vehicles')
      .addColumn('id', serial, key)
      .addColumn('yardCode', 'varchar(20)', (c) =>
        c.notNull().references('yards.locationCode').onDelete('cascade'),
      )
      .addColumn('stockNumber', 'varchar(40)', (c) => c.notNull())
      .addColumn('vin', 'varchar(17)', (c) => c.notNull())
      .addColumn('year', 'integer', (c) => c.notNull())
      .addColumn('make', 'varchar(60)', (c) => c.notNull())
      .addColumn('model', 'varchar(60)', (c) => c.notNull())
      .addColumn('color', 'varchar(40)', (c) => c.notNull())
      .addColumn('section', 'varchar(20)')
      .addColumn('row', 'varchar(20)')
      .addColumn('space', 'varchar(20)')
      .addColumn('arrivedAt', 'varchar(32)', (c) => c.notNull())
      // The words the inventory filter looks at, each after a space, in lower case.
      .addColumn('searchText', 'text', (c) =>
        c
          .notNull()
          .generatedAlwaysAs(
            sql`' ' || lower("make") || ' ' || lower("model") || ' ' || lower("stockNumber") || ' ' || lower("vin")`,
          )
          .stored(),
      )
      .addUniqueConstraint('vehicles_yard_stock', ['yardCode', 'stockNumber'])
      .execute();
    // Newest arrivals first within one yard; it holds the filter's columns, so that a search
    // can walk a yard's newest vehicles without reading the table.
    await db.schema
      .createIndex('vehicles_yard_arrival')
      .on('vehicles')
      .columns(['yardCode', 'arrivedAt', 'id', 'year', 'searchText'])
      .execute();
    // With the year ahead of the arrival, the vehicles of one yard and one year come out in
    // arrival order without a sort.
    await db.schema
      .createIndex('vehicles_yard_year_arrival')
      .on('vehicles')
      .columns(['yardCode', 'year', 'arrivedAt', 'id'])
      .execute();
    // Part search: the vehicles of one yard that fall in an interchange group.
    await db.schema
      .createIndex('vehicles_yard_make_model_year')
      .on('vehicles')
      .columns(['yardCode', 'make', 'model', 'year', 'arrivedAt', 'id'])
      .execute();
    // The year, make and model lists.
    await db.schema
      .createIndex('vehicles_year_make_model')
      .on('vehicles')
      .columns(['year', 'make', 'model'])
      .execute();
    // Deliberately not unique: the same VIN may stand on several rows, so a lookup by VIN must
    // expect more than one.
    await db.schema.createIndex('vehicles_vin').on('vehicles').column('vin').execute();

    // This has to follow the creation of `vehicles`, which the triggers and the index name. The
    // table is still empty here, so the SQLite search table needs no rebuild.
    if (dialect === 'sqlite') {
      await createVehicleSearch(db);
    } else {
      // The expression goes in as raw SQL because CREATE INDEX takes no bound parameters.
      // PostgreSQL uses an expression index only for queries that repeat the same expression, so a
      // change to the constant calls for a new index as well.
      await sql`CREATE INDEX vehicles_search ON vehicles USING gin (${sql.raw(
        POSTGRES_SEARCH_VECTOR,
      )})`.execute(db);
    }

    await db.schema
      .createTable('vehicle_media')
      .addColumn('id', serial, key)
      .addColumn('vehicleId', 'integer', (c) =>
        c.notNull().references('vehicles.id').onDelete('cascade'),
      )
      .addColumn('path', 'varchar(300)', (c) => c.notNull())
      .addColumn('isPrimary', 'integer', (c) => c.notNull().defaultTo(0))
      .addColumn('sortOrder', 'integer', (c) => c.notNull().defaultTo(0))
      .execute();
    // Returns one vehicle's media already in display order; rows with equal `sortOrder` have no
    // fixed order among themselves.
    await db.schema
      .createIndex('vehicle_media_vehicle')
      .on('vehicle_media')
      .columns(['vehicleId', 'sortOrder'])
      .execute();

    // Must exist before the interchange, price and pulled-part tables, which all refer to its
    // product code.
    await db.schema
      .createTable('part_types')
      .addColumn('productCode', 'varchar(20)', (c) => c.primaryKey())
      .addColumn('description', 'varchar(100)', (c) => c.notNull())
      .addColumn('isPriority', 'integer', (c) => c.notNull().defaultTo(0))
      .addColumn('sortOrder', 'integer', (c) => c.notNull().defaultTo(0))
      .execute();

    // One row is a single make, model and year range under an interchange number, not a whole
    // group. The number is not unique, so several rows can share it.
    await db.schema
      .createTable('interchange_groups')
      .addColumn('id', serial, key)
      .addColumn('productCode', 'varchar(20)', (c) =>
        c.notNull().references('part_types.productCode').onDelete('cascade'),
      )
      .addColumn('interchangeNumber', 'varchar(40)', (c) => c.notNull())
      .addColumn('beginYear', 'integer', (c) => c.notNull())
      .addColumn('endYear', 'integer', (c) => c.notNull())
      .addColumn('make', 'varchar(60)', (c) => c.notNull())
      .addColumn('model', 'varchar(60)', (c) => c.notNull())
      .addColumn('fitmentNote', 'text', (c) => c.notNull())
      .execute();
    // Product, make and model are matched exactly and `beginYear` as a range. For a 2007 vehicle
    // the index can narrow to rows beginning by 2007, while `endYear` is still checked on each
    // row.
    await db.schema
      .createIndex('interchange_groups_vehicle')
      .on('interchange_groups')
      .columns(['productCode', 'make', 'model', 'beginYear'])
      .execute();
    // The opposite direction: from an interchange number to every make, model and year range
    // listed under it.
    await db.schema
      .createIndex('interchange_groups_number')
      .on('interchange_groups')
      .columns(['productCode', 'interchangeNumber'])
      .execute();

    // One price row per yard and part type. `totalPrice` is stored, not computed, so whoever
    // changes another amount must write it too. Amounts are binary floating point and need
    // rounding before they are compared or shown.
    await db.schema
      .createTable('prices')
      .addColumn('yardCode', 'varchar(20)', (c) =>
        c.notNull().references('yards.locationCode').onDelete('cascade'),
      )
      .addColumn('productCode', 'varchar(20)', (c) =>
        c.notNull().references('part_types.productCode').onDelete('cascade'),
      )
      .addColumn('unitPrice', 'double precision', (c) => c.notNull())
      .addColumn('corePrice', 'double precision', (c) => c.notNull())
      .addColumn('warrantyPrice', 'double precision', (c) => c.notNull())
      .addColumn('totalPrice', 'double precision', (c) => c.notNull())
      .addPrimaryKeyConstraint('prices_pk', ['yardCode', 'productCode'])
      .execute();

    // A part type can be recorded as pulled once per vehicle; inserting the pair again violates
    // the key.
    await db.schema
      .createTable('pulled_parts')
      .addColumn('vehicleId', 'integer', (c) =>
        c.notNull().references('vehicles.id').onDelete('cascade'),
      )
      .addColumn('productCode', 'varchar(20)', (c) =>
        c.notNull().references('part_types.productCode').onDelete('cascade'),
      )
      .addColumn('pulledAt', 'varchar(32)', (c) => c.notNull())
      .addPrimaryKeyConstraint('pulled_parts_pk', ['vehicleId', 'productCode'])
      .execute();

    // The key is the customer together with the device, so one phone used by two customers has two
    // rows, while a repeated registration by the same customer has to update the existing one.
    // Push defaults to on here, unlike the other flags in this migration, which start at 0.
    await db.schema
      .createTable('device_installations')
      .addColumn('id', serial, key)
      .addColumn('userId', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
      .addColumn('deviceId', 'varchar(200)', (c) => c.notNull())
      .addColumn('installationId', 'varchar(200)', (c) => c.notNull())
      .addColumn('platformString', 'varchar(20)', (c) => c.notNull())
      .addColumn('pushChannel', 'varchar(4096)', (c) => c.notNull())
      .addColumn('osVersion', 'varchar(100)', (c) => c.notNull())
      .addColumn('model', 'varchar(200)', (c) => c.notNull())
      .addColumn('appVersion', 'varchar(40)', (c) => c.notNull())
      .addColumn('arePushNotificationsEnabled', 'integer', (c) => c.notNull().defaultTo(1))
      .addColumn('emailAddress', 'varchar(320)', (c) => c.notNull())
      .addColumn('updatedAt', 'varchar(32)', (c) => c.notNull())
      .addUniqueConstraint('device_installations_device', ['userId', 'deviceId'])
      .execute();

    // Alerts go with their customer but outlive the garage vehicle that caused them, whose
    // reference merely becomes null. `stockNumber` is plain text without a foreign key, so
    // removing the vehicle leaves the alert readable.
    await db.schema
      .createTable('alerts')
      .addColumn('id', serial, key)
      .addColumn('userId', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
      .addColumn('garageVehicleId', 'integer', (c) =>
        c.references('garage_vehicles.id').onDelete('set null'),
      )
      .addColumn('messageType', 'varchar(100)', (c) => c.notNull())
      .addColumn('body', 'text', (c) => c.notNull())
      .addColumn('stockNumber', 'varchar(80)')
      .addColumn('isRead', 'integer', (c) => c.notNull().defaultTo(0))
      .addColumn('createdAt', 'varchar(32)', (c) => c.notNull())
      .execute();
    await db.schema
      .createIndex('alerts_user')
      .on('alerts')
      .columns(['userId', 'createdAt'])
      .execute();
  },

  async down(db: Kysely<unknown>) {
    // The triggers on `vehicles` still name this table until `vehicles` is dropped below, so a
    // vehicle write in between would fail. PostgreSQL needs no such step, as its index goes with
    // the table.
    if (dialectOf(db) === 'sqlite') await sql`DROP TABLE IF EXISTS vehicle_search`.execute(db);
    // Children come before the tables they refer to; PostgreSQL will not drop a table that a
    // foreign key still points at.
    for (const table of [
      'alerts',
      'device_installations',
      'pulled_parts',
      'prices',
      'interchange_groups',
      'part_types',
      'vehicle_media',
      'vehicles',
      'garage_vehicles',
      'alert_locations',
      'favorite_yards',
      'users',
      'yards',
    ]) {
      await db.schema.dropTable(table).ifExists().execute();
    }
  },
};

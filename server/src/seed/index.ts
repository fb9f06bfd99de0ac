/*
 * Fills an empty database with a repeatable demo inventory, using one seeded generator for the
 * random choices. Media files are written first, then a single transaction inserts the catalogue
 * data, the interchange rows and prices, the vehicles with their media and pulled parts, and last
 * the customer. The customer step queries the vehicles already inserted, so it must follow the
 * final flush. Statistics are refreshed after the commit, because PostgreSQL refuses VACUUM inside
 * a transaction. Any existing data makes the whole seed a no-op.
 */
import { sql, type Kysely, type Transaction } from 'kysely';
import { dialectOf } from '../db/dialect.js';
import { WEEK } from '../imports/hours.js';
import type { Database } from '../db/schema.js';
import {
  DEMO_COLORS,
  DEMO_MODELS,
  DEMO_PART_TYPES,
  DEMO_YARDS,
  FITMENT_NOTES,
  type DemoModel,
} from './catalog.js';
import { photoPath, videoPath, writeDemoMedia } from './media.js';
import { Random, weighted } from './random.js';
import { makeVin } from './vin.js';

export interface SeedOptions {
  /**
   * Zero is allowed: the yards, parts, prices and customer are still written, but there are no
   * vehicles and so no arrival alerts.
   */
  vehicles: number;
  demoEmail: string;
  mediaDir: string;
  /** The day the inventory is generated back from; today by default. */
  today?: Date;
  /**
   * Seeds 0 and 1 give the same data, since the generator replaces a zero state with 1.
   */
  seed?: number;
  /** Skip writing the media files (they are shared, e.g. by benchmark runs). */
  skipMedia?: boolean;
}

const DAY_MS = 86_400_000;
/** How far back the oldest vehicle in the yards arrived. */
const INVENTORY_DAYS = 180;
/**
 * Rows per INSERT. Databases limit the bound parameters of one statement, and each column of each
 * row takes one: 1000 vehicles of 12 columns already use 12,000.
 */
const BATCH = 1000;

/**
 * A null day means that no hours are posted, which differs from the text 'Closed'.
 */
type Hours = Record<string, string | null>;

/**
 * Varies the hours by the yard's position. Index 5 opens at 7:00 AM on weekdays (5 % 3 is 2) and
 * also opens on Sunday (5 % 4 is 1). The weekday text is assigned first, so the Saturday and
 * Sunday lines must come after the loop to replace it.
 */
function hoursFor(index: number, noSundayHours = false): Hours {
  const weekday = index % 3 === 2 ? '7:00 AM - 5:00 PM' : '8:00 AM - 6:00 PM';
  const hours: Hours = {};
  for (const day of WEEK) hours[day] = weekday;
  hours.saturday = '8:00 AM - 5:00 PM';
  // Most yards close on Sundays; some open late; one posts no Sunday hours at all.
  hours.sunday = index % 4 === 1 ? '10:00 AM - 4:00 PM' : 'Closed';
  if (noSundayHours) hours.sunday = null;
  return hours;
}

async function insertBatched<T extends keyof Database>(
  trx: Transaction<Database>,
  table: T,
  rows: Record<string, unknown>[],
  batch = BATCH,
) {
  // An empty list runs no statement at all, so callers need not check for one.
  for (let i = 0; i < rows.length; i += batch) {
    // The cast switches off column checking for these loosely typed rows, so a misspelt column
    // shows up only when the insert runs.
    const values = rows.slice(i, i + batch) as never;
    await trx.insertInto(table).values(values).execute();
  }
}

/**
 * Whether the database holds any data: demo data, or a chain's own yards, part types,
 * vehicles or customers. The demo data goes only into a database that holds none.
 */
export async function holdsData(db: Kysely<Database>): Promise<boolean> {
  const probes = [
    () => db.selectFrom('yards').select('locationCode').limit(1).executeTakeFirst(),
    () => db.selectFrom('part_types').select('productCode').limit(1).executeTakeFirst(),
    () => db.selectFrom('vehicles').select('id').limit(1).executeTakeFirst(),
    () => db.selectFrom('users').select('id').limit(1).executeTakeFirst(),
  ];
  // The probes run one after another and stop at the first row found, so a filled database usually
  // costs a single query.
  for (const probe of probes) if ((await probe()) !== undefined) return true;
  return false;
}

/**
 * Interchange rows: each model's years cut into spans; related models share their numbers. Some
 * spans also have an alternative part (another fitment) for their first years, so that a
 * vehicle of those years has two interchange groups to choose from, and choosing one narrows
 * the search to the years it fits.
 */
function interchangeRows(random: Random) {
  const shared: string[][] = [
    ['FORD F-150', 'FORD EXPEDITION'],
    ['CHEVROLET SILVERADO 1500', 'GMC SIERRA 1500', 'CHEVROLET TAHOE'],
    ['DODGE GRAND CARAVAN', 'CHRYSLER TOWN & COUNTRY'],
    ['HYUNDAI SONATA', 'KIA OPTIMA'],
  ];
  // Must give exactly the spelling used in the shared lists above; a name that differs is not
  // grouped, and its model falls into a group of its own.
  const key = (m: DemoModel) => `${m.make} ${m.model}`;
  const groups: DemoModel[][] = [];
  const placed = new Set<string>();
  for (const names of shared) {
    groups.push(DEMO_MODELS.filter((m) => names.includes(key(m))));
    names.forEach((n) => placed.add(n));
  }
  for (const m of DEMO_MODELS) if (!placed.has(key(m))) groups.push([m]);

  const rows: Record<string, unknown>[] = [];
  for (const part of DEMO_PART_TYPES) {
    // Restarts for each part type and only grows within it, so no two spans of one part get the
    // same number.
    let number = 100;
    for (const group of groups) {
      // The group's range runs from its earliest to its latest model year. An empty group gives
      // Infinity and -Infinity, so the loop below does not run for it.
      const from = Math.min(...group.map((m) => m.from));
      const to = Math.max(...group.map((m) => m.to));
      for (let begin = from; begin <= to;) {
        // A span covers 4 to 8 years, as both ends count, unless the group's last year cuts it
        // short. For 2000 to 2012, a draw of 4 gives 2000-2004, and then a draw of 7 gives
        // 2005-2012.
        const end = Math.min(to, begin + random.int(3, 7));
        number += random.int(1, 9);
        const notes = FITMENT_NOTES[part.productCode] ?? ['All models'];
        const note = random.pick(notes);
        const spans = [{ number, from: begin, to: end, note }];
        // The alternative starts in the same year but covers at most four years. Beside a
        // 2000-2004 span, a draw of 2 gives 2000-2002: a 2001 vehicle then has two numbers to
        // choose from, a 2004 one just one.
        if (random.chance(0.4)) {
          number += random.int(1, 9);
          const others = notes.filter((n) => n !== note);
          spans.push({
            number,
            from: begin,
            to: Math.min(end, begin + random.int(0, 3)),
            note: others.length ? random.pick(others) : note,
          });
        }
        for (const span of spans) {
          for (const m of group) {
            // Clips the group's span to the years this model was made. A 2000-2006 span becomes
            // 2003-2006 for a model that starts in 2003, and a model that starts in 2008 gets no
            // row.
            const b = Math.max(span.from, m.from);
            const e = Math.min(span.to, m.to);
            if (b > e) continue;
            rows.push({
              productCode: part.productCode,
              interchangeNumber: `${part.productCode}${span.number}`,
              beginYear: b,
              endYear: e,
              make: m.make,
              model: m.model,
              fitmentNote: span.note,
            });
          }
        }
        begin = end + 1;
      }
    }
  }
  return rows;
}

/**
 * Rounds to whole cents, which removes floating-point residue: 0.1 + 0.2 comes out as 0.3.
 */
function money(value: number): number {
  return Math.round(value * 100) / 100;
}

/**
 * Fills an empty database with the demo data: yards, inventory with media, part types,
 * interchange groups, prices, pulled parts and the demo customer. The same options give the
 * same data. Everything is written in one transaction, in batches.
 */
export async function seedDemoData(db: Kysely<Database>, opts: SeedOptions): Promise<void> {
  if (await holdsData(db)) return;
  // Every random choice below draws from this one sequence, so adding, removing or reordering a
  // draw changes all the data generated after it.
  const random = new Random(opts.seed ?? 20261223);
  // Arrival times count back from this moment, so repeatable dates need a fixed day as well as a
  // fixed seed.
  const today = opts.today ?? new Date();
  const end = today.getTime();
  // Done before the transaction, so a failed write leaves the database empty. A rollback does not
  // remove the files, but a second run writes to the same paths.
  if (!opts.skipMedia) await writeDemoMedia(opts.mediaDir);

  const pickYard = weighted(DEMO_YARDS, (y) => y.weight);
  const pickModel = weighted(DEMO_MODELS, (m) => m.weight);
  const pickColor = weighted(DEMO_COLORS, (c) => c.weight);
  const stockCounters = new Map<string, number>();
  // The letter starts each stock number and comes from the yard's position. The string has 23
  // letters, without I, O and Q, so the catalogue must not hold more yards than that.
  const yardLetters = new Map(
    DEMO_YARDS.map((y, i) => [y.locationCode, 'ABCDEFGHJKLMNPRSTUVWXYZ'[i]!]),
  );

  await db.transaction().execute(async (trx) => {
    await insertBatched(
      trx,
      'yards',
      DEMO_YARDS.map((y, i) => ({
        locationCode: y.locationCode,
        name: `Yardwell ${y.city}`,
        city: y.city,
        state: y.state,
        timeZone: y.timeZone,
        address: y.address,
        zipCode: y.zipCode,
        phone: y.phone,
        latitude: y.latitude,
        longitude: y.longitude,
        workingHours: JSON.stringify(hoursFor(i, y.noSundayHours)),
        notice: 'Must Be 16 Years Old To Enter Facility',
        sortOrder: i,
      })),
    );
    await insertBatched(
      trx,
      'part_types',
      DEMO_PART_TYPES.map((p, i) => ({
        productCode: p.productCode,
        description: p.description,
        isPriority: p.isPriority ? 1 : 0,
        sortOrder: i,
      })),
    );
    await insertBatched(trx, 'interchange_groups', interchangeRows(random));

    const prices: Record<string, unknown>[] = [];
    DEMO_YARDS.forEach((y, i) => {
      // Price level by yard, from 0.90 to 1.15 in steps of 0.05, repeating after six yards: index
      // 1 gives 0.95, index 6 gives 0.90 again.
      const factor = 0.9 + ((i * 7) % 6) * 0.05;
      for (const p of DEMO_PART_TYPES) {
        if (y.unpriced?.includes(p.productCode)) continue;
        // Whole amount less one cent: a base of 40 at factor 0.95 gives 38, then 37.99. The core
        // price is not scaled. The total adds the rounded amounts, so it matches its parts: 37.99
        // + 5 + 4.75 = 47.74.
        const unit = money(Math.round(p.unit * factor) - 0.01);
        const core = money(p.core);
        const warranty = money(p.warranty * factor);
        prices.push({
          yardCode: y.locationCode,
          productCode: p.productCode,
          unitPrice: unit,
          corePrice: core,
          warrantyPrice: warranty,
          totalPrice: money(unit + core + warranty),
        });
      }
    });
    await insertBatched(trx, 'prices', prices);

    // Vehicles in order of arrival, so that ids grow with arrival time.
    let vehicles: Record<string, unknown>[] = [];
    let media: Record<string, unknown>[] = [];
    let pulled: Record<string, unknown>[] = [];
    // Vehicles go in before the media and pulled parts that carry their ids. The larger batch
    // suits those narrow rows: 4000 media rows of 4 columns use 16,000 parameters.
    const flush = async () => {
      await insertBatched(trx, 'vehicles', vehicles);
      await insertBatched(trx, 'vehicle_media', media, 4 * BATCH);
      await insertBatched(trx, 'pulled_parts', pulled, 4 * BATCH);
      vehicles = [];
      media = [];
      pulled = [];
    };
    for (let i = 0; i < opts.vehicles; i += 1) {
      // Set here rather than by the database, so that media and pulled parts can refer to the
      // vehicle before it is inserted.
      const id = i + 1;
      const yard = pickYard(random);
      const model = pickModel(random);
      const span = model.to - model.from;
      // Averaging two draws makes the middle years commoner than the first and last. From 2000
      // with a span of 10, draws of 0.2 and 0.6 average 0.4 and give 2004.
      const year = model.from + Math.round(((random.next() + random.next()) / 2) * span);
      const color = pickColor(random);
      const count = (stockCounters.get(yard.locationCode) ?? 0) + 1;
      stockCounters.set(yard.locationCode, count);
      // Spreads arrivals evenly: of 1000 vehicles the first lies 179.82 days back and the last 0.
      // The next line takes off up to an hour more, so none arrives after `today`.
      const back = ((opts.vehicles - 1 - i) / Math.max(1, opts.vehicles)) * INVENTORY_DAYS * DAY_MS;
      const arrived = new Date(end - back - random.int(0, 3_600_000));
      vehicles.push({
        id,
        yardCode: yard.locationCode,
        stockNumber: `${yardLetters.get(yard.locationCode)}${100000 + count}`,
        vin: makeVin(random, model.make, year, id),
        year,
        make: model.make,
        model: model.model,
        color: color.name,
        section: 'ABCDEFGH'[random.int(0, 7)]!,
        row: String(random.int(1, 40)),
        space: random.chance(0.05) ? null : String(random.int(1, 30)),
        arrivedAt: arrived.toISOString(),
      });
      // A few vehicles have no photos yet; some have a walk-around video, shown first on some.
      const photos = random.chance(0.01) ? 0 : random.pick([1, 2, 2, 3, 3, 4, 4, 4]);
      const video = random.chance(0.03) ? (random.chance(0.5) ? 'first' : 'last') : 'none';
      // Makes room for a leading video. With three photos, a first video takes order 0 and is
      // primary while the photos take 1 to 3; a last video takes order 3, after photos 0 to 2.
      const shift = video === 'first' ? 1 : 0;
      if (video === 'first') {
        media.push({ vehicleId: id, path: videoPath(id), isPrimary: 1, sortOrder: 0 });
      }
      for (let n = 0; n < photos; n += 1) {
        media.push({
          vehicleId: id,
          path: photoPath(color.name, n),
          isPrimary: n === 0 && video !== 'first' ? 1 : 0,
          sortOrder: n + shift,
        });
      }
      if (video === 'last') {
        media.push({ vehicleId: id, path: videoPath(id), isPrimary: 0, sortOrder: photos });
      }
      if (random.chance(0.3)) {
        // A part drawn twice counts once, so a vehicle gets one to three different pulled parts.
        const taken = new Set<string>();
        for (let n = random.int(1, 3); n > 0; n -= 1)
          taken.add(random.pick(DEMO_PART_TYPES).productCode);
        for (const productCode of taken) {
          pulled.push({
            vehicleId: id,
            productCode,
            pulledAt: new Date(arrived.getTime() + DAY_MS).toISOString(),
          });
        }
      }
      // Keeps memory bounded for large inventories. A vehicle adds at most five media rows and
      // three pulled parts, so counting vehicles limits all three lists.
      if (vehicles.length >= 10 * BATCH) await flush();
    }
    await flush();
    // Explicit ids do not advance the PostgreSQL sequence, so without this the next insert that
    // leaves out the id would start at 1 and collide. GREATEST ignores the null maximum of an
    // empty table and gives 1.
    if (dialectOf(trx) === 'postgres') {
      await sql`SELECT setval(pg_get_serial_sequence('vehicles', 'id'), GREATEST((SELECT max(id) FROM vehicles), 1))`.execute(
        trx,
      );
    }

    await seedDemoCustomer(trx, opts.demoEmail, today, random);
  });
  // Fresh statistics, so that the planners pick the search indexes from the first query on;
  // PostgreSQL also marks the new rows visible, so that index-only scans skip the table.
  await (dialectOf(db) === 'postgres' ? sql`VACUUM ANALYZE` : sql`ANALYZE`).execute(db);
}

/**
 * Creates the customer, then the rows that need the new user id. It must run in the seeding
 * transaction, where the uncommitted vehicles are visible, and needs at least two yards in the
 * catalogue.
 */
async function seedDemoCustomer(
  trx: Transaction<Database>,
  email: string,
  today: Date,
  random: Random,
) {
  const now = today.toISOString();
  const home = DEMO_YARDS[0]!;
  const favourite = DEMO_YARDS[1]!;
  const user = await trx
    .insertInto('users')
    .values({
      email: email.toLowerCase(),
      firstName: 'Dana',
      lastName: 'Whitfield',
      phoneNumber: '2565550100',
      address: '210 Clinton Ave W',
      city: 'Huntsville',
      state: 'AL',
      country: 'USA',
      postalCode: '35801',
      homeYardLocationCode: home.locationCode,
      canMarketingText: 1,
      canMarketingEmail: 1,
      canMarketingMail: 0,
      canMarketingNone: 0,
      marketingSelected: 'email',
      agreedToTermsAndConditions: 1,
      identificationNumber: '',
      registrationSource: 'app-android',
      emailVerificationStatus: 'verified',
      appVersion: '2.0.1',
      memberId: `YW${String(random.int(10_000_000, 99_999_999))}`,
      createdAt: now,
      updatedAt: now,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  await trx
    .insertInto('favorite_yards')
    .values({ userId: user.id, locationCode: favourite.locationCode })
    .execute();
  await trx
    .insertInto('alert_locations')
    .values([
      { userId: user.id, locationCode: home.locationCode },
      { userId: user.id, locationCode: favourite.locationCode },
    ])
    .execute();
  // Make and model are compared for equality with the vehicle rows, so they must use the
  // catalogue's spelling; otherwise the entry is saved but gets no alerts.
  const garage = [
    { make: 'FORD', model: 'F-150', beginYear: 2004, endYear: 2008, text: 0, mail: 1, push: 1 },
    { make: 'HONDA', model: 'ACCORD', beginYear: 2003, endYear: 2007, text: 0, mail: 0, push: 1 },
  ];
  for (const g of garage) {
    const row = await trx
      .insertInto('garage_vehicles')
      .values({
        userId: user.id,
        make: g.make,
        model: g.model,
        beginYear: g.beginYear,
        endYear: g.endYear,
        textNotification: g.text,
        emailNotification: g.mail,
        pushNotification: g.push,
        createdAt: now,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    // Takes the two newest matching arrivals in the home or favourite yard, the same two yards set
    // as alert locations. No match simply means no alert.
    const matches = await trx
      .selectFrom('vehicles')
      .innerJoin('yards', 'yards.locationCode', 'vehicles.yardCode')
      .select([
        'vehicles.yardCode',
        'stockNumber',
        'year',
        'make',
        'model',
        'color',
        'arrivedAt',
        'yards.name',
      ])
      .where('vehicles.yardCode', 'in', [home.locationCode, favourite.locationCode])
      .where('make', '=', g.make)
      .where('model', '=', g.model)
      .where('year', '>=', g.beginYear)
      .where('year', '<=', g.endYear)
      .orderBy('arrivedAt', 'desc')
      .limit(2)
      .execute();
    // The newest match comes first and stays unread; the second is marked read. Each alert is
    // dated by the vehicle's arrival, not by the time of seeding.
    for (const [n, v] of matches.entries()) {
      await trx
        .insertInto('alerts')
        .values({
          userId: user.id,
          garageVehicleId: row.id,
          messageType: 'Vehicle Arrival',
          body: `A ${v.year} ${v.make} ${v.model} (${v.color}) has arrived at ${v.name}, stock # ${v.stockNumber}. Come and pull your parts!`,
          stockNumber: `${v.yardCode}-${v.stockNumber}`,
          isRead: n === 0 ? 0 : 1,
          createdAt: v.arrivedAt,
        })
        .execute();
    }
  }
  // A general notice tied to no garage vehicle or stock number, dated two days back and unread, so
  // the customer has an alert even when no vehicle matched.
  await trx
    .insertInto('alerts')
    .values({
      userId: user.id,
      garageVehicleId: null,
      messageType: 'Holiday Hours',
      body: `${home.city}: the yard closes at 2:00 PM on December 24 and stays closed on December 25. Happy holidays from Yardwell!`,
      stockNumber: null,
      isRead: 0,
      createdAt: new Date(today.getTime() - 2 * DAY_MS).toISOString(),
    })
    .execute();
}

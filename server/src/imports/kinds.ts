/*
 * Turns the raw rows of an import file into typed values for one of four tables, or into a list of
 * problems an operator can read. A kind's `check` reads the fields through one `FieldReader`,
 * which gathers problems as it goes, and `checked` then picks the value or the problems.
 * `loadRows` runs `check` on the rows before its transaction, and inside it calls `references`
 * against the codes already stored and `warnings` on the resulting table. `IMPORT_KINDS` finds a
 * kind by name.
 */
import type { Insertable } from 'kysely';
import type { InterchangeGroupTable, PartTypeTable, PriceTable, YardTable } from '../db/schema.js';
import { FieldReader } from './fields.js';
import { dayHours, timeZoneName, WEEK, type Hours } from './hours.js';
import { columnKey, pick, type RawRow } from './rows.js';

/** What the chain's data files hold; each kind is one table, keyed on its natural code. */
export type ImportKindName = 'yards' | 'part-types' | 'interchange' | 'prices';

/**
 * Callers tell the two apart with `'problems' in result`, so a value type must not have a
 * `problems` property of its own.
 */
export type Checked<T> = { value: T } | { problems: string[] };

/** The rows of the other tables a row may name, read in the import's transaction. */
export interface KnownCodes {
  yards: Set<string>;
  partTypes: Set<string>;
}

/**
 * The functions are declared as methods on purpose: TypeScript compares method parameters loosely,
 * which lets an `ImportKind<PriceTable>` pass as the `ImportKind<object>` that `loadRows` takes.
 */
export interface ImportKind<T extends object> {
  name: ImportKindName;
  /** The table the rows go to. */
  table: 'yards' | 'part_types' | 'interchange_groups' | 'prices';
  /** The list's name in a JSON object; also what the report counts. */
  listKey: string;
  /** Every accepted spelling of every column (see `columnKey`). */
  columns: readonly string[];
  /** The columns that make a row's natural key; the upsert's conflict target. */
  keyColumns: readonly string[];
  /** A column an existing row keeps when the file leaves it out (a yard's place in the list). */
  kept?: string;
  /**
   * Sees one row and no stored data. Return the same properties for every row: `loadRows` takes
   * the columns to update from the first value it writes.
   */
  check(row: RawRow, now: Date): Checked<T>;
  /** Problems with the codes a checked row names; none when it names none. */
  references?(value: T, known: KnownCodes): string[];
  /** The key as a person reads it: `yard 1223`, `price of ALT in yard 1223`. */
  describe(value: T): string;
  /** What the operator should know about the table as the import leaves it. */
  warnings?(rows: T[]): string[];
}

/**
 * Spellings must be in the form `columnKey` produces (`Yard_Code` becomes `yardcode`), or no
 * column will match them. `locationCode` and `yardCode` share spellings, which works because no
 * kind uses both.
 */
const A = {
  locationCode: ['locationcode', 'yardcode', 'yard', 'code'],
  name: ['name', 'yardname'],
  city: ['city'],
  state: ['state'],
  address: ['address', 'street', 'streetaddress'],
  zipCode: ['zipcode', 'zip', 'postalcode'],
  phone: ['phone', 'phonenumber', 'telephone'],
  latitude: ['latitude', 'lat'],
  longitude: ['longitude', 'lng', 'lon', 'long'],
  timeZone: ['timezone', 'zone', 'tz'],
  notice: ['notice'],
  sortOrder: ['sortorder', 'order', 'position'],
  workingHours: ['workinghours', 'hours'],
  productCode: ['productcode', 'partcode', 'parttype'],
  description: ['description', 'parttypename', 'partname'],
  isPriority: ['ispriority', 'priority'],
  interchangeNumber: ['interchangenumber', 'interchange'],
  beginYear: ['beginyear', 'fromyear', 'yearfrom', 'startyear'],
  endYear: ['endyear', 'toyear', 'yearto'],
  make: ['make'],
  model: ['model'],
  fitmentNote: ['fitmentnote', 'fitment', 'note'],
  yardCode: ['yardcode', 'yard', 'locationcode'],
  unitPrice: ['unitprice', 'price', 'unit'],
  corePrice: ['coreprice', 'core', 'coredeposit'],
  warrantyPrice: ['warrantyprice', 'warranty', 'guarantee'],
  totalPrice: ['totalprice', 'total'],
} as const;

const known = (...names: (keyof typeof A)[]) => names.flatMap((n) => [...A[n]]);

/** A sort position the file leaves out: the import keeps the yard's or puts it after the rest. */
export const UNSET_ORDER = -1;

function checked<T>(reader: FieldReader, value: T): Checked<T> {
  return reader.problems.length ? { problems: reader.problems } : { value };
}

/** The week's hours from a JSON `workingHours` object or from one column per weekday. */
function readHours(reader: FieldReader, row: RawRow): string {
  // A blank cell counts as no nested hours, so the weekday columns of the row itself are used
  // instead.
  const nested = reader.raw(A.workingHours);
  let source = row;
  if (nested !== undefined && nested !== '') {
    if (nested && typeof nested === 'object' && !Array.isArray(nested)) {
      source = nested as RawRow;
      // `importFile` compares top-level column names only, so a misspelt day inside the nested
      // object has to be caught here.
      const days: string[] = [...WEEK, ...WEEK.map((day) => day.slice(0, 3))];
      for (const name of Object.keys(source)) {
        if (!days.includes(columnKey(name)))
          reader.problems.push(`hours name no weekday "${name}"`);
      }
    } else reader.problems.push('hours must be an object with one entry per weekday');
  }
  // The cast holds only for a row without problems: a day that fails is left out, and `check` then
  // returns the problems instead of the value.
  const hours = {} as Hours;
  for (const day of WEEK) {
    const raw = pick(source, [day, day.slice(0, 3)]);
    // A JSON number such as 9 is refused, while a missing or null day goes to `dayHours` as an
    // empty text.
    if (raw !== undefined && raw !== null && typeof raw !== 'string') {
      reader.problems.push(`${day}: the hours must be a text`);
      continue;
    }
    const read = dayHours(raw ?? '');
    if ('problem' in read) reader.problems.push(`${day}: ${read.problem}`);
    else hours[day] = read.value;
  }
  // Days are added in `WEEK` order, not the file's, so equal hours give equal text. `sameRow`
  // compares with `===` and would otherwise count a reordered row as changed.
  return JSON.stringify(hours);
}

export const yardsKind: ImportKind<Insertable<YardTable>> = {
  name: 'yards',
  table: 'yards',
  listKey: 'yards',
  columns: [
    ...known(
      'locationCode',
      'name',
      'city',
      'state',
      'address',
      'zipCode',
      'phone',
      'latitude',
      'longitude',
      'timeZone',
      'notice',
      'sortOrder',
      'workingHours',
    ),
    ...WEEK,
    ...WEEK.map((day) => day.slice(0, 3)),
  ],
  keyColumns: ['locationCode'],
  kept: 'sortOrder',
  check(row) {
    const r = new FieldReader(row);
    const zoneText = r.text('time zone', A.timeZone, 64);
    const timeZone = zoneText ? timeZoneName(zoneText) : undefined;
    // An empty text adds no problem here, so the message always quotes something the file held.
    if (zoneText && !timeZone) {
      r.problems.push(`time zone "${zoneText}" is not an IANA zone name such as America/Chicago`);
    }
    // The phone is cut to its last ten digits: `+1 (312) 555-0100` becomes `13125550100`, then
    // `3125550100`. `UNSET_ORDER` lies outside the accepted 0 to 1,000,000, so it cannot be
    // mistaken for a place the file gave.
    const value = {
      locationCode: r.code('yard code', A.locationCode),
      name: r.text('name', A.name, 100),
      city: r.text('city', A.city, 100),
      state: r
        .matching('state', A.state, /^[A-Za-z]{2}$/, 'must be a two-letter code')
        .toUpperCase(),
      address: r.text('address', A.address, 200),
      zipCode: r.matching('ZIP code', A.zipCode, /^\d{5}(-\d{4})?$/, 'must be 5 digits (or 5+4)'),
      phone: r
        .matching('phone', A.phone, /^\+?1?[\s.()-]*(\d[\s.()-]*){10}$/, 'must have 10 digits')
        .replace(/\D/g, '')
        .slice(-10),
      latitude: r.decimal('latitude', A.latitude, -90, 90),
      longitude: r.decimal('longitude', A.longitude, -180, 180),
      timeZone: timeZone ?? null,
      workingHours: readHours(r, row),
      notice: r.text('notice', A.notice, 200, true) || null,
      sortOrder: r.whole('sort order', A.sortOrder, 0, 1_000_000, UNSET_ORDER)!,
    };
    return checked(r, value);
  },
  describe: (yard) => `yard ${yard.locationCode}`,
  // The app titles a yard by its city and finds the yard a customer picks by that title.
  warnings(yards) {
    // `yards` is the whole table with the import applied, so a new yard is also compared with
    // stored ones. Cities are grouped by their exact text.
    const byCity = new Map<string, string[]>();
    for (const y of yards) byCity.set(y.city, [...(byCity.get(y.city) ?? []), y.locationCode]);
    return [...byCity]
      .filter(([, codes]) => codes.length > 1)
      .map(
        ([city, codes]) =>
          `yards ${codes.join(', ')} are all in ${city}: the app's yard selector names yards by ` +
          'their city, so a customer cannot tell them apart there',
      );
  },
};

export const partTypesKind: ImportKind<PartTypeTable> = {
  name: 'part-types',
  table: 'part_types',
  listKey: 'partTypes',
  columns: known('productCode', 'description', 'isPriority', 'sortOrder'),
  keyColumns: ['productCode'],
  kept: 'sortOrder',
  check(row) {
    const r = new FieldReader(row);
    // The flag becomes 1 or 0. Only `sortOrder` is named in `kept`; the other columns of an
    // existing row are overwritten.
    return checked(r, {
      productCode: r.code('part code', A.productCode),
      description: r.text('description', A.description, 100),
      isPriority: r.flag('priority', A.isPriority, false) ? 1 : 0,
      sortOrder: r.whole('sort order', A.sortOrder, 0, 1_000_000, UNSET_ORDER)!,
    });
  },
  describe: (part) => `part type ${part.productCode}`,
};

/**
 * Rows are matched on `keyColumns`, not on `id`. `sameRow` looks only at the value's own columns,
 * so the stored `id` never makes a row look changed.
 */
type InterchangeRow = Omit<Insertable<InterchangeGroupTable>, 'id'>;

/**
 * `beginYear` is in the key and `endYear` is not: after 2004-2008, a row for 2004-2010 updates the
 * stored one, while 2005-2010 adds a second.
 */
export const interchangeKind: ImportKind<InterchangeRow> = {
  name: 'interchange',
  table: 'interchange_groups',
  listKey: 'interchange',
  columns: known(
    'productCode',
    'interchangeNumber',
    'beginYear',
    'endYear',
    'make',
    'model',
    'fitmentNote',
  ),
  keyColumns: ['productCode', 'interchangeNumber', 'make', 'model', 'beginYear'],
  check(row, now) {
    const r = new FieldReader(row);
    // Number, make and model are upper-cased because they are part of the key: `Ford` and `FORD`
    // must meet as one row.
    const value = {
      productCode: r.code('part code', A.productCode),
      interchangeNumber: r
        .matching(
          'interchange number',
          A.interchangeNumber,
          /^[A-Za-z0-9._-]{1,40}$/,
          'must be 1 to 40 letters, digits, dots, hyphens or underscores',
        )
        .toUpperCase(),
      beginYear: r.year('first year', A.beginYear, now),
      endYear: r.year('last year', A.endYear, now),
      make: r.text('make', A.make, 60).toUpperCase(),
      model: r.text('model', A.model, 60).toUpperCase(),
      fitmentNote: r.text('fitment note', A.fitmentNote, 500),
    };
    // A single year is a valid range: 2006 to 2006 passes, 2008 to 2004 does not.
    if (value.beginYear > value.endYear) {
      r.problems.push(`the first year ${value.beginYear} is after the last ${value.endYear}`);
    }
    return checked(r, value);
  },
  // The part type must already be stored, since one import loads one table; this holds for a dry
  // run too.
  references: (group, codes) =>
    codes.partTypes.has(group.productCode)
      ? []
      : [`part type ${group.productCode} does not exist (import it with the part types first)`],
  describe: (g) =>
    `interchange ${g.interchangeNumber} of ${g.productCode} for ${g.make} ${g.model} from ${g.beginYear}`,
};

/**
 * Amounts are compared as whole cents because decimals are inexact in binary: 19.99 * 100 gives
 * 1998.9999999999998, which rounds to 1999.
 */
const cents = (value: number) => Math.round(value * 100);

export const pricesKind: ImportKind<PriceTable> = {
  name: 'prices',
  table: 'prices',
  listKey: 'prices',
  columns: known(
    'yardCode',
    'productCode',
    'unitPrice',
    'corePrice',
    'warrantyPrice',
    'totalPrice',
  ),
  keyColumns: ['yardCode', 'productCode'],
  check(row) {
    const r = new FieldReader(row);
    const unitPrice = r.money('unit price', A.unitPrice);
    const corePrice = r.money('core price', A.corePrice, 0);
    const warrantyPrice = r.money('warranty price', A.warrantyPrice, 0);
    // Adding in cents keeps the sum exact: 45.99, 10 and 5.50 give 4599 + 1000 + 550 = 6149, so
    // 61.49. The three parts must be read first, as the sum is passed on as the total's fallback.
    const sum = (cents(unitPrice) + cents(corePrice) + cents(warrantyPrice)) / 100;
    const totalPrice = r.money('total price', A.totalPrice, sum);
    // Skipped once a price has failed, because the sum would then rest on a bad part and add a
    // misleading second message.
    if (!r.problems.length && cents(totalPrice) !== cents(sum)) {
      r.problems.push(
        `total price ${totalPrice.toFixed(2)} is not unit + core + warranty (${sum.toFixed(2)})`,
      );
    }
    // The codes are read while the argument is built, before `checked` looks at the problems, so a
    // bad code is reported together with bad prices.
    return checked(r, {
      yardCode: r.code('yard code', A.yardCode),
      productCode: r.code('part code', A.productCode),
      unitPrice,
      corePrice,
      warrantyPrice,
      totalPrice,
    });
  },
  // Both codes are looked up, so a row with two unknown codes gets both messages at once.
  references: (price, codes) => [
    ...(codes.yards.has(price.yardCode)
      ? []
      : [`yard ${price.yardCode} does not exist (import it with the yards first)`]),
    ...(codes.partTypes.has(price.productCode)
      ? []
      : [`part type ${price.productCode} does not exist (import it with the part types first)`]),
  ],
  describe: (p) => `the price of ${p.productCode} in yard ${p.yardCode}`,
};

/**
 * `satisfies` demands an entry for every kind name yet keeps each kind's own row type.
 */
export const IMPORT_KINDS = {
  yards: yardsKind,
  'part-types': partTypesKind,
  interchange: interchangeKind,
  prices: pricesKind,
} satisfies Record<ImportKindName, ImportKind<object>>;

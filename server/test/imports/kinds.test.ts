/*
 * Checks how single rows of an import file are read, without a database. A kind's `check` takes a
 * raw row and the current time and answers either a `value` ready for its table or a list of
 * `problems`. The row builders here give a valid row, and each refusal case spoils it through
 * overrides, so the expected problem comes from that change. The parsers for a day's hours and for
 * time zones are also tested directly.
 */
import { describe, expect, it } from 'vitest';
import { dayHours, timeZoneName } from '../../src/imports/hours.js';
import {
  interchangeKind,
  partTypesKind,
  pricesKind,
  UNSET_ORDER,
  yardsKind,
  type ImportKind,
} from '../../src/imports/kinds.js';

/**
 * Handed to `check` as the current time, so that results do not depend on the day the tests run.
 */
const NOW = new Date('2026-12-23T15:00:00Z');

/**
 * Sunday comes first because the stored hours are compared as JSON text, where key order counts.
 * The empty Saturday stands for a day without hours, which is not the same as 'Closed'.
 */
const WEEKDAYS = {
  sunday: 'Closed',
  monday: '8:00 AM - 5:00 PM',
  tuesday: '8:00 AM - 5:00 PM',
  wednesday: '8:00 AM - 5:00 PM',
  thursday: '8:00 AM - 5:00 PM',
  friday: '8:00 AM - 5:00 PM',
  saturday: '',
};

/**
 * A valid row in the raw form of a file: a lower-case state, a punctuated phone number and
 * coordinates as text. Overrides are spread last, so one set to undefined blanks out a default.
 */
const yard = (overrides: Record<string, unknown> = {}) => ({
  locationCode: '3101',
  name: 'Yardwell Tucson',
  address: '4400 S Park Ave',
  city: 'Tucson',
  state: 'az',
  zipCode: '85714',
  phone: '(520) 555-0131',
  latitude: '32.1776',
  longitude: '-110.9508',
  timeZone: 'America/Phoenix',
  ...WEEKDAYS,
  ...overrides,
});

/**
 * Answers an empty string for an accepted row, so a test that expects a message fails when the row
 * is wrongly let through.
 */
const problemsOf = (kind: ImportKind<object>, row: Record<string, unknown>) => {
  const result = kind.check(row, NOW);
  return 'problems' in result ? result.problems.join('; ') : '';
};

describe('a yard row', () => {
  it('is read into the yard table, hours in week order and in the app spelling', () => {
    // Covers the whole stored row: 'az' becomes 'AZ', '(520) 555-0131' its ten digits, and
    // '32.1776' a number. Replacing `saturday` in a spread keeps its position, so the expected
    // JSON text still runs from Sunday to Saturday. The row has no notice or sort order, which
    // gives null and `UNSET_ORDER`.
    expect(yardsKind.check(yard({ saturday: '9:00am-1:30pm' }), NOW)).toEqual({
      value: {
        locationCode: '3101',
        name: 'Yardwell Tucson',
        address: '4400 S Park Ave',
        city: 'Tucson',
        state: 'AZ',
        zipCode: '85714',
        phone: '5205550131',
        latitude: 32.1776,
        longitude: -110.9508,
        timeZone: 'America/Phoenix',
        workingHours: JSON.stringify({ ...WEEKDAYS, saturday: '9:00 AM - 1:30 PM' }),
        notice: null,
        sortOrder: UNSET_ORDER,
      },
    });
  });

  it('takes the hours from a JSON object, with a missing day as no hours', () => {
    // The seven flat day columns are set to undefined, so the hours can come from the
    // `workingHours` object alone. Its key 'Monday' must match in spite of the capital.
    const result = yardsKind.check(
      yard({
        ...Object.fromEntries(Object.keys(WEEKDAYS).map((d) => [d, undefined])),
        workingHours: { Monday: '7:00 AM - 3:00 PM', sunday: null },
      }),
      NOW,
    );
    // The stored hours are JSON text, so they are parsed before comparing. For a refused row the
    // expression is false, which fails the comparison instead of throwing. All seven days must be
    // there, with null for those not given.
    expect('value' in result && JSON.parse(result.value.workingHours)).toEqual({
      sunday: null,
      monday: '7:00 AM - 3:00 PM',
      tuesday: null,
      wednesday: null,
      thursday: null,
      friday: null,
      saturday: null,
    });
  });

  // Each case holds a title, the fields to spoil and a fragment of the expected message. Some
  // values are refused for their form alone: '-1.1e2' is -110, a longitude within range, but
  // exponent form is not taken.
  it.each([
    ['no yard code', { locationCode: '' }, 'yard code is missing'],
    ['a yard code with a blank', { locationCode: '31 01' }, 'must be 1 to 20 letters and digits'],
    ['no name', { name: ' ' }, 'name is missing'],
    ['a three-letter state', { state: 'ARI' }, 'two-letter code'],
    ['a short ZIP code', { zipCode: '857' }, 'ZIP code "857" must be 5 digits'],
    ['a phone number of seven digits', { phone: '555-0131' }, 'must have 10 digits'],
    ['a latitude beyond the pole', { latitude: '91' }, 'latitude "91" must be a number from -90'],
    ['a longitude in exponent form', { longitude: '-1.1e2' }, 'longitude "-1.1e2"'],
    ['no time zone', { timeZone: '' }, 'time zone is missing'],
    ['a time zone abbreviation', { timeZone: 'MST' }, 'not an IANA zone name'],
    ['an offset for a time zone', { timeZone: '-07:00' }, 'not an IANA zone name'],
    ['an unknown time zone', { timeZone: 'America/Springfield' }, 'not an IANA zone name'],
    ['hours without minutes', { monday: '8 AM - 5 PM' }, 'monday: "8 AM - 5 PM" must be like'],
    ['hours on a 24-hour clock', { friday: '08:00 - 17:00' }, 'friday:'],
    [
      'hours that close before they open',
      { tuesday: '5:00 PM - 8:00 AM' },
      'closes before it opens',
    ],
    ['hours as a number', { workingHours: { monday: 8 } }, 'monday: the hours must be a text'],
    ['hours as a text', { workingHours: 'always' }, 'hours must be an object'],
    ['hours of a misspelt day', { workingHours: { monady: 'Closed' } }, 'no weekday "monady"'],
    ['a line break in the notice', { notice: 'Cash only\nNo pets' }, 'notice holds a line break'],
    ['a sort order below zero', { sortOrder: '-1' }, 'sort order "-1" must be a whole number'],
  ])('with %s is refused', (_case, overrides, problem) => {
    expect(problemsOf(yardsKind, yard(overrides))).toContain(problem);
  });

  it('reports every problem of the row at once', () => {
    const problems = problemsOf(yardsKind, yard({ state: '', zipCode: 'x', timeZone: 'MST' }));
    // `problemsOf` joins messages with '; ', so splitting there counts them: one each for the
    // state, the ZIP code and the time zone. The count holds only while no message contains '; '
    // itself.
    expect(problems.split('; ')).toHaveLength(3);
  });
});

describe('the hours of a day', () => {
  // The two rows with 12 pin down the clock arithmetic: 12:30 AM is half past midnight, so it
  // opens before 6:00 AM, and 12:00 PM is noon. Blank text gives null, meaning no hours, while
  // 'CLOSED' is a value of its own.
  it.each([
    ['8:00 AM - 5:00 PM', '8:00 AM - 5:00 PM'],
    ['8:00am-5:00pm', '8:00 AM - 5:00 PM'],
    ['8:00 a.m. – 5:00 p.m.', '8:00 AM - 5:00 PM'],
    ['12:00 PM - 12:30 PM', '12:00 PM - 12:30 PM'],
    ['12:30 AM - 6:00 AM', '12:30 AM - 6:00 AM'],
    ['CLOSED', 'Closed'],
    ['  ', null],
  ])('"%s" reads as %s', (text, value) => {
    expect(dayHours(text)).toEqual({ value });
  });

  // In turn: an hour beyond the 12-hour clock, a minute beyond 59, a missing closing time, and one
  // time too many.
  it.each(['13:00 PM - 5:00 PM', '8:60 AM - 5:00 PM', '8:00 AM', '8:00 AM - 5:00 PM - 6:00 PM'])(
    '"%s" is refused',
    (text) => {
      expect(dayHours(text)).toHaveProperty('problem');
    },
  );

  // Letter case is corrected to the zone's official spelling. 'UTC' passes although it has no
  // region, unlike the abbreviation 'MST' refused above.
  it.each([
    ['America/Phoenix', 'America/Phoenix'],
    ['america/phoenix', 'America/Phoenix'],
    ['America/Indiana/Indianapolis', 'America/Indiana/Indianapolis'],
    ['UTC', 'UTC'],
  ])('time zone %s is %s', (text, zone) => {
    expect(timeZoneName(text)).toBe(zone);
  });
});

describe('part type, interchange and price rows', () => {
  // The heading 'Product Code' has to find `productCode` despite its blank and capitals. The code
  // is stored in upper case and the flag as the number 1, not as true.
  it('reads a part type with its priority flag in any spelling', () => {
    expect(
      partTypesKind.check({ 'Product Code': 'alt', Description: 'Alternator', priority: 'Y' }, NOW),
    ).toEqual({
      value: {
        productCode: 'ALT',
        description: 'Alternator',
        isPriority: 1,
        sortOrder: UNSET_ORDER,
      },
    });
  });

  it('works out the total price when the row gives none', () => {
    // The columns go by other names here (`yard`, `partCode`, `core`) and the price has a dollar
    // sign. With no warranty price the total is 34.99 + 5 + 0 = 39.99; numbers are compared
    // exactly, so a rounding remainder would fail.
    const result = pricesKind.check(
      { yard: '3101', partCode: 'ALT', unitPrice: '$34.99', core: '5' },
      NOW,
    );
    expect(result).toEqual({
      value: {
        yardCode: '3101',
        productCode: 'ALT',
        unitPrice: 34.99,
        corePrice: 5,
        warrantyPrice: 0,
        totalPrice: 39.99,
      },
    });
  });

  const group = (overrides: Record<string, unknown> = {}) => ({
    productCode: 'ALT',
    interchangeNumber: 'alt601',
    beginYear: '2004',
    endYear: '2008',
    make: 'Ford',
    model: 'F-150',
    fitmentNote: '130 amp',
    ...overrides,
  });
  // The total agrees with its parts, 34.99 + 5.00 + 6.00 = 45.99, so the case that sets 44.99 is
  // refused for the sum and not for its form.
  const price = (overrides: Record<string, unknown> = {}) => ({
    yardCode: '3101',
    productCode: 'ALT',
    unitPrice: '34.99',
    corePrice: '5.00',
    warrantyPrice: '6.00',
    totalPrice: '45.99',
    ...overrides,
  });

  it.each([
    [
      partTypesKind,
      'a part type without description',
      { productCode: 'ALT' },
      'description is missing',
    ],
    [
      partTypesKind,
      'a priority of "maybe"',
      { productCode: 'ALT', description: 'Alternator', isPriority: 'maybe' },
      'priority "maybe" must be yes or no',
    ],
    [
      interchangeKind,
      'an interchange number with a comma',
      group({ interchangeNumber: 'A1,B2' }),
      'interchange number "A1,B2"',
    ],
    [
      interchangeKind,
      'years the wrong way round',
      group({ beginYear: '2008', endYear: '2004' }),
      'the first year 2008 is after the last 2004',
    ],
    [
      interchangeKind,
      'a two-digit year',
      group({ beginYear: '04' }),
      'first year "04" must be a model year',
    ],
    [interchangeKind, 'no fitment note', group({ fitmentNote: '' }), 'fitment note is missing'],
    [
      pricesKind,
      'a price with three decimals',
      price({ unitPrice: '34.999' }),
      'unit price "34.999" must be an amount',
    ],
    [pricesKind, 'a negative core price', price({ corePrice: '-5' }), 'core price "-5"'],
    [
      pricesKind,
      'a price in exponent form',
      price({ warrantyPrice: '6e0' }),
      'warranty price "6e0"',
    ],
    [
      pricesKind,
      'a total that is not the sum',
      price({ totalPrice: '44.99' }),
      'total price 44.99 is not unit + core + warranty (45.99)',
    ],
    [pricesKind, 'no unit price', price({ unitPrice: '' }), 'unit price is missing'],
  ] as const)('refuses %#: %s', (kind, _case, row, problem) => {
    // The kinds produce different row types; the cast brings them to the common type that
    // `problemsOf` takes, which only looks at the problems.
    expect(problemsOf(kind as ImportKind<object>, row)).toContain(problem);
  });
});

/*
 * Pins the home screen's rules with tables of inputs and expected results, calling the functions
 * directly without rendering anything. The hours are covered in two steps: first which yard
 * supplies the record and its time zone, then how a day number picks a line from it. The last
 * group joins the two through `yardClock`, which turns an instant and a zone into the day that
 * `todayHoursLine` takes.
 */
import { describe, expect, it } from 'vitest';
import { capitalizeFirst } from '../../core/values';
import { yardClock } from '../../core/yardClock';
import { phoneInTimeZone } from '../../test/phoneZone';
import {
  garageTitle,
  hasSavedForm,
  homeContentShown,
  hoursShown,
  hoursTimeZone,
  registrationOutcome,
  todayHoursLine,
  weekHoursRows,
} from './home.rules';

describe('content gate and registration', () => {
  // Columns are signed in, busy, lookup settled and the expected result. Busy hides the cards even
  // after the lookup has settled, and a guest doesn't wait for the lookup at all.
  it.each([
    [false, false, false, true],
    [false, true, false, false],
    [true, false, false, false],
    [true, true, true, false],
    [true, false, true, true],
  ])(
    'signed in %s, busy %s, lookup settled %s: cards %s',
    (signedIn, busy, lookupSettled, shown) => {
      expect(homeContentShown({ signedIn, busy, lookupSettled })).toBe(shown);
    },
  );

  // A stored form turns "notFound" into "unchanged": the person may be missing from the lookup
  // just because the form is still to be sent.
  it.each([
    ['found', false, 'registered'],
    ['notFound', false, 'notRegistered'],
    ['notFound', true, 'unchanged'],
    ['other', false, 'unchanged'],
    ['pending', false, 'unchanged'],
  ] as const)('lookup %s with formData %s is %s', (lookup, formData, outcome) => {
    expect(registrationOutcome(lookup, formData)).toBe(outcome);
  });

  // The text "null" and the quoted text both parse as JSON but aren't records, and the broken text
  // doesn't parse; none of them may throw.
  it.each([
    ['{"firstName":"Ann"}', true],
    [null, false],
    ['null', false],
    ['', false],
    ['"text"', false],
    ['{broken', false],
  ])('formData %j is a saved form: %s', (formData, saved) => {
    expect(hasSavedForm(formData)).toBe(saved);
  });
});

describe('garage title', () => {
  // `Number(null)` is 0 and `Number(undefined)` is NaN, so both end in the empty title along with
  // a real zero.
  it.each([
    [3, 'Your Garage has 3 vehicles', false],
    [1, 'Your Garage has 1 vehicle', false],
    [0, 'Your Garage is Empty!', true],
    [undefined, 'Your Garage is Empty!', true],
    [null, 'Your Garage is Empty!', true],
  ])('count %s', (count, text, bold) => {
    expect(garageTitle(count)).toEqual({ text, bold });
  });
});

describe('entrance hours', () => {
  // Tuesday is present but null and Friday is missing altogether; both must read "Not Available".
  const week = {
    sunday: 'Closed',
    monday: '8:00 AM - 5:00 PM',
    tuesday: null,
  };

  it.each([
    [0, 'Sunday - Closed'],
    [1, 'Monday - 8:00 AM - 5:00 PM'],
    [2, 'Tuesday - Not Available'],
    [5, 'Friday - Not Available'],
  ])('collapsed view on day %i', (day, line) => {
    expect(todayHoursLine(week, day)).toBe(line);
  });

  it('collapsed view without hours', () => {
    expect(todayHoursLine(undefined, 3)).toBe('Wednesday - Not Available');
  });

  // The expanded view isn't filled up to seven days: three entries give three rows, and no record
  // gives none.
  it('expanded view lists every entry in the record order', () => {
    expect(weekHoursRows(week, capitalizeFirst)).toEqual([
      { day: 'Sunday', hours: 'Closed' },
      { day: 'Monday', hours: '8:00 AM - 5:00 PM' },
      { day: 'Tuesday', hours: 'Not Available' },
    ]);
    expect(weekHoursRows(undefined, capitalizeFirst)).toEqual([]);
  });

  // Undefined and null fall through to the first yard. The text "Closed" is neither, so it blocks
  // the fallback and is then rejected for not being a record, which leaves no hours.
  it.each([
    ['the picked yard', { monday: 'A' }, { monday: 'A' }],
    ['the first yard before a pick', undefined, { monday: 'first' }],
    ['the first yard for a record without hours', null, { monday: 'first' }],
    ['no hours for unreadable picked hours', 'Closed', undefined],
  ])('shows %s', (_name, record, hours) => {
    expect(hoursShown(record, [{ workingHours: { monday: 'first' } }])).toEqual(hours);
  });

  it('shows no hours without yards', () => {
    expect(hoursShown(undefined, [])).toBeUndefined();
  });

  it("shows the first yard record's hours when the list holds null entries", () => {
    expect(hoursShown(undefined, [null, { workingHours: { monday: 'first' } }])).toEqual({
      monday: 'first',
    });
  });
});

describe("entrance hours on the yard's day, with the phone on Eastern time", () => {
  // Fixes the phone's zone, so the rows that fall back to the phone's own day give the same result
  // on whatever machine runs them.
  phoneInTimeZone('America/New_York');

  const week = { wednesday: '8:00 AM - 11:00 PM', thursday: 'Closed' };
  const phoenix = { workingHours: week, timeZone: 'America/Phoenix' };
  const atlanta = { workingHours: week, timeZone: 'America/New_York' };

  // The zone has to come from the same yard as the hours. A picked record with a zone but no hours
  // is therefore passed over, while one with hours but no zone gives undefined rather than
  // borrowing Phoenix from the list.
  it.each([
    ["the picked yard's zone", phoenix, [atlanta], 'America/Phoenix'],
    ["the first yard's zone before a pick", undefined, [phoenix], 'America/Phoenix'],
    [
      "the first yard's zone for a record without hours",
      { timeZone: 'UTC' },
      [phoenix],
      'America/Phoenix',
    ],
    ['no zone for a yard without one', { workingHours: week }, [phoenix], undefined],
    ['no zone without yards', undefined, [], undefined],
  ])('reads %s', (_name, picked, yards, zone) => {
    expect(hoursTimeZone(picked, yards)).toBe(zone);
  });

  // Thursday 0:30 AM on the phone, still Wednesday 10:30 PM in Phoenix
  const phoneAfterMidnight = new Date('2026-12-24T05:30:00Z');
  // An unknown zone name and a missing zone both fall back to the phone's day, here Thursday.
  it.each([
    ['America/Phoenix', 'Wednesday - 8:00 AM - 11:00 PM'],
    ['America/New_York', 'Thursday - Closed'],
    ['Mars/Olympus', 'Thursday - Closed'],
    [undefined, 'Thursday - Closed'],
  ])("collapsed line past the phone's midnight for the zone %s", (zone, line) => {
    expect(todayHoursLine(week, yardClock(phoneAfterMidnight, zone).day)).toBe(line);
  });
});

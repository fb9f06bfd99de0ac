/*
 * Checks the pure rules behind the header's texts: the yard's opening status, the time parser, the
 * yard's option text and the greeting. The status tests pass in the current moment, so they do not
 * depend on the day they run. Hours come either from a picked record or, without one, from the
 * first yard in the list, and the tests cover both. A second group fixes the phone's zone and uses
 * absolute moments, to tell the yard's clock from the phone's.
 */
import { describe, expect, it } from 'vitest';
import type { YardRecord } from '../core/operations';
import { phoneInTimeZone } from '../test/phoneZone';
import {
  InitialYardStatus,
  clockTimeOfDay,
  greeting,
  yardOptionText,
  yardStatusLine,
} from './header.rules';

// Wednesday 2026-12-23, at the given local time
const at = (hour: number, minute: number) => new Date(2026, 11, 23, hour, minute, 0);
/**
 * Wednesday is the day under test; Tuesday's different hours would show up as 1:00 PM if the wrong
 * weekday were read.
 */
const hours = (wednesday: string | null | undefined) => ({
  wednesday,
  tuesday: '9:00 AM - 1:00 PM',
});
/**
 * `over` is spread last, so a row can also replace a default with null or undefined.
 */
const yard = (over: Partial<YardRecord> = {}): YardRecord => ({
  displayTitle: 'Springfield',
  state: 'IL',
  locationCode: '1223',
  workingHours: hours('8:00 AM - 5:00 PM'),
  ...over,
});

describe('yardStatusLine', () => {
  const line = (hoursRecord: unknown, yards: YardRecord[], now: Date) =>
    yardStatusLine({ hoursRecord, yards, now, previous: InitialYardStatus });

  // One moment on each side of the opening hours and one within them: 7:59 is a minute before
  // opening and 17:01 a minute after closing.
  it.each([
    [at(7, 59), 'Opens today at', '8:00 AM'],
    [at(12, 0), 'Closes today at', '5:00 PM'],
    [at(17, 1), 'Closed today at', '5:00 PM'],
  ])('with 8:00 AM - 5:00 PM at %s: %s %s', (now, label, time) => {
    expect(line(hours('8:00 AM - 5:00 PM'), [], now)).toEqual({ label, time });
    // before any pick the first yard's own hours count
    expect(line(undefined, [yard()], now)).toEqual({ label, time });
  });

  // Each row gives a name, the picked record, the yards, the moment and the expected line. A
  // missing day, missing hours and a text that is no range all end in "Hours Not Available", while
  // "Closed" has a label of its own. In the noon row, 12:00 PM taken as 24:00 would still read
  // "Closes today at" at 12:30.
  it.each([
    ['"Closed" in the record', hours('Closed'), [], at(10, 0), { label: 'Closed Today', time: '' }],
    [
      '"Closed" for the first yard',
      undefined,
      [yard({ workingHours: hours('Closed') })],
      at(3, 0),
      { label: 'Closed Today', time: '' },
    ],
    [
      'a record without today',
      hours(null),
      [yard()],
      at(10, 0),
      { label: 'Hours Not Available', time: '' },
    ],
    ['no yards and no record', undefined, [], at(10, 0), InitialYardStatus],
    [
      'a first yard without today',
      undefined,
      [yard({ workingHours: hours(undefined) })],
      at(10, 0),
      { label: 'Hours Not Available', time: '' },
    ],
    [
      'a first yard without hours',
      undefined,
      [yard({ workingHours: null })],
      at(10, 0),
      { label: 'Hours Not Available', time: '' },
    ],
    [
      'a text without a hyphen',
      hours('by appointment'),
      [],
      at(10, 0),
      { label: 'Hours Not Available', time: '' },
    ],
    [
      'closing at 12:00 PM is noon',
      hours('9:00 AM - 12:00 PM'),
      [],
      at(12, 30),
      { label: 'Closed today at', time: '12:00 PM' },
    ],
    [
      'a suffix written Pm',
      hours('9:00 AM - 5:30 Pm'),
      [],
      at(17, 0),
      { label: 'Closes today at', time: '5:30 Pm' },
    ],
    [
      'opening at 12:30 AM',
      hours('12:30 AM - 2:00 AM'),
      [],
      at(1, 0),
      { label: 'Closes today at', time: '2:00 AM' },
    ],
    [
      'the record wins over the first yard',
      hours('Closed'),
      [yard()],
      at(12, 0),
      { label: 'Closed Today', time: '' },
    ],
  ])('%s', (_name, record, yards, now, expected) => {
    expect(line(record, yards, now)).toEqual(expected);
  });

  // At 8:00 sharp the label is carried over from `previous` and the time shown is the closing one,
  // so the outcome depends on the status before.
  it('keeps the label at the exact opening minute and shows the closing time', () => {
    expect(
      yardStatusLine({
        hoursRecord: hours('8:00 AM - 5:00 PM'),
        yards: [],
        now: at(8, 0),
        previous: { label: 'Closes today at', time: '5:00 PM' },
      }),
    ).toEqual({ label: 'Closes today at', time: '5:00 PM' });
  });
});

describe("yardStatusLine on the yard's clock, with the phone on Eastern time", () => {
  phoneInTimeZone('America/New_York');

  // Wednesday 2026-12-23 at 4:30 PM in Phoenix, 6:30 PM on the phone
  const phoenixHalfPastFour = new Date('2026-12-23T23:30:00Z');
  // Thursday 0:30 AM on the phone, still Wednesday 10:30 PM in Phoenix
  const phoneAfterMidnight = new Date('2026-12-24T05:30:00Z');
  // At the second moment the two clocks disagree on the weekday: Phoenix is still within
  // Wednesday's hours, while the phone already reads Thursday's "Closed".
  const lateWednesday = { wednesday: '8:00 AM - 11:00 PM', thursday: 'Closed' };
  // The zone is typed `unknown` and cast, so that rows can pass null or a number, as a record from
  // outside might hold.
  const first = (
    timeZone: unknown,
    workingHours: YardRecord['workingHours'] = hours('8:00 AM - 5:00 PM'),
  ) => yard({ timeZone, workingHours } as Partial<YardRecord>);

  // Null, an unknown name and a number all fall back to the phone's clock, where 6:30 PM is past
  // closing. Chicago lies an hour behind New York, so its 5:30 PM is also past 5:00 PM; in Phoenix
  // it is 4:30 PM and the yard is still open.
  it.each([
    [
      'a Phoenix yard',
      [first('America/Phoenix')],
      phoenixHalfPastFour,
      'Closes today at',
      '5:00 PM',
    ],
    [
      'a yard without a zone',
      [first(undefined)],
      phoenixHalfPastFour,
      'Closed today at',
      '5:00 PM',
    ],
    ['a yard with a null zone', [first(null)], phoenixHalfPastFour, 'Closed today at', '5:00 PM'],
    ['an unknown zone', [first('Mars/Olympus')], phoenixHalfPastFour, 'Closed today at', '5:00 PM'],
    ['a zone that is no text', [first(-7)], phoenixHalfPastFour, 'Closed today at', '5:00 PM'],
    [
      'a Chicago yard',
      [first('America/Chicago')],
      phoenixHalfPastFour,
      'Closed today at',
      '5:00 PM',
    ],
    [
      "a Phoenix yard past the phone's midnight",
      [first('America/Phoenix', lateWednesday)],
      phoneAfterMidnight,
      'Closes today at',
      '11:00 PM',
    ],
    [
      "a yard without a zone past the phone's midnight",
      [first(undefined, lateWednesday)],
      phoneAfterMidnight,
      'Closed Today',
      '',
    ],
  ])('first yard, %s: %s %s', (_name, yards, now, label, time) => {
    expect(
      yardStatusLine({ hoursRecord: undefined, yards, now, previous: InitialYardStatus }),
    ).toEqual({ label, time });
  });

  // The first yard is in Los Angeles, where it is 3:30 PM and the label would be "Closes today
  // at". The second row's "Closed today at" therefore shows that its zone is not borrowed for a
  // picked yard without one.
  it.each([
    ["the picked yard's zone", 'America/Phoenix', 'Closes today at'],
    ["the phone's clock for a picked yard without a zone", undefined, 'Closed today at'],
  ])("an hours record reads %s, not the first yard's", (_name, recordTimeZone, label) => {
    expect(
      yardStatusLine({
        hoursRecord: hours('8:00 AM - 5:00 PM'),
        recordTimeZone,
        yards: [first('America/Los_Angeles')],
        now: phoenixHalfPastFour,
        previous: InitialYardStatus,
      }),
    ).toEqual({ label, time: '5:00 PM' });
  });
});

describe('clockTimeOfDay', () => {
  it.each([
    ['8:00 AM', 8, 0],
    ['12:00 PM', 12, 0],
    ['12:30 AM', 0, 30],
    ['1:05 pm', 13, 5],
    ['11:59 Pm', 23, 59],
  ])('%s is %i:%i', (text, hour, minute) => {
    // The result is in milliseconds since midnight: 1:05 pm is 13 * 60 + 5 = 785 minutes, or
    // 47,100,000.
    expect(clockTimeOfDay(text)).toBe((hour * 60 + minute) * 60_000);
  });

  // Both the minutes and the AM or PM suffix are required. A refusal gives null and not 0, since 0
  // is midnight.
  it.each([['noon'], ['25:00'], ['8 AM'], ['']])('refuses %s', (text) => {
    expect(clockTimeOfDay(text)).toBeNull();
  });
});

// The distance appears with GPS on and a distance other than 0; a distance given as text is shown
// as it stands, without rounding.
describe('yardOptionText', () => {
  it.each([
    [{ distance: 3.2 }, true, 'Springfield, IL (3.2 mi)'],
    [{ distance: '12.75' }, true, 'Springfield, IL (12.75 mi)'],
    [{ distance: 0 }, true, 'Springfield, IL'],
    [{ distance: 3.2 }, false, 'Springfield, IL'],
    [{ distance: undefined }, true, 'Springfield, IL'],
  ])('%o with GPS %s', (over, gps, expected) => {
    expect(yardOptionText(yard(over as Partial<YardRecord>), gps)).toBe(expected);
  });
});

// Just the first letter of each name is raised, accented or not, so the letter after an apostrophe
// stays small. A guest is greeted as such even when names are passed.
describe('greeting', () => {
  it.each([
    [true, 'ann', 'lee', 'Hi Ann Lee!'],
    [true, 'Émile', "o'neil", "Hi Émile O'neil!"],
    [false, 'ann', 'lee', 'Hi Guest!'],
  ])('signed in %s, %s %s → %s', (signedIn, first, last, expected) => {
    expect(greeting(signedIn, first, last)).toBe(expected);
  });
});

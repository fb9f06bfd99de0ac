import { describe, expect, it } from 'vitest';
import type { YardRecord } from '../core/operations';
import {
  InitialYardStatus,
  clockTimeToday,
  greeting,
  yardOptionText,
  yardStatusLine,
} from './header.rules';

// Wednesday 2026-12-23, at the given local time
const at = (hour: number, minute: number) => new Date(2026, 11, 23, hour, minute, 0);
const hours = (wednesday: string | null | undefined) => ({
  wednesday,
  tuesday: '9:00 AM - 1:00 PM',
});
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

  it.each([
    [at(7, 59), 'Opens today at', '8:00 AM'],
    [at(12, 0), 'Closes today at', '5:00 PM'],
    [at(17, 1), 'Closed today at', '5:00 PM'],
  ])('with 8:00 AM - 5:00 PM at %s: %s %s', (now, label, time) => {
    expect(line(hours('8:00 AM - 5:00 PM'), [], now)).toEqual({ label, time });
    // before any pick the first yard's own hours count
    expect(line(undefined, [yard()], now)).toEqual({ label, time });
  });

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

describe('clockTimeToday', () => {
  it.each([
    ['8:00 AM', 8, 0],
    ['12:00 PM', 12, 0],
    ['12:30 AM', 0, 30],
    ['1:05 pm', 13, 5],
    ['11:59 Pm', 23, 59],
  ])('%s is %i:%i', (text, hour, minute) => {
    const time = clockTimeToday(text, at(10, 0));
    expect([time?.getHours(), time?.getMinutes(), time?.getDate()]).toEqual([hour, minute, 23]);
  });

  it.each([['noon'], ['25:00'], ['8 AM'], ['']])('refuses %s', (text) => {
    expect(clockTimeToday(text, at(10, 0))).toBeNull();
  });
});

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

describe('greeting', () => {
  it.each([
    [true, 'ann', 'lee', 'Hi Ann Lee!'],
    [true, 'Émile', "o'neil", "Hi Émile O'neil!"],
    [false, 'ann', 'lee', 'Hi Guest!'],
  ])('signed in %s, %s %s → %s', (signedIn, first, last, expected) => {
    expect(greeting(signedIn, first, last)).toBe(expected);
  });
});

/*
 * Checks the value functions of values.ts and screenValues.ts, mostly with tables of input and
 * expected result that include absent, null and malformed input. Only the navigateLater cases
 * replace the timers, and they put the real ones back afterwards, so that the cases after them see
 * the real clock.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { AlertRecord, Photo, UserRecord } from './operations/records';
import {
  daysInYard,
  interchangeOptions,
  isImagePhoto,
  isNotDigitsOnly,
  isPartsSearchComplete,
  isVideoPath,
  navigateLater,
  partTypeOptions,
  primaryPhotoPath,
  stringOptions,
  type PartsSearchFields,
} from './screenValues';
import { AppVersion, capitalizeFirst, unreadAlertCount } from './values';

const photo = (photoPath: string, isPrimary?: boolean): Photo => ({ photoPath, isPrimary });

describe('primaryPhotoPath', () => {
  it.each<[string, { photos?: Photo[] | null } | null | undefined, string | undefined]>([
    ['the primary photo', { photos: [photo('A', false), photo('B', true)] }, 'B'],
    ['the first of several primaries', { photos: [photo('A', true), photo('B', true)] }, 'A'],
    ['the first photo without a primary', { photos: [photo('A', false), photo('B')] }, 'A'],
    ['a video first, when it is first', { photos: [photo('v.mp4'), photo('p.jpg')] }, 'v.mp4'],
    ['no value for an empty list', { photos: [] }, undefined],
    ['no value without photos', {}, undefined],
    ['no value for photos null', { photos: null }, undefined],
    ['no value for no record', undefined, undefined],
  ])('gives %s', (_, record, expected) => {
    expect(primaryPhotoPath(record)).toBe(expected);
  });

  // Both casts force in data that the types forbid. In the first, the text 'true' does not count
  // as primary, and the fallback to the first entry meets a null, so 'A' is not given. In the
  // second, an object that merely has a length is not taken for a list.
  it('reads "isPrimary" as exactly true and survives malformed entries', () => {
    const photos = [null, { photoPath: 'A', isPrimary: 'true' }] as unknown as Photo[];
    expect(primaryPhotoPath({ photos })).toBeUndefined();
    expect(primaryPhotoPath({ photos: { length: 1 } as unknown as Photo[] })).toBeUndefined();
  });
});

describe('isVideoPath and isImagePhoto', () => {
  // The dot and the case both count: '/media/removal/photo.jpg' contains the letters "mov" but no
  // ".mov", and 'clip.MP4' is no video. The extension need not come last, so 'clip.mp4.jpg' is
  // one.
  it.each<[string | null | undefined, boolean]>([
    ['https://media/clip.mov', true],
    ['https://media/clip.mov?size=large', true],
    ['https://media/clip.mp4.jpg', true],
    ['clip.3gp', true],
    ['clip.MP4', false],
    ['photo.jpg', false],
    ['/media/removal/photo.jpg', false],
    ['', false],
    [null, false],
    [undefined, false],
  ])('isVideoPath(%j) is %s', (path, expected) => {
    expect(isVideoPath(path)).toBe(expected);
  });

  // Here the last extension before the query decides: 'photo.jpg.mp4?x=.png' ends in mp4 once the
  // query is off, so it is no image. A text without a dot counts as its own extension, which is
  // why 'png' passes and 'photo' does not.
  it.each<[string | undefined, boolean]>([
    ['https://media/photo.jpg?size=large', true],
    ['photo.jpeg', true],
    ['a.b/photo.png', true],
    ['photo.gif', true],
    ['clip.mp4', false],
    ['photo.JPG', false],
    ['png', true],
    ['photo', false],
    ['photo.jpg.mp4?x=.png', false],
    [undefined, false],
  ])('isImagePhoto(%j) is %s', (photoPath, expected) => {
    expect(isImagePhoto({ photoPath })).toBe(expected);
  });

  it('isImagePhoto is false for no photo', () => {
    expect(isImagePhoto(undefined)).toBe(false);
    expect(isImagePhoto(null)).toBe(false);
  });
});

describe('capitalizeFirst', () => {
  it.each<[string | undefined, string]>([
    ['sunday', 'Sunday'],
    ['mARY ann', 'MARY ann'],
    ['x', 'X'],
    ['', ''],
    ['1st', '1st'],
    ['élodie', 'Élodie'],
    [undefined, ''],
  ])('%j gives %j', (text, expected) => {
    expect(capitalizeFirst(text)).toBe(expected);
  });
});

describe('navigateLater', () => {
  // Runs after a failed expectation too, so fake timers do not leak into the later cases.
  afterEach(() => {
    vi.useRealTimers();
  });

  it.each([
    ['a navigate function', (spy: (route: string) => void) => spy],
    ['a router with push', (spy: (route: string) => void) => ({ push: spy })],
  ])('navigates after 100 ms through %s', (_, wrap) => {
    vi.useFakeTimers();
    const spy = vi.fn<(route: string) => void>();
    navigateLater(wrap(spy), '/garage-detail');
    // Stopping at 99 ms and then adding 1 pins the delay at exactly 100 ms; a single jump to 100
    // would also pass for a shorter one.
    vi.advanceTimersByTime(99);
    expect(spy).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(spy).toHaveBeenCalledExactlyOnceWith('/garage-detail');
  });

  it('can be cancelled while pending', () => {
    vi.useFakeTimers();
    const spy = vi.fn<(route: string) => void>();
    const cancel = navigateLater(spy, '/alert');
    cancel();
    vi.advanceTimersByTime(1000);
    expect(spy).not.toHaveBeenCalled();
  });
});

describe('select options', () => {
  // An empty list stays an empty list, while undefined and null both give undefined, so a caller
  // can tell no choices from no list at all.
  it.each([
    [
      [2004, 2005],
      [
        { label: '2004', value: 2004 },
        { label: '2005', value: 2005 },
      ],
    ],
    [
      ['FORD', 'HONDA'],
      [
        { label: 'FORD', value: 'FORD' },
        { label: 'HONDA', value: 'HONDA' },
      ],
    ],
    [[], []],
    [undefined, undefined],
    [null, undefined],
  ])('stringOptions(%j)', (values, expected) => {
    expect(stringOptions(values)).toEqual(expected);
  });

  // A missing product code becomes the empty text and a null entry a blank option, so three
  // entries in give three options out, in the same positions.
  it('partTypeOptions shows the description and sends the product code', () => {
    expect(
      partTypeOptions([
        { description: 'Alternator', productCode: 'ALT' },
        { description: 'Starter' },
        null,
      ]),
    ).toEqual([
      { label: 'Alternator', value: 'ALT' },
      { label: 'Starter', value: '' },
      { label: '', value: '' },
    ]);
    expect(partTypeOptions(undefined)).toBeUndefined();
  });

  it('interchangeOptions shows the fitment note and sends the interchange number', () => {
    expect(interchangeOptions([{ interchangeNumber: 'A1', fitmentNote: '2.0L engine' }])).toEqual([
      { label: '2.0L engine', value: 'A1' },
    ]);
    expect(interchangeOptions([])).toEqual([]);
    expect(interchangeOptions(null)).toBeUndefined();
  });
});

describe('isPartsSearchComplete', () => {
  const option = (value: string | number) => ({ label: String(value), value });
  // The one form that passes; the rows that spread it spoil a single field each, so a false result
  // there can only come from that field.
  const complete: PartsSearchFields = {
    year: option(2004),
    make: option('FORD'),
    model: option('F-150'),
    partType: option('ALT'),
    yards: ['1223'],
  };

  it.each<[string, PartsSearchFields | undefined, boolean]>([
    ['all chosen with one yard', complete, true],
    ['without a year', { ...complete, year: '' }, false],
    ['without a make', { ...complete, make: undefined }, false],
    ['without a model', { ...complete, model: null }, false],
    ['without a part type', { ...complete, partType: '' }, false],
    ['with no yards', { ...complete, yards: [] }, false],
    ['with yards missing', { ...complete, yards: undefined }, false],
    ['for no form', undefined, false],
  ])('%s gives %s', (_, form, expected) => {
    expect(isPartsSearchComplete(form)).toBe(expected);
  });
});

describe('unreadAlertCount', () => {
  const alert = (isRead?: boolean): AlertRecord => ({ id: 1, isRead });
  const user: UserRecord = { alertsCount: 3 };

  // The record's count of 3 differs from what the lists give, so the rows show which source was
  // used: for read, unread, read the answer is 1, not 3. A record without a count turns into NaN
  // and from there into 0.
  it.each<[string, UserRecord | undefined, AlertRecord[] | undefined, number]>([
    ['the record count before the list is fetched', user, undefined, 3],
    ['0 for an empty list', user, [], 0],
    ['the unread entries of the list', user, [alert(true), alert(false), alert(true)], 1],
    ['absent isRead as unread', user, [alert(), alert(false)], 2],
    ['0 with neither record nor list', undefined, undefined, 0],
    ['0 for a record without a count', {}, undefined, 0],
  ])('counts %s', (_, record, alerts, expected) => {
    expect(unreadAlertCount(record, alerts)).toBe(expected);
  });
});

describe('isNotDigitsOnly', () => {
  // Ten digits pass as digits only and eleven do not, so the length counts as well; empty and
  // absent text are also reported as not digits only.
  it.each<[string | undefined, boolean]>([
    ['35801', false],
    ['0123456789', false],
    ['7', false],
    ['01234567890', true],
    ['358a1', true],
    ['3580 ', true],
    ['-3580', true],
    ['', true],
    [undefined, true],
  ])('%j gives %s', (text, expected) => {
    expect(isNotDigitsOnly(text)).toBe(expected);
  });
});

describe('daysInYard', () => {
  const now = Date.parse('2026-06-15T12:00:00Z');
  const hoursAgo = (hours: number) => new Date(now - hours * 3_600_000).toISOString();

  // Days are rounded, not cut off: 36 hours are 1.5 days and give 2, 12 hours are 0.5 and give 1,
  // and 11 hours are about 0.46, which rounds to 0 and reads 'Today'. Future dates come out
  // negative, and a date that cannot be read gives the empty text.
  it.each<[string, string | null | undefined, number | string]>([
    ['36 hours ago', hoursAgo(36), 2],
    ['11 hours ago', hoursAgo(11), 'Today'],
    ['12 hours ago (a half rounds up)', hoursAgo(12), 1],
    ['just now', hoursAgo(0), 'Today'],
    ['90 days ago', hoursAgo(90 * 24), 90],
    ['two days ahead', hoursAgo(-48), -2],
    ['absent', undefined, ''],
    ['null', null, ''],
    ['empty', '', ''],
    ['unreadable', 'not a date', ''],
  ])('for a date %s gives %j', (_, yardDate, expected) => {
    expect(daysInYard(yardDate, now)).toBe(expected);
  });

  it('measures against the clock by default', () => {
    // The clock may move on slightly between the two readings, which rounding to whole days
    // absorbs.
    expect(daysInYard(new Date(Date.now() - 3 * 86_400_000).toISOString())).toBe(3);
  });
});

it('the app version is 2.0.1', () => {
  expect(AppVersion).toBe('2.0.1');
});

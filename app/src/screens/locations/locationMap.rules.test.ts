/*
 * Pins down the yard map's rules with three yards at known places, two of them used mainly for
 * their favourite flags and one for its exact edges. Everything rests on reading coordinates
 * leniently, so that table comes first; markers, visible yards, clicked markers and the opening
 * camera then reuse those positions. The last tables cover the text for an empty list and the
 * conditions for refreshing the yard list when the screen is created.
 */
import { describe, expect, it } from 'vitest';
import type { YardRecord } from '../../core/operations/records';
import type { MapBounds } from '../../platform/mapView';
import {
  coordinate,
  creationRefresh,
  emptyListText,
  markerYards,
  yardCamera,
  yardMarkers,
  yardsAt,
  yardsInView,
} from './locationMap.rules';

/**
 * Coordinates are typed unknown and the result is cast, so that texts, null and nonsense can stand
 * in a yard record as the lenient rules must accept them.
 */
const yard = (
  locationCode: string,
  latitude: unknown,
  longitude: unknown,
  more: Partial<YardRecord> = {},
) => ({ locationCode, latitude, longitude, ...more }) as YardRecord;

/**
 * The favourite flag is true here, absent for Dallas and false for Denver; the last two must both
 * count as no favourite.
 */
const huntsville = yard('1223', 34.6993, -86.6147, { favoriteLocation: true, title: 'Huntsville' });
const dallas = yard('1630', 32.7767, -96.797, { title: 'Dallas' });
const denver = yard('2075', 39.7392, -104.9903, { favoriteLocation: false });
const codes = (yards: readonly YardRecord[]) => yards.map((y) => y.locationCode);

// The three points of a view, centre between the corners.
const view = (south: number, west: number, north: number, east: number): MapBounds => ({
  southwest: { lat: south, lng: west },
  center: { lat: (south + north) / 2, lng: (west + east) / 2 },
  northeast: { lat: north, lng: east },
});

describe('coordinates of a yard record', () => {
  // Zero is a real coordinate and must not be taken for a missing one. Text is matched as a plain
  // decimal before conversion, because Number alone would turn '' into 0 and '1e3' into 1000.
  it.each([
    [34.6993, 34.6993],
    [-86.6147, -86.6147],
    [0, 0],
    ['34.6993', 34.6993],
    [' -86.5 ', -86.5],
    ['34,7', undefined],
    ['1e3', undefined],
    ['', undefined],
    [Number.NaN, undefined],
    [Number.POSITIVE_INFINITY, undefined],
    [null, undefined],
    [undefined, undefined],
    [{ lat: 1 }, undefined],
  ])('%j reads as %j', (value, expected) => {
    expect(coordinate(value)).toBe(expected);
  });
});

describe('markers', () => {
  it.each([
    ['all yards', false, ['1223', '1630', '2075']],
    ['the favourites only', true, ['1223']],
  ])('the marker list holds %s', (_name, favouritesOnly, expected) => {
    expect(codes(markerYards([huntsville, dallas, denver], favouritesOnly))).toEqual(expected);
  });

  // Yards without a usable position are skipped rather than placed at a default. Of the four
  // given, null with -80 and 'x' with 'y' drop out, and the two markers left keep the list's
  // order.
  it('gives every yard with a position one marker: its title, its icon, 23 by 35', () => {
    const unplaced = yard('9000', null, -80);
    expect(yardMarkers([huntsville, unplaced, dallas, yard('9001', 'x', 'y')])).toEqual([
      {
        position: { lat: 34.6993, lng: -86.6147 },
        title: 'Huntsville',
        iconUrl: 'assets/favyard.png',
        iconSize: { width: 23, height: 35 },
      },
      {
        position: { lat: 32.7767, lng: -96.797 },
        title: 'Dallas',
        iconUrl: 'assets/locationyard.png',
        iconSize: { width: 23, height: 35 },
      },
    ]);
  });
});

describe('yards in view', () => {
  const yards = [huntsville, dallas, denver];
  // Each edge case sets one side of the view exactly on Dallas, where the strict comparison fails:
  // 32.7767 > 32.7767 is false. The last row widens every side by 0.0001 and Dallas is in.
  it.each([
    ['the whole country', view(24, -125, 50, -66), ['1223', '1630', '2075']],
    ['the south east', view(30, -90, 36, -80), ['1223']],
    ['the points in any order', view(36, -80, 30, -90), ['1223']],
    ['nowhere near a yard', view(45, -75, 47, -70), []],
    // a yard exactly on an edge is outside
    ['Dallas on the south edge', view(32.7767, -100, 35, -90), []],
    ['Dallas on the north edge', view(30, -100, 32.7767, -90), []],
    ['Dallas on the west edge', view(30, -96.797, 35, -90), []],
    ['Dallas on the east edge', view(30, -100, 35, -96.797), []],
    ['Dallas just inside', view(32.7766, -96.7971, 32.7768, -96.7969), ['1630']],
  ])('%s', (_name, bounds, expected) => {
    expect(codes(yardsInView(yards, bounds))).toEqual(expected);
  });

  // The corners alone span latitudes 32 to 34, while the centre stretches them to 40. Denver at
  // 39.7392, -104.9903 then fails on longitude alone, as the range ends at -104; moving the centre
  // to -106 lets it in.
  it('takes the range from all three points, the centre included', () => {
    const bounds: MapBounds = {
      southwest: { lat: 32, lng: -98 },
      center: { lat: 40, lng: -104 },
      northeast: { lat: 34, lng: -95 },
    };
    expect(codes(yardsInView(yards, bounds))).toEqual(['1630']);
    expect(codes(yardsInView(yards, { ...bounds, center: { lat: 40, lng: -106 } }))).toEqual([
      '1630',
      '2075',
    ]);
  });

  // The bounds cover the whole globe, so nothing but the missing position can keep these out. One
  // readable half, '33' with 'east', is not enough, and a null entry must not throw.
  it('never has a yard without a position in view', () => {
    const odd = [yard('1', null, null), yard('2', '33', 'east'), null] as YardRecord[];
    expect(yardsInView(odd, view(-90, -180, 90, 180))).toEqual([]);
  });
});

describe('yards of a clicked marker', () => {
  // Shares Huntsville's exact coordinates, so one click has to find both yards.
  const twin = yard('1224', 34.6993, -86.6147, { title: 'Huntsville North' });
  // Matching is strict equality with no tolerance. That works because a marker gets its position
  // from the same reading of the record; 0.00001 of a degree away already finds nothing.
  it.each([
    ['one yard', { lat: 32.7767, lng: -96.797 }, ['1630']],
    [
      'two yards at the very same place, in list order',
      { lat: 34.6993, lng: -86.6147 },
      ['1223', '1224'],
    ],
    ['no yard a hair away', { lat: 34.69931, lng: -86.6147 }, []],
    ['no yard at the latitude alone', { lat: 34.6993, lng: -96.797 }, []],
  ])('%s', (_name, point, expected) => {
    expect(codes(yardsAt([huntsville, dallas, twin, denver], point))).toEqual(expected);
  });
});

describe('opening a yard', () => {
  // Coordinates given as text come out as numbers in the camera. With half a position there is no
  // camera at all, which lets the caller choose its own fallback.
  it.each([
    [huntsville, { zoom: 16, center: { lat: 34.6993, lng: -86.6147 } }],
    [yard('1', '32.5', '-96.25'), { zoom: 16, center: { lat: 32.5, lng: -96.25 } }],
    [yard('2', null, -96), undefined],
  ])('camera of %j', (target, expected) => {
    expect(yardCamera(target)).toEqual(expected);
  });
});

describe('the text under the map', () => {
  // The favourites choice matters just for an empty list; with one yard or more there is no text
  // either way.
  it.each([
    [0, false, "We don't see any locations right now."],
    [0, true, "We don't see any favorite locations right now."],
    [2, false, undefined],
    [1, true, undefined],
  ])('%i yards listed, favourites only %s', (shown, favouritesOnly, expected) => {
    expect(emptyListText(shown, favouritesOnly)).toBe(expected);
  });
});

describe('refresh on creation', () => {
  const position = { latitude: '34.7304', longitude: '-86.5861' };
  // The position is optional but goes whole or not at all: latitude '34.7' without a longitude
  // sends the id alone. The list, the stored header yard and the id are each required, and lacking
  // one gives undefined, meaning no request. The stored yard need only be non-empty; it is not
  // compared with the list.
  it.each([
    ['everything known', [dallas], '1630', 42, position, { userId: 42, ...position }],
    ['no position', [dallas], '1630', 42, undefined, { userId: 42 }],
    ['half a position', [dallas], '1630', 42, { latitude: '34.7' }, { userId: 42 }],
    ['no yard list yet', [], '1630', 42, position, undefined],
    ['no stored header yard', [dallas], null, 42, position, undefined],
    ['an empty stored header yard', [dallas], '', 42, position, undefined],
    ['no customer id (a guest)', [dallas], '1630', undefined, position, undefined],
  ])('%s', (_name, yards, selectedLocation, userId, given, expected) => {
    expect(
      creationRefresh({
        yards,
        selectedLocation,
        userId,
        position: given as { latitude: string; longitude: string } | undefined,
      }),
    ).toEqual(expected);
  });
});

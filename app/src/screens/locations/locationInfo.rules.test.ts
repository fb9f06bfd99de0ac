/*
 * Runs the pure decisions behind one yard's information screen through tables of input and
 * expected result, with no screen, store or map. Most tables put the normal case beside the ones
 * that must fall back: a missing list, a malformed camera, a busy sign-in client, an empty
 * position. The one shared yard supplies the code and coordinates that the yard, camera and
 * request cases expect back, so changing it means changing their expected values too.
 */
import { describe, expect, it } from 'vitest';
import type { YardRecord } from '../../core/operations/records';
import {
  favoriteYardRequest,
  favouriteSwitchDisabled,
  favouriteSwitchShown,
  infoCamera,
  inventorySearchRoute,
  shownYard,
} from './locationInfo.rules';

const yard: YardRecord = {
  locationCode: '1305',
  displayTitle: 'Nashville',
  latitude: 36.1627,
  longitude: -86.7816,
};

describe('the yard shown', () => {
  // Router state is untyped, so the rule takes any value. A first entry that is no record gives
  // undefined; the search does not move on to the next entry, hence nothing for [null, yard].
  it.each([
    ['the first of the list', [yard, { locationCode: '1306' }], '1305'],
    ['nothing for an empty list', [], undefined],
    ['nothing for a list that holds no yard first', [null, yard], undefined],
    ['nothing for no list', undefined, undefined],
    ['nothing for a record in place of a list', yard, undefined],
  ])('%s', (_name, location, code) => {
    expect(shownYard(location)?.locationCode).toBe(code);
  });
});

describe('the small map camera', () => {
  // The centre differs from the yard's own place on purpose. The zoom is 16 in both cameras, so
  // the centre alone shows which one was taken.
  const handedOver = { zoom: 16, center: { lat: 33.5, lng: -86.8 } };
  // One unreadable part drops the whole handed-over camera: 'north' is no decimal text, so the
  // yard's 36.1627, -86.7816 at zoom 16 is used rather than a mixture.
  it.each([
    ['the one the map handed over', handedOver, yard, handedOver],
    [
      "the yard's own place without one",
      undefined,
      yard,
      { zoom: 16, center: { lat: 36.1627, lng: -86.7816 } },
    ],
    [
      "the yard's own place for a malformed one",
      { zoom: 16, center: { lat: 'north' } },
      yard,
      { zoom: 16, center: { lat: 36.1627, lng: -86.7816 } },
    ],
    [
      'the whole map without either',
      null,
      undefined,
      { zoom: 3.5, center: { lat: 36.81172, lng: -98.026092 } },
    ],
  ])('%s', (_name, markerLocation, shown, expected) => {
    expect(infoCamera(markerLocation, shown)).toEqual(expected);
  });
});

describe('the favourite switch', () => {
  // The unregistered mark is stored text, and just 'true' hides the switch. The 'false' row guards
  // against a truthiness check, which would hide it from a registered customer. The id is needed
  // as well, even when no mark is stored.
  it.each([
    ['a registered customer', true, false, null, 7, true],
    ['a registered customer whose storage says "false"', true, false, 'false', 7, true],
    ['a guest', false, false, null, undefined, false],
    ['while the sign-in client is busy', true, true, null, 7, false],
    ['a signed-in person without a profile', true, false, 'true', undefined, false],
    ['a signed-in person marked unregistered', true, false, 'true', 7, false],
    ['a signed-in person whose record has not come', true, false, null, undefined, false],
  ])('is shown to %s: %s', (_name, signedIn, loading, userNotRegistered, userId, expected) => {
    expect(favouriteSwitchShown({ signedIn, loading, userNotRegistered, userId })).toBe(expected);
  });

  // Being held takes both conditions: the switch is on and homeYard is exactly true. A home yard
  // that is off can still be turned on.
  it.each([
    ['on for the home yard', true, { homeYard: true }, true],
    ['off for the home yard', false, { homeYard: true }, false],
    ['on for another yard', true, { homeYard: false }, false],
    ['on for a yard without the flag', true, {}, false],
    ['on without a yard', true, undefined, false],
  ])('is held %s: %s', (_name, on, shown, expected) => {
    expect(favouriteSwitchDisabled(on, shown as YardRecord | undefined)).toBe(expected);
  });

  it.each([
    [
      'with the position',
      { latitude: '34.7304', longitude: '-86.5861' },
      { latitude: '34.7304', longitude: '-86.5861' },
    ],
    ['without a position', undefined, { latitude: null, longitude: null }],
    [
      'with an empty position',
      { latitude: '', longitude: '' },
      { latitude: null, longitude: null },
    ],
  ])('sends the yard, the e-mail and the new value %s', (_name, position, expected) => {
    // toEqual overlooks keys that are undefined but tells null from undefined, so an unknown
    // position has to be sent as explicit nulls. Empty texts become null too.
    expect(
      favoriteYardRequest({
        yard,
        on: true,
        user: { id: 7, email: 'demo@yardwell.test' },
        position: position as { latitude: string; longitude: string } | undefined,
        emailVerified: true,
      }),
    ).toEqual({
      locationCode: '1305',
      mailId: 'demo@yardwell.test',
      addStatus: true,
      isEmailVerified: true,
      ...expected,
    });
  });
});

describe('"Search Inventory"', () => {
  // Busy outranks signed in: until the sign-in client is done, a signed-in customer gets the same
  // list route as a guest.
  it.each([
    [true, false, '/search-inventory-yard'],
    [true, true, '/search-inventory-list'],
    [false, false, '/search-inventory-list'],
  ])('signed in %s, busy %s: %s', (signedIn, loading, route) => {
    expect(inventorySearchRoute(signedIn, loading)).toBe(route);
  });
});

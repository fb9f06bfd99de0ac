/*
 * Checks the rules behind the alerts list as plain function calls, with no component rendered and
 * nothing mocked, so each result depends on the arguments alone. The expansion cases feed the
 * state returned by one tap into the next and read it back through isExpanded.
 */
import { describe, expect, it } from 'vitest';
import {
  NoExpansion,
  alertHandOver,
  alertIds,
  alertPreview,
  alertsEmptyText,
  isExpanded,
  nextExpansion,
  type Expansion,
} from './alerts.rules';

describe('preview', () => {
  // The 38th character is the last letter of "garage", so the preview reads "A 2006 FORD F-150
  // matching your garage".
  const long = 'A 2006 FORD F-150 matching your garage just arrived at Huntsville.';
  // One car emoji takes two UTF-16 units, so slicing the string itself at 38 would leave 19 cars
  // instead of the expected 38.
  it.each([
    ['a long body', long, long.slice(0, 38)],
    ['exactly 38 characters', 'x'.repeat(38), 'x'.repeat(38)],
    ['a short body', 'Closed on Monday', 'Closed on Monday'],
    ['no body', undefined, ''],
    ['a body that is no text', { text: 1 }, ''],
    ['letters beyond the basic plane', '🚗'.repeat(40), '🚗'.repeat(38)],
  ])('%s', (_name, body, preview) => {
    expect(alertPreview(body)).toBe(preview);
  });

  it('is 38 characters long for a longer body', () => {
    expect(alertPreview(long)).toHaveLength(38);
  });
});

describe('expansion', () => {
  const expandedOn = (id: number): Expansion => ({ id, expanded: true });
  // A second tap on alert 1 must also drop its id, or the result would not equal NoExpansion.
  it.each([
    ['none expanded: the tapped one expands', NoExpansion, 1, expandedOn(1)],
    ['the expanded one collapses', expandedOn(1), 1, NoExpansion],
    ['another one takes its place', expandedOn(1), 2, expandedOn(2)],
  ])('%s', (_name, state, tapped, next) => {
    expect(nextExpansion(state, tapped)).toEqual(next);
  });

  it('shows at most one alert expanded', () => {
    const state = nextExpansion(nextExpansion(NoExpansion, 1), 2);
    expect([1, 2, 3].filter((id) => isExpanded(state, id))).toEqual([2]);
  });
});

describe('alert list', () => {
  const vehicle = {
    id: 11,
    applicationUserId: 3,
    make: 'FORD',
    model: 'F-150',
    beginYear: 2004,
    endYear: 2008,
    textNotification: false,
    emailNotification: true,
    pushNotification: false,
  };

  it('hands the vehicle over with its id as vehicleId and the stock number', () => {
    // vehicleId is the vehicle's 11, not the alert's own 5.
    expect(alertHandOver({ id: 5, vehicle, stockNumber: '1224-A7731' })).toEqual({
      textNotification: false,
      emailNotification: true,
      pushNotification: false,
      make: 'FORD',
      model: 'F-150',
      beginYear: 2004,
      endYear: 2008,
      applicationUserId: 3,
      vehicleId: 11,
      stockNumber: '1224-A7731',
      goBack: '/alert',
    });
  });

  // Each inner array is one argument list, so [[]] passes an empty array, which must not count as
  // a vehicle.
  it.each([[undefined], [null], [[]], ['x']])('hands nothing over for vehicle %j', (value) => {
    expect(alertHandOver({ id: 5, vehicle: value as never })).toBeUndefined();
  });

  // The digit text '9' becomes 9, while a missing id and 'x' parse to no number and are filtered
  // out. The order stays 7, 5, 9 because nothing is sorted.
  it('marks all ids in list order, leaving out entries without a usable id', () => {
    expect(
      alertIds([{ id: 7 }, { id: 5 }, {}, { id: '9' as never }, { id: 'x' as never }]),
    ).toEqual([7, 5, 9]);
  });

  it.each([
    ['loaded and empty', [], false, "We don't see any notifications right now."],
    ['while an operation runs', [], true, undefined],
    ['never loaded', undefined, false, undefined],
    ['with alerts', [{ id: 1 }], false, undefined],
  ])('empty text %s', (_name, alerts, refreshing, text) => {
    expect(alertsEmptyText(alerts, refreshing)).toBe(text);
  });
});

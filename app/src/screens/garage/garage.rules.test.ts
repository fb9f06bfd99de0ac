/*
 * Checks the garage and add-vehicle rules by passing plain values in and comparing what comes
 * back. The form cases start from emptyAddVehicleForm or from the filled helper and change only
 * the fields under test, so a changed result points at those fields. Several rows mix numbers with
 * digit texts because ids and years may arrive as either.
 */
import { describe, expect, it } from 'vitest';
import { stringOptions } from '../../core/screenValues';
import {
  brandPicture,
  canSave,
  emptyAddVehicleForm,
  endYearOptions,
  garageLoadPlan,
  garageVehicleBody,
  selectsEnabled,
  vehicleTitle,
  yearLine,
  type AddVehicleForm,
} from './garage.rules';

/**
 * The label is made a text while the value keeps its type, which lets a case offer the year as
 * 2009 or as '2009'.
 */
const option = (value: string | number) => ({ label: String(value), value });

/**
 * The overrides are spread last, so a null in them clears a choice that is otherwise filled.
 */
const filled = (overrides: Partial<AddVehicleForm> = {}): AddVehicleForm => ({
  ...emptyAddVehicleForm(),
  beginYear: option(2004),
  endYear: option(2008),
  make: option('FORD'),
  model: option('F-150'),
  ...overrides,
});

describe('garage list loading', () => {
  // Scroll restoring depends only on whether a list is present, so the guest row both clears and
  // restores. The same row carries 'true' for the changed alert and still expects no fetch,
  // because fetching needs a signed-in user first. An empty array counts as a known list; only
  // null or undefined means it has not been loaded.
  it.each([
    ['first load of a signed-in user', true, 7, undefined, null, { fetchFor: 7, restore: false }],
    ['a digit-text id', true, '7', undefined, null, { fetchFor: 7, restore: false }],
    ['list known: no fetch, scroll restore', true, 7, [], null, { restore: true }],
    ['list known, alert changed', true, 7, [], 'true', { fetchFor: 7, restore: true }],
    ['no user record yet', true, undefined, undefined, null, { restore: false }],
    ['an id that is no number', true, 'abc', undefined, null, { restore: false }],
    ['a guest: the list empties', false, 7, [], 'true', { clear: true, restore: true }],
  ] as [
    string,
    boolean,
    unknown,
    unknown,
    string | null,
    { fetchFor?: number; restore: boolean; clear?: boolean },
  ][])('%s', (_name, signedIn, userId, garageVehicleList, vehicleUpdated, expected) => {
    const plan = garageLoadPlan({ signedIn, userId, garageVehicleList, vehicleUpdated });
    expect(plan.fetchFor).toBe(expected.fetchFor);
    expect(plan.restoreScroll).toBe(expected.restore);
    // The plan holds a boolean here in every case, so a row that omits clear expects false rather
    // than undefined.
    expect(plan.clear).toBe(expected.clear ?? false);
  });
});

describe('garage vehicle lines', () => {
  // The separators are fixed text. A null model therefore leaves 'HONDA ' with its trailing space,
  // and a missing end year leaves 'Year : 2003 - '.
  it.each([
    [
      { make: 'FORD', model: 'F-150', beginYear: 2004, endYear: 2008 },
      'FORD F-150',
      'Year : 2004 - 2008',
    ],
    [{ make: 'HONDA', model: null, beginYear: '2003' }, 'HONDA ', 'Year : 2003 - '],
  ])('%j', (vehicle, title, years) => {
    expect(vehicleTitle(vehicle as never)).toBe(title);
    expect(yearLine(vehicle as never)).toBe(years);
  });

  it.each([
    ['media/badges/ford.png', 'media/badges/ford.png'],
    ['', 'assets/noimage.png'],
    [null, 'assets/noimage.png'],
    [undefined, 'assets/noimage.png'],
  ])('brand picture %j', (brandImage, picture) => {
    expect(brandPicture({ brandImage })).toBe(picture);
  });
});

describe('add-vehicle form', () => {
  // The years run from newest to oldest, and the results below keep that order because the options
  // are filtered, not sorted.
  const years = stringOptions([2010, 2009, 2008, 2007])!;

  // The begin year itself is a valid end year: 2008 keeps 2010, 2009 and 2008 and drops 2007. With
  // 2011 no option is large enough, so the list is empty.
  it.each([
    ['no begin year', null, []],
    ['2008', option(2008), [2010, 2009, 2008]],
    ['the first year', option(2010), [2010]],
    ['a year later than all', option(2011), []],
    ['a digit text', option('2009'), [2010, 2009]],
  ])('end years for %s', (_name, beginYear, values) => {
    expect(endYearOptions(years, beginYear).map((o) => o.value)).toEqual(values);
  });

  // As texts, '1000' sorts before '999' and would be lost. The comparison converts to numbers, but
  // the options come back with their text values untouched.
  it('compares years as numbers, not as texts', () => {
    const texts = stringOptions(['998', '999', '1000'])!;
    expect(endYearOptions(texts, option('999')).map((o) => o.value)).toEqual(['999', '1000']);
  });

  it('offers nothing before the year list has arrived', () => {
    expect(endYearOptions(undefined, option(2008))).toEqual([]);
  });

  it.each([
    ['all four chosen', {}, true],
    ['begin year cleared', { beginYear: null }, false],
    ['end year cleared', { endYear: null }, false],
    ['make cleared', { make: null }, false],
    ['model cleared', { model: null }, false],
  ])('Save with %s: %s', (_name, overrides, enabled) => {
    expect(canSave(filled(overrides))).toBe(enabled);
  });

  // Each select looks only at the choices it directly needs. With a make but no years, the model
  // select is usable although the make select is not.
  it.each([
    ['nothing chosen', emptyAddVehicleForm(), { endYear: false, make: false, model: false }],
    [
      'a begin year',
      { ...emptyAddVehicleForm(), beginYear: option(2004) },
      { endYear: true, make: false, model: false },
    ],
    [
      'both years',
      filled({ make: null, model: null }),
      { endYear: true, make: true, model: false },
    ],
    [
      'a make without years',
      { ...emptyAddVehicleForm(), make: option('FORD') },
      { endYear: false, make: false, model: true },
    ],
  ])('selects usable with %s', (_name, form, enabled) => {
    expect(selectsEnabled(form)).toEqual(enabled);
  });

  it('opens with e-mail and mobile alerts on and text alerts off', () => {
    expect(emptyAddVehicleForm()).toMatchObject({
      textNotification: false,
      emailNotification: true,
      pushNotification: true,
    });
  });

  // Two addresses travel in the body: mailId comes from the user record and emailAddress from the
  // sign-in. The id '12' must arrive as the number 12. Mobile alerts are switched off here because
  // the form opens with them on, which shows that the body takes the form's value and not the
  // default.
  it('builds the body from the user record, the choices and the signed-in e-mail', () => {
    const form = filled({ pushNotification: false });
    expect(
      garageVehicleBody(form, { id: '12', email: 'rec@yardwell.test' }, 'me@yardwell.test'),
    ).toEqual({
      mailId: 'rec@yardwell.test',
      userId: 12,
      make: 'FORD',
      model: 'F-150',
      beginYear: 2004,
      endYear: 2008,
      textNotification: false,
      emailNotification: true,
      pushNotification: false,
      emailAddress: 'me@yardwell.test',
    });
  });

  // The signed-in address is passed in each row, so the row without a record e-mail shows that it
  // does not stand in for the missing mailId.
  it.each([
    ['no user record', undefined],
    ['a record without id', { email: 'a@b.c' }],
    ['a record without e-mail', { id: 3 }],
    ['an id that is no number', { id: 'x', email: 'a@b.c' }],
  ])('builds no body with %s', (_name, user) => {
    expect(garageVehicleBody(filled(), user, 'me@yardwell.test')).toBeUndefined();
  });
});

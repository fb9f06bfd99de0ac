/*
 * Checks the parts search rules with plain records: inputs go straight into the pure functions and
 * the returned values are compared, with no screen, store or request involved. Results are often
 * fed into a further rule, so `choose` supplies forms to `isEnabled` and the completeness check,
 * and `yardSwitch` is run again on its own answer. The small builders below are shared by the
 * groups, which works because the rules return new objects and leave their inputs unchanged.
 */
import { describe, expect, it } from 'vitest';
import type { YardRecord } from '../../core/operations/records';
import type { PartsSearchQuery, SelectOption } from '../../core/store/records';
import { isPartsSearchComplete } from '../../core/screenValues';
import {
  asForm,
  choose,
  interchangeNumbers,
  isEnabled,
  recentLines,
  resetForm,
  restoredForm,
  searchCentre,
  searchYards,
  shownDistance,
  toggleYard,
  withRecentSearch,
  yardBoxes,
  yardSwitch,
  type CascadeField,
} from './partsSearch.rules';

/**
 * The value keeps its type while the label defaults to its text: `opt(2012)` holds the number 2012
 * and the label '2012'. The request cases rely on this, as they expect a numeric year.
 */
const opt = (value: string | number, label = String(value)): SelectOption => ({ label, value });
const year = opt(2012);
const make = opt('FORD');
const model = opt('FOCUS');
const partType = opt('ALT', 'Alternator');
const interChange = opt('ALT120', '130 amp');

/**
 * A search with all five choices made. `extra` is spread last, so an override such as `{ yards: []
 * }` wins over the default.
 */
const full = (extra: Partial<PartsSearchQuery> = {}): PartsSearchQuery => ({
  year,
  make,
  model,
  partType,
  interChange,
  distance: 100,
  yards: ['1223', '1141'],
  ...extra,
});

/**
 * Coordinates are derived from the code, so '1141' lies at 11.41, -11.41 and a centre can be
 * traced back to its yard. The code must be numeric, or both coordinates become NaN.
 */
const yard = (code: string, extra: Partial<YardRecord> = {}): YardRecord => ({
  locationCode: code,
  displayTitle: `Yard ${code}`,
  latitude: Number(code) / 100,
  longitude: -Number(code) / 100,
  distance: 0,
  ...extra,
});

/**
 * Counts a field as chosen when it differs from '', the value `choose` writes on clearing; an
 * undefined field would count as chosen here.
 */
const chosenFields = (form: PartsSearchQuery) =>
  (['year', 'make', 'model', 'partType', 'interChange'] as const).filter((f) => form[f] !== '');

describe('the cascade', () => {
  // Columns: the field changed, its option or null for a clearing, the fields still chosen
  // afterwards, and the kind of request started. Model and interchange start no request even with
  // an option, because `choose` handles them in its default branch.
  it.each<[CascadeField, SelectOption | null, CascadeField[], string | undefined]>([
    ['year', opt(2014), ['year'], 'makes'],
    ['make', opt('HONDA'), ['year', 'make'], 'models'],
    ['model', opt('FIESTA'), ['year', 'make', 'model'], undefined],
    ['partType', opt('STR'), ['year', 'make', 'model', 'partType'], 'interchange'],
    ['interChange', opt('ALT130'), ['year', 'make', 'model', 'partType', 'interChange'], undefined],
    ['year', null, [], undefined],
    ['make', null, ['year'], undefined],
    ['model', null, ['year', 'make'], undefined],
    ['partType', null, ['year', 'make', 'model'], undefined],
    ['interChange', null, ['year', 'make', 'model', 'partType'], undefined],
  ])('%s := %o keeps %o and starts %s', (field, option, kept, request) => {
    // Starting from a full form makes the emptying visible: a later field that was not reset would
    // still show up among the chosen ones.
    const result = choose(full(), field, option);
    expect(chosenFields(result.form)).toEqual(kept);
    expect(result.request?.kind).toBe(request);
    if (option) expect(result.form[field]).toBe(option);
    // Yards and radius lie outside the cascade, so a changed vehicle must not lose them.
    expect(result.form.yards).toEqual(['1223', '1141']);
    expect(result.form.distance).toBe(100);
  });

  it('asks for the lists with the values the operations take', () => {
    expect(choose(full(), 'year', opt(2014)).request).toEqual({ kind: 'makes', year: 2014 });
    // The models request carries the whole year option but the bare value of the make, unlike the
    // other two requests, which take bare values throughout.
    expect(choose(full(), 'make', opt('HONDA')).request).toEqual({
      kind: 'models',
      year,
      make: 'HONDA',
    });
    // The label 'Starter' differs from the value 'STR' to prove that the value is sent. The year,
    // make and model come from the form, so all three must still be chosen.
    expect(choose(full(), 'partType', opt('STR', 'Starter')).request).toEqual({
      kind: 'interchange',
      year: 2012,
      make: 'FORD',
      model: 'FOCUS',
      partType: 'STR',
    });
  });

  // `isEnabled` looks just one field back, which suffices because `choose` empties everything
  // after a change. With a cleared make, the make select itself stays open since the year is still
  // chosen, while the model select closes.
  it.each<[string, PartsSearchQuery, CascadeField[]]>([
    ['an empty form', resetForm('1223'), ['year']],
    ['a chosen year', { ...resetForm('1223'), year }, ['year', 'make']],
    ['a full form', full(), ['year', 'make', 'model', 'partType', 'interChange']],
    ['a year changed after the rest', choose(full(), 'year', opt(2010)).form, ['year', 'make']],
    ['a cleared make', choose(full(), 'make', null).form, ['year', 'make']],
  ])('with %s the open selects are %o', (_name, form, open) => {
    const fields: CascadeField[] = ['year', 'make', 'model', 'partType', 'interChange'];
    expect(fields.filter((f) => isEnabled(form, f))).toEqual(open);
  });
});

describe('completeness', () => {
  // The interchange is the one choice a complete search may lack. The reset form fails although it
  // already has a yard.
  it.each<[string, PartsSearchQuery, boolean]>([
    ['every field', full(), true],
    ['every field but the interchange', full({ interChange: '' }), true],
    ['no yard', full({ yards: [] }), false],
    ['a cleared part type', choose(full(), 'partType', null).form, false],
    ['a year changed after the rest', choose(full(), 'year', opt(2010)).form, false],
    ['the reset form', resetForm('1223'), false],
  ])('%s: %s', (_name, form, complete) => {
    expect(isPartsSearchComplete(form)).toBe(complete);
  });
});

describe('the form on entering and on yard changes', () => {
  it('resets to nothing chosen, the radius 250 and the current yard alone', () => {
    // The radius is written out as 250 rather than taken from the constant, so changing the
    // constant fails here.
    expect(resetForm('1223')).toEqual({
      year: '',
      make: '',
      model: '',
      partType: '',
      interChange: '',
      distance: 250,
      yards: ['1223'],
    });
    expect(resetForm(undefined).yards).toEqual([]);
  });

  // Columns: the previous yard, the current yard, the stored search, and the yard expected to be
  // taken up. An empty array stands for a cleared search.
  it.each([
    ['a new pick', '1223', '1141', { year, yards: ['1223'] }, '1141'],
    ['the first entering', undefined, '1223', { year, yards: ['1223', '1141'] }, '1223'],
    ['a cleared last search', '1223', '1141', [], '1141'],
  ])('%s replaces the yards of the last search once', (_name, prev, current, stored, taken) => {
    const step = yardSwitch(prev, current, stored);
    expect(step?.takeUp).toBe(taken);
    expect(step?.submitSearch.yards).toEqual([current]);
    if (!Array.isArray(stored)) expect(step?.submitSearch.year).toBe(year);
    // Feeding the result back must yield nothing, because the previous yard now equals the current
    // one. If the taken-up yard were not kept, the yards would be replaced again on the next call.
    expect(yardSwitch(step?.takeUp, current, step?.submitSearch)).toBeUndefined();
  });

  it('takes up nothing while the current yard is unknown', () => {
    expect(yardSwitch('1223', undefined, {})).toBeUndefined();
  });

  // The year alone decides. `{ yards: ['1223'] }` is what `yardSwitch` makes of a search without
  // choices, so a stored record is not enough to restore a form.
  it.each<[string, unknown, boolean]>([
    ['a search with a year', full(), true],
    ['a cleared search', [], false],
    ['a search after a yard switch from an empty form', { yards: ['1223'] }, false],
    ['nothing', undefined, false],
  ])('restores %s: %s', (_name, stored, restored) => {
    expect(restoredForm(stored) !== undefined).toBe(restored);
  });

  it('restores every choice, the radius and the yards', () => {
    expect(restoredForm(full())).toEqual(full());
  });

  it('reads odd stored fields as not chosen', () => {
    // A bare 'FORD' is no option record, 'far' is not a number and falls back to the reset radius,
    // and 'x' is not an array and gives no yards. The valid year survives beside them.
    expect(asForm({ year, make: 'FORD', model: null, distance: 'far', yards: 'x' })).toEqual({
      ...resetForm(undefined),
      year,
    });
  });
});

describe('the centre of the nearby-yards request', () => {
  const position = { latitude: '34.73', longitude: '-86.58' };
  // `searchCentre` returns a new object with just the two coordinates, so the expected yard is cut
  // down to the same shape.
  const at = (record: { latitude?: unknown; longitude?: unknown }) => ({
    latitude: record.latitude,
    longitude: record.longitude,
  });

  // Priority runs from the selected yard to the picked yard to the device. A picked yard without
  // coordinates falls through to the device position, whereas a selected yard settles the answer
  // by itself.
  it.each<[string, Parameters<typeof searchCentre>[0], unknown]>([
    [
      'the selected yard of the yard list',
      { selectedYard: yard('1141'), pickedYard: yard('2075'), position },
      at(yard('1141')),
    ],
    [
      'the picked yard without a yard list',
      { selectedYard: undefined, pickedYard: yard('2075'), position },
      at(yard('2075')),
    ],
    [
      'the device position without a yard list or a picked yard',
      { selectedYard: undefined, pickedYard: undefined, position },
      position,
    ],
    [
      'the device position for a picked yard without coordinates',
      { selectedYard: undefined, pickedYard: { locationCode: '2075' }, position },
      position,
    ],
    [
      'none without any position',
      { selectedYard: undefined, pickedYard: undefined, position: undefined },
      undefined,
    ],
  ])('is %s', (_name, inputs, centre) => {
    expect(searchCentre(inputs)).toEqual(centre);
  });
});

describe('the yard boxes', () => {
  // The two lists give different distances for the same yards, which shows where a label got its
  // number. Yard 1305 is absent here, so its 101.5 comes from the nearby answer even when the
  // device position is known.
  const yards = [yard('1223', { distance: 3.2 }), yard('1141', { distance: 85.1 })];
  const nearby = [
    yard('1223', { distance: 0 }),
    yard('1141', { distance: 82.3 }),
    yard('1305', { distance: 101.5 }),
  ];

  it.each([
    ['from the yard list when the device position is known', true, ['3.2', '85.1', '101.5']],
    ['from the nearby answer otherwise', false, ['0', '82.3', '101.5']],
  ])('show distances %s', (_name, positionKnown, distances) => {
    expect(nearby.map((y) => shownDistance(y, yards, positionKnown))).toEqual(distances);
  });

  it('label, tick and fix the nearby yards', () => {
    // Yard 1223 is ticked for being the current yard though it is not chosen, and fixed for being
    // first in the list; the two conditions are independent.
    expect(
      yardBoxes({ nearby, yards, chosen: ['1305'], currentYard: '1223', positionKnown: false }),
    ).toEqual([
      { code: '1223', label: 'Yard 1223 (0 mi)', checked: true, disabled: true },
      { code: '1141', label: 'Yard 1141 (82.3 mi)', checked: false, disabled: false },
      { code: '1305', label: 'Yard 1305 (101.5 mi)', checked: true, disabled: false },
    ]);
  });

  it.each([
    ['none held', undefined],
    ['an empty answer', []],
    ['an answer of no records', [null, 'x']],
  ])('with %s show the first yard alone, ticked and fixed', (_name, answer) => {
    // The current yard 1141 has no influence here: the fallback takes the first listed yard, and
    // its label says 0 mi although the list gives 3.2.
    expect(
      yardBoxes({ nearby: answer, yards, chosen: [], currentYard: '1141', positionKnown: true }),
    ).toEqual([{ code: '1223', label: 'Yard 1223 (0 mi)', checked: true, disabled: true }]);
  });

  it.each([
    ['adds a ticked yard', ['1223'], '1141', true, ['1223', '1141']],
    ['removes an unticked yard', ['1223', '1141'], '1141', false, ['1223']],
    ['keeps a yard ticked twice once', ['1223', '1141'], '1141', true, ['1223', '1141']],
  ])('a tick %s', (_name, before, code, ticked, after) => {
    // `toggleYard` removes the code before appending it, so a repeated tick leaves one entry,
    // placed at the end.
    expect(toggleYard({ ...resetForm(undefined), yards: before }, code, ticked).yards).toEqual(
      after,
    );
  });
});

describe('the yards a search covers', () => {
  const nearby = [yard('1223'), yard('1141'), yard('1305')];

  // Columns: the nearby answer, the chosen yards, the current yard, and the yards searched. With
  // no nearby records the choice and the current yard are ignored, so choosing 1305 still searches
  // 1223.
  it.each<[string, unknown, string[], string | undefined, string[]]>([
    [
      'the chosen ones in the order of the list',
      nearby,
      ['1305', '1223'],
      '1223',
      ['1223', '1305'],
    ],
    [
      'without one outside a smaller radius',
      nearby.slice(0, 2),
      ['1223', '1305'],
      '1223',
      ['1223'],
    ],
    ['with the current yard that is shown ticked', nearby, ['1141'], '1223', ['1223', '1141']],
    [
      'the first yard of the yard list without a nearby list',
      undefined,
      ['1305'],
      '1305',
      ['1223'],
    ],
    ['the first yard of the yard list for an empty answer', [], [], '1305', ['1223']],
  ])('are %s', (_name, answer, chosen, current, searched) => {
    // The same three yards also serve as the yard list, which makes 1223 the fallback in the rows
    // without nearby records.
    expect(searchYards({ nearby: answer, yards: nearby, chosen, currentYard: current })).toEqual(
      searched,
    );
  });

  it('are none without any yard', () => {
    expect(searchYards({ nearby: [], yards: [], chosen: ['1223'], currentYard: '1223' })).toEqual(
      [],
    );
  });

  it.each<[string, unknown, string[]]>([
    [
      'every number in list order',
      [{ interchangeNumber: 'B2' }, { interchangeNumber: 'A1' }],
      ['B2', 'A1'],
    ],
    ['none for an empty list', [], []],
    ['none without a list', undefined, []],
    [
      'only records with a number',
      [null, { fitmentNote: 'x' }, { interchangeNumber: 'C3' }],
      ['C3'],
    ],
  ])('send %s as interchange numbers', (_name, list, numbers) => {
    expect(interchangeNumbers(list)).toEqual(numbers);
  });
});

describe('recent searches', () => {
  const search = (y: number, m: string, mo: string) =>
    full({ year: opt(y), make: opt(m), model: opt(mo) });
  const a = search(2012, 'Ford', 'Focus');
  const b = search(2004, 'HONDA', 'ACCORD');
  const c = search(2010, 'TOYOTA', 'CAMRY');
  const d = search(2015, 'DODGE', 'RAM 1500');

  // Adds the searches one at a time to an empty list, so the last argument is the newest entry.
  const after = (...searches: PartsSearchQuery[]) =>
    searches.reduce<unknown[]>((recent, s) => withRecentSearch(recent, s), []);

  // Of four searches the last three are cut off and reversed, giving d, c, b. A null entry still
  // takes a line: three blank values joined by two spaces.
  it.each<[string, unknown, string[]]>([
    ['none at first', undefined, []],
    ['one search', after(a), ['2012 Ford Focus']],
    ['the same search twice, twice', after(a, a), ['2012 Ford Focus', '2012 Ford Focus']],
    [
      'the newest three of four, newest first',
      after(a, b, c, d),
      ['2015 DODGE RAM 1500', '2010 TOYOTA CAMRY', '2004 HONDA ACCORD'],
    ],
    ['a cleared list, none', [], []],
    ['an odd entry as blanks', [null], ['  ']],
  ])('show %s', (_name, recent, lines) => {
    expect(recentLines(recent)).toEqual(lines);
  });

  it('keeps every search, oldest first', () => {
    // The limit of three belongs to the display in `recentLines`; the list itself still holds the
    // oldest search.
    expect(after(a, b, c, d)).toEqual([a, b, c, d]);
  });
});

/*
 * Runs the selectors over state from a real store, so that reducer and selector are checked
 * together. The cases feed raw payloads, well formed or not, through `stateAfter` and compare what
 * a selector reads back; `yardCode` and `lookupOutcome` take plain values and are also called
 * directly. Expectations with `toBe` pin the instance and not just the content, because a screen
 * that observes a selector draws again whenever it gets a new instance.
 */
import { describe, expect, it } from 'vitest';
import * as types from './actionTypes';
import type { ActionType } from './actionTypes';
import { makeStore } from './index';
import type { RootState } from './index';
import {
  lookupOutcome,
  selectAlertList,
  selectCurrentYardCode,
  selectFirstYard,
  selectGarageInventoryDetail,
  selectGarageInventorySearch,
  selectGarageVehicleList,
  selectHoursRecord,
  selectInventoryDetail,
  selectInventorySearch,
  selectIsPushRegistered,
  selectIsRegistered,
  selectLatestYardList,
  selectLookupOutcome,
  selectLookupSettled,
  selectPendingYardChange,
  selectUserId,
  selectUserRecord,
  selectYardList,
  yardCode,
} from './selectors';

// A real store after the given actions.
function stateAfter(...actions: [ActionType, unknown][]): RootState {
  // Each call makes its own store, so no case sees the fields of another. The actions run in the
  // given order, and with none the result is the initial state. A payload of undefined is still
  // dispatched, on which the cases for a failed lookup rely.
  const store = makeStore();
  for (const [type, payload] of actions) store.dispatch({ type, payload });
  return store.getState();
}

/**
 * The code is unknown so that a case can give a number: `yard(12)` has the numeric code 12 and the
 * title "Yard 12". Each call builds a new record, so two calls with the same code are equal but
 * not the same instance.
 */
const yard = (locationCode: unknown, displayTitle = `Yard ${String(locationCode)}`) => ({
  locationCode,
  displayTitle,
});

// Malformed answers the back end or a failed call may leave in an envelope field.
const malformed: [string, unknown][] = [
  ['null', null],
  ['a text', 'Request failed'],
  ['a number', 3],
  ['a list', []],
  ['an envelope without data', { messages: [] }],
  ['an envelope with null data', { responseData: null }],
  ['an envelope with text data', { responseData: 'x' }],
];

describe('yard selectors', () => {
  it.each(malformed)('read an answer that is %s as no yards', (_name, answer) => {
    const state = stateAfter([types.GET_YARD_DATA, answer]);
    expect(selectYardList(state)).toEqual([]);
    expect(selectFirstYard(state)).toBeUndefined();
    // With no yard picked and no first yard, both sides of the fallback are empty, and the result
    // is an empty text, not undefined.
    expect(selectCurrentYardCode(state)).toBe('');
  });

  it('pass over entries that are no yard records, keeping the order', () => {
    const state = stateAfter([
      types.GET_YARD_DATA,
      { responseData: [null, 'x', 7, [yard('0')], yard('1223'), undefined, yard(12)] },
    ]);
    // Only two of the six entries are records. The nested list around yard 0 is dropped as a whole
    // and not flattened, and the numeric code 12 is read as the text "12".
    expect(selectYardList(state).map(yardCode)).toEqual(['1223', '12']);
    expect(selectFirstYard(state)).toEqual(yard('1223'));
  });

  it('give the stored list itself when it holds records only, and one filtered list per answer', () => {
    const clean = [yard('1'), yard('2')];
    const store = makeStore();
    store.dispatch({ type: types.GET_YARD_DATA, payload: { responseData: clean } });
    // A list of records only skips the filter and the cache, so the very array of the payload
    // comes back.
    expect(selectYardList(store.getState())).toBe(clean);

    store.dispatch({ type: types.GET_YARD_DATA, payload: { responseData: [null, yard('3')] } });
    const filtered = selectYardList(store.getState());
    store.dispatch({ type: types.IS_GPS_ENABLED, payload: true });
    // The GPS action leaves the yard envelope alone, so the same raw list finds its filtered copy
    // in the cache. Without that cache each read would filter into a new array, and observers
    // would draw again after unrelated actions.
    expect(selectYardList(store.getState())).toBe(filtered);

    // each new answer without a list is a new (empty) yard list for the screens that follow it
    store.dispatch({ type: types.GET_YARD_DATA, payload: { responseData: null } });
    // There is no list to key the cache by here, so the envelope serves as the key: two reads of
    // one envelope share an empty list, while the second envelope, though equal, gets another.
    const empty = selectYardList(store.getState());
    expect(selectYardList(store.getState())).toBe(empty);
    store.dispatch({ type: types.GET_YARD_DATA, payload: { responseData: null } });
    expect(selectYardList(store.getState())).not.toBe(empty);
  });

  it.each([
    ['no favourite change', undefined, ['1', '2']],
    ['an emptied favourite list', [], ['1', '2']],
    ['a favourite answer', [yard('2'), yard('9')], ['2', '9']],
    ['a favourite answer without records', [null, 'x'], []],
  ])('offer the latest yard list after %s', (_name, updated, codes) => {
    // Undefined in the table means that no favourite action is dispatched at all, not one with an
    // undefined payload.
    const state = stateAfter(
      [types.GET_YARD_DATA, { responseData: [yard('1'), yard('2')] }],
      ...(updated === undefined
        ? []
        : [[types.UPDATE_YARD_DATA, updated] as [ActionType, unknown]]),
    );
    // The choice between the two lists looks at the raw length, before filtering. An empty answer
    // falls back to yards 1 and 2, but `[null, 'x']` has length 2, so it is taken and then
    // filtered down to nothing.
    expect(selectLatestYardList(state).map(yardCode)).toEqual(codes);
  });

  it.each([
    ['no choice: the first yard', [], '1'],
    ['a text choice', [[types.GET_YARD_ID, '2']], '2'],
    ['a numeric choice', [[types.GET_YARD_ID, 1223]], '1223'],
    ['an emptied choice: the first yard', [[types.GET_YARD_ID, '']], '1'],
  ] as [string, [ActionType, unknown][], string][])(
    'name the current yard with %s',
    (_name, actions, code) => {
      // The list holds yard 1 only, so the choices 2 and 1223 also show that a picked yard counts
      // without being on the list. An emptied choice is an empty text, which gives way to the
      // first yard.
      const state = stateAfter([types.GET_YARD_DATA, { responseData: [yard('1')] }], ...actions);
      expect(selectCurrentYardCode(state)).toBe(code);
    },
  );

  it.each([
    [undefined, undefined, undefined],
    ['2', undefined, undefined],
    [undefined, '1', undefined],
    ['2', '2', undefined],
    ['2', '1', '2'],
    [1224, '1223', '1224'],
    ['', '1', undefined],
  ])('with yardId %o and prevYardId %o see the pending change %o', (selected, previous, change) => {
    const actions: [ActionType, unknown][] = [];
    if (selected !== undefined) actions.push([types.GET_YARD_ID, selected]);
    if (previous !== undefined) actions.push([types.PREVIOUS_YARD_ID, previous]);
    // A change is pending only while both codes are non-empty and differ once turned into text:
    // 1224 against "1223" gives "1224", and an empty selection gives nothing even though a
    // previous yard is set.
    expect(selectPendingYardChange(stateAfter(...actions))).toBe(change);
  });

  it.each<[string, unknown, string | undefined]>([
    ...malformed.map(([name, answer]): [string, unknown, undefined] => [name, answer, undefined]),
    ['a list as data', { responseData: [yard('1')] }, undefined],
    ['a yard', { responseData: { locationCode: '1', workingHours: null } }, '1'],
  ])('read an hours answer that is %s', (_name, answer, code) => {
    const record = selectHoursRecord(stateAfter([types.GET_HOURS_DATA, answer]));
    // The optional access lets one expectation serve both outcomes: for a malformed answer the
    // record itself is undefined, and so is its code.
    expect(record?.locationCode).toBe(code);
  });

  it.each([null, undefined, 'x', 3, [yard('1')]])('read the code of %o as empty', (entry) => {
    // The cast gets values past the parameter type that it would refuse. The list with a yard in
    // it reads as empty too, since the code is not looked up inside a list.
    expect(yardCode(entry as never)).toBe('');
  });
});

describe('customer selectors', () => {
  it.each<[string, unknown, boolean, number | undefined]>([
    ...malformed.map(([name, answer]): [string, unknown, boolean, undefined] => [
      name,
      answer,
      false,
      undefined,
    ]),
    ['a list as data', { responseData: [{ id: 1 }] }, false, undefined],
    ['a record with a numeric id', { responseData: { id: 42 } }, true, 42],
    ['a record with a digit-text id', { responseData: { id: '42' } }, true, 42],
    ['a record with a text id', { responseData: { id: 'abc' } }, true, undefined],
    ['a record with a fractional id', { responseData: { id: 4.5 } }, true, undefined],
    ['a record without an id', { responseData: { email: 'a@b.c' } }, true, undefined],
  ])('read a lookup answer that is %s', (_name, answer, hasRecord, id) => {
    const state = stateAfter([types.IS_USER_EXIST, answer]);
    // Having a record and having an id are separate matters: a customer whose id is missing or
    // unusable still counts as registered.
    expect(selectUserRecord(state) !== undefined).toBe(hasRecord);
    expect(selectIsRegistered(state)).toBe(hasRecord);
    // A numeric id is taken as it is, so 4.5 fails the whole-number test and is not cut to 4. Text
    // is parsed first: "42" gives 42, while "abc" gives NaN and therefore undefined.
    expect(selectUserId(state)).toBe(id);
  });

  it('give the stored record itself', () => {
    const user = { id: 7, vehicle: 2 };
    expect(selectUserRecord(stateAfter([types.IS_USER_EXIST, { responseData: user }]))).toBe(user);
  });

  it.each([
    [undefined, 'other'],
    ['Network Error', 'other'],
    [[], 'other'],
    [{ messages: ['Login Successful'], responseData: {} }, 'found'],
    [{ messages: ['Login Successful', 'again'] }, 'other'],
    [{ messages: 'Login Successful' }, 'other'],
    [{ messages: [], errors: ['User not found'], responseData: null }, 'notFound'],
    [{ errors: ['User not found', 'x'] }, 'other'],
    [{ messages: null, errors: null }, 'other'],
  ])('read the lookup result %o as %s', (result, outcome) => {
    // A result counts only when its list holds exactly the one expected text. A second message, or
    // the bare text in place of a list, gives `other`; an empty message list lets the errors
    // decide. The `responseData` plays no part.
    expect(lookupOutcome(result)).toBe(outcome);
  });

  it.each([
    ['no lookup yet', [], false],
    ['an answer', [[types.IS_USER_EXIST, { responseData: { id: 3 } }]], true],
    ['an unknown user', [[types.IS_USER_EXIST, { responseData: null }]], true],
    ['a failure with a message', [[types.IS_USER_EXIST, 'Unauthorized']], true],
    ['a failure without a message', [[types.IS_USER_EXIST, undefined]], true],
    [
      'a failure after an answer',
      [
        [types.IS_USER_EXIST, {}],
        [types.IS_USER_EXIST, undefined],
      ],
      true,
    ],
    ['the sign-out', [[types.IS_USER_EXIST, null]], false],
    [
      'other actions after a failure',
      [
        [types.IS_USER_EXIST, undefined],
        [types.GET_FIRST_NAME, ''],
      ],
      true,
    ],
  ] as [string, [ActionType, unknown][], boolean][])(
    'tell the lookup settled after %s: %s',
    (_n, actions, settled) => {
      // What counts is whether the field exists, not whether it has a value: a failure leaves
      // `isUserExist` present but undefined. The last row checks that this empty field survives
      // another action on the same slice; if it were dropped, the failed lookup would look as if
      // it had never run.
      expect(selectLookupSettled(stateAfter(...actions))).toBe(settled);
    },
  );

  it.each([
    ['no lookup yet', [], 'pending'],
    ['the sign-out', [[types.IS_USER_EXIST, null]], 'pending'],
    ['a failed lookup', [[types.IS_USER_EXIST, undefined]], 'other'],
    ['a found customer', [[types.IS_USER_EXIST, { messages: ['Login Successful'] }]], 'found'],
  ] as [string, [ActionType, unknown][], string][])(
    'reads the lookup after %s',
    (_n, actions, outcome) => {
      // The settled check has to come first, because `lookupOutcome` alone answers `other` for
      // null and undefined and could not tell a signed-out customer from a failed lookup.
      expect(selectLookupOutcome(stateAfter(...actions))).toBe(outcome);
    },
  );

  it.each([
    [undefined, false],
    [false, false],
    ['x', false],
    [{ responseData: null }, false],
    [{ success: true }, false],
    [{ responseData: { id: 1 } }, true],
    [{ responseData: true }, true],
  ])('read the push registration %o as registered: %s', (answer, registered) => {
    // Any `responseData` other than null or undefined will do, even a bare `true`; a success flag
    // without it is not enough.
    expect(selectIsPushRegistered(stateAfter([types.IS_PUSH_REGISTERED, answer]))).toBe(registered);
  });
});

describe('search and hand-over selectors', () => {
  it.each([
    [types.INVENTORY_SEARCH, selectInventorySearch],
    [types.GARAGE_INVENTORY_SEARCH, selectGarageInventorySearch],
  ] as const)('read %s leniently', (type, select) => {
    expect(select(stateAfter())).toEqual({ yards: '', filter: '', pageSize: 50, currentPage: 1 });
    // A cleared query loses its defaults too: readers get an empty record, not page 1 of 50, and
    // must supply missing fields themselves.
    for (const cleared of [[], null, 'x']) expect(select(stateAfter([type, cleared]))).toEqual({});
    const query = { yards: '1', currentPage: 3 };
    expect(select(stateAfter([type, query]))).toBe(query);
  });

  it.each([
    [types.INVENTORY_DETAIL, selectInventoryDetail],
    [types.GARAGE_INVENTORY_DETAIL, selectGarageInventoryDetail],
  ] as const)('read the vehicle of %s only when it is a record', (type, select) => {
    for (const wrong of [undefined, null, [], 'x']) {
      // An empty list must not pass for a vehicle, although it is an object to JavaScript.
      expect(select(stateAfter([type, wrong]))).toBeUndefined();
    }
    const vehicle = { vin: 'V1' };
    expect(select(stateAfter([type, vehicle]))).toBe(vehicle);
  });

  it.each([
    [types.GARAGE_VEHICLE_LIST, selectGarageVehicleList],
    [types.ALERT_LIST, selectAlertList],
  ] as const)('read %s as absent until it holds a list', (type, select) => {
    // Undefined means not loaded yet, and only a stored list ends that state. An empty list is
    // therefore a real answer, while null or a single record still reads as not loaded.
    expect(select(stateAfter())).toBeUndefined();
    expect(select(stateAfter([type, null]))).toBeUndefined();
    expect(select(stateAfter([type, { id: 1 }]))).toBeUndefined();
    expect(select(stateAfter([type, []]))).toEqual([]);
    expect(select(stateAfter([type, [null, { id: 1 }, 'x']]))).toEqual([{ id: 1 }]);
  });
});

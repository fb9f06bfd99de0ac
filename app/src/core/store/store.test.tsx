/*
 * Pins down how the store reacts to actions: which slice field each type sets, when a slice or
 * field becomes a new instance, and which of those changes make React components draw again. Cases
 * about redraws mount observers with `observe` and then send actions through the local `dispatch`,
 * which lets React finish before the counts are read. Cases about state alone dispatch on the
 * store directly. Payloads are compared by instance, since the store shares them with its callers.
 */
import { act } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { renderWithProviders } from '../../test/renderWithProviders';
import * as types from './actionTypes';
import { makeStore, useAppSelector } from './index';
import type { AppAction, AppStore, AppThunk, RootState } from './index';

type Selector = (state: RootState) => unknown;

// Mounts one component per selector inside the store's Provider and counts how often each
// one draws; the first draw is not counted.
function observe(store: AppStore, selectors: Record<string, Selector>) {
  // Both records live outside the component, so they outlast its draws.
  const redraws: Record<string, number> = {};
  const seen: Record<string, unknown> = {};
  function Observer({ name, select }: { name: string; select: Selector }) {
    const value = useAppSelector(select);
    // The test is for the key and not for the value, because a selector may well give undefined on
    // the first draw. The value must be noted after this line; noted before it, the first draw
    // would already count as a redraw.
    redraws[name] = name in seen ? (redraws[name] ?? 0) + 1 : 0;
    seen[name] = value;
    return null;
  }
  // Each selector gets a component and a store subscription of its own, so a redraw is counted
  // only for the selector whose value changed.
  renderWithProviders(
    <>
      {Object.entries(selectors).map(([name, select]) => (
        <Observer key={name} name={name} select={select} />
      ))}
    </>,
    { store },
  );
  // The observers go on writing to these same objects, so a caller can keep them and read the
  // current counts after every dispatch.
  return { redraws, seen };
}

// Also types outside the catalogue, which the app cannot dispatch but the slices must answer.
const anyAction = (type: string, payload?: unknown) => ({ type, payload }) as AppAction;

/**
 * Without `act` the redraws caused by the action might still be outstanding when the counts are
 * read. One call per action also keeps two actions from being merged into a single redraw.
 */
const dispatch = (store: AppStore, type: string, payload?: unknown) =>
  act(() => {
    store.dispatch(anyAction(type, payload));
  });

/**
 * The key type makes the compiler ask for an entry for every slice of the state, so a slice added
 * to the store has to be added here too.
 */
const wholeSlices: Record<keyof RootState, Selector> = {
  snackbarReducer: (s) => s.snackbarReducer,
  isLoadingScreen: (s) => s.isLoadingScreen,
  userReducer: (s) => s.userReducer,
  yardReducer: (s) => s.yardReducer,
  searchReducer: (s) => s.searchReducer,
  garageReducer: (s) => s.garageReducer,
  alertReducer: (s) => s.alertReducer,
};

describe('AppStore', () => {
  it('starts with the busy flags down and both inventory queries at page 1 of 50', () => {
    const state = makeStore().getState();
    // Comparing the key list fixes the slice names and also their order.
    expect(Object.keys(state)).toEqual([
      'snackbarReducer',
      'isLoadingScreen',
      'userReducer',
      'yardReducer',
      'searchReducer',
      'garageReducer',
      'alertReducer',
    ]);
    const query = { yards: '', filter: '', pageSize: 50, currentPage: 1 };
    expect(state).toEqual({
      snackbarReducer: {},
      isLoadingScreen: { isLoadingScreen: false, isRefreshScreen: false, isRead: false },
      userReducer: {},
      yardReducer: {},
      searchReducer: { inventorySearch: query, garageInventorySearch: query },
      garageReducer: {},
      alertReducer: {},
    });
    // The two queries are equal but must be separate objects. Screens may change a stored query in
    // place, and with a shared one, paging through one list would move the other.
    expect(state.searchReducer.inventorySearch).not.toBe(state.searchReducer.garageInventorySearch);
  });

  it.each<[string, keyof RootState, string]>([
    [types.IS_LOADER, 'isLoadingScreen', 'isLoadingScreen'],
    [types.IS_REFRESH, 'isLoadingScreen', 'isRefreshScreen'],
    [types.IS_READ, 'isLoadingScreen', 'isRead'],
    [types.IS_USER_EXIST, 'userReducer', 'isUserExist'],
    [types.IS_PUSH_REGISTERED, 'userReducer', 'isPushRegistered'],
    [types.CURRENT_LATITUDE_LONGITUDE, 'userReducer', 'getLatitudeLongitude'],
    [types.ACCESS_TOKEN, 'userReducer', 'getAccessToken'],
    [types.GET_FIRST_NAME, 'userReducer', 'getFirstName'],
    [types.GET_LAST_NAME, 'userReducer', 'getLastName'],
    [types.IS_GPS_ENABLED, 'userReducer', 'isGpsEnabled'],
    [types.GET_YARD_ID, 'yardReducer', 'yardId'],
    [types.PREVIOUS_YARD_ID, 'yardReducer', 'prevYardId'],
    [types.MARKER_LOCATION, 'yardReducer', 'markerLocation'],
    [types.LOCATION_INFO, 'yardReducer', 'location'],
    [types.UPDATE_YARD_DATA, 'yardReducer', 'updateyardInfo'],
    [types.INVENTORY_SEARCH, 'searchReducer', 'inventorySearch'],
    [types.INVENTORY_LIST, 'searchReducer', 'inventoryList'],
    [types.INVENTORY_ALL_LIST, 'searchReducer', 'inventoryAllList'],
    [types.INVENTORY_DETAIL, 'searchReducer', 'inventoryDetail'],
    [types.VEHICLE_LIST, 'searchReducer', 'vehicleInfo'],
    [types.YEAR_LIST, 'searchReducer', 'yearList'],
    [types.MAKE_LIST, 'searchReducer', 'makeList'],
    [types.MODEL_LIST, 'searchReducer', 'modelList'],
    [types.GARAGE_YEAR_LIST, 'searchReducer', 'garageYearList'],
    [types.GARAGE_MAKE_LIST, 'searchReducer', 'garageMakeList'],
    [types.GARAGE_MODEL_LIST, 'searchReducer', 'garageModelList'],
    [types.GARAGE_INVENTORY_SEARCH, 'searchReducer', 'garageInventorySearch'],
    [types.GARAGE_INVENTORY_LIST, 'searchReducer', 'garageInventoryList'],
    [types.GARAGE_INVENTORY_ALL_LIST, 'searchReducer', 'garageInventoryAllList'],
    [types.GARAGE_INVENTORY_DETAIL, 'searchReducer', 'garageInventoryDetail'],
    [types.GARAGE_SUBMIT_SEARCH, 'searchReducer', 'garageSubmitSearch'],
    [types.GARAGE_VEHICLE_LIST, 'searchReducer', 'garageVehicleList'],
    [types.SUBMIT_SEARCH, 'searchReducer', 'submitSearch'],
    [types.PART_TYPE, 'searchReducer', 'partType'],
    [types.INTER_CHANGE, 'searchReducer', 'interChange'],
    [types.GET_MILLES, 'searchReducer', 'getMilles'],
    [types.RECENT_SEARCH, 'searchReducer', 'recentSearch'],
    [types.PART_LIST, 'searchReducer', 'partList'],
    [types.PART_DETAIL, 'searchReducer', 'partDetail'],
    [types.SHOW_ALL_PARTS, 'searchReducer', 'showAllParts'],
    [types.IS_INVENTORY_BACK, 'searchReducer', 'isInventoryBack'],
    [types.GET_VEHICLE_DETAIL, 'garageReducer', 'vehicleInfo'],
    [types.DELETE_STATUS, 'garageReducer', 'deleteStatus'],
    [types.ALERT_LIST, 'alertReducer', 'list'],
  ])('%s sets %s.%s and keeps the slice’s other fields', (type, slice, field) => {
    const store = makeStore();
    const before = store.getState();
    // A fresh record that belongs to no real field, so finding this very instance in the slice
    // proves that the payload was stored as it came.
    const payload = { from: type };
    store.dispatch(anyAction(type, payload));
    const after = store.getState();
    const sliceAfter = after[slice] as Record<string, unknown>;
    expect(sliceAfter[field]).toBe(payload);
    expect(sliceAfter).not.toBe(before[slice]);
    // The field under test is blanked on both sides, which leaves the other fields of the slice to
    // be compared with their values before the action.
    expect({ ...sliceAfter, [field]: undefined }).toEqual({ ...before[slice], [field]: undefined });
    // no other slice's values changed
    for (const other of Object.keys(after) as (keyof RootState)[]) {
      // Equality and not identity, because slices that do not handle an action may still answer it
      // with a new record of the same values.
      if (other !== slice) expect(after[other]).toEqual(before[other]);
    }
  });

  it.each([
    [types.GET_YARD_DATA, 'yardInfo', 'yardInformation'],
    [types.GET_HOURS_DATA, 'hoursInfo', 'hourInformation'],
  ] as const)('%s puts one envelope instance into both slices', (type, userField, yardField) => {
    const store = makeStore();
    const envelope = { responseData: [{ locationCode: '1223' }], messages: [], success: true };
    const { redraws } = observe(store, {
      user: (s) => s.userReducer[userField],
      yard: (s) => s.yardReducer[yardField],
    });
    dispatch(store, type, envelope);
    expect(store.getState().userReducer[userField]).toBe(envelope);
    expect(store.getState().yardReducer[yardField]).toBe(envelope);
    // One action reaches both slices in the same dispatch, so each observer draws once and the two
    // slices cannot disagree about the answer.
    expect(redraws).toEqual({ user: 1, yard: 1 });
  });

  it('replaces the whole snackbar slice by a record holding only the message', () => {
    // The slice starts with an additional field that its type does not know, hence the cast. Other
    // slices keep the fields an action does not name; this one must drop them.
    const store = makeStore({ snackbarReducer: { snackbarMessage: undefined, stale: 1 } as never });
    const hide = { show: false, message: '', severity: '' as const };
    store.dispatch({ type: types.GET_SNACKBAR, payload: hide });
    // The strict comparison also fails on a leftover key whose value is undefined, which `toEqual`
    // would let through.
    expect(store.getState().snackbarReducer).toStrictEqual({ snackbarMessage: hide });
    expect(store.getState().snackbarReducer.snackbarMessage).toBe(hide);
  });

  it('leaves the inventory query without yards, pageSize or currentPage after INVENTORY_SEARCH []', () => {
    const store = makeStore();
    store.dispatch({ type: types.INVENTORY_SEARCH, payload: [] });
    // The payload takes the place of the whole query and is not merged into it, so the defaults
    // for page and page size are gone.
    expect(store.getState().searchReducer.inventorySearch).toEqual([]);
    // An unrelated action afterwards must carry the empty list along and not bring the initial
    // query back.
    store.dispatch(anyAction('SOMETHING_ELSE'));
    expect(store.getState().searchReducer.inventorySearch).toEqual([]);
  });

  it('takes only the catalogue action types from the app: a misspelt one does not compile', () => {
    const store = makeStore();
    // The main check here happens at compile time: the expected error below turns into an error
    // itself once the misspelt type is accepted. At run time the action is still dispatched, and
    // the query must stay the same instance.
    const query = store.getState().searchReducer.inventorySearch;
    // @ts-expect-error -- INVENTORY_SERACH is no action type of the catalogue
    store.dispatch({ type: 'INVENTORY_SERACH', payload: [] });
    expect(store.getState().searchReducer.inventorySearch).toBe(query);
  });

  it('answers an unknown action with new slice records of the same values, except the busy flags', () => {
    const store = makeStore();
    // Gives the yard slice a value to carry over, so that the comparison after the unknown action
    // covers more than empty slices.
    store.dispatch({ type: types.GET_YARD_ID, payload: '1223' });
    const before = store.getState();
    const { redraws } = observe(store, {
      ...wholeSlices,
      yardId: (s) => s.yardReducer.yardId,
      query: (s) => s.searchReducer.inventorySearch,
      loading: (s) => s.isLoadingScreen.isLoadingScreen,
    });
    dispatch(store, 'NOT_AN_ACTION_TYPE', { ignored: true });
    expect(store.getState()).toEqual(before);
    // The slices are copied one level deep: the slice record is new, but the fields in it keep
    // their instances. An observer of a whole slice therefore draws once even for an action that
    // means nothing to it, while observers of `yardId` or the query do not. Screens should select
    // the field they need, not the slice.
    expect(redraws).toEqual({
      snackbarReducer: 1,
      isLoadingScreen: 0,
      userReducer: 1,
      yardReducer: 1,
      searchReducer: 1,
      garageReducer: 1,
      alertReducer: 1,
      yardId: 0,
      query: 0,
      loading: 0,
    });
    // The busy flags are the exception: an action they do not handle returns the very same record,
    // so even an observer of the whole slice stays still.
    expect(store.getState().isLoadingScreen).toBe(before.isLoadingScreen);
  });

  it('redraws observers of the busy flags only on IS_LOADER, IS_REFRESH and IS_READ', () => {
    const store = makeStore();
    const { redraws } = observe(store, { flags: wholeSlices.isLoadingScreen });
    dispatch(store, types.GET_FIRST_NAME, 'Ada');
    dispatch(store, types.INVENTORY_LIST, []);
    expect(redraws.flags).toBe(0);
    dispatch(store, types.IS_LOADER, true);
    dispatch(store, types.IS_REFRESH, true);
    // The flag is already false at this point, yet it counts as the third redraw, because handling
    // the action makes a new slice record whatever the value.
    dispatch(store, types.IS_READ, false);
    expect(redraws.flags).toBe(3);
    expect(store.getState().isLoadingScreen).toEqual({
      isLoadingScreen: true,
      isRefreshScreen: true,
      isRead: false,
    });
  });

  it('treats the very instance a field holds as no change for that field, but a new [] as one', () => {
    const store = makeStore();
    const vehicles = [{ vin: 'A' }];
    store.dispatch({ type: types.INVENTORY_ALL_LIST, payload: vehicles });
    const { redraws } = observe(store, {
      list: (s) => s.searchReducer.inventoryAllList,
      slice: wholeSlices.searchReducer,
    });
    // The list is changed in place and then dispatched again as the same instance.
    vehicles.push({ vin: 'B' });
    dispatch(store, types.INVENTORY_ALL_LIST, vehicles);
    // The field still holds the same array, so its observer misses the added vehicle although the
    // state shows two; only the slice record is new. To have a changed list drawn, dispatch a new
    // array.
    expect(redraws).toEqual({ list: 0, slice: 1 });
    expect(store.getState().searchReducer.inventoryAllList).toHaveLength(2);

    dispatch(store, types.INVENTORY_ALL_LIST, []);
    dispatch(store, types.INVENTORY_ALL_LIST, []);
    // Two empty lists are two instances, so each dispatch counts for both observers: the list goes
    // from 0 to 2 and the slice from 1 to 3.
    expect(redraws).toEqual({ list: 2, slice: 3 });
  });

  it('redraws a text or flag observer only when the value differs', () => {
    const store = makeStore();
    const { redraws } = observe(store, { yardId: (s) => s.yardReducer.yardId });
    dispatch(store, types.GET_YARD_ID, '1223');
    dispatch(store, types.GET_YARD_ID, '1223');
    dispatch(store, types.GET_YARD_ID, '1224');
    // Three actions, two redraws: from undefined to "1223", nothing for the repeated "1223", then
    // on to "1224". Texts are compared by value, so dispatching an equal one costs the observer
    // nothing.
    expect(redraws.yardId).toBe(2);
  });

  it('stores payloads as they come: shared, not copied or frozen', () => {
    const store = makeStore();
    const query = { yards: '1223', filter: '', pageSize: 50, currentPage: 1 };
    store.dispatch({ type: types.INVENTORY_SEARCH, payload: query });
    const read = store.getState().searchReducer.inventorySearch;
    expect(read).toBe(query);
    // In a frozen query the assignment below would throw, as module code runs in strict mode.
    expect(Object.isFrozen(read)).toBe(false);
    // a screen moving to the next page in place changes the stored query
    (read as typeof query).currentPage = 2;
    // The new page is visible in the state although no action was dispatched. Observers are not
    // told of such a change, so a screen that relies on a redraw has to dispatch.
    expect(store.getState().searchReducer.inventorySearch).toEqual({ ...query, currentPage: 2 });
    expect(Object.isFrozen(store.getState().searchReducer)).toBe(false);
  });

  it('runs store operations with dispatch, the state and the extra argument', async () => {
    const extra = { service: 'test' };
    // Undefined as the first argument leaves the initial state to the slices; the second is what
    // every operation receives as its third parameter.
    const store = makeStore(undefined, extra);
    const seen = vi.fn();
    const operation =
      (name: string): AppThunk<Promise<string>> =>
      async (dispatchAction, getState, extraArgument) => {
        // The state is read before the operation dispatches anything, so the flag noted here is
        // the initial false.
        seen(extraArgument, getState().isLoadingScreen.isLoadingScreen);
        dispatchAction({ type: types.GET_FIRST_NAME, payload: name });
        return name;
      };
    // Dispatching an operation returns what the operation itself returns, here its promise, so
    // callers can await the result.
    await expect(store.dispatch(operation('Ada'))).resolves.toBe('Ada');
    expect(seen).toHaveBeenCalledWith(extra, false);
    expect(store.getState().userReducer.getFirstName).toBe('Ada');
  });
});

/*
 * Checks the search resets as a pure function and through a real store, then follows the tab mark
 * from storage to the navigation and to its removal. Each test gets its own in-memory storage,
 * restored afterwards, so a mark set in one test is not meant to reach the next.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installMemoryStorage, type MemoryStorages } from '../test/memoryStorage';
import {
  clearSearchTabMark,
  handOverToSearchTab,
  resetInventorySearch,
  resetSearchQuery,
} from './searchFlow';
import { INVENTORY_SEARCH, makeStore } from './store';

let storage: MemoryStorages;
beforeEach(() => {
  storage = installMemoryStorage();
});
afterEach(() => storage.restore());

/**
 * Each field that a reset clears starts with a value other than its cleared one (page 4, not 1),
 * so a field left out of the reset shows up.
 */
const used = {
  yards: '1223',
  filter: 'ford',
  pageSize: 50,
  currentPage: 4,
  pathname: '/search-inventory-list',
  goback: '/search-inventory-detail',
};

describe('search resets', () => {
  it.each([
    [
      'the lists and the home screen clear every field of the last run',
      {},
      { ...used, filter: '', pathname: '', goback: '', currentPage: 1 },
    ],
    [
      'the search landing keeps the route the user came back from',
      { keepGoback: true },
      { ...used, filter: '', pathname: '', currentPage: 1 },
    ],
  ])('%s', (_name, options, expected) => {
    expect(resetSearchQuery(used, options)).toEqual(expected);
    const store = makeStore();
    store.dispatch({ type: INVENTORY_SEARCH, payload: used });
    store.dispatch(resetInventorySearch(options));
    expect(store.getState().searchReducer.inventorySearch).toEqual(expected);
  });

  it("starts from an empty record after the sign-out's []", () => {
    const store = makeStore();
    // Spreading an empty array into an object adds no keys, so just the four reset fields remain,
    // without a yard or page size.
    store.dispatch({ type: INVENTORY_SEARCH, payload: [] });
    store.dispatch(resetInventorySearch());
    expect(store.getState().searchReducer.inventorySearch).toEqual({
      filter: '',
      pathname: '',
      goback: '',
      currentPage: 1,
    });
  });
});

describe('the Search tab hand-over', () => {
  it('goes to /search while the tab mark is set, until the landing removes it', async () => {
    const navigate = vi.fn();
    await storage.keyValue.set('searchNav', '/search');
    expect(await handOverToSearchTab(navigate)).toBe(true);
    expect(navigate).toHaveBeenCalledWith('/search');
    await clearSearchTabMark();
    // The mock still remembers the first navigation; unless it is cleared, the last expectation
    // fails.
    navigate.mockClear();
    expect(await handOverToSearchTab(navigate)).toBe(false);
    expect(navigate).not.toHaveBeenCalled();
  });
});

// Where a search flow starts afresh and where it hands over to the Search tab's root. A press on
// the Search tab marks the storage (`searchNav` = "/search"); each search screen that opens
// while the mark is set goes on to `/search`, whose opening removes the mark.
import { KeyValueStorage } from '../platform/storage';
import { Routes } from './routes';
import { StorageKeys } from './storageKeys';
import { INVENTORY_SEARCH } from './store/actionTypes';
import { selectInventorySearch, type StoredSearchQuery } from './store/selectors';
import type { AppThunk } from './store';
import { setInventoryYard } from './yardChoice';

export interface SearchReset {
  // the search landing keeps the route the user came back from
  keepGoback?: boolean;
}

/**
 * Search parameters started afresh: no filter, no route they were run for, the first page and,
 * unless kept, no route the user came back from. The yard and the page size stay.
 */
export function resetSearchQuery<Q extends StoredSearchQuery>(
  query: Q,
  { keepGoback = false }: SearchReset = {},
): Q {
  return keepGoback
    ? { ...query, filter: '', pathname: '', currentPage: 1 }
    : { ...query, filter: '', pathname: '', goback: '', currentPage: 1 };
}

/** Stores the inventory search parameters started afresh (`INVENTORY_SEARCH`). */
export const resetInventorySearch =
  (options?: SearchReset): AppThunk<void> =>
  (dispatch, getState) => {
    dispatch({
      type: INVENTORY_SEARCH,
      payload: resetSearchQuery(selectInventorySearch(getState()), options),
    });
  };

/**
 * Hands over to `/search` when the Search tab was just pressed; true when it did. Every search
 * screen runs this when it opens.
 */
export async function handOverToSearchTab(navigate: (route: string) => void): Promise<boolean> {
  if ((await KeyValueStorage.get(StorageKeys.searchNav)) === null) return false;
  navigate(Routes.search);
  return true;
}

/** The Search tab's root has opened (or the app starts): the tab's mark is removed. */
export async function clearSearchTabMark(): Promise<void> {
  await KeyValueStorage.remove(StorageKeys.searchNav);
}

/**
 * Opens the inventory of one yard afresh, from outside the search flow (a link to a vehicle):
 * the yard becomes the one the inventory list searches, the search starts on its first page
 * at the top, and the list's back arrow leads to the Search tab when no search flow set it.
 */
export const openYardInventory =
  (code: string, navigate: (route: string) => void): AppThunk =>
  async (dispatch) => {
    await setInventoryYard(code);
    dispatch(resetInventorySearch());
    await KeyValueStorage.remove(StorageKeys.inventoryScrollY);
    if ((await KeyValueStorage.get(StorageKeys.back)) === null) {
      await KeyValueStorage.set(StorageKeys.back, Routes.search);
    }
    navigate(Routes.searchInventoryList);
  };

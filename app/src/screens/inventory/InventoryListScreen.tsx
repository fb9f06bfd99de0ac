// The vehicles standing in one yard, 50 per page, with a free-text filter. The screen stays
// alive while other screens are shown, and its refresh rule keeps running then.
import {
  IonContent,
  IonHeader,
  IonInfiniteScroll,
  IonInfiniteScrollContent,
  IonPage,
  IonSearchbar,
  IonToolbar,
} from '@ionic/react';
import type { SearchbarCustomEvent } from '@ionic/react';
import { useCallback, useRef } from 'react';
import { useStore } from 'react-redux';
import type { InventoryVehicle } from '../../core/operations/records';
import { searchInventory } from '../../core/operations/inventory';
import { Routes } from '../../core/routes';
import { StorageKeys } from '../../core/storageKeys';
import {
  INVENTORY_ALL_LIST,
  INVENTORY_DETAIL,
  INVENTORY_LIST,
  INVENTORY_SEARCH,
  selectInventorySearch,
  selectYardList,
  useAppDispatch,
  useAppSelector,
} from '../../core/store';
import type { RootState } from '../../core/store';
import { resetInventorySearch } from '../../core/searchFlow';
import { readInventoryYard } from '../../core/yardChoice';
import { hideKeyboard } from '../../platform/keyboard';
import { KeyValueStorage } from '../../platform/storage';
import { useSearchTabHandOver } from '../../shell/navigation';
import { useSignIn } from '../../shell/signin';
import { useLowerPartDrawn } from '../../shell/startStages';
import { InventoryRows } from '../common/InventoryRows';
import { emptyListText, filterSearchQuery, hasMorePages, refreshPlan } from './inventoryList.rules';
import { usePagedList, type PagedListFields } from '../common/usePagedList';
import { BackToolbar } from '../common/BackToolbar';
import './inventory.css';

/**
 * Reads the store side of the paging: the query last stored, the page last received and the rows
 * gathered so far. The three keys have to stay paired with inventoryActions, since usePagedList
 * reads through the one and is given the action types through the other.
 */
const inventoryFields = (state: RootState): PagedListFields => ({
  query: state.searchReducer.inventorySearch,
  lastPage: state.searchReducer.inventoryList,
  accumulated: state.searchReducer.inventoryAllList,
});

const inventoryActions = {
  search: INVENTORY_SEARCH,
  lastPage: INVENTORY_LIST,
  accumulated: INVENTORY_ALL_LIST,
} as const;

/**
 * Held at module level so that usePagedList receives the same array on every render. An array
 * literal inside the component would have a new identity each time.
 */
const OwnRoutes = [Routes.searchInventoryList];

/**
 * Paging, scrolling and the refresh rule run in usePagedList; this component supplies the
 * inventory's own parts and adds the filter, back and open actions. Rows are shown from the hook's
 * local state, while query and pages also live in the store, so a new search has to empty both
 * places.
 */
export function InventoryListScreen() {
  const dispatch = useAppDispatch();
  // The store object itself, not a selected value, lets filterSearch read the query as it is after
  // its wait without being rebuilt whenever the query changes.
  const store = useStore<RootState>();
  const { signedIn, loading } = useSignIn();
  const refreshing = useAppSelector((state) => state.isLoadingScreen.isRefreshScreen);

  const list = usePagedList({
    ownRoutes: OwnRoutes,
    actions: inventoryActions,
    fields: inventoryFields,
    search: searchInventory,
    scrollKey: StorageKeys.inventoryScrollY,
    // The decision is left to refreshPlan, which works from values alone. State, route and yard
    // code come from the hook at the time of the check, while signedIn is the value of the render
    // that created this function.
    refresh: ({ state, route, selectedYardCode }) =>
      refreshPlan({
        route,
        query: selectInventorySearch(state),
        yardId: state.yardReducer.yardId,
        prevYardId: state.yardReducer.prevYardId,
        yards: selectYardList(state),
        lastPage: state.searchReducer.inventoryList,
        selectedYardCode,
        signedIn,
      }),
  });
  const { rows, setRows, query, lastPage, currentPage, contentRef, lastOffset, request, navigate } =
    list;

  useSearchTabHandOver(Routes.searchInventoryList);

  // Builds a new query from the stored one and replaces the current search with it. The stored
  // pages are emptied before the request goes out, so that rows of the former filter do not stay
  // in the store beside those of the new one.
  const filterSearch = useCallback(
    async (text: string) => {
      const selectedYardCode = await readInventoryYard();
      // The store is read after the awaited yard code, so a query changed during that wait is the
      // one built upon.
      const next = filterSearchQuery(
        selectInventorySearch(store.getState()),
        text,
        selectedYardCode,
      );
      dispatch({ type: INVENTORY_LIST, payload: [] });
      dispatch({ type: INVENTORY_ALL_LIST, payload: [] });
      dispatch({ type: INVENTORY_SEARCH, payload: next });
      // The new query is handed over directly, because the query variable of this render still
      // holds the old one until the component renders again.
      request(next);
      setRows([]);
      void hideKeyboard();
    },
    [dispatch, request, setRows, store],
  );

  // Clearing the bar searches at once; a committed change that follows with the same empty text
  // (leaving the bar after clearing it) would only repeat that search.
  const emptiedByInput = useRef(false);
  // Records on every input whether the text is now empty, so typing after a clear resets the mark.
  // Clearing "civic" sets it to true and searches at once; typing "f" next sets it to false and
  // searches nothing until the change is committed.
  const onFilterInput = (event: SearchbarCustomEvent) => {
    const text = event.detail.value ?? '';
    emptiedByInput.current = text === '';
    if (text === '') void filterSearch('');
  };
  // Searches on a committed text. After a clear, the empty change returns here because the search
  // has already run; a committed "ford" passes, as its input left the mark false.
  const onFilterChange = (event: SearchbarCustomEvent) => {
    const text = event.detail.value ?? '';
    if (text === '' && emptiedByInput.current) return;
    void filterSearch(text);
  };

  // Ends the search before leaving: lists, query and the kept scroll offset are dropped, so the
  // next visit does not start from them. The reset is called without keepGoback, unlike on the
  // search landing screen.
  const onBack = async () => {
    dispatch({ type: INVENTORY_LIST, payload: [] });
    dispatch({ type: INVENTORY_ALL_LIST, payload: [] });
    dispatch(resetInventorySearch());
    await KeyValueStorage.remove(StorageKeys.inventoryScrollY);
    const notRegistered = await KeyValueStorage.get(StorageKeys.userNotRegistered);
    // A signed-in user with a profile came through the yard choice and returns there. For a guest,
    // a user without a profile or a sign-in still loading, the route stored under the back key
    // decides, and without one the screen stays.
    if (signedIn && notRegistered !== 'true' && !loading) {
      navigate(Routes.searchInventoryYard);
    } else {
      const back = await KeyValueStorage.get(StorageKeys.back);
      if (back) navigate(back);
    }
  };

  // The vehicle is put in the store before the navigation, since the detail screen takes it from
  // there. The scroll offset is written first and the route changes once that write is done, so
  // the position is already stored when the list is left.
  const onOpen = (vehicle: InventoryVehicle) => {
    list.leave();
    dispatch({ type: INVENTORY_DETAIL, payload: vehicle });
    void KeyValueStorage.set(StorageKeys.inventoryScrollY, String(lastOffset.current)).then(() =>
      navigate(Routes.searchInventoryDetail),
    );
  };

  // An undefined result means that no text is drawn at all; the markup below tests for exactly
  // that.
  const emptyText = emptyListText({
    rowCount: rows.length,
    refreshing,
    filter: query.filter,
    currentPage,
    lastPage,
  });

  // The screen's frame comes first; the search bar (in its toolbar, which keeps its height
  // without it) and what the list holds come a turn later, in a task of their own.
  const lowerDrawn = useLowerPartDrawn(true);

  // Ionic sends scroll events only with scrollEvents set, and without them the hook would learn no
  // offset to store. A debounce of 0 passes input on without delay, which lets a cleared bar
  // search at once. The infinite scroll is left out while there are no rows or the last page was
  // the final one.
  return (
    <IonPage>
      <IonHeader>
        <BackToolbar title="Search Inventory" onBack={() => void onBack()} />
        <IonToolbar>
          {lowerDrawn ? (
            <IonSearchbar
              placeholder="Enter Year Make or Model"
              aria-label="Enter Year Make or Model"
              value={query.filter ?? ''}
              debounce={0}
              onIonInput={onFilterInput}
              onIonChange={onFilterChange}
            />
          ) : null}
        </IonToolbar>
      </IonHeader>
      <IonContent
        ref={contentRef}
        scrollEvents
        onIonScroll={(event) => list.onScroll(event.detail.scrollTop)}
      >
        {lowerDrawn ? (
          <>
            <InventoryRows vehicles={rows} contentRef={contentRef} onOpen={onOpen} />
            {emptyText !== undefined && <p className="inventory-empty ion-padding">{emptyText}</p>}
            {rows.length > 0 && hasMorePages(lastPage) && (
              <IonInfiniteScroll onIonInfinite={list.onNextPage}>
                <IonInfiniteScrollContent />
              </IonInfiniteScroll>
            )}
          </>
        ) : null}
      </IonContent>
    </IonPage>
  );
}

export default InventoryListScreen;

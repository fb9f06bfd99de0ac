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
import type { InfiniteScrollCustomEvent, SearchbarCustomEvent } from '@ionic/react';
import { useCallback, useEffect, useRef, useState } from 'react';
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
import type { InventorySearchQuery, RootState } from '../../core/store';
import { later } from '../../core/timers';
import { resetInventorySearch } from '../../core/searchFlow';
import { readInventoryYard, setInventoryYard, takeUpYardChange } from '../../core/yardChoice';
import { hideKeyboard } from '../../platform/keyboard';
import { KeyValueStorage } from '../../platform/storage';
import { useCurrentRoute, useNavigateTo, useSearchTabHandOver } from '../../shell/navigation';
import { useSignIn } from '../../shell/signin';
import { InventoryRows } from '../common/InventoryRows';
import {
  emptyListText,
  filterSearchQuery,
  hasMorePages,
  refreshPlan,
  type ListEffect,
} from './inventoryList.rules';
import {
  mergePage,
  nextPageQuery,
  scrollRestoreDistance,
  storedRows,
  type ListQuery,
} from '../common/pagedList.rules';
import { BackToolbar } from '../common/BackToolbar';
import './inventory.css';

export function InventoryListScreen() {
  const dispatch = useAppDispatch();
  const store = useStore<RootState>();
  const navigateTo = useNavigateTo();
  // The router gives a new navigate function on every route change; the rules must not rerun
  // for that alone.
  const navigateRef = useRef(navigateTo);
  navigateRef.current = navigateTo;
  const navigate = useCallback((to: string) => navigateRef.current(to), []);
  const route = useCurrentRoute();
  const routeRef = useRef(route);
  routeRef.current = route;
  const { signedIn, loading } = useSignIn();

  const query: ListQuery = useAppSelector(selectInventorySearch);
  const lastPage = useAppSelector((state) => state.searchReducer.inventoryList);
  const refreshing = useAppSelector((state) => state.isLoadingScreen.isRefreshScreen);
  const yardId = useAppSelector((state) => state.yardReducer.yardId);
  const prevYardId = useAppSelector((state) => state.yardReducer.prevYardId);
  const yards = useAppSelector(selectYardList);
  const currentPage = query.currentPage;

  const [rows, setRowsState] = useState<InventoryVehicle[]>([]);
  const rowsRef = useRef<InventoryVehicle[]>([]);
  const setRows = useCallback((next: InventoryVehicle[]) => {
    rowsRef.current = next;
    setRowsState(next);
  }, []);

  const contentRef = useRef<HTMLIonContentElement>(null);
  const lastOffset = useRef(0);
  const signedInRef = useRef(signedIn);
  signedInRef.current = signedIn;

  // Timers started by this screen end with it.
  const timers = useRef(new Set<() => void>());
  const schedule = useCallback((ms: number, fn: () => void) => {
    const cancel = later(ms, () => {
      timers.current.delete(cancel);
      fn();
    });
    timers.current.add(cancel);
  }, []);
  useEffect(() => {
    const pending = timers.current;
    return () => {
      for (const cancel of pending) cancel();
      pending.clear();
    };
  }, []);

  // A header yard change waits 500 ms before this list takes it up; while it waits, further runs
  // of the refresh rule must not schedule the same take-up again.
  const pendingTakeUp = useRef<string | undefined>(undefined);

  // A request that repeats one still under way would only bring the same page again (a yard
  // change taken up sets the previous yard, which runs the refresh rule once more).
  const lastRequest = useRef('');
  const request = useCallback(
    (query: ListQuery) => {
      const key = JSON.stringify([
        query.yards,
        query.pageSize,
        query.currentPage,
        query.filter ?? '',
      ]);
      if (store.getState().isLoadingScreen.isRefreshScreen && lastRequest.current === key) return;
      lastRequest.current = key;
      void dispatch(searchInventory(query as InventorySearchQuery));
    },
    [dispatch, store],
  );

  const run = useCallback(
    (effects: ListEffect[]) => {
      for (const effect of effects) {
        switch (effect.kind) {
          case 'dispatch':
            dispatch({ type: effect.type, payload: effect.payload });
            break;
          case 'request':
            request(effect.query);
            break;
          case 'display': {
            const state = store.getState().searchReducer;
            setRows(
              effect.list === 'empty'
                ? []
                : storedRows<InventoryVehicle>(state.inventoryAllList, state.inventoryList),
            );
            break;
          }
          case 'removeScrollKey':
            void KeyValueStorage.remove(StorageKeys.inventoryScrollY);
            break;
          case 'takeUpYard':
            dispatch(takeUpYardChange(effect.code));
            break;
          case 'setInventoryYard':
            void setInventoryYard(effect.code);
            break;
          case 'openBack':
            // The home reset runs while the home screen is shown; going "back" to it again
            // would only stack the same route.
            void KeyValueStorage.get(StorageKeys.back).then((back) => {
              if (back && back !== routeRef.current) navigate(back);
            });
            break;
          case 'later': {
            const takeUp = effect.effects.find((inner) => inner.kind === 'takeUpYard');
            const code = takeUp?.kind === 'takeUpYard' ? takeUp.code : undefined;
            if (code !== undefined) {
              if (pendingTakeUp.current === code) break;
              pendingTakeUp.current = code;
            }
            schedule(effect.ms, () => {
              if (code !== undefined) pendingTakeUp.current = undefined;
              run(effect.effects);
            });
            break;
          }
        }
      }
    },
    [dispatch, navigate, request, schedule, setRows, store],
  );

  // Refresh rule: on opening and whenever the yards, the page or the route change.
  useEffect(() => {
    let current = true;
    void readInventoryYard().then((selectedYardCode) => {
      if (!current) return;
      const state = store.getState();
      run(
        refreshPlan({
          route,
          query: selectInventorySearch(state),
          yardId: state.yardReducer.yardId,
          prevYardId: state.yardReducer.prevYardId,
          yards: selectYardList(state),
          lastPage: state.searchReducer.inventoryList,
          selectedYardCode,
          signedIn: signedInRef.current,
        }),
      );
    });
    return () => {
      current = false;
    };
  }, [route, yardId, prevYardId, yards, currentPage, run, store]);

  // A restore that comes due while another screen is shown (a vehicle opened within half a
  // second of a page's arrival) would move the hidden list away from the offset it keeps.
  const scrollRestore = useCallback(() => {
    if (routeRef.current !== Routes.searchInventoryList) return;
    void KeyValueStorage.get(StorageKeys.inventoryScrollY).then((stored) => {
      const distance = scrollRestoreDistance(lastOffset.current, stored);
      if (distance !== undefined && distance !== 0) {
        void contentRef.current?.scrollByPoint(0, distance, 0);
      }
    });
  }, []);

  // Page merge: a new last page, or a new page number.
  useEffect(() => {
    const state = store.getState().searchReducer;
    const merged = mergePage<InventoryVehicle>({
      displayed: rowsRef.current,
      lastPage,
      accumulated: state.inventoryAllList,
      currentPage,
    });
    if (!merged) return;
    setRows(merged.displayed);
    if (merged.storeAccumulated) {
      dispatch({ type: INVENTORY_ALL_LIST, payload: merged.storeAccumulated });
    }
    schedule(500, scrollRestore);
  }, [lastPage, currentPage, dispatch, schedule, scrollRestore, setRows, store]);

  useSearchTabHandOver(Routes.searchInventoryList);

  const filterSearch = useCallback(
    async (text: string) => {
      const selectedYardCode = await readInventoryYard();
      const next = filterSearchQuery(
        selectInventorySearch(store.getState()),
        text,
        selectedYardCode,
      );
      dispatch({ type: INVENTORY_LIST, payload: [] });
      dispatch({ type: INVENTORY_ALL_LIST, payload: [] });
      dispatch({ type: INVENTORY_SEARCH, payload: next });
      request(next);
      setRows([]);
      void hideKeyboard();
    },
    [dispatch, request, setRows, store],
  );

  // Clearing the bar searches at once; a committed change that follows with the same empty text
  // (leaving the bar after clearing it) would only repeat that search.
  const emptiedByInput = useRef(false);
  const onFilterInput = (event: SearchbarCustomEvent) => {
    const text = event.detail.value ?? '';
    emptiedByInput.current = text === '';
    if (text === '') void filterSearch('');
  };
  const onFilterChange = (event: SearchbarCustomEvent) => {
    const text = event.detail.value ?? '';
    if (text === '' && emptiedByInput.current) return;
    void filterSearch(text);
  };

  const onNextPage = (event: InfiniteScrollCustomEvent) => {
    const target = event.target;
    schedule(500, () => void target.complete());
    void KeyValueStorage.get(StorageKeys.inventoryScrollY).then((stored) => {
      const state = store.getState();
      const next = nextPageQuery(
        selectInventorySearch(state),
        state.searchReducer.inventoryList,
        stored !== null,
      );
      if (!next) return;
      if (stored !== null) void KeyValueStorage.remove(StorageKeys.inventoryScrollY);
      dispatch({ type: INVENTORY_SEARCH, payload: next });
    });
  };

  const onBack = async () => {
    dispatch({ type: INVENTORY_LIST, payload: [] });
    dispatch({ type: INVENTORY_ALL_LIST, payload: [] });
    dispatch(resetInventorySearch());
    await KeyValueStorage.remove(StorageKeys.inventoryScrollY);
    const notRegistered = await KeyValueStorage.get(StorageKeys.userNotRegistered);
    if (signedIn && notRegistered !== 'true' && !loading) {
      navigate(Routes.searchInventoryYard);
    } else {
      const back = await KeyValueStorage.get(StorageKeys.back);
      if (back) navigate(back);
    }
  };

  const onOpen = (vehicle: InventoryVehicle) => {
    dispatch({ type: INVENTORY_DETAIL, payload: vehicle });
    void KeyValueStorage.set(StorageKeys.inventoryScrollY, String(lastOffset.current)).then(() =>
      navigate(Routes.searchInventoryDetail),
    );
  };

  const emptyText = emptyListText({
    rowCount: rows.length,
    refreshing,
    filter: query.filter,
    currentPage,
    lastPage,
  });

  return (
    <IonPage>
      <IonHeader>
        <BackToolbar title="Search Inventory" onBack={() => void onBack()} />
        <IonToolbar>
          <IonSearchbar
            placeholder="Enter Year Make or Model"
            aria-label="Enter Year Make or Model"
            value={query.filter ?? ''}
            debounce={0}
            onIonInput={onFilterInput}
            onIonChange={onFilterChange}
          />
        </IonToolbar>
      </IonHeader>
      <IonContent
        ref={contentRef}
        scrollEvents
        onIonScroll={(event) => {
          lastOffset.current = event.detail.scrollTop;
        }}
      >
        <InventoryRows vehicles={rows} contentRef={contentRef} onOpen={onOpen} />
        {emptyText !== undefined && <p className="inventory-empty ion-padding">{emptyText}</p>}
        {hasMorePages(lastPage) && (
          <IonInfiniteScroll onIonInfinite={onNextPage}>
            <IonInfiniteScrollContent />
          </IonInfiniteScroll>
        )}
      </IonContent>
    </IonPage>
  );
}

export default InventoryListScreen;

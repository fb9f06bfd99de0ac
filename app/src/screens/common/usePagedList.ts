// The wiring that the paged vehicle lists share (the inventory list and the garage inventory):
// the displayed rows, the refresh rule carried out as a plan of effects, the page merge, the
// scroll restore and the next-page request. Each list names its own store fields, request
// operation, scroll key and refresh rule.
import type { InfiniteScrollCustomEvent } from '@ionic/react';
import { useCallback, useEffect, useRef, useState } from 'react';
import { useStore } from 'react-redux';
import type { InventoryVehicle } from '../../core/operations/records';
import type { StorageKey } from '../../core/storageKeys';
import { StorageKeys } from '../../core/storageKeys';
import { useAppDispatch, useAppSelector, type AppThunk } from '../../core/store';
import type { ActionType, InventorySearchQuery, RootState } from '../../core/store';
import { readInventoryYard, setInventoryYard, takeUpYardChange } from '../../core/yardChoice';
import { KeyValueStorage } from '../../platform/storage';
import { useCurrentRoute, useNavigateTo } from '../../shell/navigation';
import {
  mergePage,
  nextPageQuery,
  scrollRestoreDistance,
  storedRows,
  type ListActions,
  type ListEffect,
  type ListQuery,
} from './pagedList.rules';
import { useScreenTimers } from './useScreenTimers';

/** The store fields of one list, as the state holds them. */
export interface PagedListFields {
  query: unknown;
  lastPage: unknown;
  accumulated: unknown;
}

export interface PagedListConfig<A extends ActionType> {
  /** The routes the list is shown on; a scroll restore due elsewhere is skipped. */
  ownRoutes: readonly string[];
  actions: ListActions<A>;
  fields: (state: RootState) => PagedListFields;
  search: (query: Partial<InventorySearchQuery>) => AppThunk;
  scrollKey: StorageKey;
  /** The list's refresh rule for the state as it stands and the current route. */
  refresh: (input: {
    state: RootState;
    route: string;
    selectedYardCode: string | null;
  }) => ListEffect<A>[];
}

export function asQuery(value: unknown): ListQuery {
  return value && typeof value === 'object' && !Array.isArray(value) ? (value as ListQuery) : {};
}

// A request that repeats one still under way would only bring the same page again (a yard
// change taken up sets the previous yard, which runs the refresh rule once more; the garage
// inventory's two routes each keep a screen that runs the rule). One entry per list.
const lastRequests = new Map<string, string>();

export function usePagedList<A extends ActionType>(config: PagedListConfig<A>) {
  const { actions, fields, search, scrollKey, refresh, ownRoutes } = config;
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
  const schedule = useScreenTimers();

  const query = asQuery(useAppSelector((state) => fields(state).query));
  const lastPage = useAppSelector((state) => fields(state).lastPage);
  const yardId = useAppSelector((state) => state.yardReducer.yardId);
  const prevYardId = useAppSelector((state) => state.yardReducer.prevYardId);
  const yardInfo = useAppSelector((state) => state.userReducer.yardInfo);
  const currentPage = query.currentPage;

  const [rows, setRowsState] = useState<InventoryVehicle[]>([]);
  const rowsRef = useRef<InventoryVehicle[]>([]);
  const setRows = useCallback((next: InventoryVehicle[]) => {
    rowsRef.current = next;
    setRowsState(next);
  }, []);

  const contentRef = useRef<HTMLIonContentElement>(null);
  const lastOffset = useRef(0);

  // A header yard change waits 500 ms before this list takes it up; while it waits, further runs
  // of the refresh rule must not schedule the same take-up again.
  const pendingTakeUp = useRef<string | undefined>(undefined);

  const request = useCallback(
    (next: ListQuery) => {
      const key = JSON.stringify([next.yards, next.pageSize, next.currentPage, next.filter ?? '']);
      if (
        store.getState().isLoadingScreen.isRefreshScreen &&
        lastRequests.get(actions.search) === key
      ) {
        return;
      }
      lastRequests.set(actions.search, key);
      void dispatch(search(next as InventorySearchQuery));
    },
    [actions.search, dispatch, search, store],
  );

  const run = useCallback(
    (effects: ListEffect<A>[]) => {
      for (const effect of effects) {
        switch (effect.kind) {
          case 'dispatch':
            dispatch({ type: effect.type, payload: effect.payload });
            break;
          case 'request':
            request(effect.query);
            break;
          case 'display': {
            const state = fields(store.getState());
            setRows(
              effect.list === 'empty'
                ? []
                : storedRows<InventoryVehicle>(state.accumulated, state.lastPage),
            );
            break;
          }
          case 'removeScrollKey':
            void KeyValueStorage.remove(scrollKey);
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
    [dispatch, fields, navigate, request, schedule, scrollKey, setRows, store],
  );

  // The refresh rule: on opening and whenever the yards, the page or the route change.
  const refreshRef = useRef(refresh);
  refreshRef.current = refresh;
  useEffect(() => {
    let current = true;
    void readInventoryYard().then((selectedYardCode) => {
      if (!current) return;
      run(refreshRef.current({ state: store.getState(), route, selectedYardCode }));
    });
    return () => {
      current = false;
    };
  }, [route, yardId, prevYardId, yardInfo, currentPage, run, store]);

  // A tap on a vehicle stores the offset first and changes the route only after that (or 100 ms
  // later), so the list counts as left from the tap until one of its own routes is shown again.
  const shown = ownRoutes.includes(route);
  const leaving = useRef(false);
  useEffect(() => {
    if (shown) leaving.current = false;
  }, [shown]);
  const leave = useCallback(() => {
    leaving.current = true;
  }, []);

  // A restore that comes due once a vehicle is opened (within half a second of a page's
  // arrival) would move the list being left away from the offset just stored for it. The tap
  // may also come while the stored offset is being read.
  const scrollRestore = useCallback(() => {
    const left = () => leaving.current || !ownRoutes.includes(routeRef.current);
    if (left()) return;
    void KeyValueStorage.get(scrollKey).then((stored) => {
      if (left()) return;
      const distance = scrollRestoreDistance(lastOffset.current, stored);
      if (distance !== undefined && distance !== 0) {
        void contentRef.current?.scrollByPoint(0, distance, 0);
      }
    });
  }, [ownRoutes, scrollKey]);

  // Page merge: a new last page, or a new page number.
  useEffect(() => {
    const merged = mergePage<InventoryVehicle>({
      displayed: rowsRef.current,
      lastPage,
      accumulated: fields(store.getState()).accumulated,
      currentPage,
    });
    if (!merged) return;
    setRows(merged.displayed);
    if (merged.storeAccumulated) {
      dispatch({ type: actions.accumulated, payload: merged.storeAccumulated });
    }
    schedule(500, scrollRestore);
  }, [
    lastPage,
    currentPage,
    actions.accumulated,
    dispatch,
    fields,
    schedule,
    scrollRestore,
    setRows,
    store,
  ]);

  const onNextPage = useCallback(
    (event: InfiniteScrollCustomEvent) => {
      const target = event.target;
      schedule(500, () => void target.complete());
      void KeyValueStorage.get(scrollKey).then((stored) => {
        const state = fields(store.getState());
        const next = nextPageQuery(asQuery(state.query), state.lastPage, stored !== null);
        if (!next) return;
        if (stored !== null) void KeyValueStorage.remove(scrollKey);
        dispatch({ type: actions.search, payload: next });
      });
    },
    [actions.search, dispatch, fields, schedule, scrollKey, store],
  );

  const onScroll = useCallback((offset: number) => {
    lastOffset.current = offset;
  }, []);

  return {
    rows,
    setRows,
    query,
    lastPage,
    currentPage,
    contentRef,
    lastOffset,
    request,
    navigate,
    route,
    onNextPage,
    onScroll,
    /** Called by the tap that opens a vehicle, before the offset is stored. */
    leave,
  };
}

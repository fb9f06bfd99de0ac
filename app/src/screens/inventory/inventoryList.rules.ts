// Rules of the inventory list: when it searches, how pages join, which empty text it shows.
// The screen gathers the inputs from the store, the storage and its own values, and carries
// out the plan of effects that these functions return.

export const ROUTE_HOME = '/home';
export const ROUTE_INVENTORY_YARD = '/search-inventory-yard';
export const ROUTE_INVENTORY_LIST = '/search-inventory-list';
export const ROUTE_INVENTORY_DETAIL = '/search-inventory-detail';

/** Search parameters of the inventory list as the store keeps them (read leniently). */
export interface ListQuery {
  yards?: string;
  filter?: string;
  pageSize?: number;
  currentPage?: number;
  pathname?: string;
  goback?: string;
}

/** The vehicle fields the list rules look at. */
export interface ListVehicle {
  vin?: string;
  yardCode?: string;
}

export interface YardCode {
  locationCode?: string | number;
}

/**
 * The last page as the store holds it: absent or a reset list (no last page), a record whose
 * `vehicles` is empty (the end of the inventory), or a record with vehicles.
 */
export type LastPageState<V> =
  { kind: 'none' } | { kind: 'empty' } | { kind: 'page'; vehicles: V[] };

export function lastPageState<V>(inventoryList: unknown): LastPageState<V> {
  if (inventoryList === null || typeof inventoryList !== 'object' || Array.isArray(inventoryList)) {
    return { kind: 'none' };
  }
  const listed = (inventoryList as { vehicles?: unknown }).vehicles;
  if (!Array.isArray(listed)) return { kind: 'none' };
  // entries that are no vehicle record (a null in the list) are no vehicles
  const vehicles = listed.filter(
    (entry): entry is V => !!entry && typeof entry === 'object' && !Array.isArray(entry),
  );
  if (vehicles.length === 0) return { kind: 'empty' };
  return { kind: 'page', vehicles };
}

export type ListAction =
  'INVENTORY_SEARCH' | 'INVENTORY_LIST' | 'INVENTORY_ALL_LIST' | 'PREVIOUS_YARD_ID';

export type ListEffect =
  | { kind: 'dispatch'; type: ListAction; payload: unknown }
  | { kind: 'request'; query: ListQuery }
  /** `empty`: no rows; `stored`: the accumulated list if non-empty, else the last page's vehicles. */
  | { kind: 'display'; list: 'empty' | 'stored' }
  | { kind: 'removeScrollKey' }
  | { kind: 'writeSelectedYardCode'; value: string }
  | { kind: 'openBack' }
  | { kind: 'later'; ms: number; effects: ListEffect[] };

export interface RefreshInputs {
  /** The current route. */
  route: string;
  /** The search parameters as the store holds them. */
  query: ListQuery;
  yardId?: string | undefined;
  prevYardId?: string | undefined;
  yards: readonly (YardCode | null | undefined)[];
  /** `inventoryList` of the store. */
  lastPage: unknown;
  /** `selectedYardCode` of the storage; absent counts as empty. */
  selectedYardCode: string | null | undefined;
  signedIn: boolean;
}

const clearLists: ListEffect[] = [
  { kind: 'dispatch', type: 'INVENTORY_LIST', payload: [] },
  { kind: 'dispatch', type: 'INVENTORY_ALL_LIST', payload: [] },
];

function text(value: unknown): string {
  return value === undefined || value === null ? '' : String(value);
}

/** The parameters with the four fields a reset clears. */
export function resetQuery(query: ListQuery): ListQuery {
  return { ...query, filter: '', pathname: '', goback: '', currentPage: 1 };
}

function requestFrom(query: ListQuery, yards: string): ListEffect {
  return {
    kind: 'request',
    query: {
      yards,
      pageSize: query.pageSize,
      currentPage: query.currentPage,
      filter: query.filter ?? '',
    },
  };
}

/** What the list does when it opens or one of its watched values changes. */
export function refreshPlan(input: RefreshInputs): ListEffect[] {
  const { route, query } = input;
  const y = text(input.selectedYardCode);
  const c: ListQuery = { ...query, pathname: route };
  const pathname = text(query.pathname);
  const last = lastPageState(input.lastPage);

  if (route === ROUTE_HOME) {
    return [
      ...clearLists,
      { kind: 'dispatch', type: 'INVENTORY_SEARCH', payload: resetQuery(query) },
      { kind: 'removeScrollKey' },
      { kind: 'openBack' },
    ];
  }
  if (route === ROUTE_INVENTORY_YARD) return [{ kind: 'display', list: 'empty' }];
  if (c.goback === ROUTE_INVENTORY_DETAIL) {
    return [{ kind: 'later', ms: 200, effects: [{ kind: 'display', list: 'stored' }] }];
  }

  if (pathname === '' || pathname === route) {
    // entries that are no yard record (a null in the list) are passed over
    const first = input.yards.find((entry) => !!entry && typeof entry === 'object');
    if (first === undefined || first === null) return [];
    const selected = text(input.yardId);
    const previous = text(input.prevYardId);
    const yard = selected !== '' ? selected : text(first.locationCode);
    c.yards = yard;

    if (selected !== '' && previous !== '' && selected !== previous) {
      const taken: ListQuery = { ...c, currentPage: 1, filter: '' };
      return [
        {
          kind: 'later',
          ms: 500,
          effects: [
            { kind: 'dispatch', type: 'INVENTORY_SEARCH', payload: taken },
            { kind: 'dispatch', type: 'PREVIOUS_YARD_ID', payload: selected },
            { kind: 'display', list: 'empty' },
            ...clearLists,
            ...(input.signedIn
              ? [{ kind: 'writeSelectedYardCode', value: selected } as const]
              : []),
            {
              kind: 'request',
              query: { yards: selected, pageSize: query.pageSize, currentPage: 1, filter: '' },
            },
          ],
        },
      ];
    }
    const request = requestFrom(query, y !== '' ? y : yard);
    if (selected === previous) {
      if (last.kind === 'empty') return [];
      return [{ kind: 'dispatch', type: 'INVENTORY_SEARCH', payload: c }, request];
    }
    return [
      { kind: 'dispatch', type: 'INVENTORY_SEARCH', payload: c },
      { kind: 'display', list: 'empty' },
      ...clearLists,
      request,
    ];
  }

  if (last.kind === 'empty') {
    return [
      ...clearLists,
      {
        kind: 'dispatch',
        type: 'INVENTORY_SEARCH',
        payload: { ...c, pathname: '', currentPage: 1 },
      },
    ];
  }
  if (y !== '' && route !== ROUTE_INVENTORY_DETAIL) {
    return [
      { kind: 'dispatch', type: 'INVENTORY_SEARCH', payload: c },
      { kind: 'display', list: 'empty' },
      ...clearLists,
      requestFrom(query, y),
    ];
  }
  return [];
}

/** Keeps the first vehicle of each `vin`, in order. Vehicles without a `vin` are all kept. */
export function dropRepeatedVins<V extends ListVehicle>(vehicles: readonly V[]): V[] {
  const seen = new Set<string>();
  const kept: V[] = [];
  for (const vehicle of vehicles) {
    const vin = vehicle.vin;
    if (vin !== undefined && vin !== null && vin !== '') {
      if (seen.has(vin)) continue;
      seen.add(vin);
    }
    kept.push(vehicle);
  }
  return kept;
}

export interface MergeInputs<V> {
  displayed: readonly V[];
  lastPage: unknown;
  accumulated: unknown;
  currentPage: number | undefined;
}

export interface MergeResult<V> {
  displayed: V[];
  /** The list to store with `INVENTORY_ALL_LIST`, or undefined when it is left alone. */
  storeAccumulated?: V[];
}

/** Joins a newly arrived page into the rows; undefined when the last page holds no vehicle. */
export function mergePage<V extends ListVehicle>(
  input: MergeInputs<V>,
): MergeResult<V> | undefined {
  const last = lastPageState<V>(input.lastPage);
  if (last.kind !== 'page') return undefined;
  const first = input.displayed[0];
  if (first === undefined || text(first.yardCode) !== text(last.vehicles[0]?.yardCode)) {
    return { displayed: last.vehicles };
  }
  const accumulated = Array.isArray(input.accumulated) ? (input.accumulated as V[]) : [];
  if (accumulated.length > 50 && input.currentPage === 1) {
    return { displayed: accumulated, storeAccumulated: accumulated };
  }
  const joined = dropRepeatedVins([...input.displayed, ...last.vehicles]);
  return { displayed: joined, storeAccumulated: joined };
}

/** The rows shown when the list comes back from the details. */
export function storedRows<V>(accumulated: unknown, lastPage: unknown): V[] {
  if (Array.isArray(accumulated) && accumulated.length > 0) return accumulated as V[];
  const last = lastPageState<V>(lastPage);
  return last.kind === 'page' ? last.vehicles : [];
}

/** The text under an empty list, or undefined for none. */
export function emptyListText(input: {
  rowCount: number;
  refreshing: boolean;
  filter: string | undefined;
  currentPage: number | undefined;
  lastPage: unknown;
}): string | undefined {
  if (input.rowCount > 0 || input.refreshing) return undefined;
  const filter = text(input.filter);
  if (filter !== '') return `We don't see any ${filter} out in the yard right now.`;
  if (input.currentPage === 1 && lastPageState(input.lastPage).kind === 'empty') {
    return "We don't see any records in the yard right now.";
  }
  return undefined;
}

/** Whether the infinite-scroll element is present: not once the end of the inventory is reached. */
export function hasMorePages(lastPage: unknown): boolean {
  return lastPageState(lastPage).kind !== 'empty';
}

/** How far the scroll restore moves the list down; undefined when nothing is restored. */
export function scrollRestoreDistance(
  lastOffset: number,
  storedOffset: string | null | undefined,
): number | undefined {
  if (storedOffset === null || storedOffset === undefined) return undefined;
  if (lastOffset !== 0) return lastOffset;
  const stored = Number(storedOffset);
  return Number.isFinite(stored) ? stored : undefined;
}

/** The parameters stored when the infinite-scroll element comes into view, or undefined. */
export function nextPageQuery(
  query: ListQuery,
  lastPage: unknown,
  scrollKeyPresent: boolean,
): ListQuery | undefined {
  if (lastPageState(lastPage).kind === 'none') return undefined;
  const next: ListQuery = { ...query, currentPage: (query.currentPage ?? 1) + 1 };
  if (scrollKeyPresent) next.goback = '';
  return next;
}

/** The parameters and request of a filter search. */
export function filterSearchQuery(
  query: ListQuery,
  filterText: string,
  selectedYardCode: string | null | undefined,
): ListQuery {
  const next: ListQuery = { ...query, filter: filterText, currentPage: 1 };
  const y = text(selectedYardCode);
  if (y !== '') next.yards = y;
  return next;
}

// Rules that the paged vehicle lists share: the inventory list and its twin, the garage
// inventory. Each list keeps its own store fields (search parameters, last page, accumulated
// list); the page merge, the de-duplication, the scroll restore and the next-page request work
// the same on both, and the effects their refresh rules return are carried out the same way.
import { resetSearchQuery } from '../../core/searchFlow';
import type { ActionType } from '../../core/store/actionTypes';
import { asText, isRecord } from '../../core/values';

/** Search parameters of a paged list as the store keeps them (read leniently). */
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

export function lastPageState<V>(lastPage: unknown): LastPageState<V> {
  if (lastPage === null || typeof lastPage !== 'object' || Array.isArray(lastPage)) {
    return { kind: 'none' };
  }
  const listed = (lastPage as { vehicles?: unknown }).vehicles;
  if (!Array.isArray(listed)) return { kind: 'none' };
  // entries that are no vehicle record (a null in the list) are no vehicles
  const vehicles = listed.filter((entry): entry is V => isRecord(entry));
  if (vehicles.length === 0) return { kind: 'empty' };
  return { kind: 'page', vehicles };
}

/** The store fields of one paged list, by the action that sets each of them. */
export interface ListActions<A extends ActionType> {
  search: A;
  lastPage: A;
  accumulated: A;
}

/** What a refresh rule asks the screen to do, in order. */
export type ListEffect<A extends ActionType = ActionType> =
  | { kind: 'dispatch'; type: A; payload: unknown }
  /** The header's yard change `code` is taken up by this list (core/yardChoice). */
  | { kind: 'takeUpYard'; code: string }
  /** The yard the inventory list searches becomes `code` (core/yardChoice). */
  | { kind: 'setInventoryYard'; code: string }
  | { kind: 'request'; query: ListQuery }
  /** `empty`: no rows; `stored`: the accumulated list if non-empty, else the last page's vehicles. */
  | { kind: 'display'; list: 'empty' | 'stored' }
  | { kind: 'removeScrollKey' }
  | { kind: 'openBack' }
  | { kind: 'later'; ms: number; effects: ListEffect<A>[] };

/** A value as text: no value is the empty text. */
export const text = asText;

/** Empties the last page and the accumulated list. */
export function clearLists<A extends ActionType>(actions: ListActions<A>): ListEffect<A>[] {
  return [
    { kind: 'dispatch', type: actions.lastPage, payload: [] },
    { kind: 'dispatch', type: actions.accumulated, payload: [] },
  ];
}

/** Starts the list afresh: no rows shown, both lists emptied. */
export function freshList<A extends ActionType>(actions: ListActions<A>): ListEffect<A>[] {
  return [{ kind: 'display', list: 'empty' }, ...clearLists(actions)];
}

/** Stores the search parameters. */
export function storeQuery<A extends ActionType>(
  actions: ListActions<A>,
  query: ListQuery,
): ListEffect<A> {
  return { kind: 'dispatch', type: actions.search, payload: query };
}

/** The home reset: both lists and the search emptied, then back to the stored route. */
export function homeReset<A extends ActionType>(
  actions: ListActions<A>,
  query: ListQuery,
): ListEffect<A>[] {
  return [
    ...clearLists(actions),
    storeQuery(actions, resetSearchQuery(query)),
    { kind: 'removeScrollKey' },
    { kind: 'openBack' },
  ];
}

/** Coming back from the details: the stored rows return after 200 ms, without a request. */
export const restoreAfterDetails: ListEffect<never>[] = [
  { kind: 'later', ms: 200, effects: [{ kind: 'display', list: 'stored' }] },
];

/**
 * A yard picked in the header, taken up by the list half a second later (so that a parts screen
 * can take it first): the parameters stored, the pick taken up, the list emptied, the yard made
 * the one the inventory list searches while signed in, and the first page of the new yard asked.
 */
export function yardTakeUp<A extends ActionType>(
  actions: ListActions<A>,
  taken: ListQuery,
  code: string,
  signedIn: boolean,
  request: ListEffect<A>,
): ListEffect<A>[] {
  return [
    {
      kind: 'later',
      ms: 500,
      effects: [
        storeQuery(actions, taken),
        { kind: 'takeUpYard', code },
        ...freshList(actions),
        ...(signedIn ? [{ kind: 'setInventoryYard', code } as const] : []),
        request,
      ],
    },
  ];
}

/** The request for the parameters' page, size and filter in the given yard. */
export function requestFrom(query: ListQuery, yards: string): ListEffect<never> {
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

/** The code of the first yard record of a yard list; entries that are no record are passed over. */
export function firstYardCode(yards: readonly (YardCode | null | undefined)[]): string | undefined {
  const first = yards.find((entry) => isRecord(entry));
  return first ? text(first.locationCode) : undefined;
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
  /** The list to store as the accumulated list, or undefined when it is left alone. */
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

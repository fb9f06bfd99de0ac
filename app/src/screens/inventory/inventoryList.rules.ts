// Rules of the inventory list: when it searches, how pages join, which empty text it shows.
// The screen gathers the inputs from the store, the storage and its own values, and carries
// out the plan of effects that these functions return.

import { Routes } from '../../core/routes';
import { INVENTORY_ALL_LIST, INVENTORY_LIST, INVENTORY_SEARCH } from '../../core/store/actionTypes';
import {
  clearLists,
  firstYardCode,
  freshList,
  homeReset,
  lastPageState,
  requestFrom,
  restoreAfterDetails,
  storeQuery,
  text,
  yardTakeUp,
  type ListActions,
  type ListEffect as SharedListEffect,
  type ListQuery,
  type YardCode,
} from '../common/pagedList.rules';

export type ListAction =
  typeof INVENTORY_SEARCH | typeof INVENTORY_LIST | typeof INVENTORY_ALL_LIST;

export type { ListQuery };
export type ListEffect = SharedListEffect<ListAction>;

const actions: ListActions<ListAction> = {
  search: INVENTORY_SEARCH,
  lastPage: INVENTORY_LIST,
  accumulated: INVENTORY_ALL_LIST,
};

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

/** What the list does when it opens or one of its watched values changes. */
export function refreshPlan(input: RefreshInputs): ListEffect[] {
  const { route, query } = input;
  const y = text(input.selectedYardCode);
  const c: ListQuery = { ...query, pathname: route };
  const pathname = text(query.pathname);
  const last = lastPageState(input.lastPage);

  if (route === Routes.home) return homeReset(actions, query);
  if (route === Routes.searchInventoryYard) return [{ kind: 'display', list: 'empty' }];
  if (c.goback === Routes.searchInventoryDetail) return restoreAfterDetails;

  if (pathname === '' || pathname === route) {
    const first = firstYardCode(input.yards);
    if (first === undefined) return [];
    const selected = text(input.yardId);
    const previous = text(input.prevYardId);
    const yard = selected !== '' ? selected : first;
    c.yards = yard;

    if (selected !== '' && previous !== '' && selected !== previous) {
      const taken: ListQuery = { ...c, currentPage: 1, filter: '' };
      return yardTakeUp(actions, taken, selected, input.signedIn, {
        kind: 'request',
        query: { yards: selected, pageSize: query.pageSize, currentPage: 1, filter: '' },
      });
    }
    const request = requestFrom(query, y !== '' ? y : yard);
    if (selected === previous) {
      if (last.kind === 'empty') return [];
      return [storeQuery(actions, c), request];
    }
    return [storeQuery(actions, c), ...freshList(actions), request];
  }

  if (last.kind === 'empty') {
    return [
      ...clearLists(actions),
      {
        kind: 'dispatch',
        type: INVENTORY_SEARCH,
        payload: { ...c, pathname: '', currentPage: 1 },
      },
    ];
  }
  if (y !== '' && route !== Routes.searchInventoryDetail) {
    return [storeQuery(actions, c), ...freshList(actions), requestFrom(query, y)];
  }
  return [];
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

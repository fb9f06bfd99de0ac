/*
 * Checks that the inventory list's refresh rule turns a set of inputs into the right plan of
 * effects, and that the empty text, the infinite scroll and the filter search follow from the
 * query and the last page. `inputs` supplies a guest on the list route with no yard picked, and a
 * test overrides what its case turns on. Plans are plain data, so they can be compared without a
 * store or timers, and `toEqual` on a whole plan also pins the order of its effects. The refresh
 * tests roughly follow the branches of `refreshPlan`, where an earlier match hides the later ones.
 */
import { describe, expect, it } from 'vitest';
import {
  emptyListText,
  filterSearchQuery,
  hasMorePages,
  refreshPlan,
  type RefreshInputs,
} from './inventoryList.rules';
import { endOfInventory, listQuery, pageOf, twoYards } from '../common/pagedList.fixtures';

const LIST = '/search-inventory-list';
const DETAIL = '/search-inventory-detail';

/**
 * With `yardId` and `prevYardId` left out, both read as empty and so count as equal, which leads
 * to the plain search branch unless a test sets one of them.
 */
const inputs = (overrides: Partial<RefreshInputs> = {}): RefreshInputs => ({
  route: LIST,
  query: listQuery(),
  yards: twoYards,
  lastPage: [],
  selectedYardCode: null,
  signedIn: false,
  ...overrides,
});

/**
 * The last page is emptied before the accumulated rows; plans that spread this expect that order.
 */
const cleared = [
  { kind: 'dispatch', type: 'INVENTORY_LIST', payload: [] },
  { kind: 'dispatch', type: 'INVENTORY_ALL_LIST', payload: [] },
];

describe('refresh rule', () => {
  // The query also carries `goback: DETAIL`, which would restore the rows on another route; /home
  // is checked first and wins. Filter, path, back route and page 4 are all reset.
  it('resets the search and returns to the stored back route on /home', () => {
    const plan = refreshPlan(
      inputs({
        route: '/home',
        query: listQuery({ filter: 'ford', pathname: LIST, goback: DETAIL, currentPage: 4 }),
      }),
    );
    expect(plan).toEqual([
      ...cleared,
      {
        kind: 'dispatch',
        type: 'INVENTORY_SEARCH',
        payload: listQuery({ filter: '', pathname: '', goback: '', currentPage: 1 }),
      },
      { kind: 'removeScrollKey' },
      { kind: 'openBack' },
    ]);
  });

  it('only empties the rows on the yard choice', () => {
    expect(refreshPlan(inputs({ route: '/search-inventory-yard' }))).toEqual([
      { kind: 'display', list: 'empty' },
    ]);
  });

  // The yards differ (A to B), yet no yard change is taken up, because the `goback` check returns
  // before the yards are compared.
  it('restores the rows 200 ms after coming back from the details, without a request', () => {
    const plan = refreshPlan(
      inputs({
        query: listQuery({ goback: DETAIL, pathname: LIST }),
        yardId: 'B',
        prevYardId: 'A',
      }),
    );
    expect(plan).toEqual([
      { kind: 'later', ms: 200, effects: [{ kind: 'display', list: 'stored' }] },
    ]);
  });

  // `it.each` spreads a row into arguments, hence the extra brackets: the first row passes `[]`,
  // the second `[null, undefined]`. Neither holds a yard code, so there is no yard to search.
  it.each([[[]], [[null, undefined]]])(
    'does nothing while the yard list is empty (%j)',
    (yards) => {
      expect(refreshPlan(inputs({ yards }))).toEqual([]);
    },
  );

  // `prevYardId` equals `yardId`, so this is no yard change. The last page `[]` means nothing was
  // loaded yet, not that the end was reached, so the search goes out. In the last row the null
  // entry is passed over and 1224 becomes the first yard.
  it.each([
    ['no yard picked: the first yard', undefined, '1223', undefined],
    ['the picked yard', '1224', '1224', undefined],
    ['no yard picked: the first yard record', undefined, '1224', [null, { locationCode: '1224' }]],
  ])('first search with %s', (_name, yardId, yard, yards) => {
    const plan = refreshPlan(inputs({ yardId, prevYardId: yardId, ...(yards ? { yards } : {}) }));
    expect(plan).toEqual([
      {
        kind: 'dispatch',
        type: 'INVENTORY_SEARCH',
        payload: listQuery({ yards: yard, pathname: LIST }),
      },
      { kind: 'request', query: { yards: yard, pageSize: 50, currentPage: 1, filter: '' } },
    ]);
  });

  // The two effects name different yards: the request asks for the stored code 9, while the query
  // put in the store keeps the header's yard, here the first one, 1223. Page 3 and the filter go
  // into the request unchanged.
  it('searches the stored selectedYardCode over the header yard', () => {
    const plan = refreshPlan(
      inputs({
        selectedYardCode: '9',
        query: listQuery({ pathname: LIST, currentPage: 3, filter: 'ford' }),
      }),
    );
    expect(plan[1]).toEqual({
      kind: 'request',
      query: { yards: '9', pageSize: 50, currentPage: 3, filter: 'ford' },
    });
    expect(plan[0]).toMatchObject({ payload: { yards: '1223' } });
  });

  // Without this stop, a refresh on the same route and yard would repeat a search that has already
  // run out.
  it('asks for nothing more once the end of the inventory was reached', () => {
    expect(
      refreshPlan(inputs({ query: listQuery({ pathname: LIST }), lastPage: endOfInventory })),
    ).toEqual([]);
  });

  // Both yards are set and differ, so the change is taken up. The request names 1224 although
  // `selectedYardCode` still holds 1223, and page 3 and "ford" fall back to 1 and an empty filter.
  // Being signed in adds the `setInventoryYard` effect.
  it('takes up a header yard change 500 ms later, with page 1 and no filter', () => {
    const plan = refreshPlan(
      inputs({
        yardId: '1224',
        prevYardId: '1223',
        signedIn: true,
        selectedYardCode: '1223',
        query: listQuery({ pathname: LIST, filter: 'ford', currentPage: 3 }),
        lastPage: pageOf('a'),
      }),
    );
    expect(plan).toEqual([
      {
        kind: 'later',
        ms: 500,
        effects: [
          {
            kind: 'dispatch',
            type: 'INVENTORY_SEARCH',
            payload: listQuery({ yards: '1224', pathname: LIST, filter: '', currentPage: 1 }),
          },
          { kind: 'takeUpYard', code: '1224' },
          { kind: 'display', list: 'empty' },
          ...cleared,
          { kind: 'setInventoryYard', code: '1224' },
          { kind: 'request', query: { yards: '1224', pageSize: 50, currentPage: 1, filter: '' } },
        ],
      },
    ]);
  });

  it('does not write selectedYardCode for a guest when taking up a yard change', () => {
    const [later] = refreshPlan(inputs({ yardId: '1224', prevYardId: '1223' }));
    expect(later).toMatchObject({ kind: 'later', ms: 500 });
    // The effects are nested inside the delayed one, so the text of the whole plan is searched for
    // the kind.
    expect(JSON.stringify(later)).not.toContain('setInventoryYard');
  });

  // A take-up needs both yards set, so one empty side gives an immediate new search instead of the
  // 500 ms delay. The end of the inventory does not stop it, since that check applies when both
  // yards are equal. With just the previous yard set, the first yard, 1223, is searched.
  it.each([
    ['only the selected yard set', '1224', undefined],
    ['only the previous yard set', undefined, '1223'],
  ])('starts afresh with %s', (_name, yardId, prevYardId) => {
    const plan = refreshPlan(inputs({ yardId, prevYardId, lastPage: endOfInventory }));
    const yard = yardId ?? '1223';
    expect(plan).toEqual([
      {
        kind: 'dispatch',
        type: 'INVENTORY_SEARCH',
        payload: listQuery({ yards: yard, pathname: LIST }),
      },
      { kind: 'display', list: 'empty' },
      ...cleared,
      { kind: 'request', query: { yards: yard, pageSize: 50, currentPage: 1, filter: '' } },
    ]);
  });

  // The stored path (list) differs from the route (details). Page 5 goes back to 1 and the path is
  // blanked without a request; a blank path lets a later refresh search as if for the first time.
  it('forgets the path and page when the route changed after the end of the inventory', () => {
    const plan = refreshPlan(
      inputs({
        route: DETAIL,
        query: listQuery({ pathname: LIST, currentPage: 5 }),
        lastPage: endOfInventory,
      }),
    );
    expect(plan).toEqual([
      ...cleared,
      {
        kind: 'dispatch',
        type: 'INVENTORY_SEARCH',
        payload: listQuery({ pathname: '', currentPage: 1 }),
      },
    ]);
  });

  // Here the page is kept: page 2 is requested for yard 7, and the stored query takes the new path
  // but keeps its own yard.
  it('searches again for a route change with a stored yard code', () => {
    const plan = refreshPlan(
      inputs({
        route: '/location-info',
        query: listQuery({ pathname: LIST, currentPage: 2 }),
        lastPage: pageOf('a'),
        selectedYardCode: '7',
      }),
    );
    expect(plan).toEqual([
      {
        kind: 'dispatch',
        type: 'INVENTORY_SEARCH',
        payload: listQuery({ pathname: '/location-info', currentPage: 2 }),
      },
      { kind: 'display', list: 'empty' },
      ...cleared,
      { kind: 'request', query: { yards: '7', pageSize: 50, currentPage: 2, filter: '' } },
    ]);
  });

  // The rows break one condition each: the first has no yard code to search, the second has code 7
  // but is on the details route, which is excluded.
  it.each([
    ['no stored yard code', '/location-info', null],
    ['the details shown', DETAIL, '7'],
  ])('leaves the list alone after a route change with %s', (_name, route, selectedYardCode) => {
    expect(
      refreshPlan(
        inputs({
          route,
          query: listQuery({ pathname: LIST }),
          lastPage: pageOf('a'),
          selectedYardCode,
        }),
      ),
    ).toEqual([]);
  });
});

describe('empty texts and paging', () => {
  // Rows on screen or a running search suppress any text. After that a filter takes precedence
  // over the end of the inventory, and the end text needs page 1, because on page 2 earlier
  // results existed.
  it.each([
    [
      'a filter without match',
      { filter: 'FORD' },
      "We don't see any FORD out in the yard right now.",
    ],
    [
      'the end on page 1',
      { lastPage: endOfInventory },
      "We don't see any records in the yard right now.",
    ],
    ['the end on a later page', { lastPage: endOfInventory, currentPage: 2 }, undefined],
    ['no last page yet', {}, undefined],
    ['a search under way', { filter: 'FORD', refreshing: true }, undefined],
    ['rows shown', { filter: 'FORD', rowCount: 3 }, undefined],
  ])('%s', (_name, overrides, expected) => {
    expect(
      emptyListText({
        rowCount: 0,
        refreshing: false,
        filter: '',
        currentPage: 1,
        lastPage: [],
        ...overrides,
      }),
    ).toBe(expected);
  });

  // Just the end marker removes the scroll element; an empty or absent last page still counts as
  // having more to load.
  it.each([
    [[], true],
    [undefined, true],
    [pageOf('a'), true],
    [endOfInventory, false],
  ])('infinite scroll present for %j: %s', (lastPage, expected) => {
    expect(hasMorePages(lastPage)).toBe(expected);
  });

  // Stored code 55 replaces 1223, while a null code leaves 1223 in place. Page 4 returns to 1 in
  // both cases, since a new filter makes the old page number meaningless.
  it('filter search keeps the stored yard code and starts at page 1', () => {
    const p = listQuery({ yards: '1223', currentPage: 4, pathname: LIST });
    expect(filterSearchQuery(p, 'civic', '55')).toEqual({
      ...p,
      yards: '55',
      filter: 'civic',
      currentPage: 1,
    });
    expect(filterSearchQuery(p, '', null)).toEqual({ ...p, filter: '', currentPage: 1 });
  });
});

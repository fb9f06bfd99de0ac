/*
 * Exercises the paged lists' rules as plain functions, with records from the fixtures and no store
 * or screen. The first group follows a page into the rows: joined, replaced, ignored or restored
 * after the details. The second covers the scroll distance and the parameters of the next page.
 */
import { describe, expect, it } from 'vitest';
import {
  dropRepeatedVins,
  mergePage,
  nextPageQuery,
  scrollRestoreDistance,
  storedRows,
} from './pagedList.rules';
import { endOfInventory, listedVehicle, listQuery, pageOf } from './pagedList.fixtures';

const DETAIL = '/search-inventory-detail';
const LIST = '/search-inventory-list';

describe('page merge', () => {
  it('drops repeated VINs of the next page and keeps page-1 positions', () => {
    const first = pageOf(...Array.from({ length: 50 }, (_, i) => `v${i}`)).vehicles;
    // Fifty entries, of which v3 and v10 are already on the first page: 50 + 50 - 2 gives the 98
    // rows expected below.
    const second = pageOf('v3', ...Array.from({ length: 48 }, (_, i) => `w${i}`), 'v10');
    const merged = mergePage({
      displayed: first,
      lastPage: second,
      accumulated: [],
      currentPage: 2,
    });
    expect(merged?.displayed).toHaveLength(98);
    expect(merged?.displayed.slice(0, 50)).toEqual(first);
    // `toBe` asks for the same array, so the rows shown and the list stored cannot drift apart.
    expect(merged?.storeAccumulated).toBe(merged?.displayed);
  });

  it.each([
    ['the rows are empty', [], pageOf('a', 'b')],
    ['the page stands in another yard', [listedVehicle('x', '1')], pageOf('a', 'b')],
  ])('replaces the rows when %s, leaving the accumulated list', (_name, displayed, lastPage) => {
    // No `storeAccumulated` in the result tells the caller to leave the stored list alone.
    expect(mergePage({ displayed, lastPage, accumulated: [], currentPage: 1 })).toEqual({
      displayed: lastPage.vehicles,
    });
  });

  it('shows the accumulated list again on page 1 once it holds more than 50 vehicles', () => {
    // 51 is the smallest length that passes the "more than 50" test; with 50 the page would be
    // joined to the rows instead.
    const accumulated = Array.from({ length: 51 }, (_, i) => listedVehicle(`v${i}`));
    const merged = mergePage({
      displayed: [listedVehicle('v0')],
      lastPage: pageOf('v0'),
      accumulated,
      currentPage: 1,
    });
    expect(merged).toEqual({ displayed: accumulated, storeAccumulated: accumulated });
  });

  // Two states end alike here: an empty `vehicles` list or one holding only null counts as the end
  // of the inventory, the others as no last page.
  it.each([
    [[]],
    [endOfInventory],
    [undefined],
    [{ other: 1 }],
    [{ vehicles: 'x' }],
    [{ vehicles: [null] }],
  ])('does nothing for a last page without vehicles (%j)', (lastPage) => {
    expect(
      mergePage({ displayed: [listedVehicle('a')], lastPage, accumulated: [], currentPage: 2 }),
    ).toBeUndefined();
  });

  it('joins only the vehicle records of a page with null entries', () => {
    // Null and 'x' are dropped before the join, then the second 'a' goes as a repeat. The yards
    // are compared using the first real record, 'b'.
    const merged = mergePage({
      displayed: [listedVehicle('a')],
      lastPage: { vehicles: [null, listedVehicle('b'), 'x', listedVehicle('a')] },
      accumulated: [],
      currentPage: 2,
    });
    expect(merged?.displayed.map((v) => v.vin)).toEqual(['a', 'b']);
  });

  it('keeps vehicles without a VIN', () => {
    // The two empty VINs and the missing one are kept, and 'a' counts once: 3 + 1 = 4.
    expect(
      dropRepeatedVins([{ vin: '' }, { vin: '' }, {}, { vin: 'a' }, { vin: 'a' }]),
    ).toHaveLength(4);
  });

  it.each([
    ['the accumulated list', [listedVehicle('a'), listedVehicle('b')], pageOf('c'), ['a', 'b']],
    ['the last page', [], pageOf('c'), ['c']],
    ['nothing', [], [], []],
  ])('restores %s after the details', (_name, accumulated, lastPage, vins) => {
    expect(storedRows<{ vin: string }>(accumulated, lastPage).map((v) => v.vin)).toEqual(vins);
  });
});

describe('paging and scroll restore', () => {
  // The stored key decides whether to restore at all; its number is used only when the last offset
  // is 0, so 120 wins over '900'.
  it.each([
    ['non-zero offset', 120, '900', 120],
    ['zero offset: the stored number', 0, '900.5', 900.5],
    ['no stored key', 120, null, undefined],
    ['unreadable stored number', 0, 'abc', undefined],
  ])('scroll restore with %s', (_name, lastOffset, stored, expected) => {
    expect(scrollRestoreDistance(lastOffset, stored)).toBe(expected);
  });

  it('asks for the next page and empties goback when a scroll offset is stored', () => {
    const p = listQuery({ currentPage: 2, goback: DETAIL, pathname: LIST });
    expect(nextPageQuery(p, pageOf('a'), true)).toEqual({ ...p, currentPage: 3, goback: '' });
    expect(nextPageQuery(p, pageOf('a'), false)).toEqual({ ...p, currentPage: 3 });
    // An empty array is a reset list, not the end of the inventory, so no next page is asked for.
    expect(nextPageQuery(p, [], true)).toBeUndefined();
  });
});

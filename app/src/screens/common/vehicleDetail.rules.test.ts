/*
 * Runs each detail route through `detailVariant` and `detailSettings` together, then checks how
 * `positionValue` shows empty and filled positions per variant.
 */
import { describe, expect, it } from 'vitest';
import { detailSettings, detailVariant, positionValue } from './vehicleDetail.rules';

describe('detail variants', () => {
  it.each([
    ['/search-inventory-detail', '/search-inventory-list', 0, 1, '/search-show-all-part'],
    ['/garage-detail', '/garage-list', 100, 2, '/garage-show-all-part'],
    ['/alert-detail', '/alert-list', 100, 3, '/garage-show-all-part'],
  ])('%s goes back to %s after %i ms and hands %s on', (route, back, delay, value, allParts) => {
    expect(detailSettings(detailVariant(route))).toEqual({
      backRoute: back,
      backDelay: delay,
      inventoryBack: value,
      allPartsRoute: allParts,
    });
  });

  // Only the inventory variant turns an empty value into "NA"; garage and alert keep it blank. The
  // number 4 comes out as the text "4".
  it.each([
    ['inventory', '', 'NA'],
    ['inventory', undefined, 'NA'],
    ['inventory', 'B', 'B'],
    ['garage', '', ''],
    ['alert', null, ''],
    ['garage', 4, '4'],
  ] as const)('%s variant shows %j as %j', (variant, value, shown) => {
    expect(positionValue(value, variant)).toBe(shown);
  });
});

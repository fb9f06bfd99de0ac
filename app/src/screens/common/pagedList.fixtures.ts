// Records for the tests of the paged vehicle lists (the inventory list and the garage
// inventory): vehicles, pages and search parameters as the store holds them.
import type { ListQuery } from './pagedList.rules';

export const listedVehicle = (vin: string, yardCode = '1223') => ({ vin, yardCode });

/** A page of the vehicles with these VINs. */
export const pageOf = (...vins: string[]) => ({ vehicles: vins.map((vin) => listedVehicle(vin)) });

/** The answer past the last page. */
export const endOfInventory = { vehicles: [] };

/** Two yards of the yard list. */
export const twoYards = [{ locationCode: '1223' }, { locationCode: '1224' }];

/** Search parameters on their first page, without filter, route or back route. */
export const listQuery = (overrides: Partial<ListQuery> = {}): ListQuery => ({
  yards: '',
  filter: '',
  pageSize: 50,
  currentPage: 1,
  pathname: '',
  goback: '',
  ...overrides,
});

// Inventory operations: the vehicles standing in a yard, page by page, and the year, make and
// model lists. Each has a twin for the garage screens, which keep their own lists in the store.
import { sendRequest } from '../http';
import type { AppThunk } from '../store';
import type { ActionType } from '../store/actionTypes';
import {
  GARAGE_INVENTORY_LIST,
  GARAGE_MAKE_LIST,
  GARAGE_MODEL_LIST,
  GARAGE_YEAR_LIST,
  INVENTORY_LIST,
  IS_LOADER,
  IS_REFRESH,
  MAKE_LIST,
  MODEL_LIST,
  YEAR_LIST,
} from '../store/actionTypes';
import type { InventorySearchQuery } from '../store/records';
import type { SelectOption } from '../values';
import { action, apiUrl, asRecord, encode, handle, param, responseData } from './request';

type YearValue = string | number | null | undefined;

/** The inventory search URL: yards, page size and page always, the filter when there is one. */
export function inventorySearchUrl(query: Partial<InventorySearchQuery> | unknown): string {
  const fields = asRecord(query) ?? {};
  const pairs = [
    param('yards', fields.yards),
    param('pageSize', fields.pageSize),
    param('currentPage', fields.currentPage),
  ];
  if (typeof fields.filter === 'string' && fields.filter !== '') {
    pairs.push(param('filter', fields.filter));
  }
  return apiUrl('inventory/search', pairs);
}

const searchWith =
  (resultType: ActionType) =>
  (query: Partial<InventorySearchQuery>): AppThunk =>
  async (dispatch) => {
    dispatch(action(IS_LOADER, true));
    dispatch(action(IS_REFRESH, true));
    void handle(
      sendRequest(inventorySearchUrl(query), 'get'),
      (answer) => {
        dispatch(action(resultType, responseData(answer)));
        dispatch(action(IS_LOADER, false));
        dispatch(action(IS_REFRESH, false));
      },
      () => {
        dispatch(action(IS_LOADER, false));
        dispatch(action(IS_REFRESH, false));
      },
    );
  };

/** One page of a yard's inventory for the inventory list. */
export const searchInventory = searchWith(INVENTORY_LIST);

/** One page of a yard's inventory for the garage inventory list. */
export const searchGarageInventory = searchWith(GARAGE_INVENTORY_LIST);

/** A list request without busy flags (the inventory and parts forms). */
function plainList(url: string, resultType: ActionType): AppThunk {
  return async (dispatch) => {
    void handle(
      sendRequest(url, 'get'),
      (answer) => dispatch(action(resultType, responseData(answer))),
      () => undefined,
    );
  };
}

/** A list request of the add-vehicle form, which shows the refresh flag while it runs. */
function garageList(url: string, resultType: ActionType): AppThunk {
  return async (dispatch) => {
    dispatch(action(IS_REFRESH, true));
    void handle(
      sendRequest(url, 'get'),
      (answer) => {
        dispatch(action(resultType, responseData(answer)));
        dispatch(action(IS_REFRESH, false));
      },
      () => dispatch(action(IS_REFRESH, false)),
    );
  };
}

const yearsUrl = () => apiUrl('inventory/vehicle/year');
const makesUrl = (year: YearValue) => apiUrl(`inventory/vehicle/${encode(year)}/make`);
const modelsUrl = (year: SelectOption | YearValue, make: unknown) =>
  apiUrl(`inventory/vehicle/${encode(year)}/${encode(make)}/model`);

export const fetchYears = (): AppThunk => plainList(yearsUrl(), YEAR_LIST);
export const fetchGarageYears = (): AppThunk => garageList(yearsUrl(), GARAGE_YEAR_LIST);

/** The makes of a model year; the year is a plain value. */
export const fetchMakes = ({ year }: { year?: YearValue }): AppThunk =>
  plainList(makesUrl(year), MAKE_LIST);
export const fetchGarageMakes = ({ year }: { year?: YearValue }): AppThunk =>
  garageList(makesUrl(year), GARAGE_MAKE_LIST);

/** The models of a year and make; the year comes as the chosen option, the make as a value. */
export const fetchModels = ({
  year,
  make,
}: {
  year?: SelectOption | YearValue;
  make?: unknown;
}): AppThunk => plainList(modelsUrl(year, make), MODEL_LIST);
export const fetchGarageModels = ({
  year,
  make,
}: {
  year?: SelectOption | YearValue;
  make?: unknown;
}): AppThunk => garageList(modelsUrl(year, make), GARAGE_MODEL_LIST);

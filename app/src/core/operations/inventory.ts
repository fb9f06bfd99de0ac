// Inventory operations: the vehicles standing in a yard, page by page, one vehicle by its stock
// number, and the year, make and model lists. The lists have twins for the garage screens, which
// keep their own lists in the store.
import { DefaultClient, sendRequest } from '../http';
import type { AppThunk } from '../store';
import type { ActionType } from '../store/actionTypes';
import {
  GARAGE_INVENTORY_LIST,
  GARAGE_MAKE_LIST,
  GARAGE_MODEL_LIST,
  GARAGE_YEAR_LIST,
  INVENTORY_DETAIL,
  INVENTORY_LIST,
  IS_LOADER,
  IS_REFRESH,
  MAKE_LIST,
  MODEL_LIST,
  YEAR_LIST,
} from '../store/actionTypes';
import type { InventorySearchQuery } from '../store/records';
import { isRecord, type SelectOption } from '../values';
import type { InventoryVehicle } from './records';
import {
  action,
  apiUrl,
  asRecord,
  encode,
  handle,
  param,
  responseData,
  snackbar,
  SomethingWentWrong,
} from './request';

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

/** What the lookup of one vehicle found: the vehicle, that it has left the yard, or no answer. */
export type VehicleLookup =
  { kind: 'found'; vehicle: InventoryVehicle } | { kind: 'gone' } | { kind: 'failed' };

/** What a lookup of one record a link names found: it, a 404, or no usable answer. */
export type RecordLookup<T> = { kind: 'found'; record: T } | { kind: 'gone' } | { kind: 'failed' };

/** The URL of one vehicle of a yard by its stock number. */
export function inventoryVehicleUrl(yardCode: unknown, stockNumber: unknown): string {
  return apiUrl(`inventory/${encode(yardCode)}/vehicle/${encode(stockNumber)}`);
}

/**
 * The record a link names, through the client without a token (the lookups are public). A 404
 * is an answer here, not a failure: what the link named is no longer there. Anything else
 * without a record is a failure.
 */
export async function lookUpRecord<T>(url: string): Promise<RecordLookup<T>> {
  try {
    const answer = await DefaultClient.get<unknown>(url, {
      validateStatus: (status) => status === 200 || status === 404,
    });
    if (answer.status === 404) return { kind: 'gone' };
    const record = responseData(answer.data);
    if (isRecord(record)) return { kind: 'found', record: record as T };
  } catch {
    // no answer: a failure
  }
  return { kind: 'failed' };
}

/**
 * One vehicle of a yard by its stock number, for a link to it. The vehicle found becomes the
 * inventory's detail vehicle (`INVENTORY_DETAIL`), so that the screens after it find it where
 * they look. A failure is told in the snackbar.
 */
export const fetchInventoryVehicle =
  ({
    yardCode,
    stockNumber,
  }: {
    yardCode: string;
    stockNumber: string;
  }): AppThunk<Promise<VehicleLookup>> =>
  async (dispatch) => {
    dispatch(action(IS_LOADER, true));
    const found = await lookUpRecord<InventoryVehicle>(inventoryVehicleUrl(yardCode, stockNumber));
    const lookup: VehicleLookup =
      found.kind === 'found' ? { kind: 'found', vehicle: found.record } : found;
    if (lookup.kind === 'found') dispatch(action(INVENTORY_DETAIL, lookup.vehicle));
    if (lookup.kind === 'failed') dispatch(snackbar(SomethingWentWrong, 'error'));
    dispatch(action(IS_LOADER, false));
    return lookup;
  };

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

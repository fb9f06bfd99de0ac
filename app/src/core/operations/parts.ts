// Parts operations: a yard's part types, interchange groups, yards near a position, the part
// search across yards, and the parts that may still be on one vehicle.
import { sendRequest } from '../http';
import type { AppThunk } from '../store';
import {
  GET_MILLES,
  INTER_CHANGE,
  IS_LOADER,
  PART_LIST,
  PART_TYPE,
  SHOW_ALL_PARTS,
} from '../store/actionTypes';
import type { PartsSearchQuery } from '../store/records';
import { inventoryVehicleUrl, lookUpRecord } from './inventory';
import type { InventoryVehicle, PartResult } from './records';
import {
  action,
  apiUrl,
  asRecord,
  encode,
  handle,
  isEmpty,
  listParam,
  param,
  responseData,
  snackbar,
  SomethingWentWrong,
} from './request';

/** The part types a yard sells. */
export const fetchPartTypes =
  (yardCode: string | null | undefined): AppThunk =>
  async (dispatch) => {
    void handle(
      sendRequest(apiUrl(`inventory/${encode(yardCode)}/parts`), 'get'),
      (answer) => {
        dispatch(action(PART_TYPE, responseData(answer)));
        dispatch(action(IS_LOADER, false));
      },
      () => undefined,
    );
  };

export type InterchangeRequest = {
  year?: unknown;
  make?: unknown;
  model?: unknown;
  partType?: unknown;
};

/** The interchange groups of a part type for one vehicle. */
export const fetchInterchange =
  ({ year, make, model, partType }: InterchangeRequest): AppThunk =>
  async (dispatch) => {
    const url = apiUrl('inventory/interchange/parts', [
      param('Year', year),
      param('Make', make),
      param('Model', model),
      param('PartCode', partType),
    ]);
    void handle(
      sendRequest(url, 'get'),
      (answer) => dispatch(action(INTER_CHANGE, responseData(answer))),
      () => undefined,
    );
  };

export type NearbyYardsRequest = {
  latt?: string | number | null;
  long?: string | number | null;
  distance?: string | number | null;
};

/** The yards within `distance` miles of a position, each with its distance. */
export const fetchNearbyYards =
  ({ latt, long, distance }: NearbyYardsRequest): AppThunk =>
  async (dispatch) => {
    const url = apiUrl('yard/nearby', [
      param('latitude', latt),
      param('longitude', long),
      param('distance', distance),
    ]);
    void handle(
      sendRequest(url, 'get'),
      (answer) => dispatch(action(GET_MILLES, responseData(answer))),
      () => undefined,
    );
  };

/**
 * The part search URL. A chosen interchange group narrows the search to that group; without
 * one, the given interchange numbers do; with neither the key is left out.
 */
export function partSearchUrl(
  query: Partial<PartsSearchQuery> | unknown,
  interchangeNumbers: readonly unknown[] | null | undefined,
): string {
  const form = asRecord(query) ?? {};
  const yards = Array.isArray(form.yards) ? (form.yards as unknown[]) : [];
  const pairs = [listParam('Yards', yards)];
  if (!isEmpty(form.interChange)) {
    pairs.push(param('InterchangeNumbers', form.interChange));
  } else if (Array.isArray(interchangeNumbers) && interchangeNumbers.length > 0) {
    pairs.push(listParam('InterchangeNumbers', interchangeNumbers));
  }
  pairs.push(
    param('Year', form.year),
    param('Make', form.make),
    param('Model', form.model),
    param('PartCode', form.partType),
  );
  return apiUrl('inventory/part-search', pairs);
}

/** Vehicles across the chosen yards that carry a compatible part, with its prices. */
export const searchParts =
  (
    query: Partial<PartsSearchQuery>,
    interchangeNumbers: readonly unknown[] | null | undefined = [],
  ): AppThunk =>
  async (dispatch) => {
    dispatch(action(IS_LOADER, true));
    void handle(
      sendRequest(partSearchUrl(query, interchangeNumbers), 'get'),
      (answer) => {
        dispatch(action(PART_LIST, responseData(answer)));
        dispatch(action(IS_LOADER, false));
      },
      () => {
        dispatch(action(IS_LOADER, false));
        dispatch(snackbar('Something went wrong', 'error'));
      },
    );
  };

/** The parts listed as maybe still on a vehicle, and those already gone. */
export const fetchAvailableParts =
  (vehicle: InventoryVehicle | PartResult | null | undefined): AppThunk =>
  async (dispatch) => {
    dispatch(action(IS_LOADER, true));
    const url = apiUrl(`inventory/${encode(vehicle?.yardCode)}/availableparts`, [
      param('stockNumber', vehicle?.stockNumber),
      param('priorityparts', vehicle?.priorityparts === true ? 'true' : 'false'),
    ]);
    void handle(
      sendRequest(url, 'get'),
      (answer) => {
        dispatch(action(SHOW_ALL_PARTS, responseData(answer)));
        dispatch(action(IS_LOADER, false));
      },
      () => dispatch(action(IS_LOADER, false)),
    );
  };

/**
 * What the lookup of one part on a vehicle found: the part with the vehicle, that the vehicle has
 * left the yard, that the vehicle still stands there without the part, or no answer.
 */
export type PartLookup =
  | { kind: 'found'; part: PartResult }
  | { kind: 'gone' }
  | { kind: 'partGone' }
  | { kind: 'failed' };

/** The URL of one part type on one vehicle of a yard. */
export function partOnVehicleUrl(yardCode: unknown, stockNumber: unknown, partCode: unknown) {
  return `${inventoryVehicleUrl(yardCode, stockNumber)}/part/${encode(partCode)}`;
}

/**
 * One part on a vehicle of a yard, for a link to it. Its 404 does not say whether the vehicle
 * or only the part has gone, so the vehicle is looked up then. A failure is told in the snackbar.
 */
export const fetchPartOnVehicle =
  ({
    yardCode,
    stockNumber,
    partCode,
  }: {
    yardCode: string;
    stockNumber: string;
    partCode: string;
  }): AppThunk<Promise<PartLookup>> =>
  async (dispatch) => {
    dispatch(action(IS_LOADER, true));
    const found = await lookUpRecord<PartResult>(partOnVehicleUrl(yardCode, stockNumber, partCode));
    let lookup: PartLookup = found.kind === 'found' ? { kind: 'found', part: found.record } : found;
    if (found.kind === 'gone') {
      const vehicle = await lookUpRecord(inventoryVehicleUrl(yardCode, stockNumber));
      lookup = vehicle.kind === 'found' ? { kind: 'partGone' } : vehicle;
    }
    if (lookup.kind === 'failed') dispatch(snackbar(SomethingWentWrong, 'error'));
    dispatch(action(IS_LOADER, false));
    return lookup;
  };

// Rules of the garage inventory: the vehicles in a yard that match one garage vehicle, reached
// from the garage (`/garage-list`) or from an alert (`/alert-list`). It is a twin of the
// inventory list: pages, merge and scroll restore are the shared ones of the paged lists; its
// refresh rule differs where the search text comes from the garage vehicle instead of the user.
import type { GarageAlertChoice } from '../../core/operations/garage';
import { Routes } from '../../core/routes';
import {
  GARAGE_INVENTORY_ALL_LIST,
  GARAGE_INVENTORY_LIST,
  GARAGE_INVENTORY_SEARCH,
} from '../../core/store/actionTypes';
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
  type ListEffect,
  type ListQuery,
  type YardCode,
} from '../common/pagedList.rules';
import { isRecord } from '../../core/values';
import { fieldText } from '../common/fieldText';

export type GarageListAction =
  typeof GARAGE_INVENTORY_SEARCH | typeof GARAGE_INVENTORY_LIST | typeof GARAGE_INVENTORY_ALL_LIST;

export type GarageListEffect = ListEffect<GarageListAction>;

export const garageListActions: ListActions<GarageListAction> = {
  search: GARAGE_INVENTORY_SEARCH,
  lastPage: GARAGE_INVENTORY_LIST,
  accumulated: GARAGE_INVENTORY_ALL_LIST,
};

/**
 * The selected garage vehicle (`vehicleInfo` of the search slice): a copy of a garage vehicle,
 * or one built from an alert with `vehicleId` and the matching vehicle's `stockNumber`.
 */
export interface SelectedGarageVehicle {
  id?: number | string;
  vehicleId?: number | string;
  applicationUserId?: number | string;
  make?: string;
  model?: string;
  beginYear?: number | string;
  endYear?: number | string;
  brandImage?: string | null;
  textNotification?: boolean;
  emailNotification?: boolean;
  pushNotification?: boolean;
  stockNumber?: string;
  goBack?: string;
}

/** The screen's two variants, told by its route. */
export type GarageListVariant = 'garage' | 'alert';

export function variantOf(route: string): GarageListVariant {
  return route === Routes.alertList ? 'alert' : 'garage';
}

/** Where the variant's back action and vehicle details lead. */
export function variantRoutes(variant: GarageListVariant) {
  return variant === 'alert'
    ? { back: Routes.alert, detail: Routes.alertDetail }
    : { back: Routes.garage, detail: Routes.garageDetail };
}

const DetailRoutes: readonly string[] = [Routes.garageDetail, Routes.alertDetail];

/** The selected garage vehicle, or undefined when none is selected ([] after a back action). */
export function selectedVehicle(vehicleInfo: unknown): SelectedGarageVehicle | undefined {
  return isRecord(vehicleInfo) && Object.keys(vehicleInfo).length > 0
    ? (vehicleInfo as SelectedGarageVehicle)
    : undefined;
}

/** The garage vehicle's id: `vehicleId` on the alert variant, `id` on the garage one. */
export function garageVehicleId(
  vehicle: SelectedGarageVehicle,
  variant: GarageListVariant,
): number | string | undefined {
  return variant === 'alert' ? vehicle.vehicleId : vehicle.id;
}

/** What the list searches for one garage vehicle: the filter, and the yard when it is fixed. */
export interface VehicleSearch {
  filter: string;
  /** The yard of an alert's stock number; absent: the yard the refresh rule chooses. */
  yards?: string;
}

/**
 * The search text of the selected garage vehicle: an alert's stock number ("1223-A4567")
 * searches its yard for its number; a garage vehicle searches for make, model and years
 * ("FORD F-150 2004-2008"). Undefined when it cannot be made: then no request is made.
 */
export function vehicleSearch(
  vehicle: SelectedGarageVehicle | undefined,
): VehicleSearch | undefined {
  if (!vehicle) return undefined;
  const stockNumber = fieldText(vehicle.stockNumber);
  if (stockNumber !== '') {
    const [yard = '', number] = stockNumber.split('-');
    // a stock number without a number after its yard code, or without a yard code, names no
    // vehicle to look for
    if (yard === '' || number === undefined || number === '') return undefined;
    return { yards: yard, filter: number };
  }
  const parts = [vehicle.make, vehicle.model, vehicle.beginYear, vehicle.endYear].map(fieldText);
  if (parts.some((part) => part.trim() === '')) return undefined;
  const [make, model, beginYear, endYear] = parts;
  return { filter: `${make} ${model} ${beginYear}-${endYear}` };
}

/** The parameters with the vehicle's search applied; `yard` is used unless the search fixes one. */
function searched(query: ListQuery, search: VehicleSearch, yard: string): ListQuery {
  return { ...query, yards: search.yards ?? yard, filter: search.filter };
}

export interface GarageRefreshInputs {
  /** The current route. */
  route: string;
  /** The search parameters as the store holds them (`garageInventorySearch`). */
  query: ListQuery;
  yardId?: string | undefined;
  prevYardId?: string | undefined;
  yards: readonly (YardCode | null | undefined)[];
  /** `garageInventoryList` of the store. */
  lastPage: unknown;
  /** The selected garage vehicle. */
  vehicle: SelectedGarageVehicle | undefined;
  signedIn: boolean;
}

const request = (query: ListQuery) => requestFrom(query, text(query.yards));

/**
 * What the list does when it opens or one of its watched values changes. It differs from the
 * inventory list's rule in these points: there is no yard-choice case; the details are two
 * routes; the filter is always the garage vehicle's (also when a yard change is taken up), and
 * without one nothing is searched; `selectedYardCode` is never read; while the yard and the
 * previous yard agree the last page is emptied before the request; after the end of the
 * inventory a route change searches again from page 1; a route change searches the selected
 * yard or the first yard whether or not a yard code is stored.
 */
export function garageRefreshPlan(input: GarageRefreshInputs): GarageListEffect[] {
  const { route, query } = input;
  const actions = garageListActions;
  const c: ListQuery = { ...query, pathname: route };
  const pathname = text(query.pathname);
  const last = lastPageState(input.lastPage);
  const selected = text(input.yardId);
  const first = firstYardCode(input.yards);

  if (route === Routes.home) return homeReset(actions, query);
  if (DetailRoutes.includes(text(c.goback))) return restoreAfterDetails;

  const search = vehicleSearch(input.vehicle);
  if (pathname === '' || pathname === route) {
    if (first === undefined || search === undefined) return [];
    const previous = text(input.prevYardId);
    const yard = selected !== '' ? selected : first;
    const next = searched(c, search, yard);

    if (selected !== '' && previous !== '' && selected !== previous) {
      const taken: ListQuery = { ...next, currentPage: 1 };
      return yardTakeUp(actions, taken, selected, input.signedIn, request(taken));
    }
    if (selected === previous) {
      if (last.kind === 'empty') return [];
      return [
        storeQuery(actions, next),
        { kind: 'dispatch', type: actions.lastPage, payload: [] },
        request(next),
      ];
    }
    return [storeQuery(actions, next), ...freshList(actions), request(next)];
  }

  if (search === undefined) return [];
  if (last.kind === 'empty') {
    const yard = selected !== '' ? selected : text(c.yards);
    const next = searched({ ...c, pathname: '', currentPage: 1 }, search, yard);
    return [...clearLists(actions), storeQuery(actions, next), request(next)];
  }
  if (!DetailRoutes.includes(route)) {
    const yard = selected !== '' ? selected : first;
    if (yard === undefined && search.yards === undefined) return [];
    const next = searched(c, search, yard ?? '');
    return [storeQuery(actions, next), ...freshList(actions), request(next)];
  }
  return [];
}

/** The text under an empty list (without a final full stop), or undefined for none. */
export function garageEmptyText(input: {
  rowCount: number;
  refreshing: boolean;
  currentPage: number | undefined;
  lastPage: unknown;
}): string | undefined {
  if (input.rowCount > 0 || input.refreshing || input.currentPage !== 1) return undefined;
  return lastPageState(input.lastPage).kind === 'empty'
    ? "We don't see any records in the yard right now"
    : undefined;
}

/** The screen's three alert flags. */
export interface AlertFlags {
  text: boolean;
  email: boolean;
  mobile: boolean;
}

/** The flags as the screen opens: from the selected garage vehicle. */
export function alertFlagsOf(vehicle: SelectedGarageVehicle | undefined): AlertFlags {
  return {
    text: vehicle?.textNotification === true,
    email: vehicle?.emailNotification === true,
    mobile: vehicle?.pushNotification === true,
  };
}

/**
 * A switch moved: the screen's new flags and the alert choice sent. The switch's own flag takes
 * the new position; the other flags are sent as the screen shows them.
 */
export function switchChange(
  flags: AlertFlags,
  which: 'mobile' | 'email',
  position: boolean,
  vehicle: SelectedGarageVehicle,
  variant: GarageListVariant,
): { flags: AlertFlags; choice: GarageAlertChoice } {
  const next = { ...flags, [which]: position };
  return {
    flags: next,
    choice: {
      textNotification: next.text,
      emailNotification: next.email,
      pushNotification: next.mobile,
      userId: vehicle.applicationUserId,
      vehicleId: garageVehicleId(vehicle, variant) ?? null,
    },
  };
}

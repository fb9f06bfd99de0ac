// The seven slices of the store. Each one is written by hand because the store keeps payloads
// exactly as they come: screens change records they read from the store in place and rely on
// the store holding those very records, so nothing here copies, freezes or normalises a payload.
import type { ResponseEnvelope } from '../http/envelope';
import type {
  AlertRecord,
  AvailableParts,
  GarageVehicle,
  InterchangeRecord,
  InventoryVehicle,
  PartResult,
  PartType,
  UserRecord,
  VehiclePage,
  YardRecord,
} from '../operations/records';
import * as types from './actionTypes';
import type {
  AccessTokenRecord,
  StoreAction,
  Cleared,
  GeoPosition,
  InventoryBack,
  InventorySearchQuery,
  MarkerLocation,
  PartsSearchQuery,
  SnackbarMessage,
} from './records';
import { initialInventorySearch } from './records';

export interface SnackbarSlice {
  snackbarMessage?: SnackbarMessage;
}

export interface LoadingSlice {
  isLoadingScreen: boolean;
  isRefreshScreen: boolean;
  isRead: boolean;
}

export interface UserSlice {
  // the envelope of the user lookup (responseData null for an unknown user); on a failed lookup
  // the failure's `message`, if any; null after sign-out
  isUserExist?: ResponseEnvelope<UserRecord | null> | string | null;
  // false when registration failed or after sign-out
  isPushRegistered?: ResponseEnvelope | false;
  yardInfo?: ResponseEnvelope<YardRecord[]>;
  hoursInfo?: ResponseEnvelope<YardRecord>;
  getLatitudeLongitude?: GeoPosition;
  getAccessToken?: AccessTokenRecord;
  getFirstName?: string;
  getLastName?: string;
  isGpsEnabled?: boolean;
}

export interface YardSlice {
  // the same envelope instance as userReducer's yardInfo
  yardInformation?: ResponseEnvelope<YardRecord[]>;
  // the same envelope instance as userReducer's hoursInfo
  hourInformation?: ResponseEnvelope<YardRecord>;
  yardId?: string;
  prevYardId?: string;
  markerLocation?: MarkerLocation;
  location?: YardRecord[];
  updateyardInfo?: YardRecord[];
}

// The garage vehicle whose matching inventory the garage inventory screen lists, and where
// that screen goes back to.
export type VehicleInfo = GarageVehicle & {
  vehicleId?: number;
  stockNumber?: string;
  goBack?: string;
};

export interface SearchSlice {
  inventorySearch?: InventorySearchQuery | Cleared;
  inventoryList?: VehiclePage<InventoryVehicle> | Cleared;
  inventoryAllList?: InventoryVehicle[];
  inventoryDetail?: InventoryVehicle;
  vehicleInfo?: VehicleInfo | Cleared;
  yearList?: Array<number | string>;
  makeList?: string[];
  modelList?: string[];
  garageYearList?: Array<number | string>;
  garageMakeList?: string[];
  garageModelList?: string[];
  garageInventorySearch?: InventorySearchQuery | Cleared;
  garageInventoryList?: VehiclePage<InventoryVehicle> | Cleared;
  garageInventoryAllList?: InventoryVehicle[];
  garageInventoryDetail?: InventoryVehicle;
  // the saved values of the add-vehicle form; only ever cleared to []
  garageSubmitSearch?: unknown;
  garageVehicleList?: GarageVehicle[];
  submitSearch?: PartsSearchQuery | Cleared;
  partType?: PartType[];
  interChange?: InterchangeRecord[];
  getMilles?: YardRecord[];
  // oldest first
  recentSearch?: PartsSearchQuery[];
  partList?: VehiclePage<PartResult> | Cleared;
  partDetail?: PartResult;
  showAllParts?: AvailableParts | Cleared;
  isInventoryBack?: InventoryBack;
}

export interface GarageSlice {
  // the envelope of the garage list; null after sign-out
  vehicleInfo?: ResponseEnvelope<GarageVehicle[]> | null;
  // the messages of the last deletion's answer
  deleteStatus?: string[];
}

export interface AlertSlice {
  list?: AlertRecord[];
}

// Which field of a slice each of its own action types sets.
type FieldsByType<S> = Readonly<Record<string, keyof S>>;

function ownField<S>(fields: FieldsByType<S>, type: string): keyof S | undefined {
  return Object.hasOwn(fields, type) ? fields[type] : undefined;
}

const snackbarFields: FieldsByType<SnackbarSlice> = {
  [types.GET_SNACKBAR]: 'snackbarMessage',
};

const loadingFields: FieldsByType<LoadingSlice> = {
  [types.IS_LOADER]: 'isLoadingScreen',
  [types.IS_REFRESH]: 'isRefreshScreen',
  [types.IS_READ]: 'isRead',
};

const userFields: FieldsByType<UserSlice> = {
  [types.IS_USER_EXIST]: 'isUserExist',
  [types.IS_PUSH_REGISTERED]: 'isPushRegistered',
  [types.GET_YARD_DATA]: 'yardInfo',
  [types.GET_HOURS_DATA]: 'hoursInfo',
  [types.CURRENT_LATITUDE_LONGITUDE]: 'getLatitudeLongitude',
  [types.ACCESS_TOKEN]: 'getAccessToken',
  [types.GET_FIRST_NAME]: 'getFirstName',
  [types.GET_LAST_NAME]: 'getLastName',
  [types.IS_GPS_ENABLED]: 'isGpsEnabled',
};

const yardFields: FieldsByType<YardSlice> = {
  [types.GET_YARD_DATA]: 'yardInformation',
  [types.GET_HOURS_DATA]: 'hourInformation',
  [types.GET_YARD_ID]: 'yardId',
  [types.PREVIOUS_YARD_ID]: 'prevYardId',
  [types.MARKER_LOCATION]: 'markerLocation',
  [types.LOCATION_INFO]: 'location',
  [types.UPDATE_YARD_DATA]: 'updateyardInfo',
};

const searchFields: FieldsByType<SearchSlice> = {
  [types.INVENTORY_SEARCH]: 'inventorySearch',
  [types.INVENTORY_LIST]: 'inventoryList',
  [types.INVENTORY_ALL_LIST]: 'inventoryAllList',
  [types.INVENTORY_DETAIL]: 'inventoryDetail',
  [types.VEHICLE_LIST]: 'vehicleInfo',
  [types.YEAR_LIST]: 'yearList',
  [types.MAKE_LIST]: 'makeList',
  [types.MODEL_LIST]: 'modelList',
  [types.GARAGE_YEAR_LIST]: 'garageYearList',
  [types.GARAGE_MAKE_LIST]: 'garageMakeList',
  [types.GARAGE_MODEL_LIST]: 'garageModelList',
  [types.GARAGE_INVENTORY_SEARCH]: 'garageInventorySearch',
  [types.GARAGE_INVENTORY_LIST]: 'garageInventoryList',
  [types.GARAGE_INVENTORY_ALL_LIST]: 'garageInventoryAllList',
  [types.GARAGE_INVENTORY_DETAIL]: 'garageInventoryDetail',
  [types.GARAGE_SUBMIT_SEARCH]: 'garageSubmitSearch',
  [types.GARAGE_VEHICLE_LIST]: 'garageVehicleList',
  [types.SUBMIT_SEARCH]: 'submitSearch',
  [types.PART_TYPE]: 'partType',
  [types.INTER_CHANGE]: 'interChange',
  [types.GET_MILLES]: 'getMilles',
  [types.RECENT_SEARCH]: 'recentSearch',
  [types.PART_LIST]: 'partList',
  [types.PART_DETAIL]: 'partDetail',
  [types.SHOW_ALL_PARTS]: 'showAllParts',
  [types.IS_INVENTORY_BACK]: 'isInventoryBack',
};

const garageFields: FieldsByType<GarageSlice> = {
  [types.GET_VEHICLE_DETAIL]: 'vehicleInfo',
  [types.DELETE_STATUS]: 'deleteStatus',
};

const alertFields: FieldsByType<AlertSlice> = {
  [types.ALERT_LIST]: 'list',
};

// A slice's own action sets one field, in a new record that keeps the other fields; any other
// action gives a new record with the same values, so that whole-slice observers redraw.
function applyToSlice<S extends object>(state: S, fields: FieldsByType<S>, action: StoreAction): S {
  const field = ownField(fields, action.type);
  if (field === undefined) return { ...state };
  return { ...state, [field]: action.payload };
}

export function snackbarReducer(state: SnackbarSlice = {}, action: StoreAction): SnackbarSlice {
  // The toast's record replaces the whole slice.
  if (ownField(snackbarFields, action.type) !== undefined) {
    return { snackbarMessage: action.payload as SnackbarMessage };
  }
  return { ...state };
}

export const initialLoadingSlice = (): LoadingSlice => ({
  isLoadingScreen: false,
  isRefreshScreen: false,
  isRead: false,
});

export function isLoadingScreen(
  state: LoadingSlice = initialLoadingSlice(),
  action: StoreAction,
): LoadingSlice {
  // The busy flags keep their record on every other action, so the screens that observe the
  // whole slice redraw only when a flag is set.
  if (ownField(loadingFields, action.type) === undefined) return state;
  return applyToSlice(state, loadingFields, action);
}

export function userReducer(state: UserSlice = {}, action: StoreAction): UserSlice {
  return applyToSlice(state, userFields, action);
}

export function yardReducer(state: YardSlice = {}, action: StoreAction): YardSlice {
  return applyToSlice(state, yardFields, action);
}

export const initialSearchSlice = (): SearchSlice => ({
  inventorySearch: initialInventorySearch(),
  garageInventorySearch: initialInventorySearch(),
});

export function searchReducer(
  state: SearchSlice = initialSearchSlice(),
  action: StoreAction,
): SearchSlice {
  return applyToSlice(state, searchFields, action);
}

export function garageReducer(state: GarageSlice = {}, action: StoreAction): GarageSlice {
  return applyToSlice(state, garageFields, action);
}

export function alertReducer(state: AlertSlice = {}, action: StoreAction): AlertSlice {
  return applyToSlice(state, alertFields, action);
}

// In the store's slice order.
export const reducers = {
  snackbarReducer,
  isLoadingScreen,
  userReducer,
  yardReducer,
  searchReducer,
  garageReducer,
  alertReducer,
};

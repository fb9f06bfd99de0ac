// The action catalogue: every action the store knows. Each constant is spelled exactly as the
// type it carries, so that `type: INVENTORY_SEARCH` and the text 'INVENTORY_SEARCH' are one.

// isLoadingScreen: busy flags
export const IS_LOADER = 'IS_LOADER';
export const IS_REFRESH = 'IS_REFRESH';
export const IS_READ = 'IS_READ';

// snackbarReducer
export const GET_SNACKBAR = 'GET_SNACKBAR';

// userReducer (GET_YARD_DATA and GET_HOURS_DATA also set a field of yardReducer)
export const IS_USER_EXIST = 'IS_USER_EXIST';
export const IS_PUSH_REGISTERED = 'IS_PUSH_REGISTERED';
/**
 * One dispatch puts the same envelope instance in both slices, so an in-place change made through
 * one is visible through the other.
 */
export const GET_YARD_DATA = 'GET_YARD_DATA';
export const GET_HOURS_DATA = 'GET_HOURS_DATA';
export const CURRENT_LATITUDE_LONGITUDE = 'CURRENT_LATITUDE_LONGITUDE';
/**
 * Dispatched by storeAccessToken only after the token is in credential storage and in the client
 * headers, because the lookup it starts needs both.
 */
export const ACCESS_TOKEN = 'ACCESS_TOKEN';
export const GET_FIRST_NAME = 'GET_FIRST_NAME';
export const GET_LAST_NAME = 'GET_LAST_NAME';
export const IS_GPS_ENABLED = 'IS_GPS_ENABLED';

// yardReducer
export const GET_YARD_ID = 'GET_YARD_ID';
export const PREVIOUS_YARD_ID = 'PREVIOUS_YARD_ID';
export const MARKER_LOCATION = 'MARKER_LOCATION';
export const LOCATION_INFO = 'LOCATION_INFO';
/**
 * Sets updateyardInfo, a plain array of yards; the envelope stored by GET_YARD_DATA stays as it
 * was.
 */
export const UPDATE_YARD_DATA = 'UPDATE_YARD_DATA';

// searchReducer
export const INVENTORY_SEARCH = 'INVENTORY_SEARCH';
export const INVENTORY_LIST = 'INVENTORY_LIST';
/**
 * Carries a bare array of vehicles, whereas INVENTORY_LIST carries a page record or [] when
 * cleared.
 */
export const INVENTORY_ALL_LIST = 'INVENTORY_ALL_LIST';
export const INVENTORY_DETAIL = 'INVENTORY_DETAIL';
/**
 * Carries one garage vehicle, or [] when cleared, into the vehicleInfo of searchReducer. The
 * garageReducer field of the same name is set by GET_VEHICLE_DETAIL.
 */
export const VEHICLE_LIST = 'VEHICLE_LIST';
export const YEAR_LIST = 'YEAR_LIST';
export const MAKE_LIST = 'MAKE_LIST';
export const MODEL_LIST = 'MODEL_LIST';
export const GARAGE_YEAR_LIST = 'GARAGE_YEAR_LIST';
export const GARAGE_MAKE_LIST = 'GARAGE_MAKE_LIST';
export const GARAGE_MODEL_LIST = 'GARAGE_MODEL_LIST';
export const GARAGE_INVENTORY_SEARCH = 'GARAGE_INVENTORY_SEARCH';
export const GARAGE_INVENTORY_LIST = 'GARAGE_INVENTORY_LIST';
export const GARAGE_INVENTORY_ALL_LIST = 'GARAGE_INVENTORY_ALL_LIST';
export const GARAGE_INVENTORY_DETAIL = 'GARAGE_INVENTORY_DETAIL';
export const GARAGE_SUBMIT_SEARCH = 'GARAGE_SUBMIT_SEARCH';
export const GARAGE_VEHICLE_LIST = 'GARAGE_VEHICLE_LIST';
export const SUBMIT_SEARCH = 'SUBMIT_SEARCH';
export const PART_TYPE = 'PART_TYPE';
export const INTER_CHANGE = 'INTER_CHANGE';
/**
 * The payload is an array of yard records, not a distance.
 */
export const GET_MILLES = 'GET_MILLES';
/**
 * The payload replaces the stored list, so a sender must pass the whole history, oldest first, and
 * not just the newest search.
 */
export const RECENT_SEARCH = 'RECENT_SEARCH';
export const PART_LIST = 'PART_LIST';
export const PART_DETAIL = 'PART_DETAIL';
export const SHOW_ALL_PARTS = 'SHOW_ALL_PARTS';
/**
 * Not a plain flag: the payload is 1, 2, 3, false or a route path, and false is itself a
 * destination.
 */
export const IS_INVENTORY_BACK = 'IS_INVENTORY_BACK';

// garageReducer
export const GET_VEHICLE_DETAIL = 'GET_VEHICLE_DETAIL';
export const DELETE_STATUS = 'DELETE_STATUS';

// alertReducer
export const ALERT_LIST = 'ALERT_LIST';

/**
 * AppAction takes its type from this union, so a constant left out of it cannot be dispatched
 * through AppDispatch. A new action also needs a row in a field table of the reducers; the type
 * check does not notice a missing row, and the payload would then be dropped without an error.
 */
export type ActionType =
  | typeof IS_LOADER
  | typeof IS_REFRESH
  | typeof IS_READ
  | typeof GET_SNACKBAR
  | typeof IS_USER_EXIST
  | typeof IS_PUSH_REGISTERED
  | typeof GET_YARD_DATA
  | typeof GET_HOURS_DATA
  | typeof CURRENT_LATITUDE_LONGITUDE
  | typeof ACCESS_TOKEN
  | typeof GET_FIRST_NAME
  | typeof GET_LAST_NAME
  | typeof IS_GPS_ENABLED
  | typeof GET_YARD_ID
  | typeof PREVIOUS_YARD_ID
  | typeof MARKER_LOCATION
  | typeof LOCATION_INFO
  | typeof UPDATE_YARD_DATA
  | typeof INVENTORY_SEARCH
  | typeof INVENTORY_LIST
  | typeof INVENTORY_ALL_LIST
  | typeof INVENTORY_DETAIL
  | typeof VEHICLE_LIST
  | typeof YEAR_LIST
  | typeof MAKE_LIST
  | typeof MODEL_LIST
  | typeof GARAGE_YEAR_LIST
  | typeof GARAGE_MAKE_LIST
  | typeof GARAGE_MODEL_LIST
  | typeof GARAGE_INVENTORY_SEARCH
  | typeof GARAGE_INVENTORY_LIST
  | typeof GARAGE_INVENTORY_ALL_LIST
  | typeof GARAGE_INVENTORY_DETAIL
  | typeof GARAGE_SUBMIT_SEARCH
  | typeof GARAGE_VEHICLE_LIST
  | typeof SUBMIT_SEARCH
  | typeof PART_TYPE
  | typeof INTER_CHANGE
  | typeof GET_MILLES
  | typeof RECENT_SEARCH
  | typeof PART_LIST
  | typeof PART_DETAIL
  | typeof SHOW_ALL_PARTS
  | typeof IS_INVENTORY_BACK
  | typeof GET_VEHICLE_DETAIL
  | typeof DELETE_STATUS
  | typeof ALERT_LIST;

// Records the store keeps besides the back-end records, and the shape of an action.
import type { ActionType } from './actionTypes';

// An action of the catalogue, as the app dispatches it: a type that is not one of the
// catalogue's constants does not compile.
export interface AppAction {
  type: ActionType;
  payload?: unknown;
}

// What reaches the slices: the app's actions and the store's own (such as its start), so the
// slices read the type as any text and answer unknown ones as the catalogue says.
export interface StoreAction {
  type: string;
  payload?: unknown;
}

export type SnackbarSeverity = 'success' | 'error' | '';

// The message the header bar shows as a toast; `severity` is the empty text when hiding.
export interface SnackbarMessage {
  show: boolean;
  message: string;
  severity: SnackbarSeverity;
}

// A choice of a select control: `label` is shown, `value` goes into requests.
export interface SelectOption {
  label: string;
  value: string | number;
}

// The query of the inventory list and of the garage inventory list.
export interface InventorySearchQuery {
  // one yard's locationCode
  yards: string;
  // what the user typed, empty for none
  filter: string;
  pageSize: number;
  // first page is 1
  currentPage: number;
  // the route the query was last run for; empty when reset
  pathname?: string;
  // the route the user came back from (such as /search-inventory-detail); empty when reset
  goback?: string;
}

// The parts search form: each choice is a SelectOption, or the empty text while not chosen.
export interface PartsSearchQuery {
  year: SelectOption | '';
  make: SelectOption | '';
  model: SelectOption | '';
  // carries the part's productCode as its value
  partType: SelectOption | '';
  interChange: SelectOption | '';
  // miles
  distance: number;
  // locationCodes
  yards: string[];
}

// A device position as the position service gives it: decimal texts.
export interface GeoPosition {
  latitude: string;
  longitude: string;
}

// Map camera of the location screen.
export interface MarkerLocation {
  zoom: number;
  center: { lat: number; lng: number };
}

export interface AccessTokenRecord {
  accessToken: string;
}

// Where the all-parts screen returns to: 1 inventory detail, 2 garage detail, 3 alert detail,
// false part detail, or the path of the link to a vehicle or part it was opened from.
export type InventoryBack = 1 | 2 | 3 | false | string;

// The value a list field is set to when a screen clears it.
export type Cleared = [];

export const initialInventorySearch = (): InventorySearchQuery => ({
  yards: '',
  filter: '',
  pageSize: 50,
  currentPage: 1,
});

// What screens read from the store, read leniently. The store keeps back-end answers as they
// come, so any field may be missing, null or of another type, and a list may hold entries that
// are no records; these selectors never throw on such answers and pass malformed entries over.
// For the same stored value they give the same instance, so a screen that observes one of them
// redraws only when the store field itself changed.
import type {
  AlertRecord,
  GarageVehicle,
  InventoryVehicle,
  UserRecord,
  YardRecord,
} from '../operations/records';
import { asText, isRecord } from '../values';
import type { RootState } from './index';
import type { InventorySearchQuery } from './records';

const NoRecords: readonly never[] = [];

// The record entries of lists that hold other entries too, by the list (or, for a list field
// that holds no list, by the envelope that carries it).
const filtered = new WeakMap<
  object,
  { list: unknown; length: number; records: readonly object[] }
>();

/**
 * The record entries of a list field, in order. A list of records only is given as it is; a
 * field that holds no list gives an empty list, a new one for each new envelope `owner`, so
 * that every new answer counts as a change of the list for its observers.
 */
export function recordsIn<T extends object>(list: unknown, owner?: unknown): readonly T[] {
  if (Array.isArray(list) && list.every(isRecord)) return list as T[];
  const key = Array.isArray(list) ? list : isRecord(owner) ? owner : undefined;
  if (key === undefined) return NoRecords;
  const length = Array.isArray(list) ? list.length : 0;
  const cached = filtered.get(key);
  if (cached && cached.list === list && cached.length === length) return cached.records as T[];
  const records = Array.isArray(list) ? (list.filter(isRecord) as object[]) : [];
  filtered.set(key, { list, length, records });
  return records as T[];
}

/** The `responseData` of an envelope when it is a record. */
function recordData<T>(envelope: unknown): T | undefined {
  if (!isRecord(envelope)) return undefined;
  const data = envelope.responseData;
  return isRecord(data) ? (data as T) : undefined;
}

/** A yard's code as the text that the storage keeps and screens compare. */
export function yardCode(yard: YardRecord | null | undefined): string {
  return asText(isRecord(yard) ? yard.locationCode : undefined);
}

// Yards

/** The yard list of the last fetchYards, in the order the back end gave it. */
export function selectYardList(state: RootState): readonly YardRecord[] {
  const envelope = state.userReducer.yardInfo;
  return recordsIn<YardRecord>(isRecord(envelope) ? envelope.responseData : undefined, envelope);
}

/** The first yard of the yard list: the default choice while none is picked. */
export function selectFirstYard(state: RootState): YardRecord | undefined {
  return selectYardList(state)[0];
}

/**
 * The yard list with the latest favourite flags: the answer of the last favourite change when
 * it holds yards, else the yard list.
 */
export function selectLatestYardList(state: RootState): readonly YardRecord[] {
  const updated = state.yardReducer.updateyardInfo;
  if (Array.isArray(updated) && updated.length > 0) return recordsIn<YardRecord>(updated);
  return selectYardList(state);
}

/** The yard last fetched with its entrance hours (the header's pick), when there is one. */
export function selectHoursRecord(state: RootState): YardRecord | undefined {
  return recordData<YardRecord>(state.userReducer.hoursInfo);
}

/** The yard chosen in the header (`yardId`), as text; empty while none is chosen. */
export function selectYardId(state: RootState): string {
  return asText(state.yardReducer.yardId);
}

/** The yard the screens work on: the header's choice, else the first yard of the list. */
export function selectCurrentYardCode(state: RootState): string {
  return selectYardId(state) || yardCode(selectFirstYard(state));
}

/**
 * The yard picked in the header that no list has taken up yet: the selected yard while it and
 * the previous yard are both set and differ; undefined otherwise.
 */
export function selectPendingYardChange(state: RootState): string | undefined {
  const selected = selectYardId(state);
  const previous = asText(state.yardReducer.prevYardId);
  return selected !== '' && previous !== '' && selected !== previous ? selected : undefined;
}

// The customer

/** The signed-in customer's record, from the lookup's envelope; undefined without one. */
export function selectUserRecord(state: RootState): UserRecord | undefined {
  return recordData<UserRecord>(state.userReducer.isUserExist);
}

/** The customer's id as the whole number the user paths and requests carry. */
export function selectUserId(state: RootState): number | undefined {
  const id = selectUserRecord(state)?.id;
  const whole = typeof id === 'number' ? id : Number.parseInt(asText(id), 10);
  return Number.isInteger(whole) ? whole : undefined;
}

/** Signed in and known to the back end: the lookup gave a customer record. */
export function selectIsRegistered(state: RootState): boolean {
  return selectUserRecord(state) !== undefined;
}

/**
 * The user lookup has ended in this run, whatever its outcome. A failure stores its `message`,
 * which is mostly no value: `isUserExist` is then set, but to nothing, which tells a failed
 * lookup from none at all. The sign-out's null is no lookup.
 */
export function selectLookupSettled(state: RootState): boolean {
  const user = state.userReducer;
  return Object.hasOwn(user, 'isUserExist') && user.isUserExist !== null;
}

/**
 * What the last user lookup said: `pending` while it has not settled, `found` for the one
 * message "Login Successful", `notFound` for the one error "User not found", `other` for
 * anything else (a failure, another answer).
 */
export type LookupOutcome = 'pending' | 'found' | 'notFound' | 'other';

function isExactly(list: unknown, only: string): boolean {
  return Array.isArray(list) && list.length === 1 && list[0] === only;
}

export function lookupOutcome(result: unknown): LookupOutcome {
  if (!isRecord(result)) return 'other';
  if (isExactly(result.messages, 'Login Successful')) return 'found';
  if (isExactly(result.errors, 'User not found')) return 'notFound';
  return 'other';
}

export function selectLookupOutcome(state: RootState): LookupOutcome {
  return selectLookupSettled(state) ? lookupOutcome(state.userReducer.isUserExist) : 'pending';
}

/** Whether the device registration for push notifications holds the back end's record. */
export function selectIsPushRegistered(state: RootState): boolean {
  const answer = state.userReducer.isPushRegistered;
  return isRecord(answer) && answer.responseData !== undefined && answer.responseData !== null;
}

// Searches and the records handed between screens

/** Search parameters as a screen reads them: every field may be missing. */
export type StoredSearchQuery = Partial<InventorySearchQuery>;

const NoQuery: StoredSearchQuery = {};

function queryOf(value: unknown): StoredSearchQuery {
  return isRecord(value) ? (value as StoredSearchQuery) : NoQuery;
}

/** The inventory list's search parameters; an empty record after sign-out's []. */
export function selectInventorySearch(state: RootState): StoredSearchQuery {
  return queryOf(state.searchReducer.inventorySearch);
}

/** The garage inventory list's search parameters; an empty record after a []. */
export function selectGarageInventorySearch(state: RootState): StoredSearchQuery {
  return queryOf(state.searchReducer.garageInventorySearch);
}

/** The vehicle opened from the inventory list. */
export function selectInventoryDetail(state: RootState): InventoryVehicle | undefined {
  const vehicle: unknown = state.searchReducer.inventoryDetail;
  return isRecord(vehicle) ? (vehicle as InventoryVehicle) : undefined;
}

/** The vehicle opened from a garage vehicle's or an alert's inventory. */
export function selectGarageInventoryDetail(state: RootState): InventoryVehicle | undefined {
  const vehicle: unknown = state.searchReducer.garageInventoryDetail;
  return isRecord(vehicle) ? (vehicle as InventoryVehicle) : undefined;
}

// Garage and alerts: these lists are absent until their first load, which screens tell apart
// from an empty list.

/** The customer's garage vehicles; undefined until the garage list has been loaded. */
export function selectGarageVehicleList(state: RootState): readonly GarageVehicle[] | undefined {
  const list: unknown = state.searchReducer.garageVehicleList;
  return Array.isArray(list) ? recordsIn<GarageVehicle>(list) : undefined;
}

/** The alerts of the last fetchAlerts; undefined before the first fetch. */
export function selectAlertList(state: RootState): readonly AlertRecord[] | undefined {
  const list: unknown = state.alertReducer.list;
  return Array.isArray(list) ? recordsIn<AlertRecord>(list) : undefined;
}

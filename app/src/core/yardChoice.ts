// The yard the app works on. The header bar is where the user chooses it: the store holds the
// choice (`yardId`) and the yard chosen before (`prevYardId`), the storage holds the header's
// yard (`selectedLocation`) and the yard the inventory list searches (`selectedYardCode`).
// This module is the only writer of these four and the only reader of the stored two, so the
// order of their writes is decided here once: the header's pick, a list taking up a pick, the
// yard screen's choice, a new yard list, and the sign-out.
import { KeyValueStorage } from '../platform/storage';
import { fetchYardDetail } from './operations/yards';
import type { YardRecord } from './operations/records';
import { StorageKeys } from './storageKeys';
import { GET_YARD_ID, PREVIOUS_YARD_ID } from './store/actionTypes';
import { yardCode } from './store/selectors';
import type { AppThunk } from './store';
import { asText, isRecord } from './values';

// Set once a sign-out has wiped the storage: the app is about to be loaded again, and what
// still arrives (the sign-out's own yard list) must not write a yard into the wiped storage.
let storageWiped = false;

async function store(key: string, value: string): Promise<void> {
  if (!storageWiped) await KeyValueStorage.set(key, value);
}

/**
 * The header's pick of a yard: the previous yard is the one stored before (when there is one),
 * the picked one becomes the selected yard and the stored header yard, and, while signed in,
 * the yard the inventory list searches; then the yard's entrance hours are fetched.
 */
export const pickYard =
  (yard: YardRecord, signedIn: boolean): AppThunk =>
  async (dispatch) => {
    const code = yardCode(yard);
    const previous = await KeyValueStorage.get(StorageKeys.selectedLocation);
    if (previous !== null) dispatch({ type: PREVIOUS_YARD_ID, payload: previous });
    dispatch({ type: GET_YARD_ID, payload: code });
    await store(StorageKeys.selectedLocation, code);
    if (signedIn) await store(StorageKeys.selectedYardCode, code);
    void dispatch(fetchYardDetail({ locationCode: code }));
  };

/**
 * A list takes up the header's pick (`code`, the selected yard): the previous yard becomes it,
 * so each pick is taken up once, by the first screen that responds to it.
 */
export const takeUpYardChange =
  (code: string): AppThunk<void> =>
  (dispatch) => {
    dispatch({ type: PREVIOUS_YARD_ID, payload: code });
  };

/**
 * A new yard list from the back end: its first yard becomes the stored header yard. Nothing is
 * dispatched and no hours are fetched; a list without yards leaves the stored yard as it was.
 */
export async function followYardList(yards: readonly YardRecord[]): Promise<void> {
  const first = yards[0];
  if (first) await store(StorageKeys.selectedLocation, yardCode(first));
}

/** The yard the inventory list searches from now on: the yard screen's choice, a pick taken up. */
export async function setInventoryYard(code: string): Promise<void> {
  await store(StorageKeys.selectedYardCode, code);
}

/** The code of the yard the header last stored, or null when none is stored. */
export function readSelectedLocation(): Promise<string | null> {
  return KeyValueStorage.get(StorageKeys.selectedLocation);
}

/** The code of the yard the inventory list searches, or null when none is stored. */
export function readInventoryYard(): Promise<string | null> {
  return KeyValueStorage.get(StorageKeys.selectedYardCode);
}

/**
 * The yard of the list whose code, compared as text, equals the stored header yard; the first
 * yard when none matches. Entries that are no yard record are passed over.
 */
export function yardNamed<Y extends YardRecord>(
  yards: readonly (Y | null | undefined)[],
  selectedLocation: string | null | undefined,
): Y | undefined {
  const wanted = asText(selectedLocation);
  const records = yards.filter((yard): yard is Y => isRecord(yard));
  return records.find((yard) => yardCode(yard) === wanted) ?? records[0];
}

/** The yard of the list that the stored header yard names, else the list's first yard. */
export async function selectedLocationYard<Y extends YardRecord>(
  yards: readonly (Y | null | undefined)[],
): Promise<Y | undefined> {
  return yardNamed(yards, await readSelectedLocation());
}

/**
 * The stored header yard, brought in line with the current yard (the header's choice, else the
 * first yard) when both are known and differ; null when no header yard is stored.
 */
export async function alignSelectedLocation(currentYard: string): Promise<string | null> {
  const stored = await readSelectedLocation();
  if (stored === null || stored === '' || currentYard === '' || stored === currentYard) {
    return stored;
  }
  await store(StorageKeys.selectedLocation, currentYard);
  return currentYard;
}

/** Sign-out, before anything else: the inventory list's yard is forgotten. */
export async function forgetInventoryYard(): Promise<void> {
  await store(StorageKeys.selectedYardCode, '');
}

/** Sign-out, right before the storage is wiped: no yard is stored again in this run. */
export function stopStoringYards(): void {
  storageWiped = true;
}

// The steps of the session that lives for the whole run: the start (position, a sign-in still to
// be opened, the notice clean-up) and what follows each change the shell watches: a restored or
// completed sign-in gets a fresh access token, a new token looks the customer up, a new record
// replays a saved sign-up and, once nothing is pending, the yard list loads. The sign-in client
// and the sign-out belong to the shell, which hands them in.
import { CredentialStorage } from '../../platform/credentials';
import { isIosDevice } from '../../platform/device';
import { getCurrentPosition, getPositionPermission } from '../../platform/position';
import { KeyValueStorage } from '../../platform/storage';
import { setAccessToken } from '../http';
import { createUser, loginUser, lookupFor } from '../operations/account';
import { fetchYards } from '../operations/yards';
import { selectUserRecord, type AppDispatch, type AppThunk } from '../store';
import { ACCESS_TOKEN, CURRENT_LATITUDE_LONGITUDE, IS_GPS_ENABLED } from '../store/actionTypes';
import { StorageKeys } from '../storageKeys';
import { later } from '../timers';
import { clearSearchTabMark } from '../searchFlow';
import {
  noticeCleanUpRemoves,
  noticeDecision,
  replayForm,
  shouldLoadYards,
  signUpDecision,
} from './session.rules';

export const NoticeCleanUpMs = 5000;

// What the steps read of the sign-in client's state, as the shell drew it.
export interface SignInStatus {
  signedIn: boolean;
  loading: boolean;
  profile: { email?: string; email_verified?: boolean } | null;
}

// What the token refresh needs of the sign-in client.
export interface TokenSource {
  getAccessTokenSilently(): Promise<string>;
}

const storedToken = () => CredentialStorage.get(StorageKeys.token).catch(() => null);

/**
 * The steps run once at start: `searchNav` goes, the notice clean-up is timed, the position is
 * read and, after a failed lookup in the last run, the hosted sign-in opens. Completes when the
 * position request has ended, which the yard load waits for.
 */
export const startSession =
  (beginSignIn: () => Promise<void>): AppThunk =>
  async (dispatch) => {
    void clearSearchTabMark();
    later(NoticeCleanUpMs, () => void cleanUpNotice());
    const located = locateDevice(dispatch);
    void (async () => {
      if ((await KeyValueStorage.get(StorageKeys.isUnauthorized)) === 'true') {
        await beginSignIn().catch(() => undefined);
      }
    })();
    await located;
  };

// A guest's suppression of the notice lasts only while it is lasting or someone is signed in.
async function cleanUpNotice(): Promise<void> {
  const [dontShowModal, dontShowModalClicked, token] = await Promise.all([
    KeyValueStorage.get(StorageKeys.dontShowModal),
    KeyValueStorage.get(StorageKeys.dontShowModalClicked),
    storedToken(),
  ]);
  if (noticeCleanUpRemoves({ dontShowModal, dontShowModalClicked, token })) {
    await KeyValueStorage.remove(StorageKeys.dontShowModal);
  }
}

// Any failure (the user refuses at the system prompt) leaves no position: the yards then load
// without coordinates, and `isGpsEnabled` stays as set.
async function locateDevice(dispatch: AppDispatch): Promise<void> {
  try {
    const permission = await getPositionPermission();
    if (permission === 'denied') {
      dispatch({ type: IS_GPS_ENABLED, payload: false });
    } else {
      dispatch({ type: IS_GPS_ENABLED, payload: true });
      const { latitude, longitude } = await getCurrentPosition();
      dispatch({
        type: CURRENT_LATITUDE_LONGITUDE,
        payload: { latitude: String(latitude), longitude: String(longitude) },
      });
    }
  } catch {
    // no position
  }
}

/**
 * The upgrade notice after a change of the sign-in state: resolves to the change of its open
 * state (a state updater), since the notice may also stay as it is.
 */
export async function noticeAfterSignIn({
  signedIn,
  loading,
}: SignInStatus): Promise<(noticeOpen: boolean) => boolean> {
  const [dontShowModal, dontShowModalClicked] = await Promise.all([
    KeyValueStorage.get(StorageKeys.dontShowModal),
    KeyValueStorage.get(StorageKeys.dontShowModalClicked),
  ]);
  return (noticeOpen) =>
    noticeDecision({ dontShowModal, dontShowModalClicked, signedIn, loading, noticeOpen });
}

// The token is stored before the store learns it: the lookup that ACCESS_TOKEN starts sends it.
export async function storeAccessToken(dispatch: AppDispatch, token: string): Promise<void> {
  await setAccessToken(token);
  dispatch({ type: ACCESS_TOKEN, payload: { accessToken: token } });
}

/**
 * A restored or completed sign-in gets a fresh access token. A token that cannot be renewed
 * signs the user out (`signOut`, the shell's sign-out).
 */
export const refreshAfterSignIn =
  (status: SignInStatus, client: TokenSource, signOut: () => Promise<void>): AppThunk =>
  async (dispatch) => {
    if (status.loading || !status.signedIn) return;
    let token: string;
    try {
      token = await client.getAccessTokenSilently();
    } catch {
      await signOut();
      return;
    }
    await storeAccessToken(dispatch, token);
  };

/** A new access token looks the signed-in customer up by the profile's e-mail. */
export const lookUpUser =
  (accessToken: unknown, { profile }: SignInStatus): AppThunk =>
  async (dispatch) => {
    if (!accessToken || !profile?.email) return;
    void dispatch(loginUser(lookupFor(profile.email, profile.email_verified)));
  };

/**
 * A new record (or none) sends a sign-up form saved before a hosted sign-up, or one still left
 * after the record arrived.
 */
export const replaySignUp =
  ({ signedIn, loading, profile }: SignInStatus): AppThunk =>
  async (dispatch, getState) => {
    const hasRecord = selectUserRecord(getState()) !== undefined;
    const [token, formData, isDataStoredInDb] = await Promise.all([
      storedToken(),
      KeyValueStorage.get(StorageKeys.formData),
      KeyValueStorage.get(StorageKeys.isDataStoredInDb),
    ]);
    const decision = signUpDecision({
      profileEmail: profile?.email,
      hasRecord,
      token,
      signedIn,
      loading,
      isDataStoredInDb,
      formData,
    });
    if (decision === 'none') return;
    const form = replayForm(formData, profile?.email, isIosDevice());
    if (form) void dispatch(createUser(form, decision.showSuccess));
  };

/**
 * The yard list loads once no position request and no sign-in restore is pending: for a guest
 * always, while signed in only with a record or for a person known to be unregistered.
 */
export const loadYardsWhenIdle =
  ({ locating, signedIn, loading }: SignInStatus & { locating: boolean }): AppThunk =>
  async (dispatch, getState) => {
    const hasRecord = selectUserRecord(getState()) !== undefined;
    const userNotRegistered = await KeyValueStorage.get(StorageKeys.userNotRegistered);
    if (shouldLoadYards({ locating, loading, signedIn, hasRecord, userNotRegistered })) {
      await dispatch(loadYards());
    }
  };

// After a favourite change the list came with the answer: this one load is skipped.
const loadYards = (): AppThunk => async (dispatch, getState) => {
  try {
    if ((await KeyValueStorage.get(StorageKeys.fromFavouriteYard)) === 'true') {
      void KeyValueStorage.set(StorageKeys.fromFavouriteYard, 'false');
      return;
    }
    const state = getState();
    const position = state.userReducer.getLatitudeLongitude;
    void dispatch(
      fetchYards({
        userId: selectUserRecord(state)?.id ?? '',
        latitude: position?.latitude ?? '',
        longitude: position?.longitude ?? '',
      }),
    );
  } catch {
    console.log('access token has expired');
  }
};

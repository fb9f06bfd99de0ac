// Account and device operations: the customer lookup, the device registration for push
// notifications, sign-up and profile update.
import { sendRequest } from '../http';
import type { AppThunk } from '../store';
import {
  GET_FIRST_NAME,
  GET_LAST_NAME,
  IS_LOADER,
  IS_PUSH_REGISTERED,
  IS_USER_EXIST,
  UPDATE_YARD_DATA,
} from '../store/actionTypes';
import { StorageKeys } from '../storageKeys';
import { AppVersion } from '../values';
import type {
  BrowserSubscription,
  DeviceInstallation,
  UserLookupRequest,
  UserProfileForm,
} from './records';
import {
  action,
  apiUrl,
  asRecord,
  encode,
  failureText,
  handle,
  isEmpty,
  responseData,
  snackbar,
  textList,
  wipeStorage,
  writeKey,
} from './request';

/** The lookup that follows a save: the saved e-mail, its verification flag when known. */
export function lookupFor(emailAddress: string, isEmailVerified: boolean | undefined) {
  const body: UserLookupRequest = { emailAddress };
  if (isEmailVerified !== undefined) body.isEmailVerified = isEmailVerified;
  body.appVersion = AppVersion;
  return body;
}

/** Looks the signed-in customer up by e-mail; the back end answers 200 for unknown ones too. */
export const loginUser =
  (body: UserLookupRequest): AppThunk =>
  async (dispatch) => {
    void handle(
      sendRequest(apiUrl('user/login'), 'post', body),
      async (answer) => {
        dispatch(action(IS_USER_EXIST, answer));
        const user = asRecord(responseData(answer));
        await writeKey(StorageKeys.isUserRegistered, user ? 'true' : 'false');
        dispatch(action(GET_FIRST_NAME, user?.firstName));
        dispatch(action(GET_LAST_NAME, user?.lastName));
        await writeKey(StorageKeys.isUnauthorized, 'false');
      },
      async (failure) => {
        dispatch(action(IS_USER_EXIST, failureText(failure, 'message')));
        await wipeStorage();
        await writeKey(StorageKeys.isUnauthorized, 'true');
      },
    );
  };

/** Registers the device for push notifications. */
export const registerDevice =
  (body: DeviceInstallation): AppThunk =>
  async (dispatch) => {
    void handle(
      sendRequest(apiUrl('device/installation'), 'post', body),
      (answer) => dispatch(action(IS_PUSH_REGISTERED, answer)),
      () => dispatch(action(IS_PUSH_REGISTERED, false)),
    );
  };

/** The server's public key that browsers subscribe to its pushes with; none when not given. */
export async function fetchWebPushKey(): Promise<string | undefined> {
  try {
    const key = asRecord(
      responseData(await sendRequest(apiUrl('device/webpush/key'), 'get')),
    )?.publicKey;
    return typeof key === 'string' && key !== '' ? key : undefined;
  } catch {
    return undefined;
  }
}

/** Registers the browser for push notifications; kept like a phone's registration. */
export const registerBrowser =
  (body: BrowserSubscription): AppThunk =>
  async (dispatch) => {
    void handle(
      sendRequest(apiUrl('device/webpush'), 'post', body),
      (answer) => dispatch(action(IS_PUSH_REGISTERED, answer)),
      () => dispatch(action(IS_PUSH_REGISTERED, false)),
    );
  };

/** Creates the customer's profile; `showSuccess` decides whether the success text is shown. */
export const createUser =
  (form: UserProfileForm, showSuccess: boolean): AppThunk =>
  async (dispatch) => {
    dispatch(action(IS_LOADER, true));
    void handle(
      sendRequest(apiUrl('user'), 'post', form),
      async (answer) => {
        if (showSuccess) {
          // the back end's second message is the one meant for the customer
          const messages = textList(answer, 'messages');
          const message = messages[1] ?? messages[0];
          if (message !== undefined) dispatch(snackbar(message, 'success'));
        }
        if (!isEmpty(form.email)) {
          void dispatch(loginUser(lookupFor(String(form.email), form.isEmailVerified)));
        }
        await writeKey(StorageKeys.formData, JSON.stringify(null));
        await writeKey(StorageKeys.isDataStoredInDb, 'true');
        dispatch(action(IS_LOADER, false));
      },
      () => {
        dispatch(action(IS_LOADER, false));
        dispatch(snackbar('Registration Failed', 'error'));
      },
    );
  };

/** Saves the edited profile of the customer with the form's `id`. */
export const updateUser =
  (form: UserProfileForm): AppThunk =>
  async (dispatch) => {
    dispatch(action(IS_LOADER, true));
    void handle(
      sendRequest(apiUrl(`user/${encode(form.id)}`), 'put', form),
      () => {
        dispatch(action(UPDATE_YARD_DATA, []));
        dispatch(action(GET_FIRST_NAME, form.firstName));
        dispatch(action(GET_LAST_NAME, form.lastName));
        dispatch(snackbar('User data successfully updated', 'success'));
        dispatch(action(IS_LOADER, false));
        if (!isEmpty(form.email)) {
          void dispatch(loginUser(lookupFor(String(form.email), form.isEmailVerified)));
        }
      },
      () => dispatch(action(IS_LOADER, false)),
    );
  };

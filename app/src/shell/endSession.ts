// Sign-out: forget the session in the store and the storage, open the sign-in service's logout
// page and start the app again at /home. The shell's sign-out (after a failed token refresh)
// keeps both upgrade-notice keys; the side menu's keeps only `dontShowModal` and makes the
// notice stay away after it.
import { clearStorageKeepingNotice } from '../core/http';
import { fetchYards } from '../core/operations/yards';
import { Routes } from '../core/routes';
import { SignInSettings } from '../core/settings';
import type { AppDispatch, GeoPosition } from '../core/store';
import {
  GARAGE_VEHICLE_LIST,
  GET_FIRST_NAME,
  GET_LAST_NAME,
  GET_VEHICLE_DETAIL,
  INVENTORY_SEARCH,
  IS_PUSH_REGISTERED,
  IS_USER_EXIST,
  UPDATE_YARD_DATA,
} from '../core/store/actionTypes';
import { StorageKeys } from '../core/storageKeys';
import { forgetInventoryYard, stopStoringYards } from '../core/yardChoice';
import { openInAppBrowser } from '../platform/browser';
import { CredentialStorage } from '../platform/credentials';
import { isWebPlatform } from '../platform/device';
import { KeyValueStorage } from '../platform/storage';
import { forgetBrowserPush } from './push';
import type { SignInClient } from './signin';

export type SignOutKind = 'session' | 'menu';

export interface SignOutContext {
  dispatch: AppDispatch;
  navigate: (route: string) => void;
  client: SignInClient;
  position: GeoPosition | undefined;
  kind: SignOutKind;
  // loads the whole app again at the address (tests replace it)
  reload?: (address: string) => void;
}

// The side menu's wipe: only `dontShowModal` survives, and the notice stays away afterwards.
export async function clearStorageKeepingSuppression(): Promise<void> {
  const dontShowModal = await KeyValueStorage.get(StorageKeys.dontShowModal);
  const cleared = await Promise.allSettled([KeyValueStorage.clear(), CredentialStorage.clear()]);
  if (dontShowModal) {
    await KeyValueStorage.set(StorageKeys.dontShowModal, dontShowModal);
    await KeyValueStorage.set(StorageKeys.dontShowModalClicked, 'true');
  } else {
    await KeyValueStorage.set(StorageKeys.dontShowModal, 'true');
  }
  for (const outcome of cleared) if (outcome.status === 'rejected') throw outcome.reason;
}

function homeAddress(): string {
  return new URL(Routes.home, window.location.origin).href;
}

const reloadPage = (address: string): void => window.location.assign(address);

export async function endSession({
  dispatch,
  navigate,
  client,
  position,
  kind,
  reload = reloadPage,
}: SignOutContext): Promise<void> {
  await forgetInventoryYard();
  dispatch({ type: INVENTORY_SEARCH, payload: [] });
  navigate(Routes.home);
  // On the web the in-app browser is the page itself: opening the logout page there at once
  // would end the app before its storage is wiped, and the reload would then cancel the logout.
  // The page is opened last instead; its return address is /home, which is the reload.
  let logoutPage: string | null = null;
  const loggingOut = client.logout({
    openUrl: async (url) => {
      if (isWebPlatform()) logoutPage = url;
      else await openInAppBrowser(url);
    },
    returnTo: SignInSettings.logoutReturnUrl,
  });
  if (kind === 'menu') {
    await loggingOut;
  } else {
    // The shell signs out because the sign-in can no longer be renewed, often because the
    // sign-in service cannot be reached: then the sign-in is still forgotten on this device,
    // or every start would come back signed in without a token.
    await loggingOut.catch(() => undefined);
  }
  await forgetBrowserPush();
  dispatch({ type: IS_USER_EXIST, payload: null });
  dispatch({ type: IS_PUSH_REGISTERED, payload: false });
  dispatch({ type: UPDATE_YARD_DATA, payload: [] });
  dispatch({ type: GET_VEHICLE_DETAIL, payload: null });
  dispatch({ type: GET_FIRST_NAME, payload: '' });
  dispatch({ type: GET_LAST_NAME, payload: '' });
  dispatch({ type: GARAGE_VEHICLE_LIST, payload: [] });
  void dispatch(
    fetchYards({ latitude: position?.latitude ?? '', longitude: position?.longitude ?? '' }),
  );
  // the sign-out's own yard list may still arrive after the wipe
  stopStoringYards();
  try {
    if (kind === 'menu') await clearStorageKeepingSuppression();
    else await clearStorageKeepingNotice();
  } finally {
    reload(logoutPage ?? homeAddress());
  }
}

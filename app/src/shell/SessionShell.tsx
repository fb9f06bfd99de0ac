// The component that lives for the whole run: it locates the device, restores or completes the
// sign-in, renews the access token, looks the customer up, replays a saved sign-up, loads the
// yard list, and lays out the side menu, the header bar and the tab router.
import { IonContent, IonPage, IonSpinner } from '@ionic/react';
import { useEffect, useRef, useState } from 'react';
import { setAccessToken } from '../core/http';
import { createUser, fetchYards, loginUser } from '../core/operations';
import { SignInSettings } from '../core/settings';
import { useAppDispatch, useAppSelector, type AppDispatch } from '../core/store';
import {
  ACCESS_TOKEN,
  CURRENT_LATITUDE_LONGITUDE,
  IS_GPS_ENABLED,
} from '../core/store/actionTypes';
import { StorageKeys } from '../core/storageKeys';
import { later } from '../core/timers';
import { AppVersion } from '../core/values';
import { addAppUrlOpenListener } from '../platform/appEvents';
import { CredentialStorage } from '../platform/credentials';
import { isIosDevice } from '../platform/device';
import { getCurrentPosition, getPositionPermission } from '../platform/position';
import { KeyValueStorage } from '../platform/storage';
import { endSession } from './endSession';
import { HeaderBar } from './HeaderBar';
import { useNavigateTo } from './navigation';
import {
  noticeCleanUpRemoves,
  noticeDecision,
  replayForm,
  shouldLoadYards,
  signUpDecision,
  userRecordOf,
} from './session.rules';
import { SideMenu } from './SideMenu';
import { beginSignIn, handleAppUrl, useSignIn } from './signin';
import { TabPressProvider } from './TabPress';
import { TabRouter } from './TabRouter';
import { UpgradeNotice } from './UpgradeNotice';

export const NoticeCleanUpMs = 5000;

// The token is stored before the store learns it: the lookup that ACCESS_TOKEN starts sends it.
export async function storeAccessToken(dispatch: AppDispatch, token: string): Promise<void> {
  await setAccessToken(token);
  dispatch({ type: ACCESS_TOKEN, payload: { accessToken: token } });
}

export function SessionShell() {
  const dispatch = useAppDispatch();
  const navigate = useNavigateTo();
  const { signedIn, loading, profile, client } = useSignIn();
  const isUserExist = useAppSelector((state) => state.userReducer.isUserExist);
  const accessToken = useAppSelector((state) => state.userReducer.getAccessToken);
  const position = useAppSelector((state) => state.userReducer.getLatitudeLongitude);
  const record = userRecordOf(isUserExist);

  const [locating, setLocating] = useState(false);
  const [lookingUp, setLookingUp] = useState(false);
  const [yardsLoading, setYardsLoading] = useState(false);
  const [noticeOpen, setNoticeOpen] = useState(false);

  // Values the asynchronous steps read when they run, rather than those of an older drawing.
  const latest = useRef({ position, record, profile });
  useEffect(() => {
    latest.current = { position, record, profile };
  });

  async function signOut() {
    await endSession({
      dispatch,
      navigate,
      client,
      position: latest.current.position,
      kind: 'session',
    });
  }

  async function refreshAccessToken() {
    let token: string;
    try {
      token = await client.getAccessTokenSilently();
    } catch {
      await signOut();
      return;
    }
    await storeAccessToken(dispatch, token);
  }

  function lookUpUser() {
    setLookingUp(true);
    const email = latest.current.profile?.email;
    if (email) {
      void dispatch(
        loginUser({
          emailAddress: email,
          isEmailVerified: latest.current.profile?.email_verified,
          appVersion: AppVersion,
        }),
      );
    }
    setLookingUp(false);
  }

  // The storage is read first, so that raising and clearing yardsLoading fall into one turn and
  // the spinner never replaces the screens.
  async function loadYards() {
    const skip = (await KeyValueStorage.get(StorageKeys.fromFavouriteYard)) === 'true';
    setYardsLoading(true);
    try {
      if (skip) {
        void KeyValueStorage.set(StorageKeys.fromFavouriteYard, 'false');
      } else {
        const { position: here, record: user } = latest.current;
        void dispatch(
          fetchYards({
            userId: user?.id ?? '',
            latitude: here?.latitude ?? '',
            longitude: here?.longitude ?? '',
          }),
        );
      }
    } catch {
      console.log('access token has expired');
    } finally {
      setYardsLoading(false);
    }
  }

  async function locateDevice() {
    setLocating(true);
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
      // no position: the yards load without coordinates
    } finally {
      setLocating(false);
    }
  }

  function replaySignUp(formData: string | null, showSuccess: boolean) {
    const form = replayForm(formData, latest.current.profile?.email, isIosDevice());
    if (form) void dispatch(createUser(form, showSuccess));
  }

  // 1: the upgrade notice follows the sign-in state.
  useEffect(() => {
    void (async () => {
      const [dontShowModal, dontShowModalClicked] = await Promise.all([
        KeyValueStorage.get(StorageKeys.dontShowModal),
        KeyValueStorage.get(StorageKeys.dontShowModalClicked),
      ]);
      setNoticeOpen((open) =>
        noticeDecision({
          dontShowModal,
          dontShowModalClicked,
          signedIn,
          loading,
          noticeOpen: open,
        }),
      );
    })();
    // eslint-disable-next-line react-hooks/exhaustive-deps -- watches the sign-in state only
  }, [signedIn]);

  // 2: once at start.
  useEffect(() => {
    void KeyValueStorage.remove(StorageKeys.searchNav);
    later(NoticeCleanUpMs, () => {
      void (async () => {
        const [dontShowModal, dontShowModalClicked, token] = await Promise.all([
          KeyValueStorage.get(StorageKeys.dontShowModal),
          KeyValueStorage.get(StorageKeys.dontShowModalClicked),
          CredentialStorage.get(StorageKeys.token).catch(() => null),
        ]);
        if (noticeCleanUpRemoves({ dontShowModal, dontShowModalClicked, token })) {
          await KeyValueStorage.remove(StorageKeys.dontShowModal);
        }
      })();
    });
  }, []);

  // 3: app URLs handed over by the operating system; the listener stays for the whole run.
  useEffect(() => {
    void addAppUrlOpenListener((url) => {
      void handleAppUrl(url, SignInSettings.redirectUri, client);
    });
  }, [client]);

  // 4: a restored or completed sign-in gets a fresh access token.
  useEffect(() => {
    if (!loading && signedIn) void refreshAccessToken();
    // eslint-disable-next-line react-hooks/exhaustive-deps -- watches the sign-in state only
  }, [signedIn]);

  // 5: once at start.
  useEffect(() => {
    void locateDevice();
    void (async () => {
      if ((await KeyValueStorage.get(StorageKeys.isUnauthorized)) === 'true') {
        await beginSignIn(client).catch(() => undefined);
      }
    })();
    // eslint-disable-next-line react-hooks/exhaustive-deps -- runs once at start
  }, []);

  // 6: a new access token looks the customer up.
  useEffect(() => {
    if (accessToken) lookUpUser();
    // eslint-disable-next-line react-hooks/exhaustive-deps -- watches the access token only
  }, [accessToken]);

  // 7: the sign-up replay follows the record.
  useEffect(() => {
    void (async () => {
      const [token, formData, isDataStoredInDb] = await Promise.all([
        CredentialStorage.get(StorageKeys.token).catch(() => null),
        KeyValueStorage.get(StorageKeys.formData),
        KeyValueStorage.get(StorageKeys.isDataStoredInDb),
      ]);
      const decision = signUpDecision({
        profileEmail: profile?.email,
        hasRecord: record !== null,
        token,
        signedIn,
        loading,
        isDataStoredInDb,
        formData,
      });
      if (decision !== 'none') replaySignUp(formData, decision.showSuccess);
    })();
    // eslint-disable-next-line react-hooks/exhaustive-deps -- watches the record only
  }, [isUserExist]);

  // 8: the yard list loads once nothing is pending.
  useEffect(() => {
    void (async () => {
      const flag = await KeyValueStorage.get(StorageKeys.userNotRegistered);
      const load = shouldLoadYards({
        locating,
        loading,
        lookingUp,
        signedIn,
        hasRecord: record !== null,
        userNotRegistered: flag,
      });
      if (load) await loadYards();
    })();
    // eslint-disable-next-line react-hooks/exhaustive-deps -- the watched values of the shell
  }, [locating, loading, lookingUp, isUserExist]);

  function dismissNotice(dontShowAgain: boolean) {
    if (dontShowAgain) void KeyValueStorage.set(StorageKeys.dontShowModal, 'true');
    setNoticeOpen(false);
  }

  if (yardsLoading) {
    return (
      <IonPage>
        <IonContent>
          <div className="shell-spinner">
            <IonSpinner aria-label="Loading" />
          </div>
        </IonContent>
      </IonPage>
    );
  }

  return (
    <TabPressProvider>
      <SideMenu contentId="main-content" user={record} />
      <div id="main-content" className="main-content">
        <HeaderBar userId={record?.id} />
        <div className="tab-area">
          <TabRouter />
        </div>
      </div>
      {!signedIn && !loading ? (
        <UpgradeNotice isOpen={noticeOpen} onDismiss={dismissNotice} />
      ) : null}
    </TabPressProvider>
  );
}

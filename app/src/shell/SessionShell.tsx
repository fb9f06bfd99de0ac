// The component that lives for the whole run: it starts the session and runs its steps as the
// sign-in state, the access token, the customer's record and the position request change, and
// lays out the side menu, the header bar and the tab router.
import { lazy, Suspense, useEffect, useEffectEvent, useRef, useState } from 'react';
import { useStore } from 'react-redux';
import {
  loadYardsWhenIdle,
  lookUpUser,
  noticeAfterSignIn,
  refreshAfterSignIn,
  replaySignUp,
  startSession,
} from '../core/session';
import { SignInSettings } from '../core/settings';
import { selectUserRecord, useAppDispatch, useAppSelector, type RootState } from '../core/store';
import { StorageKeys } from '../core/storageKeys';
import { appLinkPath } from '../core/vehicleLink';
import { addAppUrlOpenListener } from '../platform/appEvents';
import { KeyValueStorage } from '../platform/storage';
import { HeaderBar } from './HeaderBar';
import { useNavigateTo } from './navigation';
import { SideMenu } from './SideMenu';
import { beginSignIn, handleAppUrl, useSignIn } from './signin';
import { StartStage, useStageReached } from './startStages';
import { fetchAhead } from './fetchAhead';
import { useOverlayMounted } from './overlay';
import { retryingLoader } from './retryingLoader';
import { dropStartNotice, nextTurn } from './startView';
import { TabPressProvider } from './TabPress';
import { TabRouter } from './TabRouter';

// The upgrade notice (a modal dialog with its check box) is not part of the first paint, and most
// starts never show it. Its files are fetched as soon as the app starts (`preloadUpgradeNotice`),
// beside the first render, so that they are there by the time the sign-in client reports a
// guest; they run only when the notice opens, and then in parts a turn apart (the modal, then
// the notice with its check box), so that no single task runs them all.
// a fetch that failed is tried again when the notice next opens
const noticeCode = retryingLoader(() =>
  import('./noticeModal').then(nextTurn).then(() => import('./UpgradeNotice')),
);
const UpgradeNotice = lazy(() =>
  noticeCode()
    .catch(() => noticeCode())
    .then((module) => ({ default: module.UpgradeNotice })),
);

/** Fetches the upgrade notice's files ahead of its opening, without running them. */
export function preloadUpgradeNotice(): void {
  fetchAhead('ahead:shell/noticeModal.ts', import.meta.url, 'now');
  fetchAhead('ahead:shell/UpgradeNotice.tsx', import.meta.url, 'now');
}

export function SessionShell() {
  const dispatch = useAppDispatch();
  const store = useStore<RootState>();
  const navigate = useNavigateTo();
  const { client, ...status } = useSignIn();
  const { signedIn, loading } = status;
  const isUserExist = useAppSelector((state) => state.userReducer.isUserExist);
  const accessToken = useAppSelector((state) => state.userReducer.getAccessToken);
  const record = useAppSelector(selectUserRecord);

  const screenDrawn = useStageReached(StartStage.screen);

  const [locating, setLocating] = useState(false);
  const [noticeOpen, setNoticeOpen] = useState(false);
  const [noticeDecided, setNoticeDecided] = useState(false);

  // the sign-out's code comes when a session ends, not with the start-up code
  const signOut = () =>
    import('./endSession').then(({ endSession }) =>
      endSession({
        dispatch,
        navigate,
        client,
        position: store.getState().userReducer.getLatitudeLongitude,
        kind: 'session',
      }),
    );

  // The watchers, in this order: each runs when its watched values change and reads the other
  // values as last drawn.
  const onSignInChange = useEffectEvent(() => {
    void noticeAfterSignIn(status).then((decide) => {
      setNoticeOpen(decide);
      setNoticeDecided(true);
    });
    void dispatch(refreshAfterSignIn(status, client, signOut));
  });
  useEffect(() => onSignInChange(), [signedIn]);

  // The page's own copy of the notice goes when no notice is going to stand in its place; the
  // dialog itself takes it away once it is there.
  const noticeComing = noticeOpen && !signedIn;
  useEffect(() => {
    if (noticeDecided && !loading && !noticeComing) dropStartNotice();
  }, [noticeDecided, loading, noticeComing]);

  const onStart = useEffectEvent(() => {
    setLocating(true);
    void dispatch(startSession(() => beginSignIn(client))).finally(() => setLocating(false));
  });
  useEffect(() => onStart(), []);

  // App URLs handed over by the operating system: a link of the web app's public address to a
  // vehicle or a part opens its screen, anything else may be a return from the sign-in service.
  // The listener stays for the whole run.
  const navigateRef = useRef(navigate);
  navigateRef.current = navigate;
  useEffect(() => {
    void addAppUrlOpenListener((url) => {
      const link = appLinkPath(url);
      if (link) navigateRef.current(link);
      else void handleAppUrl(url, SignInSettings.redirectUri, client);
    });
  }, [client]);

  const onAccessToken = useEffectEvent(() => void dispatch(lookUpUser(accessToken, status)));
  useEffect(() => onAccessToken(), [accessToken]);

  const onRecord = useEffectEvent(() => void dispatch(replaySignUp(status)));
  useEffect(() => onRecord(), [isUserExist]);

  const onPending = useEffectEvent(() => void dispatch(loadYardsWhenIdle({ ...status, locating })));
  useEffect(() => onPending(), [locating, loading, isUserExist]);

  // The notice is drawn while the user is not signed in and the sign-in client is not loading;
  // it is in the page from its opening until it has closed.
  const noticeIsOpen = noticeOpen && !signedIn && !loading;
  const noticeShown = useOverlayMounted(noticeIsOpen);
  function dismissNotice(dontShowAgain: boolean) {
    if (dontShowAgain) void KeyValueStorage.set(StorageKeys.dontShowModal, 'true');
    setNoticeOpen(false);
    noticeShown.onClosed();
  }

  return (
    <TabPressProvider>
      <SideMenu contentId="main-content" user={record} />
      {/* the side menu gives its content this class when it comes; it is there from the start
          so that nothing about the content changes then */}
      <div id="main-content" className="main-content menu-content">
        <HeaderBar userId={record?.id} />
        {/* at start the screen and its tab bar come a turn after the frame around them */}
        <div className="tab-area">{screenDrawn ? <TabRouter /> : null}</div>
      </div>
      {noticeShown.mounted ? (
        <Suspense fallback={null}>
          <UpgradeNotice isOpen={noticeIsOpen} onDismiss={dismissNotice} />
        </Suspense>
      ) : null}
    </TabPressProvider>
  );
}

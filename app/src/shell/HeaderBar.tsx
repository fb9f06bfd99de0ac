// The bar above every screen: menu button and logo, the yard selector with the yard's status
// line, "SELL YOUR CAR"; and the app-wide loading bar, snackbar toast and offline alert.
import { IonButton, IonHeader, IonIcon, IonProgressBar, IonToolbar } from '@ionic/react';
import { navigateOutline } from 'ionicons/icons';
import { lazy, memo, Suspense, useEffect, useRef, useState } from 'react';
import { InstantQuoteLink } from '../core/links';
import { selectHoursRecord, selectYardList, useAppDispatch, useAppSelector } from '../core/store';
import { GET_SNACKBAR } from '../core/store/actionTypes';
import { later } from '../core/timers';
import { followYardList, pickYard } from '../core/yardChoice';
import { openInAppBrowser } from '../platform/browser';
import { addNetworkListener, isNetworkConnected } from '../platform/network';
import { InitialYardStatus, yardOptionText, yardStatusLine, type YardStatus } from './header.rules';
import { fetchAhead } from './fetchAhead';
import { useOverlayMounted } from './overlay';
import { useNotificationHandlers } from './notificationHandlers';
import { toggleSideMenu } from './SideMenu';
import { useSignIn } from './signin';
import { StartStage, useStageReached } from './startStages';
import { useTabPress } from './TabPress';
import { fetchYardSelectAhead, YardSelector } from './YardSelector';

export const SnackbarRemovalMs = 1000;

// The toast and the alert run when the first of them opens; their files are fetched ahead once
// the page has loaded, so that the offline alert opens also when the network is gone.
const overlays = () => import('./HeaderOverlays');
const SnackbarToast = lazy(() => overlays().then((module) => ({ default: module.SnackbarToast })));
const OfflineAlert = lazy(() => overlays().then((module) => ({ default: module.OfflineAlert })));

// The connected flag, kept current from the device's network events.
function useConnected(): [boolean, (connected: boolean) => void] {
  const [connected, setConnected] = useState(true);
  useEffect(() => {
    let live = true;
    isNetworkConnected()
      .then((value) => live && setConnected(value))
      .catch(() => console.log('Error checking network status'));
    const listening = addNetworkListener((value) => live && setConnected(value));
    return () => {
      live = false;
      void listening.then((handle) => handle.remove()).catch(() => undefined);
    };
  }, []);
  return [connected, setConnected];
}

// Drawn again only for its own state and the user's id, not with the shell around it.
export const HeaderBar = memo(function HeaderBar({ userId }: { userId?: number | string }) {
  const dispatch = useAppDispatch();
  const { signedIn } = useSignIn();
  const { pressTab } = useTabPress();
  const loading = useAppSelector((state) => state.isLoadingScreen.isLoadingScreen);
  const snackbar = useAppSelector((state) => state.snackbarReducer.snackbarMessage);
  const yards = useAppSelector(selectYardList);
  const hoursYard = useAppSelector(selectHoursRecord);
  const hoursRecord = hoursYard?.workingHours;
  const recordTimeZone = hoursYard?.timeZone;
  const isGpsEnabled = useAppSelector((state) => state.userReducer.isGpsEnabled);

  const [chosenTitle, setChosenTitle] = useState('');
  const [status, setStatus] = useState<YardStatus>(InitialYardStatus);
  const [connected] = useConnected();
  const [offlineOpen, setOfflineOpen] = useState(false);

  useEffect(() => setOfflineOpen(!connected), [connected]);

  useNotificationHandlers();

  useEffect(() => {
    fetchAhead('ahead:shell/HeaderOverlays.tsx', import.meta.url);
    fetchYardSelectAhead();
  }, []);

  // A new yard list puts its first yard into the selector; nothing is dispatched or fetched.
  useEffect(() => {
    const first = yards[0];
    if (!first) return;
    setChosenTitle(first.displayTitle ?? '');
    void followYardList(yards);
  }, [yards]);

  useEffect(() => {
    setStatus((previous) =>
      yardStatusLine({ hoursRecord, recordTimeZone, yards, now: new Date(), previous }),
    );
  }, [hoursRecord, recordTimeZone, yards]);

  // Each change of `show` (not the header's build) starts one removal timer.
  const show = snackbar?.show;
  const shownBefore = useRef(show);
  useEffect(() => {
    if (shownBefore.current === show) return;
    shownBefore.current = show;
    later(SnackbarRemovalMs, () =>
      dispatch({ type: GET_SNACKBAR, payload: { show: false, message: '', severity: '' } }),
    );
  }, [show, dispatch]);

  // Of yards with the same title, the first is picked.
  function onPick(title: string) {
    const yard = yards.find((candidate) => candidate.displayTitle === title);
    if (!yard) return;
    setChosenTitle(yard.displayTitle ?? '');
    void dispatch(pickYard(yard, signedIn));
  }

  const selected = chosenTitle || yards[0]?.displayTitle || '';
  const selectedYard = yards.find((yard) => yard.displayTitle === selected);
  const selectedText = selectedYard ? yardOptionText(selectedYard, isGpsEnabled) : '';
  // at start the second row's arrow and button come a turn after the rest of the header
  const controlsDrawn = useStageReached(StartStage.controls);
  const toast = useOverlayMounted(snackbar?.show === true);
  const offline = useOverlayMounted(offlineOpen);

  return (
    <>
      {loading ? <IonProgressBar type="indeterminate" className="app-loading-bar" /> : null}
      <IonHeader id="app-header" className="header-bar" data-user-id={userId ?? ''}>
        <IonToolbar className="header-first-row">
          <div className="header-row">
            <button
              type="button"
              className="menu-button"
              aria-label="Open menu"
              onClick={() => void toggleSideMenu().catch(() => undefined)}
            >
              <img src="assets/hamburger.png" alt="" width={28} height={28} />
            </button>
            <button
              type="button"
              className="logo-button"
              aria-label="Yardwell home"
              onClick={() => void pressTab('home')}
            >
              <img src="assets/YWL_Garage_Logo.svg" alt="Yardwell" height={36} />
            </button>
          </div>
        </IonToolbar>
        <IonToolbar className="header-second-row">
          <div className="header-row">
            {controlsDrawn ? (
              <IonIcon icon={navigateOutline} aria-hidden="true" className="yard-arrow" />
            ) : (
              <span className="yard-arrow yard-arrow-place" aria-hidden="true" />
            )}
            <div className="yard-choice">
              <div className="yard-select-box">
                <YardSelector
                  value={selected}
                  yards={yards}
                  isGpsEnabled={isGpsEnabled}
                  onPick={onPick}
                  text={selectedText}
                  caret={controlsDrawn}
                />
              </div>
              <div className="yard-status" data-testid="yard-status">
                {/* one text: a new status replaces it where it stands instead of moving the time along */}
                {`${status.label} ${status.time}`}
              </div>
            </div>
            {controlsDrawn ? (
              <IonButton
                size="small"
                className="sell-your-car"
                onClick={() => void openInAppBrowser(InstantQuoteLink)}
              >
                SELL YOUR CAR
              </IonButton>
            ) : null}
          </div>
        </IonToolbar>
      </IonHeader>
      {toast.mounted ? (
        <Suspense fallback={null}>
          <SnackbarToast
            isOpen={snackbar?.show === true}
            message={snackbar?.message ?? ''}
            onClosed={toast.onClosed}
          />
        </Suspense>
      ) : null}
      {offline.mounted ? (
        <Suspense fallback={null}>
          <OfflineAlert
            isOpen={offlineOpen}
            onClosed={() => {
              offline.onClosed();
              setOfflineOpen(false);
            }}
          />
        </Suspense>
      ) : null}
    </>
  );
});

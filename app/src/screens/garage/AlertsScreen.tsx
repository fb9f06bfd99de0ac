// The alerts the back end sent the signed-in customer: read, marked read and deleted here; an
// alert about a garage vehicle leads to the inventory that matches it.
import {
  IonAlert,
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonIcon,
  IonItem,
  IonItemOption,
  IonItemOptions,
  IonItemSliding,
  IonLabel,
  IonList,
  IonPage,
  IonTitle,
  IonToolbar,
} from '@ionic/react';
import {
  arrowBack,
  checkmarkDone,
  chevronDown,
  chevronUp,
  closeCircle,
  trash,
} from 'ionicons/icons';
import { useEffect, useRef, useState } from 'react';
import { deleteAlerts, fetchAlerts, markAlertsRead } from '../../core/operations/alerts';
import type { AlertRecord } from '../../core/operations/records';
import { Routes } from '../../core/routes';
import { StorageKeys } from '../../core/storageKeys';
import {
  GARAGE_INVENTORY_LIST,
  VEHICLE_LIST,
  useAppDispatch,
  useAppSelector,
} from '../../core/store';
import { selectAlertList, selectUserId } from '../../core/store/selectors';
import { openInAppBrowser } from '../../platform/browser';
import { KeyValueStorage } from '../../platform/storage';
import { useNavigateTo, useScreenOpen } from '../../shell/navigation';
import { clearNotificationTray } from '../../shell/push';
import { useSignIn } from '../../shell/signin';
import {
  NoExpansion,
  alertHandOver,
  alertIds,
  alertPreview,
  alertsEmptyText,
  isExpanded,
  nextExpansion,
  type Expansion,
} from './alerts.rules';
import { fieldText } from '../common/fieldText';
import { wholeNumber } from './garage.rules';
import { SwipeDeleteHint } from './SwipeDeleteHint';
import { useCustomerLookup } from './useCustomerLookup';
import './garage.css';

/**
 * Shows the list held in the store and never edits it locally: marking and deleting are
 * dispatched, and a change of the store's isRead flag triggers a new fetch. Guests get a sign-in
 * prompt in place of the header.
 */
export function AlertsScreen() {
  const dispatch = useAppDispatch();
  const navigate = useNavigateTo();
  const { signedIn, loading, client } = useSignIn();
  const customerLookup = useCustomerLookup();

  const alerts = useAppSelector(selectAlertList);
  const userId = useAppSelector(selectUserId);
  const isRead = useAppSelector((state) => state.isLoadingScreen.isRead);
  const refreshing = useAppSelector((state) => state.isLoadingScreen.isRefreshScreen);

  const [expansion, setExpansion] = useState<Expansion>(NoExpansion);
  const [confirmOpen, setConfirmOpen] = useState(false);
  // Keeps the guest prompt closed once it has been answered. The prompt also waits until sign-in
  // has finished loading, so a returning customer does not see it flash up.
  const [promptDismissed, setPromptDismissed] = useState(false);
  const userIdRef = useRef(userId);
  // Updated on every render so that callbacks created by an earlier render still use the current
  // customer id.
  userIdRef.current = userId;

  const fetchList = () => {
    // Without a customer id there is nothing to ask for; the effect below fetches once the id
    // becomes known.
    if (userIdRef.current !== undefined) void dispatch(fetchAlerts(userIdRef.current));
  };

  useScreenOpen(Routes.alert, () => {
    // Starts the lookup without waiting for it. If the id is not known yet, the fetch a few lines
    // down does nothing and the arriving record triggers it instead.
    customerLookup.ifMissing();
    void KeyValueStorage.set(StorageKeys.selectedTab, '');
    fetchList();
    // A guest who cancelled the prompt is asked again on the next opening.
    setPromptDismissed(false);
  });

  // Every change of the flag after a mark or a delete fetches the list again; so does a customer
  // record that arrives after the screen was created (a notification tapped at a cold start
  // opens the screen before the lookup has answered).
  const seen = useRef({ isRead, userId });
  useEffect(() => {
    // The ref starts with the values of the first render, so the effect's first run sees no change
    // and leaves the initial fetch to the opening handler.
    const before = seen.current;
    seen.current = { isRead, userId };
    // Either direction of the flag counts, as only the difference matters. For the id, going from
    // undefined to 3 fetches, while going from 3 to undefined does not. If both change in one
    // render, there is still a single fetch.
    if (before.isRead !== isRead || (before.userId !== userId && userId !== undefined)) {
      fetchList();
    }
    // fetchList reads the latest user id itself
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [isRead, userId]);

  // Delivered notifications are cleared from the tray whenever the screen is drawn.
  useEffect(() => {
    void clearNotificationTray();
  });

  // Every tap toggles the row and, when the alert has a usable id, marks it read; only an alert
  // that yields a vehicle also leaves the screen. The stored read state is not consulted, so
  // tapping an alert that is already read sends the mark again.
  const onTap = (alert: AlertRecord) => {
    const vehicle = alertHandOver(alert);
    if (vehicle) {
      dispatch({ type: VEHICLE_LIST, payload: vehicle });
      // Both dispatches come before the navigation, so the next screen starts with this vehicle
      // and an empty list instead of the matches of an earlier one.
      dispatch({ type: GARAGE_INVENTORY_LIST, payload: [] });
      navigate(Routes.alertList);
    }
    // Derived from the latest expansion, so a second quick tap works on the result of the first.
    setExpansion((now) => nextExpansion(now, alert.id));
    // An id that is not a whole number gives undefined, and then no mark request is sent.
    const id = wholeNumber(alert.id);
    if (id !== undefined) void dispatch(markAlertsRead({ ids: [id] }, userIdRef.current));
  };

  const onMarkAll = () => {
    if (alerts && alerts.length > 0) {
      // Sends the ids of the whole list in list order, those already read included: alerts 5 and 6
      // give [5,6].
      void dispatch(markAlertsRead({ ids: alertIds(alerts) }, userIdRef.current));
    }
  };

  const onDelete = (alert: AlertRecord, row: HTMLIonItemSlidingElement | null) => {
    void dispatch(deleteAlerts(userIdRef.current, wholeNumber(alert.id)));
    // Slides the row shut at once instead of leaving its delete button exposed while the request
    // runs; the row is null if its element is not mounted.
    void row?.close();
  };

  // The order matters: the user is taken home first, so a failed sign-in leaves them there, and
  // the flag is awaited so that it is stored before the hosted sign-in opens.
  const signInFromPrompt = async () => {
    navigate(Routes.home);
    await KeyValueStorage.set(StorageKeys.isDataStoredInDb, 'false');
    await client.signInWithRedirect({ openUrl: openInAppBrowser });
  };

  // A list not loaded yet and an empty one both disable the header actions.
  const noAlerts = !alerts || alerts.length === 0;
  // Takes the raw list and the refreshing flag rather than noAlerts, because the message depends
  // on the difference between "not loaded" and "loaded but empty".
  const emptyText = alertsEmptyText(alerts, refreshing);

  return (
    <IonPage>
      {signedIn && (
        <IonHeader>
          <IonToolbar>
            <IonButtons slot="start">
              <IonButton aria-label="Back" onClick={() => navigate(Routes.home)}>
                <IonIcon slot="icon-only" icon={arrowBack} aria-hidden="true" />
              </IonButton>
            </IonButtons>
            <IonTitle>
              <strong>Alerts</strong>
            </IonTitle>
          </IonToolbar>
          <IonToolbar>
            <IonButtons slot="start">
              <IonButton disabled={noAlerts} onClick={onMarkAll}>
                <IonIcon slot="start" icon={checkmarkDone} aria-hidden="true" />
                Mark all as read
              </IonButton>
            </IonButtons>
            <IonButtons slot="end">
              <IonButton
                fill="outline"
                color="danger"
                disabled={noAlerts}
                onClick={() => setConfirmOpen(true)}
              >
                <IonIcon slot="start" icon={closeCircle} aria-hidden="true" />
                clear All
              </IonButton>
            </IonButtons>
          </IonToolbar>
        </IonHeader>
      )}
      <IonContent>
        {signedIn && <SwipeDeleteHint storageKey={StorageKeys.showAlertDeleteAnimi} />}
        {alerts && alerts.length > 0 && (
          <IonList aria-label="Alerts">
            {alerts.map((alert, index) => (
              <AlertRow
                key={`${index}:${String(alert.id)}`}
                alert={alert}
                expanded={isExpanded(expansion, alert.id)}
                onTap={onTap}
                onDelete={onDelete}
              />
            ))}
          </IonList>
        )}
        {emptyText !== undefined && <p className="ion-padding ion-text-center">{emptyText}</p>}
        <div className="alerts-end" />
      </IonContent>
      <IonAlert
        isOpen={confirmOpen}
        header="Confirm to clear all?"
        buttons={[
          { text: 'No', role: 'cancel' },
          { text: 'Yes', role: 'confirm' },
        ]}
        onDidDismiss={(event) => {
          // Runs for any way of closing, since isOpen is controlled from here; if it stayed true,
          // the dialog could not be opened a second time.
          setConfirmOpen(false);
          // The list is checked again because it may have changed while the dialog was open.
          if (event.detail.role === 'confirm' && alerts && alerts.length > 0) {
            // Called without an alert id, which asks for the whole list to be deleted.
            void dispatch(deleteAlerts(userIdRef.current));
          }
        }}
      />
      <IonAlert
        isOpen={!signedIn && !loading && !promptDismissed}
        header="Please Sign In to view alerts"
        buttons={[
          { text: 'Cancel', role: 'cancel' },
          { text: 'sign in', role: 'confirm' },
        ]}
        onDidDismiss={(event) => {
          // Set for either answer; otherwise isOpen would remain true for a guest.
          setPromptDismissed(true);
          if (event.detail.role === 'confirm') {
            // Catches a failed storage write as well as a failed redirect; both are only logged.
            signInFromPrompt().catch(() => console.log('Error while login'));
          }
        }}
      />
    </IonPage>
  );
}

/**
 * Holds no state of its own: the expansion lives in the parent as one value for the whole list.
 * The full body is placed outside the button, so tapping or selecting its text does not collapse
 * the row. The parent keys rows by position and id together, which keeps keys distinct even when
 * ids are missing or repeated.
 */
function AlertRow({
  alert,
  expanded,
  onTap,
  onDelete,
}: {
  alert: AlertRecord;
  expanded: boolean;
  onTap: (alert: AlertRecord) => void;
  onDelete: (alert: AlertRecord, row: HTMLIonItemSlidingElement | null) => void;
}) {
  // Handed to onDelete so that the parent can close the sliding element, which Ionic offers only
  // as a method on the element.
  const row = useRef<HTMLIonItemSlidingElement>(null);
  // Only an explicit true counts as read, so an alert that arrives without the field is shown as
  // unread.
  const unread = alert.isRead !== true;
  return (
    <IonItemSliding ref={row} className={`alert-row${unread ? ' is-unread' : ''}`}>
      <IonItem>
        <IonLabel className="ion-text-wrap">
          <button
            type="button"
            className="alert-row-tap"
            aria-expanded={expanded}
            onClick={() => onTap(alert)}
          >
            <span className="alert-row-title">
              {fieldText(alert.messageType)} - <small>{fieldText(alert.createdTimestamp)}</small>
            </span>
            {!expanded && <span className="alert-row-preview">{alertPreview(alert.body)}</span>}
          </button>
          {expanded && <p className="alert-row-body">{fieldText(alert.body)}</p>}
        </IonLabel>
        <IonIcon slot="end" icon={expanded ? chevronUp : chevronDown} aria-hidden="true" />
      </IonItem>
      <IonItemOptions side="end">
        <IonItemOption color="danger" onClick={() => onDelete(alert, row.current)}>
          <IonIcon slot="icon-only" icon={trash} aria-hidden="true" />
          <span className="garage-hidden-text">Delete alert</span>
        </IonItemOption>
      </IonItemOptions>
    </IonItemSliding>
  );
}

export default AlertsScreen;

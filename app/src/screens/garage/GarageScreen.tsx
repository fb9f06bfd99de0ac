// The signed-in customer's own vehicles: each opens the yard inventory that matches it, a swipe
// to the left deletes it.
import {
  IonButton,
  IonButtons,
  IonCard,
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
  IonThumbnail,
  IonTitle,
  IonToolbar,
} from '@ionic/react';
import { add, arrowBack, trash } from 'ionicons/icons';
import { useCallback, useEffect, useRef, useState } from 'react';
import { useStore } from 'react-redux';
import { deleteGarageVehicle, fetchGarageVehicles } from '../../core/operations/garage';
import type { GarageVehicle } from '../../core/operations/records';
import { Routes } from '../../core/routes';
import { StorageKeys } from '../../core/storageKeys';
import {
  GARAGE_INVENTORY_LIST,
  VEHICLE_LIST,
  useAppDispatch,
  useAppSelector,
  type RootState,
} from '../../core/store';
import { recordsIn, selectGarageVehicleList, selectUserRecord } from '../../core/store/selectors';
import { navigateLater } from '../../core/screenValues';
import { KeyValueStorage } from '../../platform/storage';
import { useCurrentRoute, useNavigateTo, useScreenOpen } from '../../shell/navigation';
import { useSignIn } from '../../shell/signin';
import { useScreenTimers } from '../common/useScreenTimers';
import { brandPicture, garageLoadPlan, vehicleTitle, yearLine } from './garage.rules';
import { SwipeDeleteHint } from './SwipeDeleteHint';
import { useCustomerLookup } from './useCustomerLookup';
import './garage.css';

/**
 * The wait starts when a load asks for the restore, and starts again if another load asks before
 * it is over.
 */
export const GarageScrollRestoreMs = 1500;
/**
 * A scroll position counts only once no further scroll event has come for this long.
 */
const ScrollPauseMs = 100;

/**
 * One shared empty array: setting it again when it is already the state does not cause another
 * render.
 */
const NoVehicles: GarageVehicle[] = [];

/**
 * The rows come from local state, which starts with the list in the store and is replaced by each
 * new fetch answer. `loadGarage` decides, on opening and on later changes, whether to fetch, to
 * empty the rows or to restore the scroll position.
 */
export function GarageScreen() {
  const dispatch = useAppDispatch();
  const store = useStore<RootState>();
  const navigateTo = useNavigateTo();
  // The router gives a new navigate function on every route change; the loading must not rerun
  // for that alone.
  const navigateRef = useRef(navigateTo);
  navigateRef.current = navigateTo;
  const route = useCurrentRoute();
  const routeRef = useRef(route);
  // Lets a timer callback see the route shown when it fires and not the one from when it was
  // scheduled.
  routeRef.current = route;
  const { signedIn } = useSignIn();
  const customerLookup = useCustomerLookup();
  // Scheduling a callback returns a function that cancels it, which the scroll code below relies
  // on.
  const schedule = useScreenTimers();

  const user = useAppSelector(selectUserRecord);
  const deleteStatus = useAppSelector((state) => state.garageReducer.deleteStatus);
  const garageVehicleList = useAppSelector(selectGarageVehicleList);
  const garageAnswer = useAppSelector((state) => state.garageReducer.vehicleInfo);

  const [vehicles, setVehicles] = useState<readonly GarageVehicle[]>(
    () => garageVehicleList ?? NoVehicles,
  );
  const contentRef = useRef<HTMLIonContentElement>(null);
  // A ref, because a scroll position should not cause a render.
  const lastOffset = useRef(0);
  const signedInRef = useRef(signedIn);
  // `loadGarage` reads this after waiting for storage, so it sees the sign-in state of that
  // moment.
  signedInRef.current = signedIn;

  // The list scrolls back to where it was when a vehicle was opened. It moves to the stored
  // offset rather than by it, which is the same for a garage created afresh and leaves a kept
  // garage where it already is; a restore due while another screen is shown keeps the key for
  // the next opening.
  const cancelRestore = useRef<() => void>(() => undefined);
  const scheduleScrollRestore = useCallback(() => {
    // Cancels the earlier restore, so two loads in quick succession leave only one pending.
    cancelRestore.current();
    cancelRestore.current = schedule(GarageScrollRestoreMs, () => {
      if (routeRef.current !== Routes.garage) return;
      void KeyValueStorage.get(StorageKeys.garageScrollY).then(async (stored) => {
        // Needed before the conversion: `Number(null)` is 0, so without it a garage with nothing
        // stored would jump to the top.
        if (stored === null) return;
        const offset = Number(stored);
        // The key is used up even if its value is not a number, so a restore happens once per
        // opened vehicle.
        await KeyValueStorage.remove(StorageKeys.garageScrollY);
        // With 240 stored and the list at 0 it moves by 240; a list already at 240 stays put. The
        // last argument, 0, makes it a jump without animation.
        if (Number.isFinite(offset) && offset !== lastOffset.current) {
          void contentRef.current?.scrollByPoint(0, offset - lastOffset.current, 0);
        }
      });
    });
  }, [schedule]);

  const loadGarage = useCallback(async () => {
    const vehicleUpdated = await KeyValueStorage.get(StorageKeys.VehicleUpdated);
    // Read after the wait for storage, so the plan works with the store as it is now.
    const state = store.getState();
    const plan = garageLoadPlan({
      signedIn: signedInRef.current,
      userId: selectUserRecord(state)?.id,
      garageVehicleList: selectGarageVehicleList(state),
      vehicleUpdated,
    });
    // The mark is removed only when a fetch was started. If none was, it stays for a later load.
    if (plan.fetchFor !== undefined) {
      void dispatch(fetchGarageVehicles({ userId: plan.fetchFor }));
      await KeyValueStorage.remove(StorageKeys.VehicleUpdated);
    }
    if (plan.clear) setVehicles(NoVehicles);
    if (plan.restoreScroll) scheduleScrollRestore();
  }, [dispatch, scheduleScrollRestore, store]);

  // Opening runs the loading below; these changes run it again while the garage exists.
  const created = useRef(false);
  useEffect(() => {
    // Skips the run at creation, because `useScreenOpen` loads the garage then; otherwise a new
    // garage would load twice.
    if (!created.current) {
      created.current = true;
      return;
    }
    // A fetched list is itself one of these changes and leads back here, so the plan must not ask
    // for another fetch just because a list arrived.
    void loadGarage();
  }, [user, deleteStatus, garageVehicleList, signedIn, loadGarage]);

  useEffect(() => {
    // Until there is an answer, the rows from the store stay as they are. After that each new
    // answer replaces them completely.
    if (garageAnswer !== undefined && garageAnswer !== null) {
      setVehicles(
        recordsIn<GarageVehicle>(
          (garageAnswer as { responseData?: unknown }).responseData,
          garageAnswer,
        ),
      );
    }
  }, [garageAnswer]);

  useScreenOpen(Routes.garage, () => {
    customerLookup.ifMissing();
    // A stored `garage` or `alert` would make the inventory screen jump to that tab as soon as it
    // opens, so arriving here clears it.
    void KeyValueStorage.set(StorageKeys.selectedTab, '');
    void loadGarage();
  });

  const pauseTimer = useRef<() => void>(() => undefined);
  const onScroll = (offset: number) => {
    // Each event drops the timer of the one before. Events at 100, 200 and 300 in quick succession
    // therefore record only 300.
    pauseTimer.current();
    pauseTimer.current = schedule(ScrollPauseMs, () => {
      lastOffset.current = offset;
    });
  };

  const onOpen = (vehicle: GarageVehicle) => {
    // Empties the last result page, so the inventory screen does not start with the matches of
    // another vehicle.
    dispatch({ type: GARAGE_INVENTORY_LIST, payload: [] });
    // A copy, since the inventory screen writes switch changes straight into the selected vehicle.
    dispatch({ type: VEHICLE_LIST, payload: { ...vehicle } });
    void KeyValueStorage.set(StorageKeys.garageScrollY, String(lastOffset.current));
    // The route changes about 100 ms later, when the store already holds the selected vehicle.
    navigateLater(navigateRef.current, Routes.garageList);
  };

  const onDelete = async (vehicle: GarageVehicle, row: HTMLIonItemSlidingElement | null) => {
    const userId = vehicle.applicationUserId;
    // The deletion has to finish before the next fetch, whose answer could otherwise still include
    // the vehicle.
    await dispatch(deleteGarageVehicle({ userId, vehicleId: vehicle.id }));
    void dispatch(fetchGarageVehicles({ userId }));
    customerLookup.refresh();
    // The row may be missing by now, hence the optional call.
    void row?.close();
  };

  const onBack = async () => {
    // Waiting for the removal makes sure that the key is gone before the route changes, so the
    // next visit starts at the top.
    await KeyValueStorage.remove(StorageKeys.garageScrollY);
    navigateRef.current(Routes.home);
  };

  return (
    <IonPage>
      <IonHeader>
        <IonToolbar>
          <IonButtons slot="start">
            <IonButton aria-label="Back" onClick={() => void onBack()}>
              <IonIcon slot="icon-only" icon={arrowBack} aria-hidden="true" />
            </IonButton>
          </IonButtons>
          <IonTitle>
            <strong>Garage</strong>
          </IonTitle>
          <IonButtons slot="end">
            <IonButton
              size="small"
              fill="solid"
              onClick={() => {
                // Pressing the button does nothing for a guest.
                if (signedIn) navigateRef.current(Routes.formGarage);
              }}
            >
              <IonIcon slot="start" icon={add} aria-hidden="true" />
              Add New
            </IonButton>
          </IonButtons>
        </IonToolbar>
      </IonHeader>
      <IonContent
        ref={contentRef}
        scrollEvents
        onIonScroll={(event) => onScroll(event.detail.scrollTop)}
      >
        <SwipeDeleteHint storageKey={StorageKeys.showDeleteAnimi} />
        {vehicles.length > 0 && (
          <IonCard>
            <IonList aria-label="Garage vehicles">
              {vehicles.map((vehicle, index) => (
                <GarageRow
                  key={`${index}:${String(vehicle.id)}`}
                  vehicle={vehicle}
                  onOpen={onOpen}
                  onDelete={onDelete}
                />
              ))}
            </IonList>
          </IonCard>
        )}
      </IonContent>
    </IonPage>
  );
}

/**
 * A component of its own so that each row has its own ref to the sliding element, which `onDelete`
 * needs in order to close it again.
 */
function GarageRow({
  vehicle,
  onOpen,
  onDelete,
}: {
  vehicle: GarageVehicle;
  onOpen: (vehicle: GarageVehicle) => void;
  onDelete: (vehicle: GarageVehicle, row: HTMLIonItemSlidingElement | null) => Promise<void>;
}) {
  const row = useRef<HTMLIonItemSlidingElement>(null);
  const title = vehicleTitle(vehicle);
  return (
    <IonItemSliding ref={row} className="garage-row">
      <IonItem button detail onClick={() => onOpen(vehicle)}>
        <IonThumbnail slot="start">
          <img src={brandPicture(vehicle)} alt="" />
        </IonThumbnail>
        <IonLabel>
          <h2>{title}</h2>
          <p>{yearLine(vehicle)}</p>
        </IonLabel>
      </IonItem>
      <IonItemOptions side="end">
        <IonItemOption color="danger" onClick={() => void onDelete(vehicle, row.current)}>
          <IonIcon slot="icon-only" icon={trash} aria-hidden="true" />
          <span className="garage-hidden-text">Delete {title}</span>
        </IonItemOption>
      </IonItemOptions>
    </IonItemSliding>
  );
}

export default GarageScreen;

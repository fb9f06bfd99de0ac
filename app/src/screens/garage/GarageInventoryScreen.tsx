// The vehicles in a yard that match one garage vehicle, on `/garage-list` (from the garage) and
// `/alert-list` (from an alert), with the garage vehicle's alert switches and delete button.
import {
  IonButton,
  IonCard,
  IonCardContent,
  IonContent,
  IonHeader,
  IonIcon,
  IonInfiniteScroll,
  IonInfiniteScrollContent,
  IonItem,
  IonList,
  IonPage,
  IonThumbnail,
  IonToggle,
} from '@ionic/react';
import { trash } from 'ionicons/icons';
import { useCallback, useEffect, useRef, useState } from 'react';
import { useStore } from 'react-redux';
import {
  deleteGarageVehicle,
  fetchGarageVehicles,
  updateGarageVehicle,
} from '../../core/operations/garage';
import { searchGarageInventory } from '../../core/operations/inventory';
import type { InventoryVehicle } from '../../core/operations/records';
import { Routes } from '../../core/routes';
import { StorageKeys } from '../../core/storageKeys';
import {
  GARAGE_INVENTORY_ALL_LIST,
  GARAGE_INVENTORY_DETAIL,
  GARAGE_INVENTORY_LIST,
  GARAGE_INVENTORY_SEARCH,
  VEHICLE_LIST,
  useAppDispatch,
  useAppSelector,
  type RootState,
} from '../../core/store';
import { selectGarageInventorySearch, selectYardList } from '../../core/store/selectors';
import { resetSearchQuery } from '../../core/searchFlow';
import { navigateLater } from '../../core/screenValues';
import { KeyValueStorage } from '../../platform/storage';
import { useScreenOpen } from '../../shell/navigation';
import { useSignIn } from '../../shell/signin';
import { BackToolbar } from '../common/BackToolbar';
import { InventoryRows } from '../common/InventoryRows';
import { asQuery, usePagedList, type PagedListFields } from '../common/usePagedList';
import { brandPicture, vehicleTitle, wholeNumber, yearLine } from './garage.rules';
import {
  alertFlagsOf,
  garageEmptyText,
  garageListActions,
  garageRefreshPlan,
  garageVehicleId,
  selectedVehicle,
  switchChange,
  variantOf,
  variantRoutes,
  type AlertFlags,
} from './garageInventory.rules';
import './garage.css';

/**
 * Tells the shared paged list which store fields hold the query, the last page and the rows
 * gathered so far for this screen. It sits outside the component, so it is the same function on
 * every render.
 */
const garageFields = (state: RootState): PagedListFields => ({
  query: state.searchReducer.garageInventorySearch,
  lastPage: state.searchReducer.garageInventoryList,
  accumulated: state.searchReducer.garageInventoryAllList,
});

/**
 * One component serves both routes. The route gives the variant, and the variant decides where
 * back and detail lead and which field names the vehicle in requests. Searching, paging and scroll
 * restoring are left to `usePagedList`; the code here adds the vehicle card, its switches and the
 * deletion.
 */
export function GarageInventoryScreen({ route: ownRoute }: { route: string }) {
  const dispatch = useAppDispatch();
  // Callbacks read the store directly when they need the value of that moment and not the one from
  // the last render.
  const store = useStore<RootState>();
  const { signedIn } = useSignIn();
  const variant = variantOf(ownRoute);
  const routes = variantRoutes(variant);
  const refreshing = useAppSelector((state) => state.isLoadingScreen.isRefreshScreen);
  const vehicleInfo = useAppSelector((state) => state.searchReducer.vehicleInfo);
  // After going back, the store holds an empty array here and not a vehicle, so the code below has
  // to cope with having none.
  const vehicle = selectedVehicle(vehicleInfo);

  // Keeps the array from the first render, since a literal passed straight to the hook would be a
  // new array each time.
  const ownRoutes = useRef([ownRoute]).current;
  const list = usePagedList({
    ownRoutes,
    actions: garageListActions,
    fields: garageFields,
    search: searchGarageInventory,
    scrollKey: StorageKeys.garageInventoryScrollY,
    // The plan gets both the current and the previous yard, so a header change shows up as a
    // difference: with 1223 before and 1224 now, the garage list searches 1224 with the same
    // vehicle filter.
    refresh: ({ state, route }) =>
      garageRefreshPlan({
        route,
        query: asQuery(state.searchReducer.garageInventorySearch),
        yardId: state.yardReducer.yardId,
        prevYardId: state.yardReducer.prevYardId,
        yards: selectYardList(state),
        lastPage: state.searchReducer.garageInventoryList,
        vehicle: selectedVehicle(state.searchReducer.vehicleInfo),
        signedIn,
      }),
  });
  const { rows, navigate, contentRef, lastOffset } = list;

  // The switches are drawn from this state and not from the vehicle. `onSwitch` changes the
  // vehicle in place, which leaves the same object in the store, so a selector would not notice it
  // and the screen would not render again.
  const [flags, setFlags] = useState<AlertFlags>(() => alertFlagsOf(vehicle));

  // The flags are read afresh from the store at each opening, because another vehicle may have
  // been selected since they were first set.
  useScreenOpen(ownRoute, () => {
    setFlags(alertFlagsOf(selectedVehicle(store.getState().searchReducer.vehicleInfo)));
    void KeyValueStorage.get(StorageKeys.selectedTab).then((tab) => {
      // Any other stored value, including none, leaves the screen where it is.
      if (tab === 'alert' || tab === 'garage') {
        navigate(tab === 'alert' ? Routes.alert : Routes.garage);
        // The tab is cleared once it has been followed; if it stayed, the next opening of a list
        // would jump away again.
        void KeyValueStorage.set(StorageKeys.selectedTab, '');
      }
    });
  });

  // Leaves the screen with nothing selected: both row lists, the search, the vehicle and the
  // scroll offset are cleared before the route changes. The search is taken from the store at call
  // time, so the callback is not made anew whenever the query changes.
  const backAction = useCallback(() => {
    dispatch({ type: GARAGE_INVENTORY_LIST, payload: [] });
    dispatch({ type: GARAGE_INVENTORY_ALL_LIST, payload: [] });
    dispatch({
      type: GARAGE_INVENTORY_SEARCH,
      payload: resetSearchQuery(selectGarageInventorySearch(store.getState())),
    });
    // The vehicle card disappears with this, as it is drawn only for a vehicle that has a user id.
    dispatch({ type: VEHICLE_LIST, payload: [] });
    void KeyValueStorage.remove(StorageKeys.garageInventoryScrollY);
    navigate(routes.back);
  }, [dispatch, navigate, routes.back, store]);

  // A garage list screen that goes while its route is still shown takes the search with it.
  const routeRef = useRef(list.route);
  // The cleanup below is created once, on the first render. Without these refs it would see the
  // route and the back action of that render only.
  routeRef.current = list.route;
  const backRef = useRef(backAction);
  backRef.current = backAction;
  useEffect(
    () => () => {
      // Opening a match moves the route to `/garage-detail`, which does not contain `garage-list`,
      // so the results are kept for the return. The alert list never matches this test either.
      if (routeRef.current.includes('garage-list')) backRef.current();
    },
    [],
  );

  const onOpen = (matching: InventoryVehicle) => {
    // This comes first: the route changes only after a delay, and a scroll restore falling due in
    // between must not move the list.
    list.leave();
    // The detail route is shown after this, so the chosen vehicle has to be in the store by then.
    dispatch({ type: GARAGE_INVENTORY_DETAIL, payload: matching });
    void dispatch(fetchGarageVehicles({ userId: wholeNumber(vehicle?.applicationUserId) }));
    // The offset is stored as text, for example `300`, for the return to this list.
    void KeyValueStorage.set(StorageKeys.garageInventoryScrollY, String(lastOffset.current));
    // The route changes about 100 ms later, to the detail route of the variant, such as
    // `/alert-detail` for the alert list.
    navigateLater(navigate, routes.detail);
  };

  // `position` is the new state of the switch. Turning mobile off while email is on sends
  // `pushNotification` false together with the unchanged `emailNotification` true and
  // `textNotification` false.
  const onSwitch = (which: 'mobile' | 'email', position: boolean) => {
    if (!vehicle) return;
    const change = switchChange(flags, which, position, vehicle, variant);
    // The switch takes its new position at once, without waiting for the server's answer.
    setFlags(change.flags);
    // the selected garage vehicle is changed in place, as the store allows
    if (which === 'mobile') vehicle.pushNotification = position;
    else vehicle.emailNotification = position;
    void dispatch(updateGarageVehicle(change.choice));
  };

  const onDelete = () => {
    if (!vehicle) return;
    // Kept for the fetch after the deletion, which runs when `backAction` has already cleared the
    // selected vehicle from the store.
    const userId = vehicle.applicationUserId;
    // The garage is fetched only when the deletion is done, because an earlier answer could still
    // contain the vehicle. The id sent is the one for the variant, 11 or 42 in the tests, or null
    // if there is none.
    void dispatch(
      deleteGarageVehicle({ userId, vehicleId: garageVehicleId(vehicle, variant) ?? null }),
    ).then(() => dispatch(fetchGarageVehicles({ userId })));
    // Runs without waiting for the deletion, so the customer is back on the previous screen at
    // once.
    backAction();
  };

  // The row count alone cannot tell a search still under way from one without matches, so the
  // refresh state and paging are passed too. An undefined result draws no text.
  const emptyText = garageEmptyText({
    rowCount: rows.length,
    refreshing,
    currentPage: list.currentPage,
    lastPage: list.lastPage,
  });
  // The empty title is never shown, since the card that uses it needs a vehicle.
  const title = vehicle ? vehicleTitle(vehicle) : '';

  return (
    <IonPage>
      <IonHeader>
        {vehicle &&
          vehicle.applicationUserId !== undefined &&
          vehicle.applicationUserId !== null && (
            <IonCard className="garage-inventory-card">
              <BackToolbar title="Inventory" onBack={backAction} />
              <IonCardContent>
                <IonItem lines="full">
                  <IonThumbnail slot="start">
                    <img src={brandPicture(vehicle)} alt="" />
                  </IonThumbnail>
                  <div className="garage-inventory-vehicle">
                    <h2>{title}</h2>
                    <p>{yearLine(vehicle)}</p>
                  </div>
                  <IonButton
                    slot="end"
                    fill="clear"
                    color="danger"
                    aria-label={`Delete ${title}`}
                    onClick={onDelete}
                  >
                    <IonIcon slot="icon-only" icon={trash} aria-hidden="true" />
                  </IonButton>
                </IonItem>
                <IonList>
                  <IonItem lines="none">
                    <IonToggle
                      enableOnOffLabels
                      checked={flags.mobile}
                      onIonChange={(event) => onSwitch('mobile', event.detail.checked)}
                    >
                      Mobile Alert
                    </IonToggle>
                  </IonItem>
                  <IonItem lines="none">
                    <IonToggle
                      enableOnOffLabels
                      checked={flags.email}
                      onIonChange={(event) => onSwitch('email', event.detail.checked)}
                    >
                      Email Alert
                    </IonToggle>
                  </IonItem>
                </IonList>
              </IonCardContent>
            </IonCard>
          )}
      </IonHeader>
      <IonContent
        ref={contentRef}
        scrollEvents
        onIonScroll={(event) => list.onScroll(event.detail.scrollTop)}
      >
        <InventoryRows vehicles={rows} contentRef={contentRef} onOpen={onOpen} />
        {emptyText !== undefined && <p className="ion-padding ion-text-center">{emptyText}</p>}
        {rows.length > 0 && (
          <IonInfiniteScroll onIonInfinite={list.onNextPage}>
            <IonInfiniteScrollContent />
          </IonInfiniteScroll>
        )}
      </IonContent>
    </IonPage>
  );
}

/**
 * Fixes the route to `/garage-list`. This is the variant whose unmounting while its route is still
 * shown also clears the search.
 */
export function GarageListScreen() {
  return <GarageInventoryScreen route={Routes.garageList} />;
}

/**
 * Fixes the route to `/alert-list`, where the vehicle is named by its `vehicleId` and the search
 * uses the yard and number from its stock number.
 */
export function AlertListScreen() {
  return <GarageInventoryScreen route={Routes.alertList} />;
}

// One vehicle of a garage vehicle's or an alert's matching inventory.
import { IonContent, IonHeader, IonPage } from '@ionic/react';
import { useCallback } from 'react';
import { useStore } from 'react-redux';
import { Routes } from '../../core/routes';
import { StorageKeys } from '../../core/storageKeys';
import {
  GARAGE_INVENTORY_SEARCH,
  selectGarageInventoryDetail,
  selectGarageInventorySearch,
  useAppDispatch,
  useAppSelector,
} from '../../core/store';
import type { RootState } from '../../core/store';
import { later } from '../../core/timers';
import { isIosDevice } from '../../platform/device';
import { KeyValueStorage } from '../../platform/storage';
import { useNavigateTo, useScreenOpen } from '../../shell/navigation';
import { VehicleDetailContent } from '../common/VehicleDetailContent';
import { useVehicleDetail } from '../common/useVehicleDetail';
import { detailSettings, detailVariant } from '../common/vehicleDetail.rules';
import { BackToolbar } from '../common/BackToolbar';

/** The detail screen of the garage and alert inventories; `route` is the route it serves. */
export function VehicleDetailScreen({ route: ownRoute }: { route: string }) {
  // The variant and the settings are derived from `route`, not from the vehicle, so the back
  // target, its delay and the "show all parts" handling stay fixed for as long as the same route
  // is served.
  const dispatch = useAppDispatch();
  const store = useStore<RootState>();
  const navigate = useNavigateTo();
  const vehicle = useAppSelector(selectGarageInventoryDetail);
  const variant = detailVariant(ownRoute);
  const settings = detailSettings(variant);

  // The stored search is read with `store.getState()` when back is pressed, so the newest
  // parameters are spread without the screen subscribing to them. `goback` then records the route
  // being left.
  const onBack = useCallback(() => {
    dispatch({
      type: GARAGE_INVENTORY_SEARCH,
      payload: { ...selectGarageInventorySearch(store.getState()), goback: ownRoute },
    });
    // Scheduled after the dispatch, so `goback` is already in the store when the back route opens.
    later(settings.backDelay, () => navigate(settings.backRoute));
  }, [dispatch, navigate, ownRoute, settings, store]);

  // A stored tab of "alert" or "garage" sends the user on to that tab as soon as the screen opens;
  // another value is left in storage untouched.
  useScreenOpen(ownRoute, () => {
    void KeyValueStorage.get(StorageKeys.selectedTab).then((tab) => {
      if (tab === 'alert' || tab === 'garage') {
        navigate(tab === 'alert' ? Routes.alert : Routes.garage);
        // Emptied once used, otherwise the next opening would redirect again.
        void KeyValueStorage.set(StorageKeys.selectedTab, '');
      }
    });
  });

  const onShowAllParts = useVehicleDetail(ownRoute, vehicle, settings, onBack);

  // The content is keyed by VIN, or by stock number when the VIN is null or undefined, so a
  // different vehicle mounts it anew instead of inheriting the last one's state. Without a vehicle
  // just the toolbar shows.
  return (
    <IonPage>
      <IonHeader>
        <BackToolbar title="Vehicle Details" onBack={onBack} />
      </IonHeader>
      <IonContent>
        {vehicle && (
          <VehicleDetailContent
            key={vehicle.vin ?? vehicle.stockNumber}
            vehicle={vehicle}
            variant={variant}
            autoPlayVideos={!isIosDevice()}
            onShowAllParts={onShowAllParts}
          />
        )}
      </IonContent>
    </IonPage>
  );
}

export function GarageDetailScreen() {
  return <VehicleDetailScreen route={Routes.garageDetail} />;
}

export function AlertDetailScreen() {
  return <VehicleDetailScreen route={Routes.alertDetail} />;
}

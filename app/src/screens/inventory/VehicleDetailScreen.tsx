// One vehicle of a garage vehicle's or an alert's matching inventory.
import { IonContent, IonHeader, IonPage } from '@ionic/react';
import { useCallback, useEffect } from 'react';
import { useStore } from 'react-redux';
import { fetchAvailableParts } from '../../core/operations/parts';
import type { InventoryVehicle } from '../../core/operations/records';
import { Routes } from '../../core/routes';
import { StorageKeys } from '../../core/storageKeys';
import {
  GARAGE_INVENTORY_SEARCH,
  IS_INVENTORY_BACK,
  SHOW_ALL_PARTS,
  useAppDispatch,
  useAppSelector,
} from '../../core/store';
import type { RootState } from '../../core/store';
import { later } from '../../core/timers';
import { isIosDevice } from '../../platform/device';
import { KeyValueStorage } from '../../platform/storage';
import { useCurrentRoute, useNavigateTo, useScreenOpen } from '../../shell/navigation';
import { VehicleDetailContent } from './VehicleDetailContent';
import { detailSettings, detailVariant } from './vehicleDetail.rules';
import { BackToolbar } from '../common/BackToolbar';

function isRecord(value: unknown): value is InventoryVehicle {
  return !!value && typeof value === 'object' && !Array.isArray(value);
}

/** The detail screen of the garage and alert inventories; `route` is the route it serves. */
export function VehicleDetailScreen({ route: ownRoute }: { route: string }) {
  const dispatch = useAppDispatch();
  const store = useStore<RootState>();
  const navigate = useNavigateTo();
  const route = useCurrentRoute();
  const detail = useAppSelector((state) => state.searchReducer.garageInventoryDetail);
  const vehicle = isRecord(detail) ? detail : undefined;
  const variant = detailVariant(ownRoute);
  const settings = detailSettings(variant);

  const onBack = useCallback(() => {
    const query = store.getState().searchReducer.garageInventorySearch;
    dispatch({
      type: GARAGE_INVENTORY_SEARCH,
      payload: { ...(isRecord(query) ? query : {}), goback: ownRoute },
    });
    later(settings.backDelay, () => navigate(settings.backRoute));
  }, [dispatch, navigate, ownRoute, settings, store]);

  useScreenOpen(ownRoute, () => {
    void KeyValueStorage.get(StorageKeys.selectedTab).then((tab) => {
      if (tab === 'alert' || tab === 'garage') {
        navigate(tab === 'alert' ? Routes.alert : Routes.garage);
        void KeyValueStorage.set(StorageKeys.selectedTab, '');
      }
    });
  });

  useEffect(() => {
    if (route === ownRoute && !vehicle) onBack();
  }, [route, ownRoute, vehicle, onBack]);

  const onShowAllParts = () => {
    if (!vehicle) return;
    vehicle.priorityparts = false;
    dispatch({ type: IS_INVENTORY_BACK, payload: settings.inventoryBack });
    dispatch({ type: SHOW_ALL_PARTS, payload: [] });
    void dispatch(fetchAvailableParts(vehicle));
    navigate(settings.allPartsRoute);
  };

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

// One vehicle of the inventory list: its media, description, VIN and place in the yard.
import { IonContent, IonHeader, IonPage } from '@ionic/react';
import { useCallback, useEffect } from 'react';
import { useStore } from 'react-redux';
import { fetchAvailableParts } from '../../core/operations/parts';
import type { InventoryVehicle } from '../../core/operations/records';
import { Routes } from '../../core/routes';
import { StorageKeys } from '../../core/storageKeys';
import {
  INVENTORY_SEARCH,
  IS_INVENTORY_BACK,
  SHOW_ALL_PARTS,
  useAppDispatch,
  useAppSelector,
} from '../../core/store';
import type { RootState } from '../../core/store';
import { isIosDevice } from '../../platform/device';
import { KeyValueStorage } from '../../platform/storage';
import { useCurrentRoute, useNavigateTo, useScreenOpen } from '../../shell/navigation';
import { VehicleDetailContent } from './VehicleDetailContent';
import { detailSettings } from './vehicleDetail.rules';
import { BackToolbar } from '../common/BackToolbar';

const Settings = detailSettings('inventory');

function isRecord(value: unknown): value is InventoryVehicle {
  return !!value && typeof value === 'object' && !Array.isArray(value);
}

export function InventoryDetailScreen() {
  const dispatch = useAppDispatch();
  const store = useStore<RootState>();
  const navigate = useNavigateTo();
  const route = useCurrentRoute();
  const detail = useAppSelector((state) => state.searchReducer.inventoryDetail);
  const vehicle = isRecord(detail) ? detail : undefined;

  const onBack = useCallback(() => {
    const query = store.getState().searchReducer.inventorySearch;
    dispatch({
      type: INVENTORY_SEARCH,
      payload: { ...(isRecord(query) ? query : {}), goback: Routes.searchInventoryDetail },
    });
    navigate(Settings.backRoute);
  }, [dispatch, navigate, store]);

  useScreenOpen(Routes.searchInventoryDetail, () => {
    void KeyValueStorage.get(StorageKeys.searchNav).then((searchNav) => {
      if (searchNav !== null) navigate(Routes.search);
    });
  });

  // Without a vehicle to show there is nothing to see here: go back at once.
  useEffect(() => {
    if (route === Routes.searchInventoryDetail && !vehicle) onBack();
  }, [route, vehicle, onBack]);

  const onShowAllParts = () => {
    if (!vehicle) return;
    vehicle.priorityparts = false;
    dispatch({ type: IS_INVENTORY_BACK, payload: Settings.inventoryBack });
    dispatch({ type: SHOW_ALL_PARTS, payload: [] });
    void dispatch(fetchAvailableParts(vehicle));
    navigate(Settings.allPartsRoute);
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
            variant="inventory"
            autoPlayVideos={!isIosDevice()}
            onShowAllParts={onShowAllParts}
          />
        )}
      </IonContent>
    </IonPage>
  );
}

export default InventoryDetailScreen;

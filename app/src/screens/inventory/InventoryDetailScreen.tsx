// One vehicle of the inventory list: its media, description, VIN and place in the yard.
import { IonContent, IonHeader, IonPage } from '@ionic/react';
import { useCallback } from 'react';
import { useStore } from 'react-redux';
import { Routes } from '../../core/routes';
import {
  INVENTORY_SEARCH,
  selectInventoryDetail,
  selectInventorySearch,
  useAppDispatch,
  useAppSelector,
} from '../../core/store';
import type { RootState } from '../../core/store';
import { isIosDevice } from '../../platform/device';
import { useNavigateTo, useSearchTabHandOver } from '../../shell/navigation';
import { VehicleDetailContent } from '../common/VehicleDetailContent';
import { useVehicleDetail } from '../common/useVehicleDetail';
import { detailSettings } from '../common/vehicleDetail.rules';
import { BackToolbar } from '../common/BackToolbar';
import { ShareVehicleButton } from '../common/ShareVehicleButton';

/**
 * Built once for the module, so it stays the same object across renders and `onBack` needn't list
 * it as a dependency.
 */
const Settings = detailSettings('inventory');

/**
 * The vehicle comes from the store, not from the route, so whoever navigates here must have stored
 * it first. Without one the page shows its toolbar over an empty content area.
 */
export function InventoryDetailScreen() {
  const dispatch = useAppDispatch();
  const store = useStore<RootState>();
  const navigate = useNavigateTo();
  const vehicle = useAppSelector(selectInventoryDetail);

  // Marks the search with this route before leaving, so the list can tell a return from the
  // details from a fresh visit. The search is read from the store at the moment of the call, which
  // keeps its latest filter and page and lets the callback stay stable between renders.
  const onBack = useCallback(() => {
    dispatch({
      type: INVENTORY_SEARCH,
      payload: { ...selectInventorySearch(store.getState()), goback: Routes.searchInventoryDetail },
    });
    navigate(Settings.backRoute);
  }, [dispatch, navigate, store]);

  useSearchTabHandOver(Routes.searchInventoryDetail);

  // Receives the same `onBack` as the toolbar arrow, so leaving through the hook also marks the
  // search.
  const onShowAllParts = useVehicleDetail(Routes.searchInventoryDetail, vehicle, Settings, onBack);

  return (
    <IonPage>
      <IonHeader>
        <BackToolbar
          title="Vehicle Details"
          onBack={onBack}
          end={<ShareVehicleButton vehicle={vehicle} />}
        />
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

// The details of the vehicle a link names (`/vehicle/<yard code>/<stock number>`), fetched
// each time the link opens, so that a link works from a cold start and tells when its vehicle
// has left the yard. The back arrow leads to that yard's inventory.
import { IonButton, IonCard, IonCardContent, IonContent, IonHeader, IonPage } from '@ionic/react';
import { useCallback, useEffect, useState } from 'react';
import { useParams } from 'react-router-dom';
import { fetchInventoryVehicle, type VehicleLookup } from '../../core/operations/inventory';
import { Routes } from '../../core/routes';
import { openYardInventory } from '../../core/searchFlow';
import { selectYardList, useAppDispatch, useAppSelector } from '../../core/store';
import { vehicleLinkPath, type VehicleLinkTarget } from '../../core/vehicleLink';
import { isIosDevice } from '../../platform/device';
import { useCurrentRoute, useNavigateTo } from '../../shell/navigation';
import { BackToolbar } from '../common/BackToolbar';
import { ShareVehicleButton } from '../common/ShareVehicleButton';
import { VehicleDetailContent } from '../common/VehicleDetailContent';
import { useVehicleDetail } from '../common/useVehicleDetail';
import { detailSettings } from '../common/vehicleDetail.rules';
import {
  goneText,
  linkedVehicle,
  NoLongerInTheYard,
  sameVehicle,
  yardTitle,
} from './vehicleLink.rules';

// Past the link, the vehicle is one of the inventory's: its parts are listed by the inventory's
// all-parts screen, whose back arrow returns to the link.
const Settings = detailSettings('inventory');

interface Shown {
  target: VehicleLinkTarget;
  lookup: VehicleLookup | 'loading';
}

export function VehicleLinkScreen() {
  const dispatch = useAppDispatch();
  const navigate = useNavigateTo();
  const path = useCurrentRoute();
  const params = useParams();
  const yards = useAppSelector(selectYardList);
  const own = linkedVehicle(params, path);
  const open = own !== undefined && sameVehicle(own, linkedVehicle({}, path));
  const [shown, setShown] = useState<Shown | undefined>();

  const lookUp = useCallback(
    (target: VehicleLinkTarget) => {
      setShown({ target, lookup: 'loading' });
      void dispatch(fetchInventoryVehicle(target)).then((lookup) =>
        setShown((current) => (current?.target === target ? { target, lookup } : current)),
      );
    },
    [dispatch],
  );

  // Each opening asks again: the vehicle may have left the yard since the link last showed it.
  const ownKey = open ? `${own.yardCode}/${own.stockNumber}` : '';
  useEffect(() => {
    if (own && ownKey !== '') lookUp(own);
    // the key stands for the target, which is a new record at every render
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [ownKey, lookUp]);

  const yard = shown?.target.yardCode ?? own?.yardCode;
  const onBack = useCallback(() => {
    if (yard) void dispatch(openYardInventory(yard, navigate));
  }, [dispatch, navigate, yard]);

  const lookup = shown?.lookup;
  const vehicle =
    typeof lookup === 'object' && lookup.kind === 'found' ? lookup.vehicle : undefined;
  // The hook's own back-at-once is for screens whose vehicle is handed over: this one has a link.
  const onShowAllParts = useVehicleDetail(
    '',
    vehicle,
    { ...Settings, inventoryBack: shown ? vehicleLinkPath(shown.target) : Settings.inventoryBack },
    onBack,
  );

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
            key={`${vehicle.yardCode}/${vehicle.stockNumber}`}
            vehicle={vehicle}
            variant="inventory"
            autoPlayVideos={!isIosDevice()}
            onShowAllParts={onShowAllParts}
          />
        )}
        {(own === undefined || (typeof lookup === 'object' && lookup.kind === 'gone')) && (
          <IonCard>
            <IonCardContent className="vehicle-link-gone">
              <h2>{NoLongerInTheYard}</h2>
              <p>
                {own
                  ? goneText(own.stockNumber, yardTitle(yards, own.yardCode))
                  : 'This link names no vehicle of a yard.'}
              </p>
            </IonCardContent>
          </IonCard>
        )}
        {typeof lookup === 'object' && lookup.kind === 'failed' && own && (
          <IonCard>
            <IonCardContent>
              <p>The vehicle could not be loaded.</p>
              <IonButton fill="outline" onClick={() => lookUp(own)}>
                TRY AGAIN
              </IonButton>
            </IonCardContent>
          </IonCard>
        )}
        {!vehicle && (own === undefined || (lookup !== undefined && lookup !== 'loading')) && (
          <div className="ion-padding">
            <IonButton expand="block" onClick={() => (yard ? onBack() : navigate(Routes.search))}>
              {yard ? "SEE THE YARD'S INVENTORY" : 'SEARCH INVENTORY'}
            </IonButton>
          </div>
        )}
      </IonContent>
    </IonPage>
  );
}

export default VehicleLinkScreen;

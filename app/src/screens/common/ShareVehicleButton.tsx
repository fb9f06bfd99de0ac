import { IonButton, IonButtons, IonIcon } from '@ionic/react';
import { shareSocialOutline } from 'ionicons/icons';
import type { InventoryVehicle } from '../../core/operations/records';
import { useAppDispatch } from '../../core/store';
import { shareVehicle, vehicleLinkTarget } from '../../core/vehicleLink';

/** The share action of a vehicle's details: its link, through the share sheet or the clipboard. */
export function ShareVehicleButton({ vehicle }: { vehicle: InventoryVehicle | undefined }) {
  const dispatch = useAppDispatch();
  if (!vehicle || !vehicleLinkTarget(vehicle.yardCode, vehicle.stockNumber)) return null;
  return (
    <IonButtons>
      <IonButton aria-label="Share" onClick={() => void dispatch(shareVehicle(vehicle))}>
        <IonIcon slot="icon-only" icon={shareSocialOutline} aria-hidden="true" />
      </IonButton>
    </IonButtons>
  );
}

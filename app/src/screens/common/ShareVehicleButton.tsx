import { IonButton, IonButtons, IonIcon } from '@ionic/react';
import { shareSocialOutline } from 'ionicons/icons';
import type { InventoryVehicle, PartResult } from '../../core/operations/records';
import { useAppDispatch } from '../../core/store';
import { partLinkTarget, vehicleLinkTarget } from '../../core/vehicleLink';
import { sharePart, shareVehicle } from '../../core/vehicleShare';

/**
 * The share action of a vehicle's details: its link, through the share sheet or the clipboard;
 * with a part code, the link to that part on the vehicle. Nothing without a link to share.
 */
export function ShareVehicleButton({
  vehicle,
  partCode,
}: {
  vehicle: InventoryVehicle | PartResult | undefined;
  partCode?: unknown;
}) {
  const dispatch = useAppDispatch();
  const target = vehicleLinkTarget(vehicle?.yardCode, vehicle?.stockNumber);
  const forPart = partCode !== undefined;
  if (!vehicle || !target || (forPart && !partLinkTarget(target, partCode))) return null;
  const share = () => void dispatch(forPart ? sharePart(vehicle, partCode) : shareVehicle(vehicle));
  return (
    <IonButtons>
      <IonButton aria-label="Share" onClick={share}>
        <IonIcon slot="icon-only" icon={shareSocialOutline} aria-hidden="true" />
      </IonButton>
    </IonButtons>
  );
}

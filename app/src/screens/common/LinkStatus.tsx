// What the screen of a link shows in place of the vehicle: that what it names is no longer
// there, that it could not be loaded, and the way on into the app.
import { IonButton, IonCard, IonCardContent } from '@ionic/react';
import type { LinkPageStatus, LinkWayOn } from './vehicleLink.rules';

const WayOnLabels: Record<LinkWayOn, string> = {
  yard: "SEE THE YARD'S INVENTORY",
  vehicle: 'SEE THE VEHICLE',
  search: 'SEARCH INVENTORY',
};

export function LinkStatus({
  status,
  onRetry,
  onWayOn,
}: {
  status: LinkPageStatus;
  onRetry: () => void;
  onWayOn: (way: LinkWayOn) => void;
}) {
  const { gone, failed, wayOn } = status;
  return (
    <>
      {gone && (
        <IonCard>
          <IonCardContent className="vehicle-link-gone">
            <h2>{gone.heading}</h2>
            <p>{gone.text}</p>
          </IonCardContent>
        </IonCard>
      )}
      {failed && (
        <IonCard>
          <IonCardContent>
            <p>The vehicle could not be loaded.</p>
            <IonButton fill="outline" onClick={onRetry}>
              TRY AGAIN
            </IonButton>
          </IonCardContent>
        </IonCard>
      )}
      {wayOn && (
        <div className="ion-padding">
          <IonButton expand="block" onClick={() => onWayOn(wayOn)}>
            {WayOnLabels[wayOn]}
          </IonButton>
        </div>
      )}
    </>
  );
}

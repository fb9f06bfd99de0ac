// The address of the yard chosen in the header, with directions in a maps app.
import { IonButton, IonCard, IonCardContent, IonCardHeader, IonCardTitle } from '@ionic/react';
import { useEffect, useState } from 'react';
import { yardDirectionsLink } from '../../core/links';
import type { YardRecord } from '../../core/operations/records';
import { Routes } from '../../core/routes';
import { selectYardList, useAppSelector } from '../../core/store';
import { openInAppBrowser } from '../../platform/browser';
import { selectedLocationYard } from '../../core/yardChoice';
import { isIosDevice } from '../../platform/device';
import { useCurrentRoute } from '../../shell/navigation';

export function YardInfoCard() {
  const yards = useAppSelector(selectYardList);
  const hoursInfo = useAppSelector((state) => state.userReducer.hoursInfo);
  const yardId = useAppSelector((state) => state.yardReducer.yardId);
  const prevYardId = useAppSelector((state) => state.yardReducer.prevYardId);
  const [yard, setYard] = useState<YardRecord | undefined>(undefined);
  // What the card does on creation it does on every opening of the home screen: look the yard
  // up again (the parts search may have written another selectedLocation meanwhile).
  const open = useCurrentRoute() === Routes.home;

  useEffect(() => {
    let current = true;
    void selectedLocationYard(yards).then((found) => {
      if (current) setYard(found);
    });
    return () => {
      current = false;
    };
  }, [yards, hoursInfo, yardId, prevYardId, open]);

  const onDirections = () => {
    if (!yard) return;
    void openInAppBrowser(yardDirectionsLink(yard, isIosDevice()));
  };

  return (
    <IonCard>
      <IonCardHeader>
        <IonCardTitle>Yard Information</IonCardTitle>
      </IonCardHeader>
      <IonCardContent>
        <div className="yard-address">
          <img src="assets/map-marker-alt.svg" alt="" width={24} height={24} />
          <div>
            <div>{yard?.address ?? ''}</div>
            <div>{yard ? `${yard.city ?? ''} - ${yard.zipCode ?? ''}` : ''}</div>
          </div>
        </div>
        <IonButton expand="block" onClick={onDirections} disabled={!yard}>
          Get Directions
        </IonButton>
      </IonCardContent>
    </IonCard>
  );
}

// The page of a link to a vehicle or to a part on it: the details header, whose back arrow leads
// to the yard's inventory and whose share action shares what the page shows, then what the link
// names and, in its place while it cannot be shown, the link's status.
import { IonContent, IonHeader, IonPage } from '@ionic/react';
import type { ReactNode } from 'react';
import type { InventoryVehicle, PartResult } from '../../core/operations/records';
import { BackToolbar } from './BackToolbar';
import { LinkStatus } from './LinkStatus';
import { ShareVehicleButton } from './ShareVehicleButton';
import type { LinkPage } from './useLinkPage';

export function LinkPageView({
  page,
  shown,
  partCode,
  children,
}: {
  page: Pick<LinkPage<unknown>, 'status' | 'onBack' | 'onRetry' | 'onWayOn'>;
  /** the vehicle or part on it that the page shows, once it has arrived */
  shown: InventoryVehicle | PartResult | undefined;
  /** given on the page of a part: the share action shares the link to that part */
  partCode?: unknown;
  children: ReactNode;
}) {
  return (
    <IonPage>
      <IonHeader>
        <BackToolbar
          title="Vehicle Details"
          onBack={page.onBack}
          end={<ShareVehicleButton vehicle={shown} partCode={partCode} />}
        />
      </IonHeader>
      <IonContent>
        {children}
        <LinkStatus status={page.status} onRetry={page.onRetry} onWayOn={page.onWayOn} />
      </IonContent>
    </IonPage>
  );
}

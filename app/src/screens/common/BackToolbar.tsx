import { IonButton, IonButtons, IonIcon, IonTitle, IonToolbar } from '@ionic/react';
import { arrowBack } from 'ionicons/icons';
import type { ReactNode } from 'react';

/**
 * A screen's title bar with the back arrow that leads to the screen's own back target, and
 * what the screen puts at its end (a switch, a button).
 */
export function BackToolbar({
  title,
  onBack,
  end,
}: {
  title: string;
  onBack: () => void;
  end?: ReactNode;
}) {
  return (
    <IonToolbar>
      <IonButtons slot="start">
        <IonButton aria-label="Back" onClick={onBack}>
          <IonIcon slot="icon-only" icon={arrowBack} aria-hidden="true" />
        </IonButton>
      </IonButtons>
      <IonTitle>
        <strong>{title}</strong>
      </IonTitle>
      {end !== undefined && (
        <div slot="end" className="toolbar-end">
          {end}
        </div>
      )}
    </IonToolbar>
  );
}

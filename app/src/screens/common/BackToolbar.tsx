import { IonButton, IonButtons, IonIcon, IonTitle, IonToolbar } from '@ionic/react';
import { arrowBack } from 'ionicons/icons';

/** A screen's title bar with the back arrow that leads to the screen's own back target. */
export function BackToolbar({ title, onBack }: { title: string; onBack: () => void }) {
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
    </IonToolbar>
  );
}

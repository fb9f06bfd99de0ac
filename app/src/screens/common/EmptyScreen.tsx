import { IonContent, IonPage, IonTitle, IonToolbar, IonHeader } from '@ionic/react';

// A page with only its title: stands for screens that are still to come.
export function EmptyScreen({ title }: { title: string }) {
  return (
    <IonPage>
      <IonHeader>
        <IonToolbar>
          <IonTitle>{title}</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent />
    </IonPage>
  );
}

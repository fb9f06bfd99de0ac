// The screen of an address that is no route of the app (a mistyped or outdated link): it says so
// and leads home, instead of leaving the outlet blank.
import { IonButton, IonContent, IonPage } from '@ionic/react';
import { Routes } from '../core/routes';
import { useNavigateTo } from './navigation';

export function NotFoundScreen() {
  const navigate = useNavigateTo();
  return (
    <IonPage className="not-found-screen">
      <IonContent className="ion-padding">
        <h1>Page not found</h1>
        <p>There is no page at this address.</p>
        <IonButton onClick={() => navigate(Routes.home)}>Go to Home</IonButton>
      </IonContent>
    </IonPage>
  );
}

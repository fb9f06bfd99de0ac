// The header's two overlays for the whole app: the snackbar toast and the offline alert. Each is
// in the page only while it is open (see overlay.ts), and this module runs when the first of them
// opens. Its files are fetched ahead once the page has loaded, so that the offline alert can
// open when the network is already gone.
import { IonAlert, IonToast } from '@ionic/react';

export function SnackbarToast({
  isOpen,
  message,
  onClosed,
}: {
  isOpen: boolean;
  message: string;
  onClosed: () => void;
}) {
  return (
    <IonToast
      isOpen={isOpen}
      message={message}
      position="top"
      positionAnchor="app-header"
      duration={3000}
      buttons={[{ text: 'x', role: 'cancel' }]}
      onDidDismiss={onClosed}
    />
  );
}

export function OfflineAlert({ isOpen, onClosed }: { isOpen: boolean; onClosed: () => void }) {
  return (
    <IonAlert
      isOpen={isOpen}
      header="Offline!"
      message="The Internet connection appears to be offline. Please try again."
      buttons={[{ text: 'Okay' }]}
      onDidDismiss={onClosed}
    />
  );
}

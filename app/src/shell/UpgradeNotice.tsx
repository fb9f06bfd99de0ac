// The notice that tells users of the former app how to reach their account in this one.
import { IonButton, IonCheckbox, IonContent, IonFooter, IonModal, IonToolbar } from '@ionic/react';
import { useState } from 'react';
import { ContactLink } from '../core/links';
import { openInAppBrowser } from '../platform/browser';

export function UpgradeNotice({
  isOpen,
  onDismiss,
}: {
  isOpen: boolean;
  // called once the dialog has closed, with the state of the box
  onDismiss: (dontShowAgain: boolean) => void;
}) {
  const [dontShowAgain, setDontShowAgain] = useState(false);
  return (
    <IonModal
      isOpen={isOpen}
      className="upgrade-notice"
      aria-label="We’ve upgraded our app"
      onDidDismiss={() => onDismiss(dontShowAgain)}
    >
      <IonContent className="ion-padding">
        <h2 id="upgrade-notice-heading">
          We’ve upgraded our app to better protect your information.
        </h2>
        <p>To access your account, please follow these quick steps:</p>
        <ol>
          <li>Tap &quot;Sign Up&quot; and register as a new user.</li>
          <li>Use the same email and phone number from the old app.</li>
        </ol>
        <p>
          Your account data is safe and will be linked automatically. Thank you for your patience!
        </p>
        <p>
          Need help?{' '}
          <a
            href={ContactLink}
            onClick={(event) => {
              event.preventDefault();
              void openInAppBrowser(ContactLink);
            }}
          >
            Contact us for support
          </a>
          .
        </p>
        <p>If you have signed up already, please ignore this message.</p>
      </IonContent>
      <IonFooter>
        <IonToolbar className="upgrade-notice-footer">
          <IonCheckbox
            slot="start"
            labelPlacement="end"
            checked={dontShowAgain}
            onIonChange={(event) => setDontShowAgain(event.detail.checked)}
          >
            Don&apos;t show again
          </IonCheckbox>
          <IonButton slot="end" onClick={(event) => void closeModal(event.currentTarget)}>
            OK
          </IonButton>
        </IonToolbar>
      </IonFooter>
    </IonModal>
  );
}

// Closes the modal the button sits in; the dialog's own dismiss handler records the box.
async function closeModal(button: HTMLElement): Promise<void> {
  const modal = button.closest('ion-modal') as
    (HTMLElement & { dismiss(): Promise<boolean> }) | null;
  await modal?.dismiss();
}

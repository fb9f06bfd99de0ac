// The notice that tells users of the former app how to reach their account in this one.
import { IonButton, IonCheckbox, IonContent, IonFooter, IonModal, IonToolbar } from '@ionic/react';
import { useState } from 'react';
import { ContactLink } from '../core/links';
import { openInAppBrowser } from '../platform/browser';
import { NoticeTexts } from './noticeTexts';
import { dropStartNotice, startNoticeShown } from './startView';

export function UpgradeNotice({
  isOpen,
  onDismiss,
}: {
  isOpen: boolean;
  // called once the dialog has closed, with the state of the box
  onDismiss: (dontShowAgain: boolean) => void;
}) {
  const [dontShowAgain, setDontShowAgain] = useState(false);
  // When the page already shows its own copy of the notice, the dialog takes its place as it
  // stands, without sliding in over it, and the copy goes once the dialog is there.
  const [overCopy] = useState(startNoticeShown);
  return (
    <IonModal
      isOpen={isOpen}
      className="upgrade-notice"
      aria-label="We’ve upgraded our app"
      animated={!overCopy}
      onDidPresent={dropStartNotice}
      onDidDismiss={() => onDismiss(dontShowAgain)}
    >
      <IonContent className="ion-padding">
        <h2 id="upgrade-notice-heading">{NoticeTexts.heading}</h2>
        <p>{NoticeTexts.intro}</p>
        <ol>
          {NoticeTexts.steps.map((step) => (
            <li key={step}>{step}</li>
          ))}
        </ol>
        <p>{NoticeTexts.safe}</p>
        <p>
          {NoticeTexts.help}{' '}
          <a
            href={ContactLink}
            onClick={(event) => {
              event.preventDefault();
              void openInAppBrowser(ContactLink);
            }}
          >
            {NoticeTexts.contact}
          </a>
          .
        </p>
        <p>{NoticeTexts.ignore}</p>
      </IonContent>
      <IonFooter>
        <IonToolbar className="upgrade-notice-footer">
          <IonCheckbox
            slot="start"
            labelPlacement="end"
            checked={dontShowAgain}
            onIonChange={(event) => setDontShowAgain(event.detail.checked)}
          >
            {NoticeTexts.dontShow}
          </IonCheckbox>
          <IonButton slot="end" onClick={(event) => void closeModal(event.currentTarget)}>
            {NoticeTexts.ok}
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

// The notice that tells users of the former app how to reach their account in this one.
import { IonButton, IonCheckbox, IonContent, IonFooter, IonModal, IonToolbar } from '@ionic/react';
import { useEffect, useEffectEvent, useRef, useState } from 'react';
import { ContactLink } from '../core/links';
import { openInAppBrowser } from '../platform/browser';
import { NoticeTexts } from './noticeTexts';
import { startNoticeAnswer } from './startNotice';
import {
  dropStartNotice,
  hideAppUnderNotice,
  showAppUnderNotice,
  startNoticeShown,
} from './startView';

type ModalElement = HTMLElement & { dismiss(): Promise<boolean> };

export function UpgradeNotice({
  isOpen,
  onDismiss,
}: {
  isOpen: boolean;
  // called once the dialog has closed, with the state of the box
  onDismiss: (dontShowAgain: boolean) => void;
}) {
  // When the page already shows its own copy of the notice, the dialog takes its place as it
  // stands, without sliding in over it, and the copy goes once the dialog is there. The dialog
  // starts from what the user did on the copy: its box, and a tap on its "OK", which closes the
  // notice before the dialog is drawn at all.
  const [overCopy] = useState(startNoticeShown);
  const [copyAnswer] = useState(startNoticeAnswer);
  const [dontShowAgain, setDontShowAgain] = useState(copyAnswer.ticked);
  // the box's state as the dialog closes with it, also when that is set and read in one turn
  const ticked = useRef(copyAnswer.ticked);
  const tick = (value: boolean) => {
    ticked.current = value;
    setDontShowAgain(value);
  };

  // the app beneath is drawn again however the dialog goes
  useEffect(() => showAppUnderNotice, []);

  const closeAsAnswered = useEffectEvent(() => {
    dropStartNotice();
    onDismiss(copyAnswer.ticked);
  });
  useEffect(() => {
    if (copyAnswer.pressedOk) closeAsAnswered();
  }, [copyAnswer]);
  if (copyAnswer.pressedOk) return null;

  // The copy lies over the dialog until the dialog is there: taps on it in the meantime count.
  // After a tap on its "OK" the copy stays over the dialog until the dialog has closed.
  const takeOver = (modal: ModalElement) => {
    if (!overCopy) return;
    const answer = startNoticeAnswer();
    tick(answer.ticked);
    if (answer.pressedOk) {
      void modal.dismiss().finally(dropStartNotice);
    } else {
      hideAppUnderNotice();
      dropStartNotice();
    }
  };

  return (
    <IonModal
      isOpen={isOpen}
      className="upgrade-notice"
      aria-label="We’ve upgraded our app"
      animated={!overCopy}
      onDidPresent={(event) => takeOver(event.target as ModalElement)}
      onWillDismiss={showAppUnderNotice}
      onDidDismiss={() => onDismiss(ticked.current)}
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
            onIonChange={(event) => tick(event.detail.checked)}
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
  const modal = button.closest('ion-modal') as ModalElement | null;
  await modal?.dismiss();
}

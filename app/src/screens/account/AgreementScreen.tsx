// The yard entry agreement that finishes a sign-up: a signed-in user sends the saved form from
// here ("SUBMIT"); a guest goes on to the hosted sign-up ("SIGN UP"), after which start-up sends
// it.
import {
  IonButton,
  IonCheckbox,
  IonContent,
  IonHeader,
  IonPage,
  IonTitle,
  IonToolbar,
} from '@ionic/react';
import { useState } from 'react';
import { createUser } from '../../core/operations';
import { Routes } from '../../core/routes';
import { StorageKeys } from '../../core/storageKeys';
import { useAppDispatch } from '../../core/store';
import { openInAppBrowser } from '../../platform/browser';
import { KeyValueStorage } from '../../platform/storage';
import { useNavigateTo, useScreenOpen } from '../../shell/navigation';
import { useSignIn } from '../../shell/signin';
import { AgreementSubtitle, AgreementTitle, WaiverParagraphs } from './account.texts';
import { agreementText, formToSubmit, leavesOnEntry } from './agreement.rules';
import './account.css';

/**
 * The tick has two homes. The component's state starts unticked and drives the button; the stored
 * text is read on entry to decide whether to leave, and is never put back into the box. A guest
 * who returns therefore has to tick again.
 */
export function AgreementScreen() {
  const dispatch = useAppDispatch();
  const navigate = useNavigateTo();
  const { signedIn, profile, client } = useSignIn();
  const [agreed, setAgreed] = useState(false);

  useScreenOpen(Routes.agreement, () => {
    // The answer arrives after the screen is already showing, so a signed-in user with a stored
    // answer may see the agreement briefly before going home.
    void KeyValueStorage.get(StorageKeys.agreedToTermsAndConditions).then((stored) => {
      if (leavesOnEntry(signedIn, stored)) navigate(Routes.home);
    });
  });

  function changeAgreement(ticked: boolean) {
    setAgreed(ticked);
    // Not awaited: the box and the button follow the state at once, whatever the storage does.
    void KeyValueStorage.set(StorageKeys.agreedToTermsAndConditions, agreementText(ticked));
  }

  async function submit() {
    // The e-mail comes from the signed-in profile, since the saved form may hold none. Without a
    // form to send, the user just goes home and the stored mark stays as it is.
    const form = formToSubmit(await KeyValueStorage.get(StorageKeys.formData), profile?.email);
    if (form) {
      // Should the creation fail, start-up sends the saved form again at the next start.
      await KeyValueStorage.set(StorageKeys.isDataStoredInDb, 'false');
      // The request is not awaited, so home opens without waiting for the server. The write above
      // is awaited, because a late 'false' could otherwise overwrite the 'true' that a successful
      // creation stores.
      void dispatch(createUser(form, true));
    }
    navigate(Routes.home);
  }

  // The order matters: the route is already home when the sign-up page opens, and the mark is
  // stored before the redirect, which may take the page away. The form itself is not touched here.
  async function signUp() {
    navigate(Routes.home);
    await KeyValueStorage.set(StorageKeys.isDataStoredInDb, 'false');
    try {
      await client.signInWithRedirect({
        screenHint: 'signup',
        openUrl: openInAppBrowser,
        appState: { returnTo: Routes.home },
      });
    } catch {
      // The user is already at home by now, and the form and its mark are still stored, so a
      // failed redirect loses nothing that was entered.
      console.log('Error while login');
    }
  }

  return (
    <IonPage>
      <IonHeader>
        <IonToolbar>
          <IonTitle>
            <h1 className="account-heading">Signup</h1>
          </IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent>
        <div className="agreement-title">
          <h2>{AgreementTitle}</h2>
          <p>{AgreementSubtitle}</p>
        </div>
        <div className="waiver">
          {WaiverParagraphs.map((paragraph) => (
            <p key={paragraph}>{paragraph}</p>
          ))}
        </div>
        <div className="consent-line">
          <IonCheckbox
            name="agreement"
            labelPlacement="end"
            justify="start"
            checked={agreed}
            onIonChange={(event) => changeAgreement(event.detail.checked)}
          >
            I agree to terms
          </IonCheckbox>
        </div>
        <div className="account-actions">
          {signedIn ? (
            <IonButton expand="block" disabled={!agreed} onClick={() => void submit()}>
              SUBMIT
            </IonButton>
          ) : (
            <IonButton expand="block" disabled={!agreed} onClick={() => void signUp()}>
              SIGN UP
            </IonButton>
          )}
        </div>
      </IonContent>
    </IonPage>
  );
}

export default AgreementScreen;

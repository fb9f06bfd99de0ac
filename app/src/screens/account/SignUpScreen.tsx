// The sign-up form: a new customer's profile, kept under `formData` by "Next" until the
// agreement (signed in) or start-up (after the hosted sign-up) sends it.
import {
  IonButton,
  IonContent,
  IonHeader,
  IonPage,
  IonRadio,
  IonRadioGroup,
  IonTitle,
  IonToolbar,
} from '@ionic/react';
import { useState } from 'react';
import { useStore } from 'react-redux';
import { Routes } from '../../core/routes';
import { loadYardsWhenIdle } from '../../core/session';
import { StorageKeys } from '../../core/storageKeys';
import { selectYardList, useAppDispatch, useAppSelector, type RootState } from '../../core/store';
import { getDevicePlatform } from '../../platform/device';
import { KeyValueStorage } from '../../platform/storage';
import { useNavigateTo, useScreenOpen } from '../../shell/navigation';
import { useSignIn } from '../../shell/signin';
import { ConsentText } from './account.texts';
import { ProfileFields } from './ProfileFields';
import {
  applyChange,
  canGoNext,
  signUpStart,
  storeYards,
  type FieldChange,
} from './profileForm.rules';

const ConsentValue = 'consent';

export function SignUpScreen() {
  const dispatch = useAppDispatch();
  const store = useStore<RootState>();
  const navigate = useNavigateTo();
  const { signedIn, loading, profile } = useSignIn();
  const yards = useAppSelector(selectYardList);
  const [state, setState] = useState(() => signUpStart(profile?.email, getDevicePlatform()));
  const onChange = (change: FieldChange) => setState((current) => applyChange(current, change));

  // Start-up loads no yards for a signed-in person until the lookup has a record, and learns
  // that the person is unregistered only when the home screen sends them here; "Your Store"
  // needs the list, so the form asks for the load that start-up would now make.
  useScreenOpen(Routes.signUp, () => {
    if (!signedIn || storeYards(selectYardList(store.getState())).length > 0) return;
    void dispatch(loadYardsWhenIdle({ signedIn, loading, profile, locating: false }));
  });

  async function next() {
    await KeyValueStorage.set(StorageKeys.formData, JSON.stringify(state.form));
    navigate(Routes.agreement);
  }

  return (
    <IonPage>
      <IonHeader>
        <IonToolbar>
          <IonTitle>
            <h1 className="account-heading">Profile</h1>
          </IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent>
        <ProfileFields state={state} yards={yards} onChange={onChange} />
        <IonRadioGroup value={ConsentValue} className="consent-line" aria-label="Consent">
          <IonRadio
            value={ConsentValue}
            labelPlacement="end"
            justify="start"
            onIonFocus={() => onChange({ field: 'consent' })}
          >
            {ConsentText}
          </IonRadio>
        </IonRadioGroup>
        <div className="account-actions">
          <IonButton expand="block" disabled={!canGoNext(state)} onClick={() => void next()}>
            Next
          </IonButton>
        </div>
      </IonContent>
    </IonPage>
  );
}

export default SignUpScreen;

// The profile editor of a registered customer: the sign-up form's fields filled from the
// customer's record, the e-mail shown but fixed, and "Update Profile" once something changed.
import { IonButton, IonContent, IonHeader, IonInput, IonItem, IonPage } from '@ionic/react';
import { useEffect, useEffectEvent, useRef, useState } from 'react';
import { updateUser } from '../../core/operations';
import { Routes } from '../../core/routes';
import { StorageKeys } from '../../core/storageKeys';
import {
  selectUserId,
  selectUserRecord,
  selectYardList,
  useAppDispatch,
  useAppSelector,
} from '../../core/store';
import { getDevicePlatform } from '../../platform/device';
import { KeyValueStorage } from '../../platform/storage';
import { useCurrentRoute, useNavigateTo } from '../../shell/navigation';
import { useSignIn } from '../../shell/signin';
import { BackToolbar } from '../common/BackToolbar';
import { ProfileFields } from './ProfileFields';
import {
  applyChange,
  canUpdate,
  editProfileStart,
  fillDisplay,
  type FieldChange,
  type ProfileFormState,
} from './profileForm.rules';
import './account.css';

export function EditProfileScreen() {
  const dispatch = useAppDispatch();
  const navigate = useNavigateTo();
  const { profile } = useSignIn();
  const record = useAppSelector(selectUserRecord);
  const userId = useAppSelector(selectUserId);
  const yards = useAppSelector(selectYardList);
  const open = useCurrentRoute() === Routes.editProfile;

  // null until the form has been built for this showing of the screen
  const [state, setState] = useState<ProfileFormState | null>(null);
  const onChange = (change: FieldChange) =>
    setState((current) => (current ? applyChange(current, change) : current));

  // The form is built once per showing, from the record as it then stands; a record that comes
  // or changes later (the look-up after saving) leaves it as the customer left it. A showing
  // that begins before the record has arrived builds the form when it comes.
  const built = useRef(false);
  const buildForm = useEffectEvent(() => {
    if (!open) {
      built.current = false;
      return;
    }
    if (built.current || !record) return;
    built.current = true;
    const start = editProfileStart(record, {
      id: userId,
      email: profile?.email,
      platform: getDevicePlatform(),
    });
    setState(fillDisplay(start, yards));
  });
  useEffect(() => buildForm(), [open, record]);

  // The store's title and the phone follow a new yard list.
  useEffect(() => {
    setState((current) => (current ? fillDisplay(current, yards) : current));
  }, [yards]);

  async function save() {
    if (!state) return;
    await KeyValueStorage.set(StorageKeys.formData, JSON.stringify(state.form));
    setState((current) => (current ? { ...current, changed: false } : current));
    void dispatch(updateUser(state.form));
  }

  return (
    <IonPage>
      <IonHeader>
        <BackToolbar title="Profile" onBack={() => navigate(Routes.home)} />
      </IonHeader>
      <IonContent>
        {state ? (
          <>
            <IonItem lines="inset" className="profile-field">
              <IonInput
                aria-label="Email"
                label="Email"
                labelPlacement="stacked"
                readonly
                className="profile-email"
                value={state.form.email ?? ''}
              />
            </IonItem>
            <ProfileFields state={state} yards={yards} onChange={onChange} />
            <div className="account-actions">
              <IonButton expand="block" disabled={!canUpdate(state)} onClick={() => void save()}>
                Update Profile
              </IonButton>
            </div>
          </>
        ) : null}
      </IonContent>
    </IonPage>
  );
}

export default EditProfileScreen;

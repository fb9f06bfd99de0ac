// The signed-in user's garage count and Cogbright member ID; also where push registration
// starts.
import { IonButton, IonCard, IonCardContent, IonIcon } from '@ionic/react';
import { add } from 'ionicons/icons';
import { useEffect, useState } from 'react';
import { Routes } from '../../core/routes';
import {
  selectIsPushRegistered,
  selectUserId,
  selectUserRecord,
  useAppDispatch,
  useAppSelector,
} from '../../core/store';
import { useNavigateTo } from '../../shell/navigation';
import { registerForPush } from '../../shell/pushRegistration';
import { useSignIn } from '../../shell/signin';
import { MemberIdDialog, qrImageSource } from './MemberIdDialog';
import { garageTitle } from './home.rules';

/**
 * Draws the garage count and the member ID from the customer record of the store, and starts push
 * registration as a side effect of that record arriving. Mounting this card is therefore enough to
 * register a phone.
 */
export function GarageSummaryCard() {
  const dispatch = useAppDispatch();
  const navigate = useNavigateTo();
  const { profile } = useSignIn();
  const user = useAppSelector(selectUserRecord);
  const userId = useAppSelector(selectUserId);
  const pushRegistered = useAppSelector(selectIsPushRegistered);
  // Seeded from the record so that the first paint already has the count, then updated by the
  // effect below. Because the effect skips an empty record, the last known count stays in the
  // title if the record goes away.
  const [count, setCount] = useState<unknown>(user?.vehicle);
  const [dialogOpen, setDialogOpen] = useState(false);

  useEffect(() => {
    if (user) {
      setCount(user.vehicle);
      if (!pushRegistered) {
        // The promise is deliberately not awaited, so the card never waits for registration.
        // Without a sign-in profile the e-mail is sent as an empty string.
        void registerForPush(dispatch, { userId, email: profile?.email ?? '' });
      }
    }
    // Registration follows the user record only; `isPushRegistered` is read as it stands then.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [user]);

  const title = garageTitle(count);
  // One source serves both the small code and the dialog. When it is empty the small code is left
  // out, but the COGBRIGHT ID button remains and still opens the dialog.
  const qr = qrImageSource(user?.qrCode);

  return (
    <>
      <IonCard>
        <IonCardContent>
          <h2 className="garage-title">
            {title.bold ? <strong>{title.text}</strong> : title.text}
          </h2>
          <p>Your garage allows you to be notified and find parts for your vehicles.</p>
          <IonButton expand="block" onClick={() => navigate(Routes.formGarage)}>
            <IonIcon slot="start" icon={add} aria-hidden="true" />
            ADD VEHICLE
          </IonButton>
        </IonCardContent>
      </IonCard>
      <IonCard>
        <IonCardContent className="member-id">
          {qr && (
            <button
              type="button"
              className="member-id-qr"
              aria-label="Show Cogbright ID"
              onClick={() => setDialogOpen(true)}
            >
              <img src={qr} alt="Cogbright ID QR code" width={72} height={72} />
            </button>
          )}
          <div>
            <IonButton onClick={() => setDialogOpen(true)}>
              <strong>COGBRIGHT ID</strong>
            </IonButton>
            <p>Faster Check In &amp; Out with Cogbright ID</p>
          </div>
        </IonCardContent>
      </IonCard>
      <MemberIdDialog open={dialogOpen} qrSource={qr} onClose={() => setDialogOpen(false)} />
    </>
  );
}

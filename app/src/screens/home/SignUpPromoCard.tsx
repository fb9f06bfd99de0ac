// The invitation to sign up, shown to guests.
import { IonButton, IonCard, IonCardContent } from '@ionic/react';
import { Routes } from '../../core/routes';
import { useNavigateTo } from '../../shell/navigation';
import { beginSignIn, useSignIn } from '../../shell/signin';

/**
 * Signing up is a route inside the app, whereas signing in hands the client to `beginSignIn`. A
 * rejected sign-in is caught and dropped, so the card simply stays as it was and the button can be
 * tapped again.
 */
export function SignUpPromoCard() {
  const navigate = useNavigateTo();
  const { client } = useSignIn();
  // The texts in braces keep their spaces, which JSX would trim at a line end.
  return (
    <IonCard>
      <IonCardContent className="sign-up-promo">
        <IonButton expand="block" onClick={() => navigate(Routes.signUp)}>
          SIGN UP NOW
        </IonButton>
        <p>
          {'Already Member, '}
          <button
            type="button"
            className="link-button"
            onClick={() => void beginSignIn(client).catch(() => undefined)}
          >
            {' SIGN IN'}
          </button>
        </p>
        <hr />
        <p>
          <strong>Save Time &amp; Money!</strong>
        </p>
        <p>
          Sign Up Now for the Yardwell Garage - Cogbright Loyalty Club and get notifications,
          rewards &amp; more!
        </p>
      </IonCardContent>
    </IonCard>
  );
}

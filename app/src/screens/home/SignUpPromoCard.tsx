// The invitation to sign up, shown to guests.
import { IonButton, IonCard, IonCardContent } from '@ionic/react';
import { Routes } from '../../core/routes';
import { useNavigateTo } from '../../shell/navigation';
import { openInAppBrowser } from '../../platform/browser';
import { useSignIn, type SignInClient } from '../../shell/signin';

// The hosted sign-in page, opened in the in-app browser; the app returns to the home screen.
async function beginSignIn(client: SignInClient): Promise<void> {
  try {
    await client.signInWithRedirect({
      screenHint: 'login',
      openUrl: openInAppBrowser,
      appState: { returnTo: Routes.home },
    });
  } catch (error) {
    console.error('Error while login');
    throw error;
  }
}

export function SignUpPromoCard() {
  const navigate = useNavigateTo();
  const { client } = useSignIn();
  return (
    <IonCard>
      <IonCardContent className="sign-up-promo">
        <IonButton expand="block" onClick={() => navigate(Routes.signUp)}>
          SIGN UP NOW
        </IonButton>
        <p>
          Already Member,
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

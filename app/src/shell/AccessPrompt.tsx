// The dialog a Garage or Alerts press opens for guests and for users still to register.
import { Suspense } from 'react';
import { Routes } from '../core/routes';
import { StorageKeys } from '../core/storageKeys';
import { openInAppBrowser } from '../platform/browser';
import { KeyValueStorage } from '../platform/storage';
import { LazyAlert } from './dialogs';
import { useNavigateTo } from './navigation';
import { useOverlayMounted } from './overlay';
import { useSignIn } from './signin';
import { useTabPress } from './TabPress';
import { accessPromptShown } from './tabs.rules';

export function AccessPrompt() {
  const { signedIn, loading, client } = useSignIn();
  const { promptOpen, promptText, closePrompt, userNotRegistered } = useTabPress();
  const navigate = useNavigateTo();
  // The flag is text, so only the exact string 'true' counts as not registered; with any other
  // value the alert offers Cancel and Sign in.
  const notRegistered = userNotRegistered === 'true';
  const isOpen = accessPromptShown(promptOpen, { signedIn, loading, userNotRegistered });
  const { mounted, onClosed } = useOverlayMounted(isOpen);

  async function signInFromPrompt() {
    navigate(Routes.home);
    // Awaited before the redirect: if this write fails, the sign-in does not start and the
    // rejection ends in the catch of the dismiss handler.
    await KeyValueStorage.set(StorageKeys.isDataStoredInDb, 'false');
    await client.signInWithRedirect({
      openUrl: openInAppBrowser,
      appState: { returnTo: Routes.home },
    });
  }

  // Mounting is tracked apart from `isOpen`, so the alert can still be drawn with `isOpen` false
  // while it closes, until `onClosed` is called.
  if (!mounted) return null;
  return (
    <Suspense fallback={null}>
      <LazyAlert
        isOpen={isOpen}
        header={promptText}
        buttons={
          notRegistered
            ? [{ text: 'Ok' }]
            : [
                { text: 'Cancel', role: 'cancel' },
                { text: 'Sign in', role: 'confirm' },
              ]
        }
        onDidDismiss={(event) => {
          onClosed();
          closePrompt();
          // Only the Sign in button carries the role 'confirm'; Ok, Cancel and any other way of
          // dismissing the alert just close the prompt.
          if (event.detail.role === 'confirm') {
            signInFromPrompt().catch(() => console.log('Error while login'));
          }
        }}
      />
    </Suspense>
  );
}

import { Routes } from '../../core/routes';
import { openInAppBrowser } from '../../platform/browser';
import type { SignInClient } from './client';

// Opens the hosted sign-in page ("login") in the in-app browser; the app returns to /home.
export async function beginSignIn(client: SignInClient): Promise<void> {
  try {
    await client.signInWithRedirect({
      screenHint: 'login',
      openUrl: openInAppBrowser,
      appState: { returnTo: Routes.home },
    });
  } catch (error) {
    console.log('Error while login');
    throw error;
  }
}

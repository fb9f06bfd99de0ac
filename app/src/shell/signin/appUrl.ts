// What the app does with an address handed to it: a return from the sign-in service completes
// the sign-in; the in-app browser that showed the service's pages is closed either way.
import { closeInAppBrowser } from '../../platform/browser';
import type { SignInClient } from './client';

// An address that came back from the sign-in service with an answer to complete.
export function isSignInReturn(url: string, redirectUri: string): boolean {
  return (
    url.startsWith(redirectUri) &&
    url.includes('state') &&
    (url.includes('code') || url.includes('error'))
  );
}

export async function handleAppUrl(
  url: string,
  redirectUri: string,
  client: SignInClient,
): Promise<void> {
  if (!url.startsWith(redirectUri)) return;
  if (isSignInReturn(url, redirectUri)) {
    try {
      await client.completeRedirect(url);
    } catch {
      // a sign-in that cannot be completed leaves the user as they were
    }
  }
  await closeInAppBrowser();
}

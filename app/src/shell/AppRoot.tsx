// The app from the outside in: the sign-in client, the store, the router, the session shell.
import { IonApp, setupIonicReact } from '@ionic/react';
import { IonReactRouter } from '@ionic/react-router';
import { useEffect } from 'react';
import { Provider } from 'react-redux';
import { setTokenRenewal } from '../core/http';
import { SignInSettings } from '../core/settings';
import type { AppStore } from '../core/store';
import { isWebPlatform } from '../platform/device';
import { CurrentRouteProvider } from './navigation';
import { SessionShell } from './SessionShell';
import { handleAppUrl, isSignInReturn, SignInProvider, type SignInClient } from './signin';
import { StagedStart } from './startStages';

/** Sets the UI kit up before the app's first render: every control draws its Material Design
 * style, on iOS too. */
export function setUpUiKit(): void {
  setupIonicReact({ mode: 'md' });
}

// On the web a return from the sign-in service arrives as the page's own address. It is taken
// once, before the router starts, and the address bar is cleaned, so that a reload does not
// present the used answer again.
export function takeStartAddress(): string | null {
  if (!isWebPlatform()) return null;
  const address = window.location.href;
  if (!isSignInReturn(address, SignInSettings.redirectUri)) return null;
  window.history.replaceState(window.history.state, '', window.location.pathname);
  return address;
}

// Restores the cached sign-in, or completes the one the start address brings back.
export async function startSignIn(
  client: SignInClient,
  startAddress: string | null,
): Promise<void> {
  if (startAddress !== null) {
    await handleAppUrl(startAddress, SignInSettings.redirectUri, client);
    if (client.current.loading) await client.restore();
  } else {
    await client.restore();
  }
}

export function AppRoot({
  store,
  client,
  startAddress,
}: {
  store: AppStore;
  client: SignInClient;
  startAddress: string | null;
}) {
  useEffect(() => {
    void startSignIn(client, startAddress);
  }, [client, startAddress]);
  // Short-lived access tokens are renewed as requests need them.
  useEffect(() => {
    setTokenRenewal(() => client.renewIfDue());
    return () => setTokenRenewal(null);
  }, [client]);

  return (
    <SignInProvider client={client}>
      <Provider store={store}>
        <IonApp>
          <IonReactRouter>
            <CurrentRouteProvider>
              <StagedStart>
                <SessionShell />
              </StagedStart>
            </CurrentRouteProvider>
          </IonReactRouter>
        </IonApp>
      </Provider>
    </SignInProvider>
  );
}

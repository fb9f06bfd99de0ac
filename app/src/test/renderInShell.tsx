// Renders parts of the shell in component tests: a real store, a sign-in client over the
// in-memory credential storage, a memory router, the current route and the tab presses.
import { IonApp } from '@ionic/react';
import { render } from '@testing-library/react';
import type { ReactElement } from 'react';
import { Provider } from 'react-redux';
import { IonReactMemoryRouter } from '@ionic/react-router';
import type { SignInConfig } from '../core/settings';
import { makeStore, type AppStore, type PreloadedState } from '../core/store';
import type { TextStorage } from '../platform/storage';
import { MemoryStorage } from './memoryStorage';
import { CurrentRouteProvider } from '../shell/navigation';
import { SignInClient, SignInProvider } from '../shell/signin';
import { TabPressProvider } from '../shell/TabPress';

export const TestSignInSettings: SignInConfig = {
  authority: 'http://127.0.0.1:9/oidc',
  clientId: 'yardwell-app',
  audience: 'http://127.0.0.1:9/api/razivezeredared/v2/',
  scope: 'openid profile email offline_access',
  redirectUri: 'http://127.0.0.1:9/home',
  logoutReturnUrl: 'http://127.0.0.1:9/home',
};

export interface ShellRenderOptions {
  preloadedState?: PreloadedState;
  store?: AppStore;
  route?: string;
  client?: SignInClient;
  credentials?: TextStorage;
  // false for the session shell, which brings its own tab presses
  withTabPress?: boolean;
}

export function renderInShell(
  ui: ReactElement,
  {
    preloadedState,
    store = makeStore(preloadedState),
    route = '/home',
    credentials = new MemoryStorage(),
    client = new SignInClient(TestSignInSettings, credentials),
    withTabPress = true,
  }: ShellRenderOptions = {},
) {
  const view = render(
    <SignInProvider client={client}>
      <Provider store={store}>
        <IonApp>
          <IonReactMemoryRouter initialEntries={[route]}>
            <CurrentRouteProvider>
              {withTabPress ? <TabPressProvider>{ui}</TabPressProvider> : ui}
            </CurrentRouteProvider>
          </IonReactMemoryRouter>
        </IonApp>
      </Provider>
    </SignInProvider>,
  );
  return { store, client, ...view };
}

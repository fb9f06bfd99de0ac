// Renders a component as the app draws it: inside a real store, a sign-in client and a memory
// router whose current route the shell tracks. A screen gets a plain router with a probe that
// shows the route the app is on, so tests can follow navigations, and a sign-in double; a part
// of the shell (`shell: true`) gets the UI kit's app and router, the tab presses and a real
// sign-in client over in-memory credentials. The store and the sign-in client are handed back
// so that a test can dispatch into the store, read from it and move the sign-in.
import { IonApp } from '@ionic/react';
import { IonReactMemoryRouter } from '@ionic/react-router';
import { act, render, screen } from '@testing-library/react';
import type { RenderOptions } from '@testing-library/react';
import type { ReactElement, ReactNode } from 'react';
import { Provider } from 'react-redux';
import { MemoryRouter, useLocation } from 'react-router-dom';
import type { SignInConfig } from '../core/settings';
import { makeStore, type AppStore, type PreloadedState } from '../core/store';
import type { TextStorage } from '../platform/storage';
import { CurrentRouteProvider } from '../shell/navigation';
import { SignInClient, SignInProvider, type SignInState } from '../shell/signin';
import { TabPressProvider } from '../shell/TabPress';
import { MemoryStorage } from './memoryStorage';

export const TestSignInSettings: SignInConfig = {
  authority: 'http://127.0.0.1:9/oidc',
  clientId: 'yardwell-app',
  audience: 'http://127.0.0.1:9/api/razivezeredared/v2/',
  scope: 'openid profile email offline_access',
  redirectUri: 'http://127.0.0.1:9/home',
  logoutReturnUrl: 'http://127.0.0.1:9/home',
};

/** A sign-in client double in a fixed state; `set` moves it to another state. */
export class FakeSignInClient {
  current: SignInState;
  readonly redirects: unknown[] = [];
  private readonly watchers = new Set<(state: SignInState) => void>();

  constructor(state: Partial<SignInState> = {}) {
    this.current = { signedIn: false, loading: false, profile: null, ...state };
  }

  subscribe(watcher: (state: SignInState) => void): () => void {
    this.watchers.add(watcher);
    return () => this.watchers.delete(watcher);
  }

  set(state: Partial<SignInState>): void {
    this.current = { ...this.current, ...state };
    for (const watcher of this.watchers) watcher(this.current);
  }

  async signInWithRedirect(options: unknown): Promise<void> {
    this.redirects.push(options);
  }
}

export const signedInAs = (email = 'demo@yardwell.test') =>
  new FakeSignInClient({ signedIn: true, profile: { email, email_verified: true } });

interface CommonOptions extends Omit<RenderOptions, 'wrapper' | 'queries'> {
  preloadedState?: PreloadedState;
  store?: AppStore;
  /** The route the router starts on; "/home" unless given. */
  route?: string;
}

export interface ScreenOptions extends CommonOptions {
  shell?: false;
  signIn?: FakeSignInClient;
}

export interface ShellOptions extends CommonOptions {
  shell: true;
  signIn?: SignInClient;
  /** The credential storage of the default sign-in client. */
  credentials?: TextStorage;
  /** false for the session shell, which brings its own tab presses. */
  withTabPress?: boolean;
}

function RouteProbe() {
  const location = useLocation();
  return <output data-testid="current-route">{location.pathname}</output>;
}

export function renderWithProviders(
  ui: ReactElement,
  options: ShellOptions,
): ReturnType<typeof render> & { store: AppStore; signIn: SignInClient };
export function renderWithProviders(
  ui: ReactElement,
  options?: ScreenOptions,
): ReturnType<typeof render> & { store: AppStore; signIn: FakeSignInClient };
export function renderWithProviders(ui: ReactElement, options: ScreenOptions | ShellOptions = {}) {
  const { preloadedState, store = makeStore(preloadedState), route = '/home' } = options;
  let signIn: SignInClient | FakeSignInClient;
  let Routed: (props: { children: ReactNode }) => ReactElement;
  let renderOptions: RenderOptions;
  if (options.shell) {
    const {
      shell: _shell,
      preloadedState: _state,
      store: _store,
      route: _route,
      credentials = new MemoryStorage(),
      signIn: client = new SignInClient(TestSignInSettings, credentials),
      withTabPress = true,
      ...rest
    } = options;
    signIn = client;
    renderOptions = rest;
    Routed = ({ children }) => (
      <IonApp>
        <IonReactMemoryRouter initialEntries={[route]}>
          <CurrentRouteProvider>
            {withTabPress ? <TabPressProvider>{children}</TabPressProvider> : children}
          </CurrentRouteProvider>
        </IonReactMemoryRouter>
      </IonApp>
    );
  } else {
    const {
      shell: _shell,
      preloadedState: _state,
      store: _store,
      route: _route,
      signIn: client = new FakeSignInClient(),
      ...rest
    } = options;
    signIn = client;
    renderOptions = rest;
    Routed = ({ children }) => (
      <MemoryRouter initialEntries={[route]}>
        <CurrentRouteProvider>
          {children}
          <RouteProbe />
        </CurrentRouteProvider>
      </MemoryRouter>
    );
  }
  function Wrapper({ children }: { children: ReactNode }) {
    return (
      <SignInProvider client={signIn as SignInClient}>
        <Provider store={store}>
          <Routed>{children}</Routed>
        </Provider>
      </SignInProvider>
    );
  }
  return { store, signIn, ...render(ui, { wrapper: Wrapper, ...renderOptions }) };
}

/** The route the router is on now (screens only: the shell's router has no probe). */
export function currentRoute(): string {
  return screen.getByTestId('current-route').textContent ?? '';
}

/** Lets pending storage reads and effects settle. */
export async function settle(): Promise<void> {
  await act(async () => {
    for (let i = 0; i < 5; i += 1) await Promise.resolve();
  });
}

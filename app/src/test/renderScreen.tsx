// Renders one screen as the app does: inside a real store and a router whose current route the
// screen sees through the shell's route tracking. The route the app is on is shown by a probe,
// so tests can follow navigations.
import { act, render, screen } from '@testing-library/react';
import type { ReactElement } from 'react';
import { Provider } from 'react-redux';
import { MemoryRouter, useLocation } from 'react-router-dom';
import { makeStore, type AppStore, type PreloadedState } from '../core/store';
import { CurrentRouteProvider } from '../shell/navigation';
import { SignInProvider, type SignInClient, type SignInState } from '../shell/signin';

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

function RouteProbe() {
  const location = useLocation();
  return <output data-testid="current-route">{location.pathname}</output>;
}

export function renderScreen(
  ui: ReactElement,
  {
    route,
    preloadedState,
    store = makeStore(preloadedState),
    signIn = new FakeSignInClient(),
  }: {
    route: string;
    preloadedState?: PreloadedState;
    store?: AppStore;
    signIn?: FakeSignInClient;
  },
) {
  const result = render(
    <SignInProvider client={signIn as unknown as SignInClient}>
      <Provider store={store}>
        <MemoryRouter initialEntries={[route]}>
          <CurrentRouteProvider>
            {ui}
            <RouteProbe />
          </CurrentRouteProvider>
        </MemoryRouter>
      </Provider>
    </SignInProvider>,
  );
  return { store, signIn, ...result };
}

/** The route the router is on now. */
export function currentRoute(): string {
  return screen.getByTestId('current-route').textContent ?? '';
}

/** Lets pending storage reads and effects settle. */
export async function settle(): Promise<void> {
  await act(async () => {
    for (let i = 0; i < 5; i += 1) await Promise.resolve();
  });
}

// The sign-in client over oidc-client-ts: authorization code with PKCE against the hosted
// sign-in service. The app opens the service's pages itself (in the in-app browser) and hands
// the address that comes back to `completeRedirect`; tokens are renewed with the refresh token.
//
// The library is fetched when it is first needed: to restore a cached sign-in, to start or
// complete one, or to sign out. A guest's start finds no cached sign-in in the credential
// storage and goes without it.
import type { OidcClient, User, UserManager, UserManagerSettings } from 'oidc-client-ts';
import type { SignInConfig } from '../../core/settings';
import type { TextStorage } from '../../platform/storage';
import { CredentialStateStore } from './credentialStateStore';

export interface SignInProfile {
  email?: string;
  email_verified?: boolean;
  given_name?: string;
  family_name?: string;
  name?: string;
}

export interface SignInState {
  signedIn: boolean;
  // true until the client has restored or ruled out a sign-in at start
  loading: boolean;
  profile: SignInProfile | null;
}

export type UrlOpener = (url: string) => Promise<void>;

export interface SignInRedirectOptions {
  // the sign-in service shows its sign-in page ("login") or its sign-up page ("signup")
  screenHint?: string;
  openUrl: UrlOpener;
  appState?: { returnTo: string };
}

export interface LogoutOptions {
  openUrl: UrlOpener;
  returnTo: string;
}

interface Managers {
  users: UserManager;
  requests: OidcClient;
}

// the prefixes of the library's two stores in the credential storage
const UserPrefix = 'signin.user.';
const StatePrefix = 'signin.state.';

export class SignInClient {
  private readonly settings: UserManagerSettings;
  private managers: Promise<Managers> | null = null;
  private state: SignInState = { signedIn: false, loading: true, profile: null };
  private readonly watchers = new Set<(state: SignInState) => void>();
  private refreshing: Promise<string> | null = null;

  constructor(
    private readonly config: SignInConfig,
    private readonly storage: TextStorage,
  ) {
    this.settings = {
      authority: config.authority,
      client_id: config.clientId,
      redirect_uri: config.redirectUri,
      post_logout_redirect_uri: config.logoutReturnUrl,
      response_type: 'code',
      scope: config.scope,
      extraQueryParams: { audience: config.audience },
      userStore: new CredentialStateStore(storage, UserPrefix),
      stateStore: new CredentialStateStore(storage, StatePrefix),
      // the profile comes from the ID token; tokens are renewed only when the app asks
      loadUserInfo: false,
      automaticSilentRenew: false,
      monitorSession: false,
      includeIdTokenInSilentRenew: false,
    };
  }

  private library(): Promise<Managers> {
    this.managers ??= import('oidc-client-ts').then(({ OidcClient, UserManager }) => ({
      users: new UserManager(this.settings),
      requests: new OidcClient(this.settings),
    }));
    return this.managers;
  }

  // Whether the credential storage holds anything of the library's (a cached sign-in, or the
  // states of sign-ins under way) under the given prefixes. A storage that cannot be listed
  // counts as holding something, so that the library looks for itself.
  private async holds(prefixes: string[]): Promise<boolean> {
    if (this.managers) return true;
    const keys = await this.storage.keys().catch(() => null);
    return keys === null || keys.some((key) => prefixes.some((prefix) => key.startsWith(prefix)));
  }

  get current(): SignInState {
    return this.state;
  }

  subscribe(watcher: (state: SignInState) => void): () => void {
    this.watchers.add(watcher);
    return () => this.watchers.delete(watcher);
  }

  private publish(next: Partial<SignInState>): void {
    this.state = { ...this.state, ...next };
    for (const watcher of [...this.watchers]) watcher(this.state);
  }

  private publishUser(user: User | null): void {
    const usable = user !== null && (!user.expired || Boolean(user.refresh_token));
    this.publish({
      loading: false,
      signedIn: usable,
      profile: usable ? (user.profile as SignInProfile) : null,
    });
  }

  // Restores the cached sign-in. A cache that cannot be read counts as no sign-in.
  async restore(): Promise<void> {
    if (!(await this.holds([UserPrefix, StatePrefix]))) {
      this.publishUser(null);
      return;
    }
    let user: User | null = null;
    try {
      const { users } = await this.library();
      // sign-ins that were started and never came back leave their states behind
      void users.clearStaleState().catch(() => undefined);
      user = await users.getUser();
    } catch {
      user = null;
    }
    this.publishUser(user);
  }

  async signInWithRedirect({
    screenHint,
    openUrl,
    appState,
  }: SignInRedirectOptions): Promise<void> {
    const { requests } = await this.library();
    const request = await requests.createSigninRequest({
      state: appState,
      request_type: 'si:r',
      extraQueryParams: {
        audience: this.config.audience,
        ...(screenHint ? { screen_hint: screenHint } : {}),
      },
    });
    await openUrl(request.url);
  }

  // Completes a sign-in from the address the sign-in service sent the user back to.
  async completeRedirect(url: string): Promise<void> {
    try {
      const { users } = await this.library();
      const user = await users.signinRedirectCallback(url);
      this.publishUser(user);
    } finally {
      // a failed completion leaves whatever sign-in was cached
      if (this.state.loading) await this.restore();
    }
  }

  // A fresh access token through the refresh token. Refresh tokens rotate, so two refreshes
  // never run at once: a second caller waits for the one under way. The library stores the new
  // refresh token before the new access token is handed out.
  getAccessTokenSilently(): Promise<string> {
    this.refreshing ??= this.refresh().finally(() => {
      this.refreshing = null;
    });
    return this.refreshing;
  }

  // A fresh access token when the cached one expires within `marginSeconds` (or has expired),
  // else null: requests call this before they go out. Without a refresh token there is nothing
  // to renew.
  async renewIfDue(marginSeconds = 60): Promise<string | null> {
    if (!(await this.holds([UserPrefix]))) return null;
    const { users } = await this.library();
    const user = await users.getUser().catch(() => null);
    if (!user?.refresh_token) return null;
    const left = user.expires_in;
    if (left !== undefined && left > marginSeconds) return null;
    return this.getAccessTokenSilently();
  }

  private async refresh(): Promise<string> {
    const { users } = await this.library();
    const user = await users.getUser();
    if (!user?.refresh_token) throw new Error('There is no sign-in to renew');
    const renewed = await users.signinSilent({
      extraTokenParams: { audience: this.config.audience },
    });
    if (!renewed?.access_token) throw new Error('The sign-in service gave no access token');
    this.publishUser(renewed);
    return renewed.access_token;
  }

  // Opens the sign-in service's logout page and forgets the cached sign-in.
  async logout({ openUrl, returnTo }: LogoutOptions): Promise<void> {
    const { users, requests } = await this.library();
    const user = await users.getUser().catch(() => null);
    const request = await requests.createSignoutRequest({
      id_token_hint: user?.id_token,
      post_logout_redirect_uri: returnTo,
    });
    await openUrl(request.url);
    await users.removeUser().catch(() => undefined);
    this.publish({ signedIn: false, profile: null, loading: false });
  }
}

/*
 * Runs `SignInClient` and `handleAppUrl` against an in-memory storage and intercepted HTTP answers
 * for the sign-in service's discovery and token endpoints. Most tests seed the storage with a
 * cached sign-in, call `restore`, then check the published state, the tokens handed out and the
 * token requests recorded. The token handler and the tests share `tokenRequests`, `refreshOutcome`
 * and `issued`, which are reset before each test. Pages that the client would open are captured as
 * addresses, and the platform doubles count how often the in-app browser is closed.
 */
import { http, HttpResponse } from 'msw';
import { setupServer } from 'msw/node';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { MemoryStorage } from '../../test/memoryStorage';
import {
  FakeBrowser,
  installPlatformDoubles,
  type PlatformDoubles,
} from '../../test/platformDoubles';
import { TestSignInSettings as settings } from '../../test/renderWithProviders';
import { handleAppUrl, isSignInReturn } from './appUrl';
import { SignInClient } from './client';

const authority = settings.authority;
const tokenRequests: URLSearchParams[] = [];
let refreshOutcome: 'ok' | 'refused' = 'ok';
/**
 * Numbers the tokens given out. The cached sign-in holds access-0 and refresh-0, so the first
 * renewal gives access-1 and refresh-1, and a token's number tells which renewal it came from.
 */
let issued = 0;

/**
 * The client's settings name only the authority; the library learns the other endpoints from this
 * discovery answer.
 */
const server = setupServer(
  http.get(`${authority}/.well-known/openid-configuration`, () =>
    HttpResponse.json({
      issuer: authority,
      authorization_endpoint: `${authority}/auth`,
      token_endpoint: `${authority}/token`,
      end_session_endpoint: `${authority}/session/end`,
      jwks_uri: `${authority}/jwks`,
    }),
  ),
  http.post(`${authority}/token`, async ({ request }) => {
    const body = new URLSearchParams(await request.text());
    // Recorded before the outcome is chosen, so refused requests are counted too.
    tokenRequests.push(body);
    if (refreshOutcome === 'refused') {
      return HttpResponse.json({ error: 'invalid_grant' }, { status: 400 });
    }
    issued += 1;
    return HttpResponse.json({
      access_token: `access-${issued}`,
      refresh_token: `refresh-${issued}`,
      token_type: 'Bearer',
      expires_in: 3600,
      scope: settings.scope,
    });
  }),
);

// A cached sign-in as the client stores it after a completed sign-in.
async function cacheSignIn(
  storage: MemoryStorage,
  refreshToken = 'refresh-0',
  expiresInSeconds = -10,
) {
  // The profile is read back from this stored record, so the ID token can be plain text.
  // `expires_at` is in whole seconds, not milliseconds; the default of -10 makes an access token
  // that ran out ten seconds ago.
  const user = {
    id_token: 'id-token',
    access_token: 'access-0',
    refresh_token: refreshToken,
    token_type: 'Bearer',
    scope: settings.scope,
    profile: { sub: 'u1', email: 'ann@yardwell.test', email_verified: true },
    expires_at: Math.floor(Date.now() / 1000) + expiresInSeconds,
  };
  // The key is the client's `signin.user.` prefix followed by the library's own key for the
  // authority and client id. With any other key the library would find no cached user.
  await storage.set(`signin.user.user:${authority}:${settings.clientId}`, JSON.stringify(user));
}

describe('SignInClient', () => {
  let storage: MemoryStorage;
  let doubles: PlatformDoubles;

  // A request without a handler fails instead of going out to the network.
  beforeAll(() => server.listen({ onUnhandledRequest: 'error' }));
  afterAll(() => server.close());
  beforeEach(() => {
    storage = new MemoryStorage();
    // Emptied in place, because the token handler pushes to this same array.
    tokenRequests.length = 0;
    refreshOutcome = 'ok';
    issued = 0;
    doubles = installPlatformDoubles({ browser: new FakeBrowser() });
  });
  afterEach(() => doubles.restore());

  it('restores a cached sign-in with its profile, and none from an empty cache', async () => {
    const empty = new SignInClient(settings, new MemoryStorage());
    expect(empty.current.loading).toBe(true);
    await empty.restore();
    expect(empty.current).toEqual({ signedIn: false, loading: false, profile: null });

    await cacheSignIn(storage);
    const client = new SignInClient(settings, storage);
    await client.restore();
    // The cached access token has already expired; the sign-in still counts because a refresh
    // token is there to renew it.
    expect(client.current.signedIn).toBe(true);
    expect(client.current.profile).toMatchObject({
      email: 'ann@yardwell.test',
      email_verified: true,
    });
  });

  // A guest's start looks only at the storage's keys; a storage that cannot list them still
  // restores what it holds.
  it.each([
    ['keys that list', false],
    ['keys that cannot be listed', true],
  ])('restores a cached sign-in from a storage with %s', async (_name, failingKeys) => {
    await cacheSignIn(storage);
    // `holds` turns this rejection into "may hold something", so the library is loaded and reads
    // the user by its key. The stale-state clean-up needs the list as well, and its failure is
    // ignored in `restore`.
    if (failingKeys) storage.keys = () => Promise.reject(new Error('not available'));
    const client = new SignInClient(settings, storage);
    await client.restore();
    expect(client.current).toMatchObject({ signedIn: true, loading: false });
    await expect(client.renewIfDue()).resolves.toBe('access-1');
  });

  it('runs one refresh for callers that ask at once, and stores the new refresh token', async () => {
    await cacheSignIn(storage);
    const client = new SignInClient(settings, storage);
    await client.restore();
    // Both calls are made before either settles, so the second gets the promise the first left in
    // `refreshing`.
    const tokens = await Promise.all([
      client.getAccessTokenSilently(),
      client.getAccessTokenSilently(),
    ]);
    expect(tokens).toEqual(['access-1', 'access-1']);
    expect(tokenRequests).toHaveLength(1);
    expect(tokenRequests[0]!.get('grant_type')).toBe('refresh_token');
    expect(tokenRequests[0]!.get('refresh_token')).toBe('refresh-0');
    const cached = JSON.parse(
      (await storage.get(`signin.user.user:${authority}:${settings.clientId}`)) ?? '{}',
    ) as { refresh_token?: string };
    expect(cached.refresh_token).toBe('refresh-1');
    // the next refresh uses the rotated token
    await client.getAccessTokenSilently();
    // `getAccessTokenSilently` does not look at the expiry: it sends a second request although
    // access-1 is good for an hour.
    expect(tokenRequests[1]!.get('refresh_token')).toBe('refresh-1');
  });

  it.each([
    ['no cached sign-in', false],
    ['a refused refresh token', true],
  ])('fails to renew with %s', async (_name, cached) => {
    // Without a cached sign-in, `refresh` throws before it sends anything; with one, the rejection
    // comes from the 400 answer.
    if (cached) await cacheSignIn(storage);
    refreshOutcome = 'refused';
    const client = new SignInClient(settings, storage);
    await client.restore();
    await expect(client.getAccessTokenSilently()).rejects.toThrow();
  });

  // The default margin is 60 seconds: 30 left is within it and renews, 600 is beyond it and gives
  // null without a request.
  it.each([
    ['an expired token', -10, 'access-1', 1],
    ['a token that expires within a minute', 30, 'access-1', 1],
    ['a token good for minutes', 600, null, 0],
  ])('renews before a request %s: %s', async (_case, expiresIn, renewed, requests) => {
    await cacheSignIn(storage, 'refresh-0', expiresIn);
    const client = new SignInClient(settings, storage);
    await client.restore();
    await expect(client.renewIfDue()).resolves.toBe(renewed);
    expect(tokenRequests).toHaveLength(requests);
  });

  it('has nothing to renew without a sign-in', async () => {
    const client = new SignInClient(settings, storage);
    await client.restore();
    // Resolves to null where `getAccessTokenSilently` would reject, so a guest's requests can go
    // out without a token.
    await expect(client.renewIfDue()).resolves.toBeNull();
    expect(tokenRequests).toHaveLength(0);
  });

  it('opens the sign-in page with the screen hint and keeps the state for the return', async () => {
    const client = new SignInClient(settings, storage);
    const opened: string[] = [];
    await client.signInWithRedirect({
      screenHint: 'signup',
      openUrl: async (url) => void opened.push(url),
      appState: { returnTo: '/home' },
    });
    const page = new URL(opened[0]!);
    expect(page.searchParams.get('screen_hint')).toBe('signup');
    expect(page.searchParams.get('client_id')).toBe(settings.clientId);
    const state = page.searchParams.get('state');
    // The address's `state` value is also the storage key of the pending sign-in, which the return
    // has to find again.
    expect(await storage.get(`signin.state.${state}`)).toContain('"request_type":"si:r"');
  });

  it('logs out through the logout page with the return address and forgets the sign-in', async () => {
    await cacheSignIn(storage);
    const client = new SignInClient(settings, storage);
    await client.restore();
    const opened: string[] = [];
    await client.logout({
      openUrl: async (url) => void opened.push(url),
      returnTo: settings.logoutReturnUrl,
    });
    const page = new URL(opened[0]!);
    // The path is the authority's own `/oidc` plus the end-session path from the discovery answer.
    expect(page.pathname).toBe('/oidc/session/end');
    // The hint comes from the cached user, so `logout` has to read that user before removing it.
    expect(page.searchParams.get('id_token_hint')).toBe('id-token');
    expect(page.searchParams.get('post_logout_redirect_uri')).toBe(settings.logoutReturnUrl);
    expect(client.current.signedIn).toBe(false);
    // The empty list covers both prefixes: the cached user is gone and the logout left no pending
    // state.
    expect(await storage.keys()).toEqual([]);
  });

  describe('app URLs', () => {
    // A return needs the redirect address as its start, `state`, and either `code` or `error`.
    // These are searches over the whole text, so the false rows rely on the redirect address
    // containing none of those words itself.
    it.each([
      [`${settings.redirectUri}?code=abc&state=xyz`, true],
      [`${settings.redirectUri}?error=access_denied&state=xyz`, true],
      [`${settings.redirectUri}?state=xyz`, false],
      [`${settings.redirectUri}?code=abc`, false],
      ['http://elsewhere.test/home?code=abc&state=xyz', false],
    ])('%s is a sign-in return: %s', (url, expected) => {
      expect(isSignInReturn(url, settings.redirectUri)).toBe(expected);
    });

    it('ignores other addresses, and only closes the browser for a return without an answer', async () => {
      const client = new SignInClient(settings, storage);
      await handleAppUrl('com.other.app://callback?code=1&state=2', settings.redirectUri, client);
      expect(doubles.browser.closed).toBe(0);
      await handleAppUrl(`${settings.redirectUri}?state=only`, settings.redirectUri, client);
      // The count runs on from the first address, which left it at 0, so this one closed the
      // browser exactly once.
      expect(doubles.browser.closed).toBe(1);
    });

    it('ignores a failed completion and still closes the browser', async () => {
      const client = new SignInClient(settings, storage);
      // Settles `loading` first, so the failed completion does not restore again and the state
      // checked below is the one from before the return.
      await client.restore();
      // No pending sign-in is stored under `unknown`, so the library rejects the return;
      // `completeRedirect` passes the error on and `handleAppUrl` swallows it.
      await handleAppUrl(
        `${settings.redirectUri}?code=abc&state=unknown`,
        settings.redirectUri,
        client,
      );
      expect(doubles.browser.closed).toBe(1);
      expect(client.current).toMatchObject({ signedIn: false, loading: false });
    });
  });
});

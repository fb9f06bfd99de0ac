/*
 * Runs the whole session shell against a mock server and platform doubles, and judges it by what
 * leaves it: the requests recorded, the storage entries, the sign-in page opened. A test first
 * fills storage where its case needs that, then calls the start helper, which installs the
 * doubles, renders the shell and restores the sign-in state. From there the shell's effects run on
 * their own, so expectations wait for their traces. The request arrays are shared by the tests and
 * emptied before each one.
 */
import { act, waitFor } from '@testing-library/react';
import { http, HttpResponse } from 'msw';
import { setupServer } from 'msw/node';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiBaseUrl, PublicAppUrl, SignInSettings } from '../core/settings';
import { setCredentialStorage } from '../platform/credentials';
import { setKeyValueStorage } from '../platform/storage';
import { MemoryStorage } from '../test/memoryStorage';
import { answersHandled } from '../test/watchedAnswers';
import {
  FakePosition,
  installPlatformDoubles,
  type PlatformDoubles,
} from '../test/platformDoubles';
import { SessionShell } from './SessionShell';
import { renderWithProviders, TestSignInSettings } from '../test/renderWithProviders';

// The factory imports its helper dynamically because vi.mock is hoisted above the static imports,
// which are not ready when it runs. The real request module is wrapped, not replaced, so requests
// still reach the mock server while answersHandled can wait for them.
vi.mock('../core/operations/request', async (importOriginal) => {
  const { watchAnswers } = await import('../test/watchedAnswers');
  return watchAnswers(await importOriginal());
});

const yardRequests: URL[] = [];
const api = new URL(ApiBaseUrl);
const server = setupServer(
  http.get(`${api.href}yard`, ({ request }) => {
    yardRequests.push(new URL(request.url));
    return HttpResponse.json({
      responseData: [{ locationCode: '1223', displayTitle: 'Huntsville', state: 'AL' }],
      success: true,
    });
  }),
  http.get(`${TestSignInSettings.authority}/.well-known/openid-configuration`, () =>
    HttpResponse.json({
      issuer: TestSignInSettings.authority,
      authorization_endpoint: `${TestSignInSettings.authority}/auth`,
      token_endpoint: `${TestSignInSettings.authority}/token`,
      end_session_endpoint: `${TestSignInSettings.authority}/session/end`,
      jwks_uri: `${TestSignInSettings.authority}/jwks`,
    }),
  ),
);

describe('SessionShell at start', () => {
  let doubles: PlatformDoubles;
  let storage: MemoryStorage;
  let credentials: MemoryStorage;
  let restore: () => void;

  beforeAll(() => server.listen({ onUnhandledRequest: 'bypass' }));
  afterAll(() => server.close());
  beforeEach(() => {
    // Each test's timers end with it: the notice clean-up of an earlier test's shell would
    // otherwise come due during a later test and act on that test's storage.
    vi.useFakeTimers({ shouldAdvanceTime: true });
    // The server's handler holds this very array, so it is emptied in place.
    yardRequests.length = 0;
    storage = new MemoryStorage();
    credentials = new MemoryStorage();
    // Each setter hands back the storage it replaces, which restore puts in place again after the
    // test.
    const previousKeys = setKeyValueStorage(storage);
    const previousCredentials = setCredentialStorage(credentials);
    restore = () => {
      setKeyValueStorage(previousKeys);
      setCredentialStorage(previousCredentials);
    };
  });
  // Every test has to go through start, since doubles is assigned only there. Resetting the
  // handlers drops those a test added with server.use and keeps the ones given to setupServer.
  afterEach(() => {
    vi.useRealTimers();
    doubles.restore();
    restore();
    server.resetHandlers();
  });

  // The order matters: the shell's effects run on render and already use the platform, so the
  // doubles come first. Storage a case depends on has to be written before this call.
  async function start(position: FakePosition) {
    doubles = installPlatformDoubles({ position });
    const view = renderWithProviders(<SessionShell />, {
      shell: true,
      credentials,
      withTabPress: false,
    });
    await act(() => view.signIn.restore());
    return view;
  }

  it.each([
    ['granted', true, { latitude: '34.5', longitude: '-86.25' }],
    ['prompt', true, { latitude: '34.5', longitude: '-86.25' }],
    ['denied', false, null],
  ] as const)('with the position permission %s', async (state, gps, coordinates) => {
    const { store } = await start(new FakePosition(state, { latitude: 34.5, longitude: -86.25 }));
    // Waiting for a length of exactly one also makes the index below valid.
    await waitFor(() => expect(yardRequests).toHaveLength(1));
    expect(store.getState().userReducer.isGpsEnabled).toBe(gps);
    const query = yardRequests[0]!.searchParams;
    // An absent parameter reads as null, so the denied row, whose coordinates are null, checks
    // that neither parameter was sent.
    expect(query.get('latitude')).toBe(coordinates?.latitude ?? null);
    expect(query.get('longitude')).toBe(coordinates?.longitude ?? null);
    expect(query.has('userId')).toBe(false);
  });

  describe('with an app URL handed over by the system', () => {
    const lookups: string[] = [];
    beforeEach(() => {
      lookups.length = 0;
      // Added for the current test only. The 404 is enough, because these tests look at which path
      // was asked for, not at the answer.
      server.use(
        http.get(`${api.href}inventory/:yard/vehicle/*`, ({ request }) => {
          // Cuts the API's base path off. With a base path of /api/, five characters long,
          // /api/inventory/1141/vehicle/C104 would be kept as inventory/1141/vehicle/C104.
          lookups.push(new URL(request.url).pathname.slice(api.pathname.length));
          return HttpResponse.json({ message: 'gone', error: 'Not Found' }, { status: 404 });
        }),
      );
    });

    // The shell adds its URL listener in an effect, so the URL is opened only once a listener is
    // registered; before that nobody would receive it.
    async function handOver(url: string) {
      const view = await start(new FakePosition('granted'));
      await waitFor(() => expect(doubles.appEvents.urlListeners.size).toBeGreaterThan(0));
      act(() => doubles.appEvents.openUrl(url));
      return view;
    }

    it.each([
      ['a link to a vehicle', '/vehicle/1141/C104', 'inventory/1141/vehicle/C104'],
      [
        'a link to a part',
        '/vehicle/1141/C104/part/ALT?from=mail',
        'inventory/1141/vehicle/C104/part/ALT',
      ],
    ])('opens %s of the public address', async (_name, path, lookup) => {
      await handOver(`${PublicAppUrl}${path}`);
      // Only the first lookup is compared; later ones the opened screen may send do not matter.
      // The query of the second link cannot show up here, as just the pathname is recorded.
      await waitFor(() => expect(lookups[0]).toBe(lookup));
    });

    it('leaves a return from the sign-in service to the sign-in', async () => {
      await handOver(`${SignInSettings.redirectUri}?state=only`);
      // The closed browser shows that the sign-in has dealt with the URL, so the empty list below
      // is not merely a check made too early.
      await waitFor(() => expect(doubles.browser.closed).toBe(1));
      expect(lookups).toEqual([]);
    });
  });

  it('loads the yards without a position when it cannot be read', async () => {
    await start(new FakePosition('prompt', new Error('User denied Geolocation')));
    await waitFor(() => expect(yardRequests).toHaveLength(1));
    // An empty search string means the request had no parameters at all, so a failed position read
    // does not hold back the load.
    expect(yardRequests[0]!.search).toBe('');
  });

  it('skips exactly one yard load after a favourite change', async () => {
    await storage.set('fromFavouriteYard', 'true');
    await start(new FakePosition('granted'));
    // The flag is used up by the skip: it turns from true to false, so it cannot suppress a second
    // load.
    await waitFor(() => expect(storage.entries.get('fromFavouriteYard')).toBe('false'));
    // a load the skipped one still started would have its request out by now
    await act(() => answersHandled());
    expect(yardRequests).toHaveLength(0);
  });

  it('opens the hosted sign-in with the screen hint "login" when the last lookup failed', async () => {
    await storage.set('isUnauthorized', 'true');
    await start(new FakePosition('granted'));
    await waitFor(() => expect(doubles.browser.opened).toHaveLength(1));
    const page = new URL(doubles.browser.opened[0]!);
    // The path comes from the authorization endpoint in the mocked discovery document, which is
    // the authority followed by /auth.
    expect(page.pathname).toBe('/oidc/auth');
    expect(page.searchParams.get('screen_hint')).toBe('login');
    expect(page.searchParams.get('redirect_uri')).toBe(TestSignInSettings.redirectUri);
    expect(page.searchParams.get('code_challenge_method')).toBe('S256');
  });

  it("removes searchNav at start and clears a guest's notice suppression after 5,000 ms", async () => {
    await storage.set('searchNav', '/search');
    await storage.set('dontShowModal', 'true');
    await start(new FakePosition('granted'));
    await waitFor(() => expect(storage.entries.has('searchNav')).toBe(false));
    // The suppression must still be there at this point; without this check, a clean-up that came
    // too early would pass unnoticed.
    expect(storage.entries.get('dontShowModal')).toBe('true');
    await act(async () => vi.advanceTimersByTime(5_000));
    await waitFor(() => expect(storage.entries.has('dontShowModal')).toBe(false));
  });
});

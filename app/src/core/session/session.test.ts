// The session's steps against a mocked back end: what each one sends, stores and dispatches for
// the sign-in state, record and storage it finds.
import { http, HttpResponse } from 'msw';
import { setupServer } from 'msw/node';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { installMemoryStorage, type MemoryStorages } from '../../test/memoryStorage';
import { installPlatformDoubles, type PlatformDoubles } from '../../test/platformDoubles';
import { answersHandled } from '../../test/watchedAnswers';
import { ApiBaseUrl } from '../settings';
import { loginUser } from '../operations';
import { makeStore, selectLookupSettled, type AppThunk, type PreloadedState } from '../store';
import {
  loadYardsWhenIdle,
  lookUpUser,
  refreshAfterSignIn,
  replaySignUp,
  type SignInStatus,
} from './session';

// Vitest hoists this call above the imports, so the factory imports its helper itself. The real
// request module is loaded and wrapped, not replaced by a stub: the steps start requests without
// awaiting them, and the tests need a way to wait for the answers.
vi.mock('../operations/request', async (importOriginal) => {
  const { watchAnswers } = await import('../../test/watchedAnswers');
  return watchAnswers(await importOriginal());
});

interface Sent {
  method: string;
  url: URL;
  body: unknown;
}
/**
 * Filled by the server's handler and read by `requestTo`. It is emptied in place before each test,
 * because the handler keeps using this same array.
 */
const sent: Sent[] = [];
const api = new URL(ApiBaseUrl);
/**
 * Answers every method and path below the API's base URL alike; a request to anywhere else is an
 * error through `onUnhandledRequest`.
 */
const server = setupServer(
  http.all(`${api.href}*`, async ({ request }) => {
    // Read as text first, because `JSON.parse` throws on the empty body of a request such as a
    // GET; such a body is recorded as ''.
    const text = await request.text();
    sent.push({
      method: request.method,
      url: new URL(request.url),
      body: text && JSON.parse(text),
    });
    // The second message, 'Welcome', is the one the sign-up test expects to see in the snackbar.
    return HttpResponse.json({ responseData: null, messages: ['made', 'Welcome'], errors: [] });
  }),
);

let storages: MemoryStorages;
let platform: PlatformDoubles;
beforeAll(() => server.listen({ onUnhandledRequest: 'error' }));
afterAll(() => server.close());
beforeEach(() => {
  sent.length = 0;
  storages = installMemoryStorage();
  platform = installPlatformDoubles();
});
afterEach(() => {
  // Drops handlers added with `server.use`, so a failing lookup from one test does not answer in
  // the next.
  server.resetHandlers();
  storages.restore();
  platform.restore();
});

const guest: SignInStatus = { signedIn: false, loading: false, profile: null };
const customer: SignInStatus = {
  signedIn: true,
  loading: false,
  profile: { email: 'ann@yardwell.test', email_verified: true },
};
const withRecord = (id: number): PreloadedState =>
  ({ userReducer: { isUserExist: { responseData: { id } } } }) as PreloadedState;

// Runs a step on a real store and gives what it dispatched itself (actions and operations).
async function run(step: AppThunk, preloaded?: PreloadedState) {
  const store = makeStore(preloaded);
  const dispatched: unknown[] = [];
  // Records only what the step itself dispatches. A dispatched operation runs with the store's own
  // dispatch, so its inner actions reach the state but not this list.
  const dispatch = ((item: Parameters<typeof store.dispatch>[0]) => {
    dispatched.push(item);
    return store.dispatch(item);
  }) as typeof store.dispatch;
  await step(dispatch, store.getState, undefined);
  return { store, dispatched };
}

// The request a step sent to `path`, once the answers of all it sent have been handled.
const requestTo = async (path: string) => {
  // Waiting comes first: a step may complete while its request is still under way, and both `sent`
  // and the state would be read too early.
  await answersHandled();
  // Fails with the list of paths that were sent, and makes the non-null assertion below hold.
  expect(sent.map((request) => request.url.pathname)).toContain(path);
  return sent.find((request) => request.url.pathname === path)!;
};

describe('refreshAfterSignIn', () => {
  it.each([
    ['a guest', guest],
    ['a sign-in still being restored', { ...customer, loading: true }],
  ])('asks nothing for %s', async (_name, status) => {
    const client = { getAccessTokenSilently: vi.fn(async () => 'tok') };
    const signOut = vi.fn(async () => undefined);
    const { dispatched } = await run(refreshAfterSignIn(status, client, signOut));
    expect(client.getAccessTokenSilently).not.toHaveBeenCalled();
    expect(dispatched).toEqual([]);
  });

  it('stores the fresh token and tells the store', async () => {
    const client = { getAccessTokenSilently: async () => 'tok-2' };
    const signOut = vi.fn(async () => undefined);
    const { store } = await run(refreshAfterSignIn(customer, client, signOut));
    expect(storages.credentials.snapshot()).toEqual({ token: 'tok-2' });
    expect(store.getState().userReducer.getAccessToken).toEqual({ accessToken: 'tok-2' });
    expect(signOut).not.toHaveBeenCalled();
  });

  it('signs out when the token cannot be renewed', async () => {
    // The rejection ends the step after `signOut`, before `storeAccessToken`, so neither the
    // credentials nor the store receive a token.
    const client = { getAccessTokenSilently: () => Promise.reject(new Error('login_required')) };
    const signOut = vi.fn(async () => undefined);
    const { dispatched } = await run(refreshAfterSignIn(customer, client, signOut));
    expect(signOut).toHaveBeenCalledOnce();
    expect(dispatched).toEqual([]);
    expect(storages.credentials.snapshot()).toEqual({});
  });
});

describe('lookUpUser', () => {
  // Each row takes away one of the two things the lookup needs and keeps the other.
  it.each([
    ['no access token', undefined, customer],
    ['no e-mail in the profile', { accessToken: 't' }, { ...customer, profile: {} }],
  ])('starts no lookup with %s', async (_name, token, status) => {
    const { dispatched } = await run(lookUpUser(token, status));
    expect(dispatched).toEqual([]);
  });

  it.each([
    [true, { emailAddress: 'ann@yardwell.test', isEmailVerified: true, appVersion: '2.0.1' }],
    [undefined, { emailAddress: 'ann@yardwell.test', appVersion: '2.0.1' }],
  ])('looks the profile up (verified %s)', async (verified, body) => {
    const profile = { email: 'ann@yardwell.test', email_verified: verified };
    await run(lookUpUser({ accessToken: 't' }, { ...customer, profile }));
    const lookup = await requestTo(`${api.pathname}user/login`);
    expect(lookup).toMatchObject({ method: 'POST', body });
  });
});

describe('replaySignUp', () => {
  it('sends a form saved before the hosted sign-up, with its success message', async () => {
    await storages.keyValue.set('formData', '{"firstName":"Ann","email":"typed@x.test"}');
    await storages.keyValue.set('isDataStoredInDb', 'false');
    // Without a stored token the decision would be 'none', since no record is preloaded; the flag
    // 'false' and the saved form complete the conditions.
    await storages.credentials.set('token', 'tok');
    const { store } = await run(replaySignUp(customer));
    const created = await requestTo(`${api.pathname}user`);
    expect(created.body).toEqual({
      firstName: 'Ann',
      email: 'ann@yardwell.test',
      appVersion: '2.0.1',
      registrationSource: 'app-android',
    });
    // Set only when the answer has been handled, so this check relies on `requestTo` having waited
    // above.
    expect(store.getState().snackbarReducer.snackbarMessage).toEqual({
      show: true,
      message: 'Welcome',
      severity: 'success',
    });
  });

  it('sends nothing for a record whose form was sent already', async () => {
    // "null" is a non-empty text, so `signUpDecision` still asks for a replay; `replayForm` then
    // gives null and nothing is dispatched.
    await storages.keyValue.set('formData', 'null');
    const { dispatched } = await run(replaySignUp(customer), withRecord(7));
    expect(dispatched).toEqual([]);
  });
});

describe('loadYardsWhenIdle', () => {
  it("loads the customer's yards for the position once nothing is pending", async () => {
    // The second `userReducer` key replaces the spread one entirely, so the record is spread in
    // again next to the position; otherwise `userId` would be empty.
    const preloaded = {
      ...withRecord(42),
      userReducer: {
        ...withRecord(42).userReducer,
        getLatitudeLongitude: { latitude: '34.5', longitude: '-86.25' },
      },
    } as PreloadedState;
    await run(loadYardsWhenIdle({ ...customer, locating: false }), preloaded);
    const yards = await requestTo(`${api.pathname}yard`);
    expect(yards.url.search).toBe('?latitude=34.5&longitude=-86.25&userId=42');
  });

  // The first row shows that a pending position holds back even a guest; in the second, neither a
  // record nor `userNotRegistered` is there to release the load.
  it.each([
    ['while the position is read', { ...guest, locating: true }, undefined],
    ['for a customer without a record', { ...customer, locating: false }, undefined],
  ])('loads nothing %s', async (_name, inputs, preloaded) => {
    const { dispatched } = await run(loadYardsWhenIdle(inputs), preloaded);
    expect(dispatched).toEqual([]);
  });
});

describe('a user lookup that fails', () => {
  it.each([
    ['a 500', () => new HttpResponse(null, { status: 500 })],
    ['a 401', () => new HttpResponse(null, { status: 401 })],
    ['no answer', () => HttpResponse.error()],
  ])('with %s has settled, though it stores no value', async (_name, answer) => {
    // Takes precedence over the catch-all handler for this one path until the handlers are reset.
    server.use(http.post(`${api.href}user/login`, answer));
    const store = makeStore();
    expect(selectLookupSettled(store.getState())).toBe(false);
    await store.dispatch(loginUser({ emailAddress: 'ann@yardwell.test', appVersion: '2.0.1' }));
    await answersHandled();
    // `startSession` reads this mark at the next start and opens the hosted sign-in when it is
    // 'true'.
    expect(storages.keyValue.snapshot().isUnauthorized).toBe('true');
    expect(store.getState().userReducer.isUserExist).toBeUndefined();
    // Settled must not be inferred from `isUserExist`, which is still undefined here, just as it
    // was before the lookup.
    expect(selectLookupSettled(store.getState())).toBe(true);
  });
});

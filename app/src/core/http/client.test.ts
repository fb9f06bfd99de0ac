/*
 * Exercises the HTTP clients end to end: requests go over a real connection to a local recording
 * server, and the assertions look at what arrived there, what the caller got back and what the
 * storages hold afterwards. A test starts a fresh run, sets the server's answer when the default
 * one does not suit, sends through ApiClient or DefaultClient, then inspects the last recorded
 * request. The server is shared by the whole file and reset before each test. Module state is
 * renewed with each run, but axios itself is not, so tests that change its default headers have to
 * put them back.
 */
import axios from 'axios';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { startRecordingServer } from '../../test/recordingServer';
import type { RecordingServer } from '../../test/recordingServer';

let server: RecordingServer;
/**
 * A function assigned in beforeAll, because the server's origin is known only once it has started.
 */
let url: (path: string) => string;

beforeAll(async () => {
  server = await startRecordingServer();
  url = (path) => `${server.origin}/api/razivezeredared/v2/${path}`;
});
afterAll(() => server.close());
beforeEach(() => {
  // Emptied in place, so that the server's own list starts again at zero and positions such as the
  // first and second request count from the start of the test.
  server.requests.length = 0;
  // An answer stays in force for the requests that follow, until the test sets another. This one
  // has status 200 and no statusCode, so sendRequest completes with the whole body.
  server.answer({ status: 200, body: { responseData: null, messages: [], errors: [] } });
});
afterEach(() => {
  // Two tests replace setTimeout. Without this, a test after them would wait on timers that nobody
  // advances.
  vi.useRealTimers();
});

// The clients keep their header sets for the whole run, so each test starts a fresh run: new
// modules, with in-memory storages holding what the test gives.
async function startRun(
  stored: { keyValue?: Record<string, string>; credentials?: Record<string, string> } = {},
) {
  // The reset has to come before both imports: the storage helper and the client must load from
  // the same new module registry, so that the client reads the storages this test filled. Loaded
  // after the reset, the client also starts with no renewal installed and an untouched ApiClient
  // header set.
  vi.resetModules();
  const { installMemoryStorage } = await import('../../test/memoryStorage');
  const storages = installMemoryStorage(stored);
  const http = await import('./index');
  // Tests replace methods on the returned keyValue and credentials objects to imitate a failing or
  // slow storage.
  return { ...http, ...storages };
}

/**
 * Needs at least one request to have arrived in this test; otherwise it gives undefined and
 * reading its headers throws.
 */
const lastRequest = () => server.requests.at(-1)!;

// What a request failed with.
async function failureOf(pending: Promise<unknown>): Promise<unknown> {
  try {
    await pending;
  } catch (failure) {
    return failure;
  }
  // Stands after the try, not inside it: thrown within, it would be caught and returned as if it
  // were the request's own failure.
  throw new Error('the request did not fail');
}

describe('the header set on the wire', () => {
  it('carries Access-Control-Allow-Origin and the library defaults while no token was stored', async () => {
    const run = await startRun();
    await run.sendRequest(url('yard'), 'get');
    const { headers, body } = lastRequest();
    expect(headers['access-control-allow-origin']).toBe('*');
    expect(headers.accept).toBe('application/json, text/plain, */*');
    expect(headers.authorization).toBeUndefined();
    expect(body).toBe('');
  });

  // A token counts only when something is left after trimming. Three spaces trim to nothing, so
  // they behave like the empty token: the default header set is not replaced and no Authorization
  // goes out.
  it.each([
    ['a token', 'eyJhbGciOi.abc.def', 'Bearer eyJhbGciOi.abc.def'],
    ['a token of spaces', '   ', undefined],
    ['an empty token', '', undefined],
  ])('with %s stored, sends Authorization %s', async (_case, token, authorization) => {
    const run = await startRun({ credentials: { token } });
    await run.sendRequest(url('yard'), 'get');
    const { headers } = lastRequest();
    expect(headers.authorization).toBe(authorization);
    if (authorization) {
      // the whole default set was replaced: neither our header nor the library's Accept
      expect(headers['access-control-allow-origin']).toBeUndefined();
      expect(headers.accept).not.toBe('application/json, text/plain, */*');
    } else {
      expect(headers['access-control-allow-origin']).toBe('*');
    }
  });

  it('reads the token from the credential storage, not the key-value storage', async () => {
    const run = await startRun({ keyValue: { token: 'plain' } });
    await run.sendRequest(url('yard'), 'get');
    expect(lastRequest().headers.authorization).toBeUndefined();
  });

  it('sends a body as JSON, with or without a token', async () => {
    const run = await startRun();
    await run.sendRequest(url('user/login'), 'post', { emailAddress: 'ada@example.com' });
    // Stored between the two requests on purpose: the client reads the credential storage anew at
    // each request, so the second one carries the token without any further call.
    await run.credentials.set('token', 'abc');
    await run.sendRequest(url('user'), 'put', { firstName: 'Zoë' });
    const [login, update] = server.requests;
    expect(login).toMatchObject({ method: 'POST', url: '/api/razivezeredared/v2/user/login' });
    expect(login!.headers['content-type']).toBe('application/json');
    expect(JSON.parse(login!.body)).toEqual({ emailAddress: 'ada@example.com' });
    expect(update).toMatchObject({ method: 'PUT', body: '{"firstName":"Zoë"}' });
    // The default header set is gone by now, replaced by the one Authorization header. The content
    // type is still there because axios sets it itself when it turns an object body into JSON.
    expect(update!.headers['content-type']).toBe('application/json');
    expect(update!.headers.authorization).toBe('Bearer abc');
  });

  it('keeps sending the earlier Authorization after a 401 has wiped the token', async () => {
    const run = await startRun({ credentials: { token: 'old' } });
    await run.sendRequest(url('yard'), 'get');
    server.answer({ status: 401, body: { message: 'expired' } });
    await failureOf(run.sendRequest(url('user/login'), 'post', {}));
    expect(run.credentials.snapshot()).toEqual({});

    server.answer({ status: 200, body: {} });
    await run.sendRequest(url('yard'), 'get');
    expect(lastRequest().headers.authorization).toBe('Bearer old');
    // The wipe empties the storage, not ApiClient's header set. With no token to apply, the next
    // request adds this header to the set that still holds the old Authorization, so both are
    // sent. A new token then replaces the set as a whole, and this header disappears again.
    expect(lastRequest().headers['access-control-allow-origin']).toBe('*');

    await run.credentials.set('token', 'new');
    await run.sendRequest(url('yard'), 'get');
    expect(lastRequest().headers.authorization).toBe('Bearer new');
    expect(lastRequest().headers['access-control-allow-origin']).toBeUndefined();
  });

  // The last column is the token left in the credential storage. A renewed token is stored before
  // the header is built from storage, so 'renewed' replaces 'stored' in both places; an answer of
  // null and a rejected renewal both leave 'stored' in use, and the request still goes out.
  it.each([
    ['a renewed token', 'Bearer renewed', async () => 'renewed', 'renewed'],
    ['no renewal due', 'Bearer stored', async () => null, 'stored'],
    ['a failed renewal', 'Bearer stored', () => Promise.reject(new Error('refused')), 'stored'],
  ])(
    'sends on both clients, with %s before the request, Authorization %s',
    async (_case, authorization, renew, kept) => {
      const run = await startRun();
      // the library's instance outlives a run: its defaults are put back afterwards
      const defaults = run.DefaultClient.defaults.headers;
      try {
        await run.setAccessToken('stored');
        run.setTokenRenewal(renew);
        await run.sendRequest(url('yard'), 'get');
        expect(lastRequest().headers.authorization).toBe(authorization);
        expect(run.credentials.snapshot()).toEqual({ token: kept });
        await run.DefaultClient.delete(url('user/1/alert/2'));
        expect(lastRequest().headers.authorization).toBe(authorization);
      } finally {
        // Each run registers one more request interceptor on the shared axios instance, and it
        // stays there after the test. Clearing this run's renewal leaves that interceptor with
        // nothing to do, so later tests do not get its token.
        run.setTokenRenewal(null);
        run.DefaultClient.defaults.headers = defaults;
      }
    },
  );

  it('sets the three-hour time-out on ApiClient', async () => {
    const run = await startRun();
    // The time-out is not part of ApiClient's creation; it is applied together with the headers by
    // the first request. 10,800,000 ms is 3 × 60 × 60 × 1000.
    expect(run.ApiClient.defaults.timeout ?? 0).toBe(0);
    await run.sendRequest(url('yard'), 'get');
    expect(run.ApiClient.defaults.timeout).toBe(10_800_000);
    expect(run.RequestTimeoutMs).toBe(10_800_000);
  });
});

describe('sendRequest answers', () => {
  const envelope = { responseData: [{ locationCode: '1223' }], messages: ['ok'], errors: [] };

  // The body's statusCode is looked at before the HTTP status. A body with statusCode 500 on an
  // HTTP 200 misses the first check, then passes the second, so the caller gets the whole body,
  // its statusCode included, and not its result.
  it.each([
    [
      '200 with statusCode 201 gives result',
      200,
      { statusCode: 201, result: { id: 7 } },
      { id: 7 },
    ],
    ['200 with statusCode 200 gives result', 200, { statusCode: 200, result: [1, 2] }, [1, 2]],
    ['201 with statusCode 201 gives result', 201, { statusCode: 201, result: 'made' }, 'made'],
    ['200 with an envelope gives the envelope', 200, envelope, envelope],
    [
      '200 with statusCode 500 gives the body',
      200,
      { statusCode: 500, result: 1 },
      { statusCode: 500, result: 1 },
    ],
    ['200 with a text body gives the text', 200, 'plain words', 'plain words'],
  ])('%s', async (_case, status, body, expected) => {
    const run = await startRun();
    server.answer({ status, body });
    await expect(run.sendRequest(url('yard'), 'get')).resolves.toEqual(expected);
  });

  // axios treats these statuses as successes, so the failure handling on the answers is not
  // involved: sendRequest itself throws the answer, because there is no statusCode of 200 or 201
  // and the HTTP status is not exactly 200. A 204 has no body, which arrives as an empty string.
  it.each([
    [201, envelope],
    [204, undefined],
    [202, envelope],
  ])('fails with the whole answer on %i without a statusCode', async (status, body) => {
    const run = await startRun();
    server.answer({ status, body });
    const failure = await failureOf(run.sendRequest(url('user'), 'post', {}));
    expect(failure).toMatchObject({ status, data: body ?? '' });
    // The headers tell the whole answer apart from its body alone.
    expect(failure).toHaveProperty('headers');
  });

  it('fails with the failure body on 400', async () => {
    const run = await startRun({ keyValue: { back: '/home' } });
    server.answer({ status: 400, body: { message: 'No such yard', error: 'Bad Request' } });
    await expect(run.sendRequest(url('yard/detail'), 'get')).rejects.toEqual({
      message: 'No such yard',
      error: 'Bad Request',
    });
    expect(run.keyValue.snapshot()).toEqual({ back: '/home' });
  });

  it.each([403, 404, 500, 503])('fails with a text on %i and keeps the storage', async (status) => {
    const run = await startRun({ keyValue: { back: '/home' }, credentials: { token: 't' } });
    server.answer({ status, body: { message: 'ignored' } });
    const failure = await failureOf(run.sendRequest(url('yard'), 'get'));
    expect(failure).toEqual(expect.stringContaining(String(status)));
    expect(run.keyValue.snapshot()).toEqual({ back: '/home' });
    expect(run.credentials.snapshot()).toEqual({ token: 't' });
  });

  it('fails with a text, sending nothing, when the credential storage cannot be read', async () => {
    const run = await startRun();
    // The header step fails before ApiClient is asked to send, which is why the server records
    // nothing. The caller gets the error turned into a text, not the Error object.
    run.credentials.get = () => Promise.reject(new Error('keychain locked'));
    const failure = await failureOf(run.sendRequest(url('user/login'), 'post', {}));
    expect(failure).toEqual(expect.stringContaining('keychain locked'));
    expect(server.requests).toHaveLength(0);
  });

  it('fails with a text when nobody answers', async () => {
    // Starting a server and closing it gives an address where nothing listens any more.
    const gone = await startRecordingServer();
    await gone.close();
    const run = await startRun();
    const failure = await failureOf(run.sendRequest(`${gone.origin}/api/yard`, 'get'));
    expect(typeof failure).toBe('string');
  });

  it('fails with a text once the answer has taken 10,800,000 ms', async () => {
    const run = await startRun();
    server.answer({ hang: true });
    // Only these three are faked, and before the request starts, so that its time-out is set on
    // the fake clock. The task switch before sending and the network traffic go on in real time;
    // otherwise the request would not reach the server.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
    let outcome: unknown = 'pending';
    // The handler is attached at once, so the rejection is never unhandled and the test can look
    // at the outcome while the request is still pending.
    const pending = run.sendRequest(url('inventory/search'), 'get').catch((failure) => {
      outcome = failure;
    });
    // the request has reached the server and waits there
    await server.received(1);
    expect(server.requests).toHaveLength(1);
    // One second short of the limit, at 10,799,000 ms, the request must still be waiting; the next
    // 1000 ms reach the limit exactly.
    await vi.advanceTimersByTimeAsync(10_800_000 - 1000);
    expect(outcome).toBe('pending');
    await vi.advanceTimersByTimeAsync(1000);
    await pending;
    expect(outcome).toEqual(expect.stringContaining('timed out'));
  });
});

describe('an unauthorised answer', () => {
  it('wipes both storages but the notice keys before the caller sees the failure', async () => {
    const run = await startRun({
      keyValue: {
        dontShowModal: 'true',
        dontShowModalClicked: 'true',
        selectedLocation: '1223',
        selectedYardCode: '1223',
        formData: '{"email":"ada@example.com"}',
        isDataStoredInDb: 'false',
      },
      credentials: { token: 'abc', 'oidc.user:yardwell-app': '{}' },
    });
    server.answer({ status: 401, body: { message: 'Unauthorized' } });
    let storedAtFailure: Record<string, string> | undefined;
    // The snapshot is taken in the catch handler, the first moment a caller can react. It shows
    // the wiped state only because the failure is held back until the wipe has finished.
    const failure = await run.sendRequest(url('user/login'), 'post', {}).catch((error: unknown) => {
      storedAtFailure = run.keyValue.snapshot();
      return error;
    });
    expect(typeof failure).toBe('string');
    expect(storedAtFailure).toEqual({ dontShowModal: 'true', dontShowModalClicked: 'true' });
    expect(run.credentials.snapshot()).toEqual({});
  });

  it('is no wipe when it comes to the DefaultClient', async () => {
    const run = await startRun({ keyValue: { back: '/home' }, credentials: { token: 'abc' } });
    server.answer({ status: 401, body: {} });
    const failure = await failureOf(run.DefaultClient.delete(url('user/1/vehicle/2')));
    // The 401 handling is registered on ApiClient alone, so here the caller gets axios's own error
    // with the response on it, not a text.
    expect(axios.isAxiosError(failure) && failure.response?.status).toBe(401);
    expect(run.keyValue.snapshot()).toEqual({ back: '/home' });
    expect(run.credentials.snapshot()).toEqual({ token: 'abc' });
    expect(run.DefaultClient).toBe(axios);
  });
});

describe('setAccessToken', () => {
  // axios's own instance outlives the fresh runs of these tests: put its defaults back
  const libraryHeaders = axios.defaults.headers;
  afterEach(() => {
    axios.defaults.headers = libraryHeaders;
  });

  // The stored token 'api' reaches ApiClient at its next request but not DefaultClient, which
  // changes only when setAccessToken is called; that call then updates both.
  it('feeds both clients: ApiClient from the credential storage, DefaultClient as its only header', async () => {
    const run = await startRun({ credentials: { token: 'api' } });
    // DefaultClient reads no storage: the library defaults until a token is set
    await run.DefaultClient.delete(url('user/1/alerts?ids=0'));
    expect(lastRequest().headers.accept).toBe('application/json, text/plain, */*');
    expect(lastRequest().headers.authorization).toBeUndefined();
    await run.sendRequest(url('yard'), 'get');
    expect(lastRequest().headers.authorization).toBe('Bearer api');

    await run.setAccessToken('fresh');
    expect(run.credentials.snapshot()).toEqual({ token: 'fresh' });
    await run.DefaultClient.patch(url('user/1/vehicle/2'), { pushNotification: true });
    const patch = lastRequest();
    expect(patch).toMatchObject({ method: 'PATCH', body: '{"pushNotification":true}' });
    expect(patch.headers.authorization).toBe('Bearer fresh');
    expect(patch.headers['content-type']).toBe('application/json');
    expect(patch.headers.accept).not.toBe('application/json, text/plain, */*');

    await run.sendRequest(url('yard'), 'get');
    expect(lastRequest().headers.authorization).toBe('Bearer fresh');
    expect(lastRequest().headers['access-control-allow-origin']).toBeUndefined();
  });

  it('keeps the DefaultClient token after a 401 has wiped the stored one', async () => {
    const run = await startRun();
    await run.setAccessToken('kept');
    server.answer({ status: 401, body: {} });
    await failureOf(run.sendRequest(url('user/login'), 'post', {}));
    // Only the storage is emptied. DefaultClient's token lives in its default headers, which a
    // wipe does not touch.
    expect(run.credentials.snapshot()).toEqual({});

    server.answer({ status: 200, body: {} });
    await run.DefaultClient.delete(url('user/1/vehicle/2'));
    expect(lastRequest().headers.authorization).toBe('Bearer kept');
  });

  it('changes no header when the credential storage refuses the token', async () => {
    const run = await startRun();
    // The token is stored first and the header set only after that has succeeded, so a refused
    // write leaves DefaultClient as it was and the caller sees the storage's own error.
    run.credentials.set = () => Promise.reject(new Error('keychain locked'));
    await expect(run.setAccessToken('lost')).rejects.toThrow('keychain locked');
    await run.DefaultClient.delete(url('user/1/vehicle/2'));
    expect(lastRequest().headers.authorization).toBeUndefined();
  });
});

describe('clearStorageKeepingNotice', () => {
  // A notice key is written back only when its value is not empty: with dontShowModal at '' and
  // dontShowModalClicked at 'true', just the second one returns after the wipe.
  it.each([
    [
      { dontShowModal: 'true', dontShowModalClicked: 'true' },
      { dontShowModal: 'true', dontShowModalClicked: 'true' },
    ],
    [{ dontShowModal: 'true' }, { dontShowModal: 'true' }],
    [{ dontShowModal: '', dontShowModalClicked: 'true' }, { dontShowModalClicked: 'true' }],
    [{}, {}],
  ])('keeps the non-empty notice keys of %j', async (notice, kept) => {
    const run = await startRun({
      keyValue: { ...notice, back: '/home', VehicleUpdated: 'true' },
      credentials: { token: 'abc' },
    });
    await run.clearStorageKeepingNotice();
    expect(run.keyValue.snapshot()).toEqual(kept);
    expect(run.credentials.snapshot()).toEqual({});
  });

  it('keeps the notice keys when wipes overlap, as after several 401 answers at once', async () => {
    const run = await startRun({
      keyValue: { dontShowModal: 'true', dontShowModalClicked: 'true', back: '/home' },
    });
    // a slow storage: reads take 10 ms and writes 30 ms, each taking effect when it completes
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const after = <T>(ms: number, step: () => Promise<T>) =>
      new Promise<T>((resolve) => setTimeout(() => resolve(step()), ms));
    // The original methods are bound before they are replaced; the slow versions call these, since
    // calling through run.keyValue would call themselves.
    const { get, set } = {
      get: run.keyValue.get.bind(run.keyValue),
      set: run.keyValue.set.bind(run.keyValue),
    };
    run.keyValue.get = (key) => after(10, () => get(key));
    run.keyValue.set = (key, value) => after(30, () => set(key, value));

    const first = run.clearStorageKeepingNotice();
    // the second wipe starts while the first one is writing the notice keys back
    await vi.advanceTimersByTimeAsync(35);
    // The first wipe reads until 20 ms, clears, and writes the keys back at 50 and 80 ms. Run side
    // by side, the second would read dontShowModal at 45 ms, find nothing, clear at 55 ms and lose
    // the key. Queued, it begins reading at 80 ms, when both keys are back.
    const second = run.clearStorageKeepingNotice();
    await vi.advanceTimersByTimeAsync(1000);
    await Promise.all([first, second]);
    expect(run.keyValue.snapshot()).toEqual({
      dontShowModal: 'true',
      dontShowModalClicked: 'true',
    });
  });

  it('clears the credential storage even when the key-value storage fails to clear', async () => {
    const run = await startRun({
      keyValue: { dontShowModal: 'true' },
      credentials: { token: 'a' },
    });
    // Both clears are started together and waited for whatever their outcome; the failure is
    // thrown only at the end. The caller thus learns of it, and the token is gone all the same.
    run.keyValue.clear = () => Promise.reject(new Error('storage unavailable'));
    await expect(run.clearStorageKeepingNotice()).rejects.toThrow('storage unavailable');
    expect(run.credentials.snapshot()).toEqual({});
  });
});

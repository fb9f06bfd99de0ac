/*
 * Sends the API's customer-bound requests with different bearer tokens and checks which status
 * each gets. One test app and one set of ids serve the whole suite; both are filled in before the
 * first test, so the request table holds functions that are called with the ids later. Missing or
 * unacceptable tokens must give 401 and a valid token of another customer 403. Only then does the
 * customer's own token run the whole table, because those requests change and delete the data the
 * refusals point at. Public paths are checked to answer whatever token comes along.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildTestApp, type TestApp } from '../helpers/build.js';
import { browserKeys } from '../helpers/webPush.js';
import { call, profileForm, type Method } from './client.js';

/**
 * The webpush POST and DELETE entries share this endpoint, so the delete names the subscription
 * the post has just registered.
 */
const BROWSER_ENDPOINT = 'https://push.example.com/subscription/1';

interface Protected {
  method: Method;
  path: (ids: { user: number; vehicle: number; alert: number }) => string;
  /**
   * The tests pass the demo customer's address here even when the token belongs to someone else,
   * so body and token disagree on purpose in the 403 cases.
   */
  body?: (ids: { user: number; vehicle: number; alert: number }, email: string) => unknown;
}

/**
 * The order matters to the test that runs the table with the customer's own token: webpush is
 * registered before it is removed, and the alert is marked read, then deleted, before all alerts
 * are cleared. The garage vehicle is patched before it is deleted.
 */
const PROTECTED: Protected[] = [
  {
    method: 'POST',
    path: () => 'user/login',
    // This path carries no user id, so the e-mail address in the body is what ties the request to
    // a customer.
    body: (_i, email) => ({ emailAddress: email, appVersion: '2.0.1' }),
  },
  {
    method: 'POST',
    path: () => 'user',
    body: (_i, email) => profileForm(email, { homeYardLocationCode: '1223' }),
  },
  {
    method: 'PUT',
    path: (i) => `user/${i.user}`,
    body: (i, email) => ({ ...profileForm(email), id: i.user }),
  },
  {
    method: 'POST',
    path: () => 'device/installation',
    body: (i, email) => ({
      deviceId: 'd1',
      installationId: '',
      platformString: 'APNS',
      pushChannel: 'p',
      osVersion: '17',
      model: 'Apple',
      appVersion: '2.0.1',
      arePushNotificationsEnabled: true,
      userId: i.user,
      emailAddress: email,
    }),
  },
  {
    method: 'POST',
    path: () => 'device/webpush',
    body: (i, email) => ({
      userId: i.user,
      emailAddress: email,
      endpoint: BROWSER_ENDPOINT,
      keys: browserKeys().json,
    }),
  },
  {
    method: 'DELETE',
    path: () => 'device/webpush',
    body: (i) => ({ userId: i.user, endpoint: BROWSER_ENDPOINT }),
  },
  {
    method: 'POST',
    path: (i) => `user/${i.user}/favoriteyard`,
    body: (_i, email) => ({
      locationCode: '1305',
      mailId: email,
      addStatus: true,
      latitude: null,
      longitude: null,
    }),
  },
  { method: 'GET', path: (i) => `user/${i.user}/vehicle` },
  {
    method: 'POST',
    path: (i) => `user/${i.user}/vehicle`,
    body: (i, email) => ({
      mailId: email,
      userId: i.user,
      make: 'KIA',
      model: 'OPTIMA',
      beginYear: 2011,
      endYear: 2015,
      textNotification: false,
      emailNotification: true,
      pushNotification: false,
      emailAddress: email,
    }),
  },
  {
    method: 'PATCH',
    path: (i) => `user/${i.user}/vehicle/${i.vehicle}`,
    body: (i) => ({
      textNotification: true,
      emailNotification: true,
      pushNotification: true,
      userId: i.user,
      vehicleId: i.vehicle,
    }),
  },
  { method: 'GET', path: (i) => `user/${i.user}/alert` },
  {
    method: 'POST',
    path: (i) => `user/${i.user}/alert/markread`,
    // The id is read from the demo customer's own alert list, so the entry has to stay ahead of
    // the two alert deletions.
    body: (i) => ({ ids: [i.alert] }),
  },
  { method: 'DELETE', path: (i) => `user/${i.user}/alert/${i.alert}` },
  { method: 'DELETE', path: (i) => `user/${i.user}/vehicle/${i.vehicle}` },
  { method: 'DELETE', path: (i) => `user/${i.user}/alert` },
];

const PUBLIC = [
  'yard',
  'yard?latitude=34.7&longitude=-86.6',
  'yard/detail?locationCode=1223',
  'yard/nearby?latitude=34.7&longitude=-86.6&distance=100',
  'inventory/search?yards=1223&pageSize=50&currentPage=1',
  'inventory/vehicle/year',
  'inventory/vehicle/2006/make',
  'inventory/vehicle/2006/FORD/model',
  'inventory/1223/parts',
  'inventory/interchange/parts?Year=2006&Make=FORD&Model=F-150&PartCode=ALT',
  'inventory/part-search?Yards=1223&Year=2006&Make=FORD&Model=F-150&PartCode=ALT',
  'device/webpush/key',
];

describe('who may do what', () => {
  let t: TestApp;
  let ids: { user: number; vehicle: number; alert: number };
  let demoEmail: string;
  const other = 'other.customer@example.com';
  // Keyed by the labels used in the test titles; "none" maps to undefined, which makes call()
  // leave out the authorization header.
  let tokens: Record<string, string | undefined>;

  beforeAll(async () => {
    t = await buildTestApp({ seedVehicles: 100 });
    demoEmail = t.settings.demoEmail;
    const own = await t.tokenFor(demoEmail);
    const otherToken = await t.tokenFor(other);
    // The second customer needs a profile of their own, since a later test logs in as them and
    // reads their id.
    await call(t, 'POST', 'user', { token: otherToken, body: profileForm(other) });
    const login = await call(t, 'POST', 'user/login', {
      token: own,
      body: { emailAddress: demoEmail },
    });
    const user = (login.json.responseData as { id: number }).id;
    const garage = await call(t, 'GET', `user/${user}/vehicle`, { token: own });
    const alerts = await call(t, 'GET', `user/${user}/alert`, { token: own });
    // Relies on the seed giving the demo customer at least one garage vehicle and one alert. With
    // an empty list the [0]!.id access throws and the setup fails.
    ids = {
      user,
      vehicle: (garage.json.responseData as { id: number }[])[0]!.id,
      alert: (alerts.json.responseData as { id: number }[])[0]!.id,
    };
    // The four spoiled tokens carry the demo customer's address and differ from the good one in a
    // single option each, so a refusal can be traced to that option.
    tokens = {
      none: undefined,
      expired: await t.tokenFor(demoEmail, { expiresInSeconds: -120 }),
      'wrong audience': await t.tokenFor(demoEmail, { audience: 'https://elsewhere.example/api/' }),
      'foreign key': await t.tokenFor(demoEmail, { signWithForeignKey: true }),
      'wrong issuer': await t.tokenFor(demoEmail, { issuer: 'https://elsewhere.example/oidc' }),
      other: otherToken,
      own,
    };
  });
  // The optional call keeps a failed setup from being followed by a second error when t was never
  // assigned.
  afterAll(async () => t?.close());

  // Built while the tests are being collected, before beforeAll has run, so it can hold only the
  // names of the tokens. Five kinds times 15 requests give 75 cases.
  const cases = PROTECTED.flatMap((p) =>
    ['none', 'expired', 'wrong audience', 'foreign key', 'wrong issuer'].map(
      (kind) => [kind, p] as const,
    ),
  );

  it.each(cases)('refuses a request with token "%s" to %o with 401', async (kind, p) => {
    const { status, json } = await call(t, p.method, p.path(ids), {
      token: tokens[kind],
      body: p.body?.(ids, demoEmail),
    });
    expect(status).toBe(401);
    expect(json).toMatchObject({ message: expect.any(String), error: expect.any(String) });
  });

  it.each(PROTECTED.filter((p) => p.method !== 'GET'))(
    'checks the token of %o before its body: a bad body without a token is a 401',
    async (p) => {
      // No token is sent and the body fits none of the requests. If the body were validated first,
      // the answer would be a validation error instead of 401.
      const { status } = await call(t, p.method, p.path(ids), { body: { bogus: [1, 2] } });
      expect(status).toBe(401);
    },
  );

  // The token is valid, but path and body name the demo customer. These refusals must also leave
  // that data in place, as the next test still needs the vehicle and the alert.
  it.each(PROTECTED)("refuses another customer's token for %o's data with 403", async (p) => {
    const { status, json } = await call(t, p.method, p.path(ids), {
      token: tokens.other,
      body: p.body?.(ids, demoEmail),
    });
    expect(status).toBe(403);
    expect(json).toMatchObject({ message: expect.any(String), error: expect.any(String) });
  });

  // One test with a loop rather than it.each, because each step works on what the earlier ones
  // left behind.
  it('lets the customer do each of these with their own token, in order', async () => {
    for (const p of PROTECTED) {
      const { status } = await call(t, p.method, p.path(ids), {
        token: tokens.own,
        body: p.body?.(ids, demoEmail),
      });
      // Method and path are compared along with the status so that a failure shows which request
      // of the loop broke.
      expect([p.method, p.path(ids), status]).toEqual([p.method, p.path(ids), 200]);
    }
  });

  it.each(PUBLIC)(
    'answers the public path %s without a token and with a stale one',
    async (path) => {
      expect((await call(t, 'GET', path)).status).toBe(200);
      // A customer whose token has run out can still browse: here the expired token must be
      // ignored, not answered with 401.
      expect((await call(t, 'GET', path, { token: tokens.expired })).status).toBe(200);
    },
  );

  it("does not personalise the yard list for someone else's user id", async () => {
    const { json } = await call(t, 'GET', `yard?userId=${ids.user}`, { token: tokens.other });
    expect((json.responseData as { homeYard: boolean }[]).some((y) => y.homeYard)).toBe(false);
  });

  it("keeps another customer's garage vehicle out of reach by id", async () => {
    const otherToken = tokens.other!;
    const login = await call(t, 'POST', 'user/login', {
      token: otherToken,
      body: { emailAddress: other },
    });
    const otherId = (login.json.responseData as { id: number }).id;
    const { status } = await call(t, 'PATCH', `user/${otherId}/vehicle/${ids.vehicle}`, {
      token: otherToken,
      body: { textNotification: true },
    });
    expect(status).toBe(404);
  });
});

// Browsers that take push notifications: their subscriptions stored beside the phones, the
// server's VAPID key, and an alert's push delivered to a push endpoint on this machine that
// checks the signature and decrypts what it got.
import { randomBytes } from 'node:crypto';
import { importJWK, jwtVerify } from 'jose';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { importArrivals, notifierFor } from '../../src/alerts/importer.js';
import {
  endpointProblem,
  isPublicAddress,
  loadOrCreateVapidKeys,
  publicOnlyLookup,
  WEB_PUSH_TTL_SECONDS,
} from '../../src/alerts/webPush.js';
import { PushTokenRejected } from '../../src/alerts/push.js';
import { loadSettings } from '../../src/settings.js';
import { call, demoSession, profileForm } from '../api/client.js';
import { buildTestApp, describeEachDatabase, TEST_TODAY, type TestApp } from '../helpers/build.js';
import { browserKeys, decrypt, localPushService } from '../helpers/webPush.js';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';

/** The public VAPID key as a verification key. */
async function vapidVerifier(publicKey: string) {
  const raw = Buffer.from(publicKey, 'base64url');
  return importJWK({
    kty: 'EC',
    crv: 'P-256',
    x: raw.subarray(1, 33).toString('base64url'),
    y: raw.subarray(33, 65).toString('base64url'),
    alg: 'ES256',
  });
}

describe('push endpoints', () => {
  it.each([
    ['https://fcm.googleapis.com/fcm/send/abc', false, undefined],
    ['https://updates.push.services.mozilla.com/wpush/v2/x', false, undefined],
    ['https://[2606:4700::1111]/push', false, undefined],
    ['http://fcm.googleapis.com/fcm/send/abc', false, 'https://'],
    ['https://127.0.0.1/push', false, 'public host'],
    ['https://localhost:8443/push', false, 'public host'],
    ['https://push.localhost/push', false, 'public host'],
    ['https://intranet/push', false, 'public host'],
    ['https://10.0.0.8/push', false, 'public host'],
    ['https://192.168.1.20/push', false, 'public host'],
    ['https://169.254.169.254/latest', false, 'public host'],
    ['https://[::1]/push', false, 'public host'],
    ['https://[fd12:3456::1]/push', false, 'public host'],
    ['https://[::ffff:127.0.0.1]/push', false, 'public host'],
    ['https://user:secret@push.example.com/x', false, 'credentials'],
    ['ftp://push.example.com/x', true, 'http://'],
    ['not an address', false, 'not a URL'],
    ['http://127.0.0.1:9999/push', true, undefined],
  ])('%s (local allowed: %s) is refused for %s', (endpoint, allowLocal, problem) => {
    const found = endpointProblem(endpoint, allowLocal);
    if (problem === undefined) expect(found).toBeUndefined();
    else expect(found).toContain(problem);
  });

  it.each([
    ['8.8.8.8', true],
    ['2a00:1450:4001::200e', true],
    ['::ffff:8.8.8.8', true],
    ['127.0.0.2', false],
    ['100.64.0.1', false],
    ['172.20.0.1', false],
    ['0.0.0.0', false],
    ['224.0.0.1', false],
    ['fe80::1', false],
    ['::', false],
    ['push.example.com', false],
  ])('the address %s is public: %s', (address, expected) => {
    expect(isPublicAddress(address)).toBe(expected);
  });

  it('a name that resolves to this machine is not connected to', async () => {
    const answer = await new Promise<{ error: NodeJS.ErrnoException | null }>((resolve) =>
      publicOnlyLookup('localhost', { all: true }, (error) => resolve({ error })),
    );
    expect(answer.error?.code).toBe('EPUSHADDRESS');
  });
});

describe('the VAPID key pair', () => {
  let dir: string;
  beforeEach(async () => {
    dir = await mkdtemp(path.join(tmpdir(), 'yardwell-vapid-'));
  });
  afterEach(async () => rm(dir, { recursive: true, force: true }));

  it('is made once: processes starting together and later starts share one pair', async () => {
    const started = await Promise.all([1, 2, 3].map(() => loadOrCreateVapidKeys(dir)));
    const later = await loadOrCreateVapidKeys(dir);
    expect(new Set([...started, later].map((keys) => keys.publicKey)).size).toBe(1);
    expect(Buffer.from(later.publicKey, 'base64url')).toHaveLength(65);
  });

  it.each([
    [{ VAPID_PUBLIC_KEY: 'BOa1' + 'x'.repeat(83) }, 'set together'],
    [{ VAPID_PRIVATE_KEY: 'y'.repeat(43) }, 'set together'],
    [{ VAPID_PUBLIC_KEY: 'not base64!', VAPID_PRIVATE_KEY: 'y'.repeat(43) }, 'URL-safe Base64'],
    [{ VAPID_SUBJECT: 'http://yardwell.example.com' }, 'mailto: or https://'],
  ])('settings %o are refused: %s', (env, message) => {
    expect(() => loadSettings(env)).toThrow(message);
  });

  it('takes its contact from the alert e-mails sender, unless set', () => {
    expect(loadSettings({ MAIL_FROM: 'Alerts <alerts@yardwell.example>' }).webPush).toMatchObject({
      vapidSubject: 'mailto:alerts@yardwell.example',
      allowLocalEndpoints: false,
    });
  });
});

describeEachDatabase('browsers that take push notifications', (target) => {
  let t: TestApp;
  let service: Awaited<ReturnType<typeof localPushService>>;
  let demo: { token: string; id: number };

  beforeAll(async () => {
    service = await localPushService();
  });
  afterAll(async () => service.close());

  beforeEach(async () => {
    t = await buildTestApp({
      seedVehicles: 10,
      ...target,
      env: { WEB_PUSH_ALLOW_LOCAL_ENDPOINTS: 'true' },
    });
    demo = await demoSession(t);
    service.received.length = 0;
    service.answer(201);
  });
  afterEach(async () => t.close());

  const subscription = (endpoint: string, keys = browserKeys().json) => ({
    userId: demo.id,
    emailAddress: t.settings.demoEmail,
    endpoint,
    expirationTime: null,
    keys,
  });

  const rows = () =>
    t.app.db.selectFrom('web_push_subscriptions').selectAll().orderBy('id').execute();

  it('serves the public key without a token, the same on every start', async () => {
    const first = await call(t, 'GET', 'device/webpush/key');
    expect(first.status).toBe(200);
    const { publicKey } = first.json.responseData as { publicKey: string };
    expect(Buffer.from(publicKey, 'base64url')[0]).toBe(4);
    expect((await loadOrCreateVapidKeys(t.settings.varDir)).publicKey).toBe(publicKey);
  });

  it('stores a subscription, replaces its keys when the browser registers again, and deletes it', async () => {
    const endpoint = `${service.origin}/push/browser-1`;
    const first = await call(t, 'POST', 'device/webpush', {
      token: demo.token,
      body: subscription(endpoint),
    });
    expect(first.status).toBe(200);
    expect(first.json).toMatchObject({
      responseData: { userId: demo.id, endpoint },
      messages: ['Browser registered'],
    });
    const renewed = browserKeys().json;
    const second = await call(t, 'POST', 'device/webpush', {
      token: demo.token,
      body: subscription(endpoint, renewed),
    });
    expect((second.json.responseData as { id: number }).id).toBe(
      (first.json.responseData as { id: number }).id,
    );
    expect(await rows()).toEqual([
      expect.objectContaining({ userId: demo.id, endpoint, p256dh: renewed.p256dh }),
    ]);

    const removed = await call(t, 'DELETE', 'device/webpush', {
      token: demo.token,
      body: { userId: demo.id, endpoint },
    });
    expect(removed.status).toBe(200);
    expect(await rows()).toEqual([]);
    const again = await call(t, 'DELETE', 'device/webpush', {
      token: demo.token,
      body: { userId: demo.id, endpoint },
    });
    expect(again.status).toBe(404);
  });

  it('a sign-in of another customer in the same browser takes the subscription over', async () => {
    const endpoint = `${service.origin}/push/shared`;
    await call(t, 'POST', 'device/webpush', { token: demo.token, body: subscription(endpoint) });
    const email = 'second@example.com';
    const token = await t.tokenFor(email);
    const created = await call(t, 'POST', 'user', {
      token,
      body: profileForm(email),
    });
    expect(created.status).toBe(200);
    const login = await call(t, 'POST', 'user/login', {
      token,
      body: { emailAddress: email, appVersion: '2.0.1' },
    });
    const secondId = (login.json.responseData as { id: number }).id;
    const taken = await call(t, 'POST', 'device/webpush', {
      token,
      body: { ...subscription(endpoint), userId: secondId, emailAddress: email },
    });
    expect(taken.status).toBe(200);
    expect((await rows()).map((row) => row.userId)).toEqual([secondId]);
  });

  it.each([
    ['no token', () => ({ body: subscription('http://127.0.0.1:1/p') }), 401],
    [
      "someone else's user id",
      () => ({
        token: demo.token,
        body: { ...subscription('http://127.0.0.1:1/p'), userId: 99999 },
      }),
      403,
    ],
    [
      'a key that is no point of the curve',
      () => ({
        token: demo.token,
        body: subscription('http://127.0.0.1:1/p', {
          p256dh: Buffer.alloc(65, 4).toString('base64url'),
          auth: randomBytes(16).toString('base64url'),
        }),
      }),
      400,
    ],
    [
      'a short auth secret',
      () => ({
        token: demo.token,
        body: subscription('http://127.0.0.1:1/p', {
          ...browserKeys().json,
          auth: randomBytes(8).toString('base64url'),
        }),
      }),
      400,
    ],
    [
      'no keys',
      () => ({
        token: demo.token,
        body: { ...subscription('http://127.0.0.1:1/p'), keys: undefined },
      }),
      400,
    ],
    [
      'an endpoint that is no URL',
      () => ({ token: demo.token, body: subscription('push-me-please') }),
      400,
    ],
  ])('refuses a subscription with %s', async (_name, request, status) => {
    const answer = await call(t, 'POST', 'device/webpush', request());
    expect(answer.status).toBe(status);
    expect(answer.json).toMatchObject({ message: expect.any(String) });
    expect(await rows()).toEqual([]);
  });

  /** A garage vehicle of the demo customer with push alerts, and a matching arrival. */
  async function arrivalForDemo(stockNumber: string) {
    const { locationCode } = await t.app.db
      .selectFrom('alert_locations')
      .select('locationCode')
      .where('userId', '=', demo.id)
      .executeTakeFirstOrThrow();
    await t.app.db
      .insertInto('garage_vehicles')
      .values({
        userId: demo.id,
        make: 'SAAB',
        model: '9-3',
        beginYear: 1999,
        endYear: 2003,
        textNotification: 0,
        emailNotification: 0,
        pushNotification: 1,
        createdAt: TEST_TODAY.toISOString(),
      })
      .execute();
    const notifier = notifierFor(t.settings, () => undefined);
    try {
      return await importArrivals(
        t.app.db,
        [
          {
            yard: locationCode,
            stockNumber,
            vin: '1SAAB93X0Y1234567',
            year: '2001',
            make: 'SAAB',
            model: '9-3',
          },
        ],
        { notifier },
      );
    } finally {
      notifier.mail.close();
    }
  }

  it("delivers an arrival's alert to the browser: signed with the VAPID key, encrypted for it", async () => {
    const keys = browserKeys();
    const endpoint = `${service.origin}/push/browser-2`;
    await call(t, 'POST', 'device/webpush', {
      token: demo.token,
      body: subscription(endpoint, keys.json),
    });
    const report = await arrivalForDemo('W7001');
    expect(report).toMatchObject({ alerts: 1, pushes: 1, failedDeliveries: 0 });

    const [push, ...more] = service.received;
    expect(more).toEqual([]);
    expect(push?.path).toBe('/push/browser-2');
    expect(push?.headers).toMatchObject({
      ttl: String(WEB_PUSH_TTL_SECONDS),
      'content-encoding': 'aes128gcm',
      urgency: 'normal',
    });
    const { publicKey } = await loadOrCreateVapidKeys(t.settings.varDir);
    const vapid = /^vapid t=([^,\s]+), k=([A-Za-z0-9_-]+)$/.exec(push?.headers.authorization ?? '');
    expect(vapid?.[2]).toBe(publicKey);
    const { payload } = await jwtVerify(vapid![1]!, await vapidVerifier(publicKey), {
      audience: service.origin,
    });
    expect(payload.sub).toBe(t.settings.webPush.vapidSubject);
    expect(payload.exp! * 1000).toBeGreaterThan(Date.now());

    const message = JSON.parse(decrypt(push!.body, keys)) as {
      title: string;
      body: string;
      data: Record<string, string>;
    };
    expect(message).toMatchObject({
      title: 'Vehicle Alert',
      body: expect.stringContaining('A 2001 SAAB 9-3'),
      data: { route: '/alert', stockNumber: expect.stringMatching(/-W7001$/) },
    });
  });

  it.each([
    [404, 'dropped', 0],
    [410, 'dropped', 0],
    [500, 'pending', 1],
  ])(
    'a push service answering %i: the delivery is %s, %i subscriptions kept',
    async (status, delivery, kept) => {
      await call(t, 'POST', 'device/webpush', {
        token: demo.token,
        body: subscription(`${service.origin}/push/gone`),
      });
      service.answer(status);
      await arrivalForDemo(`G${status}`);
      expect(service.received).toHaveLength(1);
      const deliveries = await t.app.db.selectFrom('deliveries').select('status').execute();
      expect(deliveries.map((row) => row.status)).toEqual([delivery]);
      expect(await rows()).toHaveLength(kept);
    },
  );
});

describeEachDatabase('push endpoints stored before they were checked', (target) => {
  let t: TestApp;
  let service: Awaited<ReturnType<typeof localPushService>>;

  beforeEach(async () => {
    service = await localPushService();
    t = await buildTestApp({ seedVehicles: 10, ...target });
  });
  afterEach(async () => {
    await t.close();
    await service.close();
  });

  it('are never called, and dropped, without the development setting', async () => {
    const demo = await demoSession(t);
    const refused = await call(t, 'POST', 'device/webpush', {
      token: demo.token,
      body: {
        userId: demo.id,
        endpoint: `${service.origin}/push/x`,
        keys: browserKeys().json,
      },
    });
    expect(refused.status).toBe(400);
    // as a former version, or a hand-edited database, could have left it
    await t.app.db
      .insertInto('web_push_subscriptions')
      .values({
        userId: demo.id,
        endpoint: `${service.origin}/push/x`,
        ...browserKeys().json,
        createdAt: TEST_TODAY.toISOString(),
        updatedAt: TEST_TODAY.toISOString(),
      })
      .execute();
    const devices = await t.app.devices.pushDevicesOf(demo.id);
    const notifier = notifierFor(t.settings, () => undefined);
    const sent = notifier.push.send(devices.at(-1)!, { title: 't', body: 'b', data: {} });
    // refused for good, so that the outbox drops the delivery and forgets the subscription
    await expect(sent).rejects.toBeInstanceOf(PushTokenRejected);
    await expect(sent).rejects.toThrow('https://');
    notifier.mail.close();
    expect(service.received).toEqual([]);
  });
});

// Web Push in the installed web app: with notifications allowed, the signed-in customer's
// browser subscribes with the server's key and the back end stores the subscription; an
// arrival for that customer is pushed to the subscription's endpoint (a push service on this
// machine, which decrypts it as the browser would), the app's service worker shows it, and a tap
// on it opens the alerts.
// Chromium here cannot reach a real push service, so the page's PushManager hands out a
// subscription to the local one; everything else is the real browser, app and server.
import type { Page } from '@playwright/test';
import { browserKeys, decrypt, localPushService } from '../../server/test/helpers/webPush';
import { freshArrival, importArrivals } from '../harness/arrivals';
import { expect, test } from '../harness/fixtures';
import { startServer, type RunningServer } from '../harness/server';

// the push endpoint is on this machine, which a production server refuses
const LOCAL_PUSH = { WEB_PUSH_ALLOW_LOCAL_ENDPOINTS: 'true' };

interface PushFixtures {
  pushService: Awaited<ReturnType<typeof localPushService>>;
  keys: ReturnType<typeof browserKeys>;
}

const pushTest = test.extend<PushFixtures, { server: RunningServer }>({
  server: [
    // eslint-disable-next-line no-empty-pattern -- a worker fixture without dependencies
    async ({}, use) => {
      const server = await startServer({ env: LOCAL_PUSH });
      await use(server);
      await server.stop();
    },
    { scope: 'worker', timeout: 180_000 },
  ],
  // eslint-disable-next-line no-empty-pattern -- a fixture without dependencies
  pushService: async ({}, use) => {
    const service = await localPushService();
    await use(service);
    await service.close();
  },
  // eslint-disable-next-line no-empty-pattern -- a fixture without dependencies
  keys: async ({}, use) => use(browserKeys()),
  page: async ({ page, context, baseURL, pushService, keys }, use) => {
    await context.grantPermissions(['notifications'], { origin: baseURL });
    const subscription = {
      endpoint: `${pushService.origin}/push/chromium`,
      expirationTime: null,
      keys: keys.json,
    };
    await page.addInitScript((json) => {
      type Held = PushSubscription | null;
      const state: { held: Held; serverKey: number[] | null } = { held: null, serverKey: null };
      Object.assign(window, { pushState: state });
      PushManager.prototype.subscribe = async function (options?: PushSubscriptionOptionsInit) {
        const key = options?.applicationServerKey as Uint8Array;
        state.serverKey = [...key];
        const held = {
          endpoint: json.endpoint,
          expirationTime: null,
          options: { applicationServerKey: key.slice().buffer, userVisibleOnly: true },
          toJSON: () => json,
          unsubscribe: async () => {
            state.held = null;
            return true;
          },
        };
        state.held = held as unknown as PushSubscription;
        return state.held;
      };
      PushManager.prototype.getSubscription = async () => state.held;
    }, subscription);
    await use(page);
  },
});

pushTest.use({ serviceWorkers: 'allow' });

// The notifications the app's service worker shows.
function shownNotifications(page: Page) {
  return page.evaluate(async () => {
    const registration = await navigator.serviceWorker.ready;
    const shown = await registration.getNotifications();
    return shown.map((n) => ({ title: n.title, body: n.body }));
  });
}

pushTest(
  'the browser subscribes, an arrival is pushed to it, and the service worker shows it',
  async ({ signedIn, recorder, server, pushService, keys, baseURL, context }) => {
    const { page } = signedIn;
    const registration = await recorder.waitFor('device/webpush', 30_000);
    expect(registration.method).toBe('POST');
    expect(JSON.parse(registration.body ?? '{}')).toMatchObject({
      endpoint: `${pushService.origin}/push/chromium`,
      keys: keys.json,
      emailAddress: signedIn.account.email,
    });

    // subscribed with the server's own public key
    const keyAnswer = await page.request.get('/api/razivezeredared/v2/device/webpush/key');
    const { publicKey } = ((await keyAnswer.json()) as { responseData: { publicKey: string } })
      .responseData;
    const subscribedWith = await page.evaluate(
      () => (window as unknown as { pushState: { serverKey: number[] } }).pushState.serverKey,
    );
    expect(Buffer.from(subscribedWith).toString('base64url')).toBe(publicKey);

    // the demo customer's F-150 has push alerts on, and 1141 is one of their alert yards
    const arrival = freshArrival({ yard: '1141', year: 2006, make: 'FORD', model: 'F-150' });
    expect(await importArrivals(server, [arrival], LOCAL_PUSH)).toContain('1 alerts created');
    await expect.poll(() => pushService.received.length, { timeout: 15_000 }).toBe(1);
    const [push] = pushService.received;
    expect(push?.path).toBe('/push/chromium');
    expect(push?.headers.authorization).toContain(`k=${publicKey}`);
    const payload = decrypt(push!.body, keys);
    expect(JSON.parse(payload)).toMatchObject({
      title: 'Vehicle Alert',
      body: expect.stringContaining(`1141-${arrival.stockNumber}`),
      data: { route: '/alert' },
    });

    // what the push service hands the browser, to the app's service worker
    const cdp = await context.newCDPSession(page);
    const scope = new URL('/', baseURL).href;
    const registered = new Promise<string>((resolve) => {
      cdp.on('ServiceWorker.workerRegistrationUpdated', ({ registrations }) => {
        const ours = registrations.find((r) => r.scopeURL === scope && !r.isDeleted);
        if (ours) resolve(ours.registrationId);
      });
    });
    await cdp.send('ServiceWorker.enable');
    await cdp.send('ServiceWorker.deliverPushMessage', {
      origin: new URL(baseURL!).origin,
      registrationId: await registered,
      data: payload,
    });
    await expect
      .poll(() => shownNotifications(page))
      .toEqual([
        { title: 'Vehicle Alert', body: expect.stringContaining(`1141-${arrival.stockNumber}`) },
      ]);

    // a tap on the notification (as the system reports it to the worker) opens the alerts
    // screen of the running app, which clears what the worker showed
    await page.locator('ion-tab-button[tab="home"]').click();
    await expect(page).toHaveURL(/\/home$/);
    const worker = context.serviceWorkers().find((w) => w.url().startsWith(scope));
    expect(worker, 'the app service worker').toBeDefined();
    await worker!.evaluate(async () => {
      const scope = self as unknown as {
        registration: ServiceWorkerRegistration;
        dispatchEvent(event: Event): boolean;
      };
      const [notification] = await scope.registration.getNotifications();
      const Tap = (globalThis as unknown as { NotificationEvent: new (...a: unknown[]) => Event })
        .NotificationEvent;
      scope.dispatchEvent(new Tap('notificationclick', { notification }));
    });
    await expect(page).toHaveURL(/\/alert$/);
    await expect.poll(() => shownNotifications(page)).toEqual([]);
  },
);

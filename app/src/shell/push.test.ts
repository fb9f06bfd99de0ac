import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { makeStore } from '../core/store';
import {
  FakeDevice,
  FakePush,
  installPlatformDoubles,
  type PlatformDoubles,
} from '../test/platformDoubles';
import { clearNotificationTray, forgetBrowserPush, installNotificationHandlers } from './push';
import { registerForPush } from './pushRegistration';

const sent: unknown[] = [];
const browsersSent: unknown[] = [];
const server = { key: 'BServerKey' as string | undefined };
vi.mock('../core/operations/account', async (original) => ({
  ...(await original<typeof import('../core/operations/account')>()),
  registerDevice: (body: unknown) => async () => void sent.push(body),
  registerBrowser: (body: unknown) => async () => void browsersSent.push(body),
  fetchWebPushKey: async () => server.key,
}));

const user = { userId: 7, email: 'ann@yardwell.test' };
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('push notifications', () => {
  let doubles: PlatformDoubles;

  beforeEach(() => {
    sent.length = 0;
    browsersSent.length = 0;
    server.key = 'BServerKey';
  });
  afterEach(() => doubles.restore());

  it('never registers in a browser without Web Push', async () => {
    const push = new FakePush('prompt');
    push.supported = false;
    doubles = installPlatformDoubles({ device: new FakeDevice('web'), push });
    await registerForPush(makeStore().dispatch, user);
    expect(doubles.push.registerCalls).toBe(0);
    expect(doubles.push.permissionRequests).toBe(0);
  });

  it("registers a browser with the server's key and sends its subscription once", async () => {
    doubles = installPlatformDoubles({
      device: new FakeDevice('web'),
      push: new FakePush('prompt', 'granted'),
    });
    const { dispatch } = makeStore();
    await registerForPush(dispatch, user);
    await registerForPush(dispatch, user);
    expect(doubles.push.serverKeys).toEqual(['BServerKey', 'BServerKey']);
    const subscription = {
      endpoint: 'https://push.example/abc',
      expirationTime: null,
      keys: { p256dh: 'BKey', auth: 'secret' },
    };
    doubles.push.registrations.emit(JSON.stringify(subscription));
    await flush();
    expect(sent).toEqual([]);
    expect(browsersSent).toEqual([
      { ...subscription, userId: 7, emailAddress: 'ann@yardwell.test' },
    ]);
  });

  it.each([
    ['the server gives no key', undefined, '{"endpoint":"https://push.example/a"}', 0, 0],
    ['the browser gives no JSON', 'BServerKey', 'not json', 1, 0],
    ['the browser gives no record', 'BServerKey', 'null', 1, 0],
  ])('a browser sends nothing when %s', async (_name, key, token, registrations, records) => {
    server.key = key;
    doubles = installPlatformDoubles({ device: new FakeDevice('web') });
    await registerForPush(makeStore().dispatch, user);
    doubles.push.registrations.emit(token);
    await flush();
    expect(doubles.push.registerCalls).toBe(registrations);
    expect(browsersSent).toHaveLength(records);
  });

  it.each([
    ['web', 1],
    ['android', 0],
  ] as const)(
    'a sign-out on %s ends the browser subscription %i times',
    async (platform, calls) => {
      doubles = installPlatformDoubles({ device: new FakeDevice(platform) });
      await forgetBrowserPush();
      expect(doubles.push.unregisterCalls).toBe(calls);
    },
  );

  it('a sign-out goes on when the browser does not end its subscription', async () => {
    vi.useFakeTimers();
    try {
      doubles = installPlatformDoubles({ device: new FakeDevice('web') });
      vi.spyOn(doubles.push, 'unregister').mockReturnValue(new Promise(() => undefined));
      const forgotten = forgetBrowserPush();
      await vi.advanceTimersByTimeAsync(2_000);
      await expect(forgotten).resolves.toBeUndefined();
    } finally {
      vi.useRealTimers();
    }
  });

  it.each([
    ['granted', 'granted', 0, 1],
    ['prompt', 'granted', 1, 1],
    ['prompt', 'prompt', 1, 1],
    ['prompt', 'denied', 1, 0],
  ] as const)(
    'with permission %s answering %s: %i requests, %i registrations',
    async (state, answer, requests, registrations) => {
      doubles = installPlatformDoubles({
        device: new FakeDevice('android'),
        push: new FakePush(state, answer),
      });
      await registerForPush(makeStore().dispatch, user);
      expect(doubles.push.permissionRequests).toBe(requests);
      expect(doubles.push.registerCalls).toBe(registrations);
    },
  );

  it.each([
    ['ios', 'APNS'],
    ['android', 'GCM'],
  ] as const)('sends one installation record per result on %s (%s)', async (platform, channel) => {
    doubles = installPlatformDoubles({ device: new FakeDevice(platform) });
    const { dispatch } = makeStore();
    await registerForPush(dispatch, user);
    await registerForPush(dispatch, user);
    doubles.push.registrations.emit('token-1');
    await flush();
    expect(sent).toEqual([
      {
        deviceId: 'device-1',
        installationId: '',
        platformString: channel,
        pushChannel: 'token-1',
        osVersion: '17.0',
        model: 'Apple',
        appVersion: '2.0.1',
        arePushNotificationsEnabled: true,
        userId: 7,
        emailAddress: 'ann@yardwell.test',
      },
    ]);
  });

  it('sends one installation record per result after registrations that ran at once', async () => {
    doubles = installPlatformDoubles({ device: new FakeDevice('android') });
    const { dispatch } = makeStore();
    await Promise.all([registerForPush(dispatch, user), registerForPush(dispatch, user)]);
    doubles.push.registrations.emit('token-2');
    await flush();
    expect(sent).toEqual([expect.objectContaining({ pushChannel: 'token-2' })]);
    expect(doubles.push.registrations.size).toBe(1);
  });

  it('ignores registration errors', async () => {
    doubles = installPlatformDoubles({ device: new FakeDevice('android') });
    await registerForPush(makeStore().dispatch, user);
    doubles.push.registrationErrors.emit(new Error('no service'));
    await flush();
    expect(sent).toEqual([]);
  });

  it('keeps exactly one notification-tap handler however often it is installed', async () => {
    doubles = installPlatformDoubles();
    const navigate = vi.fn();
    await installNotificationHandlers(navigate);
    await installNotificationHandlers(navigate);
    await installNotificationHandlers(navigate);
    doubles.push.taps.emit();
    expect(navigate).toHaveBeenCalledTimes(1);
    expect(navigate).toHaveBeenCalledWith('/alert');
    expect(doubles.push.foreground.size).toBe(1);
  });

  it('replaces a tap handler whose foreground handler could not be installed', async () => {
    doubles = installPlatformDoubles();
    const navigate = vi.fn();
    vi.spyOn(doubles.push, 'onForegroundNotification').mockRejectedValueOnce(new Error('bridge'));
    await installNotificationHandlers(navigate);
    await installNotificationHandlers(navigate);
    doubles.push.taps.emit();
    expect(navigate).toHaveBeenCalledTimes(1);
  });

  it('clears the notification tray', async () => {
    doubles = installPlatformDoubles();
    await clearNotificationTray();
    expect(doubles.push.trayClears).toBe(1);
  });
});

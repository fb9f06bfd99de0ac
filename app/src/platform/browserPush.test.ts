// Web Push in the browser: the subscription it registers with the server's key, renewed when it
// was made with another key, and the service worker's tap messages reaching the app.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { browserPush, NOTIFICATION_TAPPED_MESSAGE } from './push';

/**
 * Vitest moves vi.mock calls above the imports, so the state their factories use has to be hoisted
 * with them.
 */
const worker = vi.hoisted(() => ({ registration: undefined as unknown }));
vi.mock('./serviceWorker', () => ({
  // The registration is read at each call, so a case can set it after the module is loaded;
  // undefined means there is no app service worker.
  appShellWorker: () =>
    worker.registration === undefined ? undefined : Promise.resolve(worker.registration),
}));

// the server's public key, and the same as bytes
const serverKey = 'BAECAwQ';
const keyBytes = [4, 1, 2, 3, 4];

/**
 * The key is held as an ArrayBuffer, as the Push API gives it, so its bytes can only be compared
 * through a view. The endpoint tells the held subscription from a new one.
 */
function subscription(key: number[], endpoint = 'https://push.example/held') {
  return {
    endpoint,
    options: { applicationServerKey: new Uint8Array(key).buffer },
    toJSON: () => ({ endpoint, keys: { p256dh: 'p', auth: 'a' } }),
    unsubscribe: vi.fn(async () => true),
  };
}

/**
 * `held` is what the browser already has, or null for none. A subscribe call either rejects with
 * `failure` or gives a subscription that carries the key it was passed.
 */
function pushManager(held: ReturnType<typeof subscription> | null, failure?: Error) {
  return {
    getSubscription: vi.fn(async () => held),
    subscribe: vi.fn(async (options: { applicationServerKey: Uint8Array }) => {
      if (failure) throw failure;
      return subscription([...options.applicationServerKey], 'https://push.example/new');
    }),
  };
}

describe('Web Push in the browser', () => {
  // Takes the place of navigator.serviceWorker, so that a case can dispatch the worker's messages
  // itself.
  const container = new EventTarget();

  beforeEach(() => {
    vi.stubGlobal('PushManager', class {});
    vi.stubGlobal('Notification', {
      permission: 'default',
      requestPermission: async () => 'granted',
    });
    // vi.unstubAllGlobals does not undo this property; it stays between the cases, with the same
    // container in it.
    Object.defineProperty(navigator, 'serviceWorker', { value: container, configurable: true });
  });
  afterEach(() => {
    vi.unstubAllGlobals();
    worker.registration = undefined;
  });

  // Both listeners are attached before register is called, so that a report made while it runs is
  // caught. The helper lets a rejection of register through, so the refused case also shows that
  // such a failure reaches the error listener and not the caller.
  async function register(manager: ReturnType<typeof pushManager>) {
    worker.registration = { pushManager: manager };
    const push = browserPush();
    const tokens: string[] = [];
    const errors: unknown[] = [];
    await push.onRegistration((token) => tokens.push(token));
    await push.onRegistrationError((error) => errors.push(error));
    await push.register(serverKey);
    return { tokens, errors };
  }

  it('is not available without the app service worker', async () => {
    const push = browserPush();
    expect(push.available()).toBe(false);
    await expect(push.permission()).rejects.toThrow('not available');
  });

  it.each([
    ['default', 'prompt'],
    ['granted', 'granted'],
    ['denied', 'denied'],
  ])('reads the permission %s as %s', async (state, expected) => {
    // Replaces the stub from beforeEach with one that has no requestPermission: reading the
    // permission must not prompt the user.
    vi.stubGlobal('Notification', { permission: state });
    worker.registration = { pushManager: pushManager(null) };
    expect(await browserPush().permission()).toBe(expected);
  });

  it("subscribes with the server's key and reports the subscription", async () => {
    const manager = pushManager(null);
    const { tokens } = await register(manager);
    expect(manager.subscribe).toHaveBeenCalledWith({
      userVisibleOnly: true,
      applicationServerKey: new Uint8Array(keyBytes),
    });
    // A token is the subscription as JSON text; it is parsed before comparing, so the order of its
    // properties does not matter.
    expect(tokens.map((token) => JSON.parse(token) as unknown)).toEqual([
      { endpoint: 'https://push.example/new', keys: { p256dh: 'p', auth: 'a' } },
    ]);
  });

  it('keeps a subscription made with the same key', async () => {
    const held = subscription(keyBytes);
    const manager = pushManager(held);
    const { tokens } = await register(manager);
    expect(manager.subscribe).not.toHaveBeenCalled();
    expect(held.unsubscribe).not.toHaveBeenCalled();
    expect(JSON.parse(tokens[0]!)).toMatchObject({ endpoint: 'https://push.example/held' });
  });

  it('renews a subscription made with another key', async () => {
    // Same length and same first byte as the server's key, so only a comparison of the remaining
    // bytes tells the two apart.
    const held = subscription([4, 9, 9, 9, 9]);
    const manager = pushManager(held);
    const { tokens } = await register(manager);
    // The Push API refuses to subscribe with a different key while the old subscription stands, so
    // the old one has to be given up.
    expect(held.unsubscribe).toHaveBeenCalled();
    expect(JSON.parse(tokens[0]!)).toMatchObject({ endpoint: 'https://push.example/new' });
  });

  it('reports a refused subscription as a registration error', async () => {
    const { tokens, errors } = await register(pushManager(null, new Error('push service error')));
    expect(tokens).toEqual([]);
    expect(errors).toEqual([new Error('push service error')]);
  });

  it("passes the service worker's tap messages to the one tap handler", async () => {
    worker.registration = { pushManager: pushManager(null) };
    const tapped = vi.fn();
    const handle = await browserPush().onNotificationTapped(tapped);
    const message = (data: unknown) =>
      container.dispatchEvent(new MessageEvent('message', { data }));
    message({ type: NOTIFICATION_TAPPED_MESSAGE });
    message({ type: 'something else' });
    message(null);
    // Of the three messages only the first counts: another type is ignored, and null data must not
    // break the handler. Dispatching is synchronous, so the count can be read at once.
    expect(tapped).toHaveBeenCalledTimes(1);
    await handle.remove();
    message({ type: NOTIFICATION_TAPPED_MESSAGE });
    // The same message after remove() leaves the count at 1, so the handle really detaches the
    // listener.
    expect(tapped).toHaveBeenCalledTimes(1);
  });
});

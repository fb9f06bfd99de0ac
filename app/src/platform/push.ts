// Push notifications: the phone's push service over @capacitor/push-notifications, and in the
// browser the standard Push API (Web Push) through the app's service worker. A browser without
// it (or without the worker) reports "not available", and its listeners are never called.
import { Capacitor } from '@capacitor/core';
import { PushNotifications } from '@capacitor/push-notifications';
import type { ListenerHandle } from './appEvents';
import { appShellWorker } from './serviceWorker';
import { isUnavailable } from './unavailable';

export type PushPermission = 'granted' | 'denied' | 'prompt';

export interface PushFacility {
  /** Whether this platform can take push notifications at all. */
  available(): boolean;
  permission(): Promise<PushPermission>;
  requestPermission(): Promise<PushPermission>;
  /**
   * Registers with the push service; the result arrives as a registration event. A phone gets
   * a token; a browser subscribes with the server's public key (`serverKey`) and gets its
   * subscription, as the JSON text of `PushSubscription.toJSON()`.
   */
  register(serverKey?: string): Promise<void>;
  /** Ends the browser's subscription (at sign-out); the phones keep their registration. */
  unregister(): Promise<void>;
  onRegistration(listener: (token: string) => void): Promise<ListenerHandle>;
  onRegistrationError(listener: (error: unknown) => void): Promise<ListenerHandle>;
  onNotificationTapped(listener: () => void): Promise<ListenerHandle>;
  onForegroundNotification(listener: () => void): Promise<ListenerHandle>;
  clearDelivered(): Promise<void>;
}

export class PushUnavailableError extends Error {
  constructor() {
    super('Push notifications are not available on this platform');
    this.name = 'PushUnavailableError';
  }
}

function asPermission(state: string): PushPermission {
  return state === 'granted' || state === 'denied' ? state : 'prompt';
}

async function guarded<T>(call: () => Promise<T>): Promise<T> {
  try {
    return await call();
  } catch (error) {
    if (isUnavailable(error)) throw new PushUnavailableError();
    throw error;
  }
}

const noListener: ListenerHandle = { remove: async () => undefined };

// A listener that cannot be installed where push is not available is simply never called.
async function listener(install: () => Promise<ListenerHandle>): Promise<ListenerHandle> {
  try {
    return await install();
  } catch (error) {
    if (isUnavailable(error)) return noListener;
    throw error;
  }
}

export const capacitorPush: PushFacility = {
  available: () => true,
  permission: () =>
    guarded(async () => asPermission((await PushNotifications.checkPermissions()).receive)),
  requestPermission: () =>
    guarded(async () => asPermission((await PushNotifications.requestPermissions()).receive)),
  register: () => guarded(() => PushNotifications.register()),
  unregister: async () => undefined,
  onRegistration: (fn) =>
    listener(() => PushNotifications.addListener('registration', (token) => fn(token.value))),
  onRegistrationError: (fn) =>
    listener(() => PushNotifications.addListener('registrationError', (error) => fn(error))),
  onNotificationTapped: (fn) =>
    listener(() => PushNotifications.addListener('pushNotificationActionPerformed', () => fn())),
  onForegroundNotification: (fn) =>
    listener(() => PushNotifications.addListener('pushNotificationReceived', () => fn())),
  async clearDelivered() {
    try {
      await PushNotifications.removeAllDeliveredNotifications();
    } catch (error) {
      if (!isUnavailable(error)) throw error;
    }
  },
};

/** What the service worker posts to the app's page when a notification is tapped. */
export const NOTIFICATION_TAPPED_MESSAGE = 'yardwell:notification-tapped';

type Listener<T extends unknown[]> = (...args: T) => void;

function listenerSet<T extends unknown[]>() {
  const listeners = new Set<Listener<T>>();
  return {
    add(fn: Listener<T>): ListenerHandle {
      listeners.add(fn);
      return { remove: async () => void listeners.delete(fn) };
    },
    emit(...args: T) {
      for (const fn of [...listeners]) fn(...args);
    },
  };
}

function asKeyBytes(key: string): Uint8Array<ArrayBuffer> {
  const base64 = key.replace(/-/g, '+').replace(/_/g, '/');
  const text = atob(base64 + '='.repeat((4 - (base64.length % 4)) % 4));
  return Uint8Array.from(text, (c) => c.charCodeAt(0));
}

function sameKey(held: ArrayBuffer | null | undefined, wanted: Uint8Array): boolean {
  if (!held || held.byteLength !== wanted.byteLength) return false;
  const bytes = new Uint8Array(held);
  return bytes.every((byte, i) => byte === wanted[i]);
}

// The worker registered for this page as it stands, at once: a sign-out must not wait for a
// worker that is still installing.
async function currentWorker(): Promise<ServiceWorkerRegistration | undefined> {
  if (appShellWorker() === undefined) return undefined;
  return navigator.serviceWorker.getRegistration().catch(() => undefined);
}

/** Web Push in the browser, through the service worker that keeps the app shell. */
export function browserPush(): PushFacility {
  const registrations = listenerSet<[string]>();
  const errors = listenerSet<[unknown]>();
  const worker = () => appShellWorker() ?? Promise.reject(new PushUnavailableError());
  const supported = () =>
    typeof window !== 'undefined' &&
    'PushManager' in window &&
    'Notification' in window &&
    appShellWorker() !== undefined;
  return {
    available: supported,
    async permission() {
      if (!supported()) throw new PushUnavailableError();
      return asPermission(Notification.permission);
    },
    async requestPermission() {
      if (!supported()) throw new PushUnavailableError();
      return asPermission(await Notification.requestPermission());
    },
    async register(serverKey) {
      if (!serverKey) throw new PushUnavailableError();
      try {
        const { pushManager } = await worker();
        const key = asKeyBytes(serverKey);
        let subscription = await pushManager.getSubscription();
        // a subscription made with another key (the server's keys were renewed) cannot be used
        if (subscription && !sameKey(subscription.options.applicationServerKey, key)) {
          await subscription.unsubscribe();
          subscription = null;
        }
        subscription ??= await pushManager.subscribe({
          userVisibleOnly: true,
          applicationServerKey: key,
        });
        registrations.emit(JSON.stringify(subscription.toJSON()));
      } catch (error) {
        errors.emit(error);
      }
    },
    async unregister() {
      const subscription = await (await currentWorker())?.pushManager?.getSubscription();
      await subscription?.unsubscribe();
    },
    onRegistration: async (fn) => registrations.add(fn),
    onRegistrationError: async (fn) => errors.add(fn),
    async onNotificationTapped(fn) {
      if (!supported()) return noListener;
      const onMessage = (event: MessageEvent) => {
        if ((event.data as { type?: unknown } | null)?.type === NOTIFICATION_TAPPED_MESSAGE) fn();
      };
      navigator.serviceWorker.addEventListener('message', onMessage);
      return {
        remove: async () => navigator.serviceWorker.removeEventListener('message', onMessage),
      };
    },
    // the service worker shows every push, also while the app is in front
    onForegroundNotification: async () => noListener,
    async clearDelivered() {
      const shown = (await (await currentWorker())?.getNotifications()) ?? [];
      for (const notification of shown) notification.close();
    },
  };
}

let active: PushFacility = Capacitor.isNativePlatform() ? capacitorPush : browserPush();

export function setPush(push: PushFacility): PushFacility {
  const previous = active;
  active = push;
  return previous;
}

export const Push: PushFacility = {
  available: () => active.available(),
  permission: () => active.permission(),
  requestPermission: () => active.requestPermission(),
  register: (serverKey) => active.register(serverKey),
  unregister: () => active.unregister(),
  onRegistration: (fn) => active.onRegistration(fn),
  onRegistrationError: (fn) => active.onRegistrationError(fn),
  onNotificationTapped: (fn) => active.onNotificationTapped(fn),
  onForegroundNotification: (fn) => active.onForegroundNotification(fn),
  clearDelivered: () => active.clearDelivered(),
};

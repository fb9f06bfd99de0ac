// The phone's push notification service, over @capacitor/push-notifications. The web has no
// push service: there every call reports "not available" and listeners are never called.
import { PushNotifications } from '@capacitor/push-notifications';
import type { ListenerHandle } from './appEvents';
import { isUnavailable } from './unavailable';

export type PushPermission = 'granted' | 'denied' | 'prompt';

export interface PushFacility {
  permission(): Promise<PushPermission>;
  requestPermission(): Promise<PushPermission>;
  register(): Promise<void>;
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
  permission: () =>
    guarded(async () => asPermission((await PushNotifications.checkPermissions()).receive)),
  requestPermission: () =>
    guarded(async () => asPermission((await PushNotifications.requestPermissions()).receive)),
  register: () => guarded(() => PushNotifications.register()),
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

let active: PushFacility = capacitorPush;

export function setPush(push: PushFacility): PushFacility {
  const previous = active;
  active = push;
  return previous;
}

export const Push: PushFacility = {
  permission: () => active.permission(),
  requestPermission: () => active.requestPermission(),
  register: () => active.register(),
  onRegistration: (fn) => active.onRegistration(fn),
  onRegistrationError: (fn) => active.onRegistrationError(fn),
  onNotificationTapped: (fn) => active.onNotificationTapped(fn),
  onForegroundNotification: (fn) => active.onForegroundNotification(fn),
  clearDelivered: () => active.clearDelivered(),
};

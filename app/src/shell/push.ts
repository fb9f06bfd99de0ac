// Push notifications on the app's side: registering the device with the phone's push service
// and the back end, the one handler for taps on delivered notifications, and the tray clean-up
// of the alerts screen. The notification's own content is never read: a tap opens the alerts.
import { useEffect, useLayoutEffect, useRef } from 'react';
import { fetchWebPushKey, registerBrowser, registerDevice } from '../core/operations/account';
import type { BrowserSubscription, DeviceInstallation } from '../core/operations/records';
import { useAppSelector, type AppDispatch } from '../core/store';
import { Routes } from '../core/routes';
import { later } from '../core/timers';
import { AppVersion } from '../core/values';
import type { ListenerHandle } from '../platform/appEvents';
import { getDeviceDetails, isWebPlatform, type DeviceDetails } from '../platform/device';
import { Push } from '../platform/push';
import { useNavigateTo } from './navigation';

export interface PushUser {
  userId: number | undefined;
  // the e-mail address of the signed-in profile
  email: string;
}

export function deviceInstallation(
  device: DeviceDetails,
  token: string,
  user: PushUser,
): DeviceInstallation {
  return {
    deviceId: device.identifier,
    installationId: '',
    platformString: device.platform === 'ios' ? 'APNS' : 'GCM',
    pushChannel: token,
    osVersion: device.osVersion,
    model: device.manufacturer,
    appVersion: AppVersion,
    arePushNotificationsEnabled: true,
    userId: user.userId,
    emailAddress: user.email,
  };
}

// The registration listeners of the last registration: a new registration replaces them, so
// each registration result sends exactly one installation record. Replacements run one after
// the other, so that registrations started at once cannot leave two pairs behind.
let registrationListeners: Promise<ListenerHandle[]> = Promise.resolve([]);

async function removeAll(handles: ListenerHandle[]): Promise<void> {
  await Promise.all(handles.map((handle) => handle.remove().catch(() => undefined)));
}

// A browser's registration result: its subscription as JSON text, sent with the customer.
function browserSubscription(token: string, user: PushUser): BrowserSubscription | undefined {
  let subscription: unknown;
  try {
    subscription = JSON.parse(token);
  } catch {
    return undefined;
  }
  if (!subscription || typeof subscription !== 'object') return undefined;
  return {
    ...(subscription as BrowserSubscription),
    userId: user.userId,
    emailAddress: user.email,
  };
}

async function sendRegistration(dispatch: AppDispatch, token: string, user: PushUser) {
  if (isWebPlatform()) {
    const subscription = browserSubscription(token, user);
    if (subscription) await dispatch(registerBrowser(subscription));
    return;
  }
  const device = await getDeviceDetails();
  await dispatch(registerDevice(deviceInstallation(device, token, user)));
}

function replaceRegistrationListeners(dispatch: AppDispatch, user: PushUser): Promise<void> {
  registrationListeners = registrationListeners.then(async (previous) => {
    await removeAll(previous);
    const handles: ListenerHandle[] = [];
    try {
      handles.push(
        await Push.onRegistration((token) => {
          void (async () => {
            try {
              await sendRegistration(dispatch, token, user);
            } catch {
              // a device that cannot describe itself is not registered; the next trigger retries
            }
          })();
        }),
      );
      handles.push(await Push.onRegistrationError(() => undefined));
    } catch (error) {
      await removeAll(handles);
      throw error;
    }
    return handles;
  });
  const installed = registrationListeners.then(() => undefined);
  // a failed installation leaves no listeners for the next replacement to remove
  registrationListeners = registrationListeners.catch(() => []);
  return installed;
}

// Registers the device for push notifications: a phone with its push service, a browser with
// Web Push (the installed web app), subscribing with the server's public key; a browser without
// the Push API never registers. Permission refusals and registration errors end the attempt
// quietly.
export async function registerForPush(dispatch: AppDispatch, user: PushUser): Promise<void> {
  const browser = isWebPlatform();
  if (browser && !Push.available()) return;
  try {
    let permission = await Push.permission();
    if (permission !== 'granted') {
      permission = await Push.requestPermission();
      if (permission === 'denied') return;
    }
    const serverKey = browser ? await fetchWebPushKey() : undefined;
    if (browser && !serverKey) return;
    await replaceRegistrationListeners(dispatch, user);
    await Push.register(serverKey);
  } catch {
    // the push service is not available or refused: nothing is shown, nothing retried
  }
}

// The one active pair of notification handlers (tapped, foreground).
let notificationHandlers: Promise<ListenerHandle[]> = Promise.resolve([]);

// Installs the notification-tap handler, replacing the one installed before, so that one tap
// leads to one navigation however often the header and home screen install it.
export function installNotificationHandlers(navigate: (route: string) => void): Promise<void> {
  const previous = notificationHandlers;
  notificationHandlers = previous.then(async (handles) => {
    await removeAll(handles);
    // what was installed before a failure is kept, so that the next installation replaces it
    const installed: ListenerHandle[] = [];
    try {
      installed.push(await Push.onNotificationTapped(() => navigate(Routes.alert)));
      installed.push(await Push.onForegroundNotification(() => undefined));
    } catch {
      // the push service is not available: there are no notifications to handle
    }
    return installed;
  });
  return notificationHandlers.then(() => undefined);
}

// The one owner of the notification handlers, the header bar: it installs them when it is built,
// and again on every new user lookup result, so that a push service that was not ready at the
// first installation is asked again once the customer is known. The handler navigates with the
// navigation function of the latest drawing.
export function useNotificationHandlers(): void {
  const navigate = useNavigateTo();
  const lookup = useAppSelector((state) => state.userReducer.isUserExist);
  const latestNavigate = useRef(navigate);
  useLayoutEffect(() => {
    latestNavigate.current = navigate;
  });
  useEffect(() => {
    void installNotificationHandlers((route) => latestNavigate.current(route));
  }, [lookup]);
}

const FORGET_PUSH_WAIT_MS = 2_000;

// At sign-out the browser's subscription ends, so that the next customer in this browser never
// gets the last one's alerts; the push service refuses it from then on, and the server forgets
// it at the next push. The phones keep their registration.
export async function forgetBrowserPush(): Promise<void> {
  if (!isWebPlatform()) return;
  let cancel = () => {};
  // the sign-out goes on after a while even if the browser's push service does not answer
  const givenUp = new Promise<void>((resolve) => {
    cancel = later(FORGET_PUSH_WAIT_MS, resolve);
  });
  try {
    await Promise.race([Push.unregister(), givenUp]);
  } catch {
    // nothing to end where the browser has no subscription
  } finally {
    cancel();
  }
}

// Removes every notification the app has delivered from the device's tray.
export async function clearNotificationTray(): Promise<void> {
  try {
    await Push.clearDelivered();
  } catch {
    // nothing to clear where the push service is not available
  }
}

// Registering the device for push notifications: with the phone's push service or the
// browser's Web Push, and with the back end. Only a signed-in customer's garage card starts it,
// so it comes with that card's code rather than at start.
import { fetchWebPushKey, registerBrowser, registerDevice } from '../core/operations/account';
import type { BrowserSubscription, DeviceInstallation } from '../core/operations/records';
import type { AppDispatch } from '../core/store';
import { AppVersion } from '../core/values';
import type { ListenerHandle } from '../platform/appEvents';
import { getDeviceDetails, isWebPlatform, type DeviceDetails } from '../platform/device';
import { Push } from '../platform/push';
import { removeAll } from './push';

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

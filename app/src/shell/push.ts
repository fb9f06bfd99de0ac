// Push notifications on the app's side: the one handler for taps on delivered notifications
// (installed by the header, notificationHandlers.ts), the browser's unsubscription at sign-out,
// and the tray clean-up of the alerts screen (the device's registration is in
// pushRegistration.ts). The notification's own content is never read: a tap opens the alerts.
import { Routes } from '../core/routes';
import { later } from '../core/timers';
import type { ListenerHandle } from '../platform/appEvents';
import { isWebPlatform } from '../platform/device';
import { Push } from '../platform/push';

// Removes listeners, each failure ignored.
export async function removeAll(handles: ListenerHandle[]): Promise<void> {
  await Promise.all(handles.map((handle) => handle.remove().catch(() => undefined)));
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

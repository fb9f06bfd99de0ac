// Push notifications on the app's side: the one handler for taps on delivered notifications,
// the browser's unsubscription at sign-out, and the tray clean-up of the alerts screen (the
// device's registration is in pushRegistration.ts). The notification's own content is never
// read: a tap opens the alerts.
import { useEffect, useLayoutEffect, useRef } from 'react';
import { useAppSelector } from '../core/store';
import { Routes } from '../core/routes';
import { later } from '../core/timers';
import type { ListenerHandle } from '../platform/appEvents';
import { isWebPlatform } from '../platform/device';
import { useNavigateTo } from './navigation';
import { whenLoadedAndIdle } from './startView';

// The push facility's code comes with its first use, not with the start-up code: the first
// view never needs it.
const push = () => import('../platform/push').then((module) => module.Push);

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
      const Push = await push();
      installed.push(await Push.onNotificationTapped(() => navigate(Routes.alert)));
      installed.push(await Push.onForegroundNotification(() => undefined));
    } catch {
      // the push service is not available: there are no notifications to handle
    }
    return installed;
  });
  return notificationHandlers.then(() => undefined);
}

// The one owner of the notification handlers, the header bar: it installs them once it is built
// and the page has loaded and is idle, and again on every new user lookup result, so that a push
// service that was not ready at the first installation is asked again once the customer is
// known. A tap that opened the app waits for the handler: the phone's push service keeps it
// until a handler is there, and the browser opens the alerts in a new page. The handler
// navigates with the navigation function of the latest drawing.
export function useNotificationHandlers(): void {
  const navigate = useNavigateTo();
  const lookup = useAppSelector((state) => state.userReducer.isUserExist);
  const latestNavigate = useRef(navigate);
  useLayoutEffect(() => {
    latestNavigate.current = navigate;
  });
  useEffect(() => {
    whenLoadedAndIdle(
      () => void installNotificationHandlers((route) => latestNavigate.current(route)),
    );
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
    await Promise.race([push().then((Push) => Push.unregister()), givenUp]);
  } catch {
    // nothing to end where the browser has no subscription
  } finally {
    cancel();
  }
}

// Removes every notification the app has delivered from the device's tray.
export async function clearNotificationTray(): Promise<void> {
  try {
    await (await push()).clearDelivered();
  } catch {
    // nothing to clear where the push service is not available
  }
}

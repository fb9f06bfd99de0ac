// Web Push in the installed web app's service worker: it shows the alert each push carries,
// and a tap on the notification opens the alerts screen, as a tap does on the phones. The app's
// page is told of the tap when it is open; otherwise the app starts at its alerts route.
'use strict';

const ALERTS_ROUTE = 'alert';
const TAPPED = 'yardwell:notification-tapped';

// A push the worker cannot read still shows a notification: browsers require one for each.
function readPush(data) {
  let push = {};
  try {
    push = data ? data.json() : {};
  } catch {
    push = {};
  }
  return push && typeof push === 'object' ? push : {};
}

function text(value, fallback) {
  return typeof value === 'string' && value.trim() !== '' ? value : fallback;
}

function alertNotification(data) {
  const push = readPush(data);
  const details = push.data && typeof push.data === 'object' ? push.data : {};
  const alertId = text(details.alertId, '');
  return {
    title: text(push.title, 'Yardwell'),
    options: {
      body: text(push.body, 'A vehicle matching your garage just arrived.'),
      icon: 'icons/icon-192.png',
      badge: 'icons/icon-192.png',
      // the same alert sent again replaces its notification
      ...(alertId ? { tag: `alert-${alertId}` } : {}),
      data: { route: '/alert' },
    },
  };
}

self.addEventListener('push', (event) => {
  const { title, options } = alertNotification(event.data);
  event.waitUntil(self.registration.showNotification(title, options));
});

async function openAlerts() {
  const scope = self.registration.scope;
  const windows = await self.clients.matchAll({ type: 'window', includeUncontrolled: true });
  const app = windows.find((client) => client.url.startsWith(scope));
  if (app) {
    // the page navigates itself, so that the running app keeps its state
    app.postMessage({ type: TAPPED });
    await app.focus();
    return;
  }
  await self.clients.openWindow(new URL(ALERTS_ROUTE, scope).href);
}

self.addEventListener('notificationclick', (event) => {
  event.notification.close();
  event.waitUntil(openAlerts());
});

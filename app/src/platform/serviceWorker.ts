// The service worker of the installable web app, which keeps the app shell for starts without a
// network. Only the browser registers it: the phone apps carry the app shell in their package.
import { Capacitor } from '@capacitor/core';

let worker: Promise<ServiceWorkerRegistration> | undefined;

export function registerAppShellWorker(): void {
  if (!import.meta.env.PROD || Capacitor.isNativePlatform() || !('serviceWorker' in navigator)) {
    return;
  }
  worker = new Promise((resolve, reject) => {
    const register = () => {
      navigator.serviceWorker
        .register('./sw.js', { scope: './' })
        // active once it holds the app shell; push subscriptions need an active worker
        .then(() => navigator.serviceWorker.ready)
        .then(resolve, reject);
    };
    // after the page has loaded, so that its own requests go first
    if (document.readyState === 'complete') register();
    else window.addEventListener('load', register, { once: true });
  });
  // a browser that refuses (private mode, blocked storage) runs the app without it
  worker.catch(() => undefined);
}

/** The app's active service worker, once it runs; none where the app registers none. */
export function appShellWorker(): Promise<ServiceWorkerRegistration> | undefined {
  return worker;
}

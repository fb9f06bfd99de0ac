// The service worker of the installable web app, which keeps the app shell for starts without a
// network. Only the browser registers it: the phone apps carry the app shell in their package.
import { Capacitor } from '@capacitor/core';

export function registerAppShellWorker(): void {
  if (!import.meta.env.PROD || Capacitor.isNativePlatform() || !('serviceWorker' in navigator)) {
    return;
  }
  const register = () => {
    // a browser that refuses (private mode, blocked storage) runs the app without it
    navigator.serviceWorker.register('./sw.js', { scope: './' }).catch(() => undefined);
  };
  // after the page has loaded, so that its own requests go first
  if (document.readyState === 'complete') register();
  else window.addEventListener('load', register, { once: true });
}

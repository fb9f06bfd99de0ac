// App URL-open events and the app's own information, over @capacitor/app. The web has no app
// URL events; the page's own address stands in for one at start (see the session shell).
import { App } from '@capacitor/app';
import { isUnavailable } from './unavailable';

export interface ListenerHandle {
  remove(): Promise<void>;
}

export interface AppEvents {
  onUrlOpen(listener: (url: string) => void): Promise<ListenerHandle>;
  // the installed app's version, or null where the platform does not tell it
  appVersion(): Promise<string | null>;
}

export const capacitorAppEvents: AppEvents = {
  async onUrlOpen(listener) {
    return App.addListener('appUrlOpen', (event) => listener(event.url));
  },
  async appVersion() {
    try {
      return (await App.getInfo()).version;
    } catch (error) {
      if (isUnavailable(error)) return null;
      throw error;
    }
  },
};

let active: AppEvents = capacitorAppEvents;

export function setAppEvents(events: AppEvents): AppEvents {
  const previous = active;
  active = events;
  return previous;
}

export function addAppUrlOpenListener(listener: (url: string) => void): Promise<ListenerHandle> {
  return active.onUrlOpen(listener);
}

export function getAppVersion(): Promise<string | null> {
  return active.appVersion();
}

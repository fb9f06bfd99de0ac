// The in-app browser, over @capacitor/browser. Pages open with the window name "_self": in the
// native shells that replaces the browser window's page, on the web it loads the page itself.
import { Browser } from '@capacitor/browser';

export interface InAppBrowser {
  open(url: string): Promise<void>;
  close(): Promise<void>;
}

export const capacitorBrowser: InAppBrowser = {
  async open(url) {
    await Browser.open({ url, windowName: '_self' });
  },
  async close() {
    // Closing when no browser window is open (always so on the web) is no failure.
    try {
      await Browser.close();
    } catch {
      // nothing to close
    }
  },
};

let active: InAppBrowser = capacitorBrowser;

// Puts another implementation in place (tests: a recording double); gives back the previous one.
export function setInAppBrowser(browser: InAppBrowser): InAppBrowser {
  const previous = active;
  active = browser;
  return previous;
}

export function openInAppBrowser(url: string): Promise<void> {
  return active.open(url);
}

export function closeInAppBrowser(): Promise<void> {
  return active.close();
}

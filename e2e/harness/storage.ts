// The app's storages as the web build keeps them in the page's localStorage: the key-value
// storage under "CapacitorStorage.", the credential storage under "cap_sec_".
import type { Page } from '@playwright/test';

export interface AppStorage {
  values: Record<string, string>;
  credentialKeys: string[];
}

export async function readAppStorage(page: Page): Promise<AppStorage> {
  return page.evaluate(() => {
    const values: Record<string, string> = {};
    const credentialKeys: string[] = [];
    for (let index = 0; index < localStorage.length; index += 1) {
      const key = localStorage.key(index) ?? '';
      if (key.startsWith('CapacitorStorage.')) {
        values[key.slice('CapacitorStorage.'.length)] = localStorage.getItem(key) ?? '';
      } else if (key.startsWith('cap_sec_')) {
        credentialKeys.push(key.slice('cap_sec_'.length));
      }
    }
    return { values, credentialKeys };
  });
}

export async function storedValue(page: Page, key: string): Promise<string | null> {
  return page.evaluate((name) => localStorage.getItem(`CapacitorStorage.${name}`), key);
}

// Writes key-value storage entries before the app's own scripts run on every load.
export async function presetStorage(page: Page, values: Record<string, string>): Promise<void> {
  await page.addInitScript((entries) => {
    for (const [key, value] of Object.entries(entries)) {
      localStorage.setItem(`CapacitorStorage.${key}`, value);
    }
  }, values);
}

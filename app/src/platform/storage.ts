// The device's key-value storage of texts, over Capacitor Preferences (on the web: the page's
// localStorage, under the "CapacitorStorage." prefix, so clear() leaves other keys alone).
import { Preferences } from '@capacitor/preferences';

// A storage of texts. Both the key-value storage and the credential storage offer it, and
// tests install in-memory doubles of it.
export interface TextStorage {
  // the stored text, or null when the key holds none
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  // removing a key that holds nothing is no error
  remove(key: string): Promise<void>;
  clear(): Promise<void>;
  keys(): Promise<string[]>;
}

export const preferencesStorage: TextStorage = {
  async get(key) {
    const { value } = await Preferences.get({ key });
    return value;
  },
  async set(key, value) {
    await Preferences.set({ key, value });
  },
  async remove(key) {
    await Preferences.remove({ key });
  },
  async clear() {
    await Preferences.clear();
  },
  async keys() {
    const { keys } = await Preferences.keys();
    return keys;
  },
};

let active: TextStorage = preferencesStorage;

// Puts another implementation behind KeyValueStorage (tests: an in-memory double) and gives
// back the one it replaces.
export function setKeyValueStorage(storage: TextStorage): TextStorage {
  const previous = active;
  active = storage;
  return previous;
}

export const KeyValueStorage: TextStorage = {
  get: (key) => active.get(key),
  set: (key, value) => active.set(key, value),
  remove: (key) => active.remove(key),
  clear: () => active.clear(),
  keys: () => active.keys(),
};

// The protected credential storage (keychain / keystore) for the access token and the sign-in
// client's cached sign-in, over capacitor-secure-storage-plugin. On the web the plug-in keeps
// Base64 texts in localStorage under its "cap_sec_" prefix; its clear() removes only those.
import { Capacitor } from '@capacitor/core';
import { SecureStoragePlugin } from 'capacitor-secure-storage-plugin';
import type { TextStorage } from './storage';

// The plug-in rejects reads and removals of keys that hold nothing with this text.
function isMissingKey(error: unknown): boolean {
  const text = error instanceof Error ? error.message : String(error);
  return text.includes('does not exist');
}

// The web build of the plug-in encodes with btoa, which refuses characters beyond Latin-1 (a
// name in the cached sign-in's profile may hold them): there the value goes as UTF-8 bytes.
const onWeb = (): boolean => Capacitor.getPlatform() === 'web';

function toBytesText(value: string): string {
  let bytes = '';
  for (const byte of new TextEncoder().encode(value)) bytes += String.fromCharCode(byte);
  return bytes;
}

function fromBytesText(bytes: string): string {
  return new TextDecoder().decode(Uint8Array.from(bytes, (char) => char.charCodeAt(0)));
}

export const secureStorage: TextStorage = {
  async get(key) {
    try {
      const { value } = await SecureStoragePlugin.get({ key });
      return onWeb() ? fromBytesText(value) : value;
    } catch (error) {
      if (isMissingKey(error)) return null;
      throw new Error(`The credential storage could not be read (${String(error)})`);
    }
  },
  async set(key, value) {
    await SecureStoragePlugin.set({ key, value: onWeb() ? toBytesText(value) : value });
  },
  async remove(key) {
    try {
      await SecureStoragePlugin.remove({ key });
    } catch (error) {
      if (!isMissingKey(error)) throw error;
    }
  },
  async clear() {
    await SecureStoragePlugin.clear();
  },
  async keys() {
    const { value } = await SecureStoragePlugin.keys();
    return value;
  },
};

let active: TextStorage = secureStorage;

// Puts another implementation behind CredentialStorage (tests: an in-memory double) and gives
// back the one it replaces.
export function setCredentialStorage(storage: TextStorage): TextStorage {
  const previous = active;
  active = storage;
  return previous;
}

export const CredentialStorage: TextStorage = {
  get: (key) => active.get(key),
  set: (key, value) => active.set(key, value),
  remove: (key) => active.remove(key),
  clear: () => active.clear(),
  keys: () => active.keys(),
};

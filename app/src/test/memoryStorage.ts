// In-memory doubles of the key-value and credential storages, for tests.
import { setCredentialStorage } from '../platform/credentials';
import { setKeyValueStorage } from '../platform/storage';
import type { TextStorage } from '../platform/storage';

/**
 * The Map is open to tests, which can read or change entries without awaiting the storage's
 * methods. It is filled from a copy of the initial record, so later writes leave the caller's
 * record as it was.
 */
export class MemoryStorage implements TextStorage {
  readonly entries: Map<string, string>;

  constructor(initial: Record<string, string> = {}) {
    this.entries = new Map(Object.entries(initial));
  }

  async get(key: string): Promise<string | null> {
    // Only a missing key gives null; an empty text that was stored comes back as it is.
    return this.entries.get(key) ?? null;
  }

  async set(key: string, value: string): Promise<void> {
    this.entries.set(key, String(value));
  }

  async remove(key: string): Promise<void> {
    this.entries.delete(key);
  }

  async clear(): Promise<void> {
    this.entries.clear();
  }

  async keys(): Promise<string[]> {
    return [...this.entries.keys()];
  }

  // Everything stored, as a plain record.
  snapshot(): Record<string, string> {
    return Object.fromEntries(this.entries);
  }
}

export interface MemoryStorages {
  keyValue: MemoryStorage;
  credentials: MemoryStorage;
  // puts the storages back that were installed before
  restore(): void;
}

// Installs fresh doubles behind KeyValueStorage and CredentialStorage.
export function installMemoryStorage(
  initial: { keyValue?: Record<string, string>; credentials?: Record<string, string> } = {},
): MemoryStorages {
  const keyValue = new MemoryStorage(initial.keyValue);
  const credentials = new MemoryStorage(initial.credentials);
  // Each setter hands back the storage it replaces, which restore() needs later.
  const previousKeyValue = setKeyValueStorage(keyValue);
  const previousCredentials = setCredentialStorage(credentials);
  return {
    keyValue,
    credentials,
    // When installs are nested, restore the latest first; otherwise an inner restore puts an outer
    // double back in place.
    restore() {
      setKeyValueStorage(previousKeyValue);
      setCredentialStorage(previousCredentials);
    },
  };
}

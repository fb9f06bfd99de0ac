// The sign-in client's stores (its cached sign-in and its pending sign-in states) kept in the
// protected credential storage, under a prefix, so that every wipe of that storage signs the
// user out at the next start.
import type { StateStore } from 'oidc-client-ts';
import type { TextStorage } from '../../platform/storage';

export class CredentialStateStore implements StateStore {
  constructor(
    private readonly storage: TextStorage,
    private readonly prefix: string,
  ) {}

  async set(key: string, value: string): Promise<void> {
    await this.storage.set(this.prefix + key, value);
  }

  async get(key: string): Promise<string | null> {
    return this.storage.get(this.prefix + key);
  }

  async remove(key: string): Promise<string | null> {
    const value = await this.storage.get(this.prefix + key);
    await this.storage.remove(this.prefix + key);
    return value;
  }

  async getAllKeys(): Promise<string[]> {
    const keys = await this.storage.keys();
    return keys
      .filter((key) => key.startsWith(this.prefix))
      .map((key) => key.slice(this.prefix.length));
  }
}

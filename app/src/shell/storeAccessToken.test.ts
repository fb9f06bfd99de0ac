/*
 * Checks that storing an access token reaches three places: the credential storage, the store's
 * state and the default HTTP client's headers. The client and the installed storage are shared by
 * every module that imports them, so the test puts both back afterwards.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { DefaultClient } from '../core/http';
import { makeStore } from '../core/store';
import { setCredentialStorage } from '../platform/credentials';
import { MemoryStorage } from '../platform/testing/memoryStorage';
import { storeAccessToken } from './SessionShell';

describe('storeAccessToken', () => {
  const originalHeaders = DefaultClient.defaults.headers;
  afterEach(() => {
    DefaultClient.defaults.headers = originalHeaders;
  });

  it('keeps the token in the credential storage and makes it the default client’s only header', async () => {
    const credentials = new MemoryStorage();
    const previous = setCredentialStorage(credentials);
    try {
      const store = makeStore();
      await storeAccessToken(store.dispatch, 'tok-1');
      expect(credentials.entries.get('token')).toBe('tok-1');
      expect(store.getState().userReducer.getAccessToken).toEqual({ accessToken: 'tok-1' });
      // The whole object is compared, so another header that still had a value would fail here.
      expect(DefaultClient.defaults.headers).toEqual({ Authorization: 'Bearer tok-1' });
    } finally {
      setCredentialStorage(previous);
    }
  });
});

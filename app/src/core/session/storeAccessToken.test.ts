/*
 * Checks the order in which storeAccessToken does its work: credential storage and the default
 * client's headers must already hold the token when the store notifies its subscribers. Both are
 * shared module state, so the headers and the previous storage are put back after the test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { DefaultClient } from '../http';
import { makeStore } from '../store';
import { setCredentialStorage } from '../../platform/credentials';
import { MemoryStorage } from '../../test/memoryStorage';
import { storeAccessToken } from './session';

describe('storeAccessToken', () => {
  const originalHeaders = DefaultClient.defaults.headers;
  afterEach(() => {
    DefaultClient.defaults.headers = originalHeaders;
  });

  it('stores the token for both clients before the store learns it', async () => {
    const credentials = new MemoryStorage();
    const previous = setCredentialStorage(credentials);
    try {
      const store = makeStore();
      // what the lookup that ACCESS_TOKEN starts would find
      const seenOnArrival: unknown[] = [];
      store.subscribe(() => {
        seenOnArrival.push(credentials.entries.get('token'), DefaultClient.defaults.headers);
      });
      await storeAccessToken(store.dispatch, 'tok-1');
      expect(store.getState().userReducer.getAccessToken).toEqual({ accessToken: 'tok-1' });
      // Subscribers run once per dispatch, so exactly one pair also shows that a single action was
      // dispatched.
      expect(seenOnArrival).toEqual(['tok-1', { Authorization: 'Bearer tok-1' }]);
    } finally {
      setCredentialStorage(previous);
    }
  });
});

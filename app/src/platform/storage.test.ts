/*
 * Runs one set of checks against three TextStorage implementations, the two over the plug-ins and
 * the in-memory double, so that tests built on the double get the same answers for missing keys,
 * empty texts and removal. Further cases put the two plug-in storages side by side over one
 * localStorage, and swap the implementation behind KeyValueStorage and CredentialStorage. The
 * page's localStorage and the installed implementations outlive a case, so the cases clear or
 * restore what they touch.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { CredentialStorage, secureStorage, setCredentialStorage } from './credentials';
import { KeyValueStorage, preferencesStorage, setKeyValueStorage } from './storage';
import type { TextStorage } from './storage';
import { installMemoryStorage, MemoryStorage } from '../test/memoryStorage';

// The real wrappers over the plug-ins' web builds, which keep their texts in localStorage.
describe.each<[string, TextStorage]>([
  ['key-value storage', preferencesStorage],
  ['credential storage', secureStorage],
  ['in-memory double', new MemoryStorage()],
])('%s', (_name, storage) => {
  // Both clears are needed: the double is a single instance built with the table, which
  // localStorage.clear() does not reach, while storage.clear() leaves foreign keys on the page.
  beforeEach(async () => {
    localStorage.clear();
    await storage.clear();
  });

  it('reads back what it stored and null for a key that holds nothing', async () => {
    await storage.set('selectedLocation', '1223');
    await expect(storage.get('selectedLocation')).resolves.toBe('1223');
    await expect(storage.get('selectedYardCode')).resolves.toBeNull();
  });

  it('keeps texts beyond Latin-1 and empty texts', async () => {
    // The profile mixes ÿ, the last Latin-1 character, with characters beyond it and an emoji of
    // two UTF-16 units; a storage that encoded its texts with btoa alone would throw here.
    const profile = JSON.stringify({ name: 'Zoë 张伟 🚗', note: 'ÿ' });
    await storage.set('formData', profile);
    await storage.set('back', '');
    await expect(storage.get('formData')).resolves.toBe(profile);
    // An empty text is a stored value: it must come back as '' and not as the null of a missing
    // key.
    await expect(storage.get('back')).resolves.toBe('');
  });

  it('removes one key, and removing a key that holds nothing is no error', async () => {
    await storage.set('token', 'abc');
    await storage.set('back', '/home');
    await storage.remove('token');
    await expect(storage.remove('token')).resolves.toBeUndefined();
    await expect(storage.get('token')).resolves.toBeNull();
    // The keys come back as they were passed to set(), without the prefix they carry in
    // localStorage.
    await expect(storage.keys()).resolves.toEqual(['back']);
  });

  it('clears its own keys', async () => {
    await storage.set('a', '1');
    await storage.set('b', '2');
    await storage.clear();
    await expect(storage.keys()).resolves.toEqual([]);
  });
});

describe('the two storages on the web', () => {
  beforeEach(async () => {
    localStorage.clear();
  });

  it('each clear only its own keys of the page storage', async () => {
    localStorage.setItem('somebody-else', 'kept');
    await preferencesStorage.set('dontShowModal', 'true');
    await secureStorage.set('token', 'abc');

    await secureStorage.clear();
    await expect(preferencesStorage.get('dontShowModal')).resolves.toBe('true');
    await expect(secureStorage.get('token')).resolves.toBeNull();

    // The token went with the clear above, so it is stored again to check the opposite direction.
    await secureStorage.set('token', 'abc');
    await preferencesStorage.clear();
    await expect(secureStorage.get('token')).resolves.toBe('abc');
    expect(localStorage.getItem('somebody-else')).toBe('kept');
  });

  it('keep the token out of the key-value storage', async () => {
    await secureStorage.set('token', 'abc');
    await expect(preferencesStorage.get('token')).resolves.toBeNull();
    await expect(preferencesStorage.keys()).resolves.toEqual([]);
  });
});

describe('installing doubles', () => {
  // Does nothing until a case installs doubles, since afterEach also runs after the case that
  // installs none.
  let restore: () => void = () => {};
  afterEach(() => restore());

  it('routes KeyValueStorage and CredentialStorage to the doubles until restored', async () => {
    localStorage.clear();
    const doubles = installMemoryStorage({
      keyValue: { back: '/home' },
      credentials: { token: 't' },
    });
    restore = doubles.restore;
    await expect(KeyValueStorage.get('back')).resolves.toBe('/home');
    await expect(CredentialStorage.get('token')).resolves.toBe('t');
    await KeyValueStorage.set('searchNav', '/search');
    expect(doubles.keyValue.snapshot()).toEqual({ back: '/home', searchNav: '/search' });
    // An empty page storage shows that the write stopped at the double and did not reach the
    // plug-in as well.
    expect(localStorage.length).toBe(0);

    doubles.restore();
    // The doubles are already out, so afterEach gets an empty function instead of restoring a
    // second time.
    restore = () => {};
    await expect(KeyValueStorage.get('back')).resolves.toBeNull();
    await expect(CredentialStorage.get('token')).resolves.toBeNull();
  });

  it('hands back the implementation it replaces', () => {
    const double = new MemoryStorage();
    const previous = setKeyValueStorage(double);
    // Putting the previous storage back proves that the double was installed and also undoes the
    // swap for later tests.
    expect(setKeyValueStorage(previous)).toBe(double);
    const previousCredentials = setCredentialStorage(double);
    expect(setCredentialStorage(previousCredentials)).toBe(double);
  });
});

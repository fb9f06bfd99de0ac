/*
 * Renders the tab bar on in-memory storage and platform doubles, then checks what it draws and
 * what a press on it stores. State reaches the bar by three routes: actions dispatched to the
 * store, the sign-in restored from credentials, and flags read from key-value storage. Each test
 * therefore fills storage first, renders, and then restores the sign-in. The two watchers wrap the
 * storage methods, so they have to be installed before the reads or writes they are to record.
 */
import { act, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ALERT_LIST, IS_USER_EXIST } from '../core/store/actionTypes';
import { setKeyValueStorage } from '../platform/storage';
import { MemoryStorage } from '../test/memoryStorage';
import { installPlatformDoubles, type PlatformDoubles } from '../test/platformDoubles';
import { TabRouter } from './TabRouter';
import { renderWithProviders, TestSignInSettings as settings } from '../test/renderWithProviders';

async function signedInCredentials(): Promise<MemoryStorage> {
  const credentials = new MemoryStorage();
  // `expires_at` counts whole seconds while `Date.now()` gives milliseconds, hence the division;
  // adding 3600 puts the expiry an hour ahead, so the stored sign-in has not run out while a test
  // runs.
  await credentials.set(
    `signin.user.user:${settings.authority}:${settings.clientId}`,
    JSON.stringify({
      access_token: 'a',
      refresh_token: 'r',
      token_type: 'Bearer',
      profile: { sub: 'u1', email: 'ann@yardwell.test' },
      expires_at: Math.floor(Date.now() / 1000) + 3600,
    }),
  );
  return credentials;
}

/**
 * Queried afresh at each call, because the badge element comes and goes as the store changes.
 */
const badge = () => document.querySelector('ion-tab-button[tab="alert"] ion-badge');

/** Every read of `storage` from now on, so that a test can wait until those begun have ended. */
function watchReads(storage: MemoryStorage) {
  const reads: Promise<unknown>[] = [];
  // The original method is bound before the spy replaces it; calling `storage.get` inside the mock
  // would call the mock again without end.
  const get = storage.get.bind(storage);
  vi.spyOn(storage, 'get').mockImplementation((key) => {
    const read = get(key);
    reads.push(read);
    return read;
  });
  // Waits for the reads begun by the time of this call; one begun later is not in the list handed
  // to `Promise.all`.
  return { ended: () => Promise.all(reads) };
}

/**
 * The writes and removals of `key` in `storage` from now on, in order, and what the storage held
 * at the moment of the first removal.
 */
function watchRemoval(storage: MemoryStorage, key: string) {
  const changes: string[] = [];
  let atRemoval: { changes: string[]; stored: Record<string, string> } | undefined;
  const set = storage.set.bind(storage);
  const remove = storage.remove.bind(storage);
  vi.spyOn(storage, 'set').mockImplementation(async (name, value) => {
    // Recorded before the write itself, so the order of the list is the order of the calls.
    if (name === key) changes.push(`set ${value}`);
    return set(name, value);
  });
  vi.spyOn(storage, 'remove').mockImplementation(async (name) => {
    // The removal has to finish before the snapshot is taken, so the snapshot no longer holds the
    // key.
    await remove(name);
    if (name !== key) return;
    changes.push('remove');
    // `??=` keeps the first removal and ignores later ones; the list is copied because `changes`
    // goes on growing.
    atRemoval ??= { changes: [...changes], stored: storage.snapshot() };
  });
  // Handed out as a function because the variable is assigned later; its value at this point would
  // stay undefined.
  return { atRemoval: () => atRemoval };
}

describe('TabRouter', () => {
  let doubles: PlatformDoubles;
  let keys: MemoryStorage;
  let restore: () => void;

  beforeEach(() => {
    doubles = installPlatformDoubles();
    keys = new MemoryStorage();
    const previous = setKeyValueStorage(keys);
    restore = () => void setKeyValueStorage(previous);
  });
  afterEach(() => {
    doubles.restore();
    restore();
  });

  it('draws the tabs in their order, with the profile tab hidden', async () => {
    renderWithProviders(<TabRouter />, { shell: true });
    const tabs = [...document.querySelectorAll('ion-tab-button')].map((tab) =>
      tab.getAttribute('tab'),
    );
    expect(tabs).toEqual(['garage', 'search', 'home', 'alert', 'location', 'profile']);
    expect(document.querySelector('ion-tab-button[tab="profile"]')).toHaveClass('tab-hidden');
  });

  it('shows the unread count of a signed-in user, and no badge at 0 or for a guest', async () => {
    const credentials = await signedInCredentials();
    const { store, signIn } = renderWithProviders(<TabRouter />, { shell: true, credentials });
    act(
      () =>
        void store.dispatch({
          type: IS_USER_EXIST,
          payload: { responseData: { id: 1, alertsCount: 3 } },
        }),
    );
    expect(badge()).toBeNull(); // the client has not restored the sign-in yet
    await act(() => signIn.restore());
    // The badge is a lazy component, so its first drawing has to be waited for; after that its
    // code is there and the checks below follow at once.
    await waitFor(() => expect(badge()).toHaveTextContent('3'));
    // Once an alert list is in the store it counts in place of the user's `alertsCount` of 3: one
    // read alert leaves 0 unread, and the badge goes.
    act(() => void store.dispatch({ type: ALERT_LIST, payload: [{ isRead: true }] }));
    expect(badge()).toBeNull();
    act(
      () =>
        void store.dispatch({ type: ALERT_LIST, payload: [{ isRead: false }, { isRead: true }] }),
    );
    expect(badge()).toHaveTextContent('1');
  });

  it('gives a user still to register no badge and no links to Garage and Alerts', async () => {
    // Stored before rendering, so that the flag is there whenever the tab bar reads it.
    await keys.set('userNotRegistered', 'true');
    const reads = watchReads(keys);
    const credentials = await signedInCredentials();
    const { store, signIn } = renderWithProviders(<TabRouter />, { shell: true, credentials });
    act(
      () =>
        void store.dispatch({
          type: IS_USER_EXIST,
          payload: { responseData: { id: 1, alertsCount: 3 } },
        }),
    );
    await act(() => signIn.restore());
    // the tab bar as it is once the flag read that the sign-in started has landed
    await act(() => reads.ended());
    expect(badge()).toBeNull();
    expect(
      document.querySelector('ion-tab-button[tab="garage"]')?.getAttribute('href'),
    ).toBeFalsy();
    expect(document.querySelector('ion-tab-button[tab="search"]')?.getAttribute('href')).toBe(
      '/search',
    );
  });
});

describe('a press on the tab bar', () => {
  let doubles: PlatformDoubles;
  let keys: MemoryStorage;
  let restore: () => void;

  beforeEach(() => {
    doubles = installPlatformDoubles();
    keys = new MemoryStorage();
    const previous = setKeyValueStorage(keys);
    restore = () => void setKeyValueStorage(previous);
  });
  afterEach(() => {
    doubles.restore();
    restore();
  });

  // The search landing clears `searchNav` when it opens: the press must have written it before.
  it('writes its markers before the screen it leads to opens', async () => {
    const { signIn } = renderWithProviders(<TabRouter />, { shell: true, route: '/home' });
    await act(() => signIn.restore());
    // Watched from after the restored sign-in and before the press, so the list holds what the
    // press and the landing do.
    const searchNav = watchRemoval(keys, 'searchNav');
    const search = document.querySelector('ion-tab-button[tab="search"]') as HTMLElement;
    act(() => search.click());
    await waitFor(() => expect(document.querySelector('.search-landing-button')).not.toBeNull());
    // the storage as it was when the landing removed the mark on opening
    await waitFor(() => expect(searchNav.atRemoval()).toBeDefined());
    const { changes, stored } = searchNav.atRemoval()!;
    // A mark written after the landing had opened would put `remove` first, or add a second `set`.
    expect(changes).toEqual(['set /search', 'remove']);
    // `back` also has to be stored by the time of that first removal.
    expect(stored).toMatchObject({ back: '/search' });
    expect(stored.searchNav).toBeUndefined();
  });
});

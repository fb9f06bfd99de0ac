/*
 * Runs the whole sign-out against in-memory storages, a fake sign-in client and a spied reload,
 * then looks at what is left in storage and store. The local `signOut` helper installs the
 * platform double, calls `endSession` and returns the spies, while the storages are set up before
 * each test and outlive several sign-outs within one. The cases differ in the kind of sign-out,
 * the platform and whether the logout succeeds. The last test mounts the header as well, to see
 * that it writes nothing after the wipe.
 */
import { act } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { GET_YARD_DATA } from '../core/store/actionTypes';
import { makeStore } from '../core/store';
import { setCredentialStorage } from '../platform/credentials';
import { setKeyValueStorage } from '../platform/storage';
import { MemoryStorage } from '../test/memoryStorage';
import { FakeDevice, installPlatformDoubles, type PlatformDoubles } from '../test/platformDoubles';
import { endSession, type SignOutKind } from './endSession';
import { HeaderBar } from './HeaderBar';
import { renderWithProviders } from '../test/renderWithProviders';
import type { SignInClient } from './signin';

function fakeClient(outcome: 'ok' | 'fails' = 'ok'): SignInClient {
  return {
    logout: vi.fn(async ({ openUrl }: { openUrl: (url: string) => Promise<void> }) => {
      // Thrown before `openUrl` is called, so a failed logout leaves no logout page to open.
      if (outcome === 'fails') throw new Error('sign-in service not reachable');
      await openUrl('http://127.0.0.1:9/oidc/session/end?x=1');
    }),
  } as unknown as SignInClient;
}

describe('endSession', () => {
  let keys: MemoryStorage;
  let credentials: MemoryStorage;
  let doubles: PlatformDoubles;
  let restore: () => void;

  beforeEach(() => {
    // Sample leavings of a session; none of these keys may survive a sign-out.
    keys = new MemoryStorage({ selectedYardCode: '1223', formData: '{}', back: '/search' });
    credentials = new MemoryStorage({ token: 'abc', 'signin.user.x': '{}' });
    const a = setKeyValueStorage(keys);
    const b = setCredentialStorage(credentials);
    restore = () => {
      setKeyValueStorage(a);
      setCredentialStorage(b);
    };
  });
  afterEach(() => {
    restore();
    doubles.restore();
  });

  async function signOut(
    kind: SignOutKind,
    client = fakeClient(),
    platform: 'web' | 'ios' = 'ios',
  ) {
    // Installed here and not in `beforeEach`, because the platform differs from call to call.
    doubles = installPlatformDoubles({ device: new FakeDevice(platform) });
    const store = makeStore();
    const navigate = vi.fn();
    const reload = vi.fn();
    await endSession({
      dispatch: store.dispatch,
      navigate,
      client,
      position: undefined,
      kind,
      reload,
    });
    return { store, navigate, reload };
  }

  // Each row gives the kind, the notice keys before and the whole key-value storage after. The
  // session kind keeps both keys as they were. The menu kind sets `dontShowModal` when it was
  // missing, and adds `dontShowModalClicked` when it was already there.
  it.each([
    ['session', {}, {}],
    [
      'session',
      { dontShowModal: 'true', dontShowModalClicked: 'true' },
      { dontShowModal: 'true', dontShowModalClicked: 'true' },
    ],
    ['menu', {}, { dontShowModal: 'true' }],
    ['menu', { dontShowModal: 'true' }, { dontShowModal: 'true', dontShowModalClicked: 'true' }],
    [
      'menu',
      { dontShowModal: 'true', dontShowModalClicked: 'true' },
      { dontShowModal: 'true', dontShowModalClicked: 'true' },
    ],
  ] as const)('the %s sign-out with %o leaves %o', async (kind, before, after) => {
    for (const [key, value] of Object.entries(before)) await keys.set(key, value);
    const { store, navigate, reload } = await signOut(kind);
    // Compares the complete storage, so a seeded key such as `back` that outlived the wipe would
    // fail the row.
    expect(Object.fromEntries(keys.entries)).toEqual(after);
    expect(credentials.entries.size).toBe(0);
    expect(navigate).toHaveBeenCalledWith('/home');
    // Just the end of the address is matched, as its origin is that of the test page.
    expect(reload).toHaveBeenCalledWith(expect.stringMatching(/\/home$/));
    expect(doubles.browser.opened).toEqual(['http://127.0.0.1:9/oidc/session/end?x=1']);
    const user = store.getState().userReducer;
    expect([user.isUserExist, user.isPushRegistered, user.getFirstName]).toEqual([null, false, '']);
  });

  it('on the web opens the logout page last, in place of the reload', async () => {
    const { reload } = await signOut('menu', fakeClient(), 'web');
    // On the web the address is held back until storage is wiped and then handed to `reload`, so
    // the in-app browser stays unused.
    expect(doubles.browser.opened).toEqual([]);
    expect(reload).toHaveBeenCalledWith('http://127.0.0.1:9/oidc/session/end?x=1');
    expect(credentials.entries.size).toBe(0);
  });

  it('stops the menu sign-out when the logout fails, but still forgets a stale session', async () => {
    // The menu kind awaits the logout before it wipes anything, so the error reaches the caller
    // and the seeded token is still stored.
    await expect(signOut('menu', fakeClient('fails'))).rejects.toThrow('not reachable');
    expect(credentials.entries.get('token')).toBe('abc');

    // Runs on the same storages as the failed attempt above: the session kind swallows the error,
    // goes on to the wipe and, with no logout page, reloads at /home.
    const { reload } = await signOut('session', fakeClient('fails'));
    expect(credentials.entries.size).toBe(0);
    expect(reload).toHaveBeenCalledWith(expect.stringMatching(/\/home$/));
  });

  it('leaves the wiped storage alone when the yard list of the sign-out arrives after the wipe', async () => {
    doubles = installPlatformDoubles();
    const store = makeStore();
    // The header shares the store with the sign-out, so it is mounted and listening when the late
    // yard list comes.
    renderWithProviders(<HeaderBar />, { shell: true, store });
    await act(() =>
      endSession({
        dispatch: store.dispatch,
        navigate: vi.fn(),
        client: fakeClient(),
        position: undefined,
        kind: 'menu',
        reload: vi.fn(),
      }),
    );
    // Plays the late answer: `endSession` has already resolved, and the list holds the very yard
    // whose code was stored before the wipe.
    await act(
      async () =>
        void store.dispatch({
          type: GET_YARD_DATA,
          payload: { responseData: [{ locationCode: '1223', displayTitle: 'Yard A' }] },
        }),
    );
    // `dontShowModal` comes from the menu wipe itself; a `selectedYardCode` here would mean that
    // the late list had been stored.
    expect(keys.snapshot()).toEqual({ dontShowModal: 'true' });
  });
});

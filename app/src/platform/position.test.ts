/*
 * Checks devicePosition against a stubbed navigator: how permission states are read, which
 * coordinates come back and how a refusal surfaces. The code reads navigator at call time, so each
 * test installs its stub first and then calls. The stub is removed after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { devicePosition } from './position';

// Outside iOS the web view's own position service answers; these tests play the browser.
describe('position on the web', () => {
  afterEach(() => vi.unstubAllGlobals());

  function stubNavigator(permissions: unknown, geolocation: unknown) {
    vi.stubGlobal('navigator', { ...navigator, permissions, geolocation });
  }

  it.each([
    ['granted', 'granted'],
    ['denied', 'denied'],
    ['prompt', 'prompt'],
  ] as const)('reads the permission %s as %s', async (state, expected) => {
    stubNavigator({ query: async () => ({ state }) }, undefined);
    await expect(devicePosition.permission()).resolves.toBe(expected);
  });

  it('counts a browser without the Permissions API as still asking', async () => {
    // The navigator itself still exists here; only its `permissions` is undefined, which is enough
    // to give 'prompt' without a query.
    stubNavigator(undefined, undefined);
    await expect(devicePosition.permission()).resolves.toBe('prompt');
  });

  it('gives the coordinates of the position service', async () => {
    stubNavigator(undefined, {
      getCurrentPosition: (ok: (p: unknown) => void) =>
        ok({ coords: { latitude: 34.5, longitude: -86.25 } }),
    });
    await expect(devicePosition.current()).resolves.toEqual({ latitude: 34.5, longitude: -86.25 });
  });

  it('fails with the reason when the user refuses', async () => {
    stubNavigator(undefined, {
      getCurrentPosition: (_ok: unknown, fail: (e: unknown) => void) =>
        fail({ code: 1, message: 'User denied Geolocation' }),
    });
    // The browser's message arrives behind a prefix, and toThrow with a string looks for a
    // substring, so the wording before it is free to change.
    await expect(devicePosition.current()).rejects.toThrow('User denied Geolocation');
  });
});

/*
 * Presses tabs through the hook, as the side menu does, and checks the resulting route, prompt and
 * storage. A probe component inside the providers copies the hook's current values into module
 * variables, which the tests call and read after the sign-in state is restored.
 */
import { act } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { setKeyValueStorage } from '../platform/storage';
import { MemoryStorage } from '../test/memoryStorage';
import { installPlatformDoubles, type PlatformDoubles } from '../test/platformDoubles';
import { useCurrentRoute } from './navigation';
import { useTabPress, type TabName } from './TabPress';
import { renderWithProviders } from '../test/renderWithProviders';

let press: (tab: TabName) => Promise<void> = async () => undefined;
let state: { route: string; promptOpen: boolean; promptText: string } | null = null;

function Probe() {
  const tabs = useTabPress();
  const route = useCurrentRoute();
  // Renewed on each render, because pressTab closes over the sign-in state; a test must read it
  // after the restore, not before.
  press = tabs.pressTab;
  state = { route, promptOpen: tabs.promptOpen, promptText: tabs.promptText };
  return null;
}

describe('pressing a tab from elsewhere in the app', () => {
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

  // Route and marker can differ: location opens /location but writes /location-info as back.
  // Starting from /garage makes each row a real change of route.
  it.each([
    ['home', '/home', { back: '/home' }],
    ['search', '/search', { back: '/search', searchNav: '/search' }],
    ['location', '/location', { back: '/location-info' }],
    ['profile', '/edit-profile', { selectedTab: 'garage' }],
  ] as const)('%s follows its link and writes %o', async (tab, route, written) => {
    const { signIn } = renderWithProviders(<Probe />, { shell: true, route: '/garage' });
    await act(() => signIn.restore());
    await act(() => press(tab));
    expect(state?.route).toBe(route);
    // Compares the whole storage, so an extra write fails too.
    expect(Object.fromEntries(keys.entries)).toEqual(written);
  });

  it('opens the prompt for a guest pressing Garage, without navigating', async () => {
    const { signIn } = renderWithProviders(<Probe />, { shell: true, route: '/home' });
    await act(() => signIn.restore());
    await act(() => press('garage'));
    expect(state).toEqual({
      route: '/home',
      promptOpen: true,
      promptText: 'Please sign in to add or view vehicles in your garage',
    });
    // A press that ends in the prompt returns before any marker is written.
    expect(keys.entries.size).toBe(0);
  });
});

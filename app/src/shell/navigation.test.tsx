/*
 * Drives a real router through route changes while one screen stays mounted beside it, and logs
 * what that screen's hooks see. `opens` records the open callback, `seen` every route change.
 */
import { act, render } from '@testing-library/react';
import { useEffect } from 'react';
import { MemoryRouter, useNavigate } from 'react-router-dom';
import { describe, expect, it } from 'vitest';
import { CurrentRouteProvider, useCurrentRoute, useScreenOpen } from './navigation';

describe('useScreenOpen', () => {
  it('runs each time its route becomes current, for a screen that stays mounted', () => {
    const opens: string[] = [];
    const seen: string[] = [];
    // Replaced by the real navigation when Driver renders, so the test can navigate from outside
    // the tree.
    let go: (route: string) => void = () => undefined;

    function KeptScreen() {
      const current = useCurrentRoute();
      // `void` drops the number from push, since an effect may return only a cleanup function.
      useEffect(() => void seen.push(current), [current]);
      useScreenOpen('/search', () => opens.push(current));
      return null;
    }
    function Driver() {
      const navigate = useNavigate();
      go = (route) => void navigate(route);
      return null;
    }

    render(
      <MemoryRouter initialEntries={['/search']}>
        <CurrentRouteProvider>
          <Driver />
          <KeptScreen />
        </CurrentRouteProvider>
      </MemoryRouter>,
    );
    expect(opens).toEqual(['/search']);
    act(() => go('/home'));
    act(() => go('/garage'));
    // From /home to /garage the screen's route stays not current, so the effect does not run
    // again.
    expect(opens).toHaveLength(1);
    act(() => go('/search'));
    expect(opens).toEqual(['/search', '/search']);
    // a hidden screen still sees the real current route
    expect(seen).toEqual(['/search', '/home', '/garage', '/search']);
  });
});

/*
 * Runs the tab bar's rules over tables of cases: what a press on a tab leads to, when the tabs are
 * linked and when the access prompt is drawn. The functions take and return plain values, so no
 * component or storage is set up.
 */
import { describe, expect, it } from 'vitest';
import { accessPromptShown, alertTabLinked, garageTabLinked, tabPress } from './tabs.rules';

describe('tabPress', () => {
  // The third column is text or null, and only 'true' blocks a press: '/garage' with 'false' still
  // navigates. With both obstacles at once ('/garage', false, 'true') the registration text wins
  // over the sign-in text.
  it.each([
    [
      '/garage',
      false,
      null,
      { prompt: 'Please sign in to add or view vehicles in your garage', writes: [] },
    ],
    ['/alert', false, null, { prompt: 'Please sign in to see your alerts', writes: [] }],
    [
      '/alert',
      true,
      'true',
      { prompt: 'Please complete your registration to proceed', writes: [] },
    ],
    [
      '/garage',
      false,
      'true',
      { prompt: 'Please complete your registration to proceed', writes: [] },
    ],
    ['/home', false, null, { writes: [['back', '/home']] }],
    [
      '/search',
      false,
      null,
      {
        writes: [
          ['back', '/search'],
          ['searchNav', '/search'],
        ],
      },
    ],
    ['/location', true, null, { writes: [['back', '/location-info']] }],
    ['/alert', true, null, { writes: [['selectedTab', 'alert']] }],
    ['/garage', true, 'false', { writes: [['selectedTab', 'garage']], navigate: '/garage' }],
    [
      '/edit-profile',
      true,
      null,
      { writes: [['selectedTab', 'garage']], navigate: '/edit-profile' },
    ],
  ] as const)('%s (signed in %s, not registered %s)', (route, signedIn, flag, expected) => {
    expect(tabPress(route, signedIn, flag)).toEqual(expected);
  });
});

describe('tab links and the prompt', () => {
  // The second row is the one where the two tabs differ: while the sign-in is loading, Alerts is
  // linked but Garage is not.
  it.each([
    [{ signedIn: true, loading: false, userNotRegistered: null }, true, true, false],
    [{ signedIn: true, loading: true, userNotRegistered: null }, false, true, false],
    [{ signedIn: true, loading: false, userNotRegistered: 'true' }, false, false, true],
    [{ signedIn: false, loading: false, userNotRegistered: null }, false, false, true],
    [{ signedIn: false, loading: true, userNotRegistered: null }, false, false, false],
  ])('%o: garage %s, alerts %s, prompt %s', (state, garage, alert, prompt) => {
    expect(garageTabLinked(state)).toBe(garage);
    expect(alertTabLinked(state)).toBe(alert);
    expect(accessPromptShown(true, state)).toBe(prompt);
    expect(accessPromptShown(false, state)).toBe(false);
  });
});

/*
 * Renders the yard information screen over a mocked back end, in-memory storage and platform
 * doubles, and checks what it shows, where it leads and how its favourite switch behaves. A test
 * builds a preloaded store through infoState and renderInfo, lets pending work finish with settle,
 * then reads the document, the store, the map views, the opened links or the recorded requests.
 * The request list, the storage and the platform doubles start afresh before each test. The mocked
 * favourite answer is a shared variable that is not put back, so a test that depends on it sets it
 * first.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { http, HttpResponse } from 'msw';
import { setupServer } from 'msw/node';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { YardRecord } from '../../core/operations/records';
import { BrandSite } from '../../core/settings';
import { GET_SNACKBAR, LOCATION_INFO, type PreloadedState } from '../../core/store';
import { flip } from '../../test/ionicControls';
import { installMemoryStorage, type MemoryStorages } from '../../test/memoryStorage';
import { installPlatformDoubles, type PlatformDoubles } from '../../test/platformDoubles';
import {
  currentRoute,
  FakeSignInClient,
  renderWithProviders,
  settle,
  signedInAs,
} from '../../test/renderWithProviders';
import { LocationInfoScreen } from './LocationInfoScreen';

/**
 * Both flags are false here; the switch tests spread their own flags over this record. Address,
 * city and zip code reappear in the web directions link, the coordinates in the iOS one, and title
 * and code in the prices link.
 */
const lasVegas: YardRecord = {
  locationCode: '12',
  displayTitle: 'Las Vegas',
  address: '7 Desert Way',
  city: 'Las Vegas',
  zipCode: '89101',
  latitude: 36.1,
  longitude: -115.1,
  favoriteLocation: false,
  homeYard: false,
};
const camera = { zoom: 16, center: { lat: 36.1, lng: -115.1 } };
const customer = { id: 7, email: 'demo@yardwell.test' };

/**
 * Without a user the isUserExist key is left out altogether, and without a yard the location list
 * is empty, which is the state that sends the screen back to the map.
 */
function infoState(yard: YardRecord | undefined, user?: Record<string, unknown>): PreloadedState {
  // The double cast keeps the compiler from checking these keys against the store's shape, so they
  // have to be kept in step with the reducers by hand.
  return {
    userReducer: {
      ...(user ? { isUserExist: { responseData: user, messages: ['Login Successful'] } } : {}),
      getLatitudeLongitude: { latitude: '34.7304', longitude: '-86.5861' },
    },
    yardReducer: { markerLocation: camera, location: yard ? [yard] : [] },
  } as unknown as PreloadedState;
}

function renderInfo(
  yard: YardRecord | undefined,
  { user, signIn }: { user?: Record<string, unknown>; signIn?: FakeSignInClient } = {},
) {
  // A client passed in wins; otherwise a user record implies a signed-in client. Passing both lets
  // a test pair a record with a busy client, or a signed-in client with no record.
  return renderWithProviders(<LocationInfoScreen />, {
    route: '/location-info',
    preloadedState: infoState(yard, user),
    signIn: signIn ?? (user ? signedInAs() : undefined),
  });
}

/**
 * Looks the element up on each call and gives null when the switch is not drawn, which is itself a
 * result the tests check.
 */
const favouriteSwitch = () => document.querySelector('ion-toggle') as HTMLIonToggleElement | null;
const link = (text: string) => screen.getByText(text, { exact: true });

const favouriteCalls: { url: URL; body: unknown }[] = [];
/**
 * The handler calls this variable when a request arrives, so a test can replace the answer after
 * the server has started.
 */
let favouriteAnswer: () => Response = () => HttpResponse.json({ responseData: [] });
const server = setupServer(
  http.post('*/user/:id/favoriteyard', async ({ request }) => {
    // The request is recorded before the answer is made, and only after its body has been read, so
    // a test has to wait for the entry to appear.
    favouriteCalls.push({ url: new URL(request.url), body: await request.json() });
    return favouriteAnswer();
  }),
  http.post('*/user/login', () =>
    HttpResponse.json({ responseData: customer, messages: ['Login Successful'] }),
  ),
);
beforeAll(() => server.listen({ onUnhandledRequest: 'error' }));
afterAll(() => server.close());

let storage: MemoryStorages;
let platform: PlatformDoubles;
beforeEach(() => {
  // Emptied in place, because the request handler keeps pushing into this same array.
  favouriteCalls.length = 0;
  storage = installMemoryStorage();
  platform = installPlatformDoubles();
});
afterEach(() => {
  // Real time has to return even after a failed test: the switch tests use waitFor on the real
  // clock.
  vi.useRealTimers();
  server.resetHandlers();
  storage.restore();
  platform.restore();
});

describe('LocationInfoScreen', () => {
  it('shows the yard on a small map at the camera handed over, without markers', async () => {
    // Fake timers go in before the render, since the map's 200 ms delay starts when the screen
    // opens.
    vi.useFakeTimers();
    renderInfo(lasVegas);
    await act(() => vi.advanceTimersByTimeAsync(200));
    await settle();
    expect(document.querySelector('.location-title')).toHaveTextContent('Las Vegas');
    expect(screen.getByText('7 Desert Way')).toBeInTheDocument();
    expect(screen.getByText('89101')).toBeInTheDocument();
    const view = platform.maps.shown();
    expect(view.options).toMatchObject({ id: 'googleMap', camera });
    // The screen hands the map hook a camera and no set-up step, so nothing adds a marker.
    expect(view.markers).toEqual([]);
  });

  it('shows the next yard the map hands over', async () => {
    const { store } = renderInfo(lasVegas);
    await settle();
    act(() => {
      store.dispatch({ type: LOCATION_INFO, payload: [{ ...lasVegas, displayTitle: 'Reno' }] });
    });
    expect(document.querySelector('.location-title')).toHaveTextContent('Reno');
    // an empty list keeps the yard shown
    act(() => {
      store.dispatch({ type: LOCATION_INFO, payload: [] });
    });
    expect(document.querySelector('.location-title')).toHaveTextContent('Reno');
  });

  it.each([
    [
      'web',
      `https://www.google.com/maps/dir/?api=1&destination=${encodeURIComponent('7 Desert Way, Las Vegas, 89101')}`,
    ],
    ['ios', 'https://maps.apple.com/?q=36.1,-115.1'],
  ] as const)('gives directions on %s', async (device, expected) => {
    platform.device.current = device;
    renderInfo(lasVegas);
    await settle();
    fireEvent.click(document.querySelector('.directions-button')!);
    await settle();
    expect(platform.browser.opened).toEqual([expected]);
  });

  it("opens the yard's prices and the sell-your-car page", async () => {
    renderInfo(lasVegas);
    await settle();
    fireEvent.click(link('Parts Prices'));
    fireEvent.click(link('Sell Your Car'));
    await settle();
    // The prices path joins title and code with hyphens: "Las Vegas" and "12" give Las-Vegas-12.
    // The list also checks that the links opened in the order of the clicks.
    expect(platform.browser.opened).toEqual([
      `${BrandSite}/prices/Las-Vegas-12?mode=kiosk`,
      `${BrandSite}/sellacar/instant-quote?mode=kiosk`,
    ]);
  });

  // Search Inventory appears twice because its target depends on the sign-in state: the same click
  // takes a guest to the list search and a customer to the yard search.
  it.each([
    ['Search By Part', undefined, '/search-parts'],
    ['Search Inventory', undefined, '/search-inventory-list'],
    ['Search Inventory', customer, '/search-inventory-yard'],
  ])('%s leads %j to %s, leaving the stored back route alone', async (text, user, route) => {
    await storage.keyValue.set('back', '/location-info');
    renderInfo(lasVegas, { user });
    await settle();
    fireEvent.click(link(text));
    await settle();
    expect(currentRoute()).toBe(route);
    expect(storage.keyValue.snapshot().back).toBe('/location-info');
  });

  it('goes back to the map, destroying its own map first', async () => {
    vi.useFakeTimers();
    renderInfo(lasVegas);
    // The map must exist before the arrow is clicked; otherwise the check for no live map would
    // pass with nothing destroyed.
    await act(() => vi.advanceTimersByTimeAsync(200));
    await settle();
    fireEvent.click(document.querySelector('ion-buttons ion-button')!);
    await settle();
    expect(platform.maps.live()).toEqual([]);
    expect(currentRoute()).toBe('/location');
  });

  it('goes to the map when opened without a yard', async () => {
    renderInfo(undefined);
    await settle();
    expect(currentRoute()).toBe('/location');
  });
});

describe('the "Favorite Yard" switch', () => {
  // After the name come the user record, the sign-in client, the stored userNotRegistered flag and
  // the expected result. Each of the last three rows takes one condition away from the first: a
  // client that has finished loading, the missing flag, and the user record.
  it.each([
    ['a registered customer', customer, signedInAs(), null, true],
    ['a guest', undefined, new FakeSignInClient(), null, false],
    [
      'a customer while the sign-in client is busy',
      customer,
      new FakeSignInClient({ signedIn: true, loading: true }),
      null,
      false,
    ],
    ['a signed-in person marked unregistered', customer, signedInAs(), 'true', false],
    ['a signed-in person whose record has not come', undefined, signedInAs(), null, false],
  ])('is shown to %s: %s', async (_name, user, signIn, flag, shown) => {
    // Stored before the render, because the screen reads the flag when it opens.
    if (flag) await storage.keyValue.set('userNotRegistered', flag);
    renderInfo(lasVegas, { user, signIn });
    await settle();
    expect(favouriteSwitch() !== null).toBe(shown);
  });

  // The switch is locked only when the yard is both home yard and favourite; either flag alone
  // leaves it free.
  it.each([
    ['held on for a favourite home yard', { favoriteLocation: true, homeYard: true }, true, true],
    ['free for a favourite yard', { favoriteLocation: true }, true, false],
    ['free, off, for a home yard that is no favourite', { homeYard: true }, false, false],
  ])('is %s', async (_name, flags, checked, disabled) => {
    renderInfo({ ...lasVegas, ...flags }, { user: customer });
    await settle();
    expect(favouriteSwitch()).toHaveProperty('checked', checked);
    expect(favouriteSwitch()).toHaveProperty('disabled', disabled);
  });

  it('sends the change, makes the map again at once and takes the answer', async () => {
    const favourite = { ...lasVegas, favoriteLocation: true };
    // The answer lists two yards so that the test can tell the whole answer from the one yard
    // shown: updateyardInfo ends with both, location with the favourite alone.
    favouriteAnswer = () =>
      HttpResponse.json({ responseData: [favourite, { locationCode: '13' }], success: true });
    const { store } = renderInfo(lasVegas, { user: customer });
    // the map is made 200 ms after the screen opens
    await waitFor(() => expect(platform.maps.live()).toHaveLength(1));
    // Kept now, because shown() gives the second map after the flip.
    const first = platform.maps.shown();
    const snackbars: unknown[] = [];
    // Subscribed just before the flip, so entry 0 is the state after the handler's first dispatch,
    // the one that clears the message.
    store.subscribe(() => snackbars.push(store.getState().snackbarReducer.snackbarMessage));

    flip('Favorite Yard', true);
    await settle();
    expect(first.destroyed).toBe(true);
    expect(platform.maps.made).toHaveLength(2);
    expect(platform.maps.shown().options.camera).toEqual(camera);
    expect(snackbars[0]).toEqual({ show: false, message: '', severity: '' });

    await waitFor(() => expect(favouriteCalls).toHaveLength(1));
    expect(favouriteCalls[0]!.url.pathname).toMatch(/\/user\/7\/favoriteyard$/);
    // The position goes out as the strings held in the store, and the customer's id 7 appears in
    // the path, not in the body.
    expect(favouriteCalls[0]!.body).toEqual({
      locationCode: '12',
      mailId: 'demo@yardwell.test',
      addStatus: true,
      latitude: '34.7304',
      longitude: '-86.5861',
      isEmailVerified: true,
    });
    await waitFor(() => expect(store.getState().yardReducer.location).toEqual([favourite]));
    expect(store.getState().yardReducer.updateyardInfo).toHaveLength(2);
    expect(storage.keyValue.snapshot().fromFavouriteYard).toBe('true');
    expect(favouriteSwitch()).toHaveProperty('checked', true);
  });

  it("keeps the user's value when the change fails, and shows the back end's text", async () => {
    favouriteAnswer = () => HttpResponse.json({ error: 'There is no yard 12' }, { status: 400 });
    const { store } = renderInfo(lasVegas, { user: customer });
    await settle();
    flip('Favorite Yard', true);
    await waitFor(() =>
      expect(store.getState().snackbarReducer.snackbarMessage).toEqual({
        show: true,
        message: 'There is no yard 12',
        severity: 'error',
      }),
    );
    // A failed change brings no new yard, and only a new yard resets the switch.
    expect(favouriteSwitch()).toHaveProperty('checked', true);
    act(() => {
      store.dispatch({ type: GET_SNACKBAR, payload: { show: false, message: '', severity: '' } });
      // A copy, not lasVegas itself: the switch follows the yard object, so a new object with the
      // same false flag is enough to turn it off again.
      store.dispatch({ type: LOCATION_INFO, payload: [{ ...lasVegas }] });
    });
    expect(favouriteSwitch()).toHaveProperty('checked', false);
  });
});

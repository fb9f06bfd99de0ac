/*
 * Renders the home screen with a preloaded store, in-memory storage and platform doubles, then
 * checks what a guest, a customer and a signed-in person without a record see and where they are
 * led. Back-end answers are played by dispatching lookup results to the store or preloading them.
 * Effects are read from four places: the document, the store, the storage snapshot and the
 * doubles' records of opened pages and push calls. Storage and doubles are installed anew before
 * each test and restored after it, so tests share only the constant fixtures.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { useEffect } from 'react';
import { useLocation, useNavigate } from 'react-router-dom';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BrandSite } from '../../core/settings';
import {
  GET_HOURS_DATA,
  GET_YARD_ID,
  IS_PUSH_REGISTERED,
  IS_USER_EXIST,
  initialInventorySearch,
} from '../../core/store';
import type { PreloadedState } from '../../core/store';
import { installMemoryStorage, type MemoryStorages } from '../../test/memoryStorage';
import { installPlatformDoubles, type PlatformDoubles } from '../../test/platformDoubles';
import {
  FakeSignInClient,
  currentRoute,
  renderWithProviders,
  settle,
  signedInAs,
} from '../../test/renderWithProviders';
import { HomeScreen } from './HomeScreen';

/**
 * Covers the three kinds of value a day can hold: a span, the word Closed, and null, which the
 * week table must show as Not Available.
 */
const week = {
  sunday: 'Closed',
  monday: '8:00 AM - 5:00 PM',
  tuesday: '8:00 AM - 5:00 PM',
  wednesday: null,
  thursday: '8:00 AM - 5:00 PM',
  friday: '8:00 AM - 6:00 PM',
  saturday: '9:00 AM - 4:00 PM',
};
/**
 * The two yards differ on Monday, the day the clock is set to: open in Huntsville, closed in Las
 * Vegas. That tells whose hours are on screen. Huntsville has to stay first, since the hours
 * before a pick are the first yard's.
 */
const yards = [
  {
    locationCode: '1223',
    city: 'Huntsville',
    address: '100 Salvage Rd',
    zipCode: '35801',
    latitude: 34.7,
    longitude: -86.6,
    workingHours: week,
  },
  {
    locationCode: '12',
    city: 'Las Vegas',
    address: '7 Desert Way',
    zipCode: '89101',
    latitude: 36.1,
    longitude: -115.1,
    workingHours: { ...week, monday: 'Closed' },
  },
];
const user = { id: 42, vehicle: 3, qrCode: 'iVBORw0KGgo=' };

/**
 * The search values are set away from their defaults (filter ford, page 4, one listed vehicle) so
 * that the reset on opening the screen is visible. Leaving out the lookup result means that no
 * lookup has settled yet. The cast is needed because only parts of the slices are given.
 */
const state = (fields: { isUserExist?: unknown } = {}): PreloadedState =>
  ({
    userReducer: { yardInfo: { responseData: yards, success: true }, ...fields },
    searchReducer: {
      inventorySearch: {
        ...initialInventorySearch(),
        yards: '1223',
        filter: 'ford',
        currentPage: 4,
      },
      garageInventorySearch: initialInventorySearch(),
      submitSearch: { distance: 5 },
      inventoryList: { vehicles: [{ vin: 'a' }] },
    },
  }) as unknown as PreloadedState;

const found = { messages: ['Login Successful'], errors: [], responseData: user, success: true };
const unknownUser = { messages: [], errors: ['User not found'], responseData: null };

let storage: MemoryStorages;
let platform: PlatformDoubles;
beforeEach(() => {
  // Only Date is faked; real timers keep running, because waitFor, findBy and the awaited promises
  // depend on them.
  vi.useFakeTimers({ toFake: ['Date'], now: new Date(2026, 11, 21, 10) }); // a Monday
  // The stored choice is the second yard, so an address from Las Vegas proves that the selection
  // was read and not just the first yard taken.
  storage = installMemoryStorage({ keyValue: { selectedLocation: '12' } });
  history = [];
  platform = installPlatformDoubles();
});
afterEach(() => {
  vi.useRealTimers();
  storage.restore();
  platform.restore();
});

// The routes the app has been on, and a button that moves it to another.
let history: string[] = [];
/**
 * Records every path change as well as offering the button. Each mounted instance adds its own
 * entry, so a test that compares the history must render exactly one.
 */
function GoTo({ route }: { route: string }) {
  const navigate = useNavigate();
  const location = useLocation();
  useEffect(() => {
    history.push(location.pathname);
  }, [location.pathname]);
  return (
    <button type="button" onClick={() => void navigate(route)}>
      go to {route}
    </button>
  );
}

describe('HomeScreen', () => {
  it('shows a guest the promo, the tiles and the selected yard, and resets the searches', async () => {
    const { store } = renderWithProviders(<HomeScreen />, {
      route: '/home',
      preloadedState: state(),
    });
    await settle();
    expect(screen.getByText('SIGN UP NOW')).toBeInTheDocument();
    expect(document.querySelector('.sign-up-promo p')?.firstChild?.textContent).toBe(
      'Already Member, ',
    );
    expect(screen.getByText('7 Desert Way')).toBeInTheDocument();
    expect(screen.getByText('Las Vegas - 89101')).toBeInTheDocument();
    // before a pick in the header the hours are the first yard's
    expect(screen.getByText('Monday - 8:00 AM - 5:00 PM')).toBeInTheDocument();
    expect(document.querySelector('ion-progress-bar')).toBeNull();
    const search = store.getState().searchReducer;
    expect(search.submitSearch).toEqual([]);
    expect(search.garageSubmitSearch).toEqual([]);
    expect(search.inventoryList).toEqual([]);
    expect(search.inventoryAllList).toEqual([]);
    // The yard survives the reset while the filter goes from ford to empty and the page from 4 to
    // 1.
    expect(search.inventorySearch).toEqual({
      yards: '1223',
      pageSize: 50,
      filter: '',
      pathname: '',
      goback: '',
      currentPage: 1,
    });
  });

  it('expands the week and follows a yard picked in the header', async () => {
    const { store } = renderWithProviders(<HomeScreen />, {
      route: '/home',
      preloadedState: state(),
    });
    await settle();
    fireEvent.click(document.querySelector('.hours-area ion-button') as HTMLElement);
    expect(screen.getAllByRole('row').map((row) => row.textContent)).toEqual([
      'SundayClosed',
      'Monday8:00 AM - 5:00 PM',
      'Tuesday8:00 AM - 5:00 PM',
      'WednesdayNot Available',
      'Thursday8:00 AM - 5:00 PM',
      'Friday8:00 AM - 6:00 PM',
      'Saturday9:00 AM - 4:00 PM',
    ]);
    act(() => {
      store.dispatch({
        type: GET_HOURS_DATA,
        payload: { responseData: { workingHours: { monday: '7:00 AM - 3:00 PM' } } },
      });
    });
    // The picked record replaces the whole week: a record with Monday alone gives one row, with no
    // days filled in from the first yard.
    expect(screen.getAllByRole('row').map((row) => row.textContent)).toEqual([
      'Monday7:00 AM - 3:00 PM',
    ]);
  });

  it('looks the yard up again after a pick in the header', async () => {
    const { store } = renderWithProviders(<HomeScreen />, {
      route: '/home',
      preloadedState: state(),
    });
    // Waits for the first lookup to finish, so that the later address can only come from a second
    // one.
    expect(await screen.findByText('7 Desert Way')).toBeInTheDocument();
    // Storage is written before the dispatch: the action sets off the new lookup, and the lookup
    // takes the yard code from storage.
    await storage.keyValue.set('selectedLocation', '1223');
    act(() => {
      store.dispatch({ type: GET_YARD_ID, payload: '1223' });
    });
    expect(await screen.findByText('100 Salvage Rd')).toBeInTheDocument();
    expect(screen.getByText('Huntsville - 35801')).toBeInTheDocument();
  });

  it('opens the deals, careers and directions pages of the selected yard', async () => {
    renderWithProviders(<HomeScreen />, { route: '/home', preloadedState: state() });
    await settle();
    fireEvent.click(screen.getByText('CHECK OUT OUR DEALS !'));
    fireEvent.click(screen.getByText('JOIN OUR TEAM'));
    fireEvent.click(screen.getByText('See Our', { exact: false }));
    fireEvent.click(screen.getByText('Get Directions'));
    await settle();
    // Sorted because each page is opened asynchronously and the finishing order is not the point.
    // The expected addresses must be kept in sorted order too. The yard pages join city and code,
    // Las Vegas and 12 giving Las-Vegas-12.
    expect([...platform.browser.opened].sort()).toEqual([
      `${BrandSite}/careers?mode=kiosk`,
      `${BrandSite}/deals/Las-Vegas-12?mode=kiosk`,
      `${BrandSite}/prices/Las-Vegas-12?mode=kiosk`,
      `https://www.google.com/maps/dir/?api=1&destination=${encodeURIComponent('7 Desert Way, Las Vegas, 89101')}`,
    ]);
  });

  it('gives iOS the Apple Maps link with the coordinates', async () => {
    platform.device.current = 'ios';
    renderWithProviders(<HomeScreen />, { route: '/home', preloadedState: state() });
    await settle();
    fireEvent.click(screen.getByText('Get Directions'));
    await settle();
    expect(platform.browser.opened).toEqual(['https://maps.apple.com/?q=36.1,-115.1']);
  });

  // Both rows preload the same customer record, so the target depends on the sign-in alone. The
  // guest's path also clears the saved scroll position, while the signed-in one leaves 120 in
  // place.
  it.each([
    ['a guest', false, '/search-inventory-list'],
    ['a signed-in user', true, '/search-inventory-yard'],
  ])('inventory tile leads %s (signed in: %s) to %s', async (_name, signedIn, target) => {
    await storage.keyValue.set('inventoryScrollY', '120');
    renderWithProviders(<HomeScreen />, {
      route: '/home',
      preloadedState: state({ isUserExist: found }),
      signIn: signedIn ? signedInAs() : new FakeSignInClient(),
    });
    fireEvent.click(await screen.findByText('Inventory', { exact: false }));
    await waitFor(() => expect(currentRoute()).toBe(target));
    expect(storage.keyValue.snapshot().back).toBe('/home');
    expect(storage.keyValue.snapshot().inventoryScrollY).toBe(signedIn ? '120' : undefined);
  });

  it('shows only the progress bar while a signed-in lookup is under way', async () => {
    const signIn = signedInAs();
    const { store } = renderWithProviders(<HomeScreen />, {
      route: '/home',
      preloadedState: state(),
      signIn,
    });
    await settle();
    expect(document.querySelector('ion-progress-bar')).not.toBeNull();
    expect(screen.queryByText('Self Service Auto Parts')).not.toBeInTheDocument();
    act(() => {
      store.dispatch({ type: IS_USER_EXIST, payload: found });
    });
    expect(await screen.findByText('Your Garage has 3 vehicles')).toBeInTheDocument();
    expect(storage.keyValue.snapshot().userNotRegistered).toBe('false');
  });

  // A lookup that failed without an answer is settled but gives no verdict: the cards appear, yet
  // neither the flag is written nor the person sent to the sign-up form.
  it('shows the cards once a signed-in lookup has failed, and leaves the registration as it was', async () => {
    const { store } = renderWithProviders(<HomeScreen />, {
      route: '/home',
      preloadedState: state(),
      signIn: signedInAs(),
    });
    await settle();
    expect(document.querySelector('ion-progress-bar')).not.toBeNull();
    // what loginUser stores for a failure without a body (5xx, 401, time-out, no answer)
    act(() => {
      store.dispatch({ type: IS_USER_EXIST, payload: undefined });
    });
    expect(await screen.findByText('Self Service Auto Parts')).toBeInTheDocument();
    expect(document.querySelector('ion-progress-bar')).toBeNull();
    expect(storage.keyValue.snapshot().userNotRegistered).toBeUndefined();
    expect(currentRoute()).toBe('/home');
  });

  it('starts push registration on a phone for a signed-in customer, once registered no more', async () => {
    platform.device.current = 'android';
    const { store } = renderWithProviders(<HomeScreen />, {
      route: '/home',
      preloadedState: state({ isUserExist: found }),
      signIn: signedInAs(),
    });
    // The garage card is loaded lazily and registers from an effect, so the call comes some time
    // after the first render.
    await waitFor(() => expect(platform.push.registerCalls).toBe(1));
    act(() => {
      store.dispatch({ type: IS_PUSH_REGISTERED, payload: { responseData: { id: 1 } } });
      store.dispatch({ type: IS_USER_EXIST, payload: { ...found } });
    });
    await settle();
    expect(platform.push.registerCalls).toBe(1);
  });

  it('never registers a guest for push', async () => {
    platform.device.current = 'android';
    renderWithProviders(<HomeScreen />, { route: '/home', preloadedState: state() });
    await settle();
    expect(platform.push.registerCalls).toBe(0);
  });

  it('opens the member ID dialog with the QR code', async () => {
    renderWithProviders(<HomeScreen />, {
      route: '/home',
      preloadedState: state({ isUserExist: found }),
      signIn: signedInAs(),
    });
    await settle();
    const small = screen.getByAltText('Cogbright ID QR code');
    expect(small).toHaveAttribute('src', 'data:image/png;base64,iVBORw0KGgo=');
    fireEvent.click(screen.getByText('COGBRIGHT ID'));
    // The dialog adds a second image with the same alternative text to the small one, hence two.
    await waitFor(() => expect(screen.getAllByAltText('Cogbright ID QR code')).toHaveLength(2));
  });

  // The second row stores the text null, which is a non-empty string and must still count as no
  // form. With a saved form there is no verdict, so the flag stays unset.
  it.each([
    ['no saved form: to the sign-up form', null, 'true', '/sign-up'],
    ['a cleared form: to the sign-up form', 'null', 'true', '/sign-up'],
    ['a saved form: stays', '{"email":"x"}', undefined, '/home'],
  ])('a signed-in person the back end does not know, %s', async (_name, formData, flag, route) => {
    if (formData) await storage.keyValue.set('formData', formData);
    renderWithProviders(<HomeScreen />, {
      route: '/home',
      preloadedState: state({ isUserExist: unknownUser }),
      signIn: signedInAs(),
    });
    await settle();
    // The flag is written before the navigation, so once the route has changed it can be read at
    // once.
    await waitFor(() => expect(currentRoute()).toBe(route));
    expect(storage.keyValue.snapshot().userNotRegistered).toBe(flag);
  });

  it('checks the registration again each time the screen opens', async () => {
    renderWithProviders(
      <>
        <HomeScreen />
        <GoTo route="/home" />
      </>,
      {
        route: '/home',
        preloadedState: state({ isUserExist: unknownUser }),
        signIn: signedInAs(),
      },
    );
    await waitFor(() => expect(currentRoute()).toBe('/sign-up'));
    fireEvent.click(screen.getByText('go to /home'));
    // The screen stays mounted and the lookup result does not change, so the second trip to the
    // sign-up form can only come from the screen opening again.
    await waitFor(() => expect(history).toEqual(['/home', '/sign-up', '/home', '/sign-up']));
  });

  it('looks the yard up again when the screen opens after another screen', async () => {
    renderWithProviders(
      <>
        <HomeScreen />
        <GoTo route="/search-parts" />
        <GoTo route="/home" />
      </>,
      { route: '/home', preloadedState: state() },
    );
    expect(await screen.findByText('7 Desert Way')).toBeInTheDocument();
    fireEvent.click(screen.getByText('go to /search-parts'));
    // Storage alone changes here, without a dispatch, so the new address shows that opening the
    // screen reads the selection afresh.
    await storage.keyValue.set('selectedLocation', '1223');
    fireEvent.click(screen.getByText('go to /home'));
    expect(await screen.findByText('100 Salvage Rd')).toBeInTheDocument();
  });
});

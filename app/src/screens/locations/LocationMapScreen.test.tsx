/*
 * Renders the yard map screen beside the information screen over fake maps, in-memory storage and
 * a mocked yard list, and checks markers, rows, navigation and the refresh on creation. The tests
 * play the map's part themselves by moving its bounds or clicking a position, then compare the
 * rows, the store and the views made so far. The first group runs on fake timers, because the map
 * is due 200 ms after the screen is shown; the refresh group waits on the real clock for a
 * request. Storage starts with a header yard, which together with a user record and a yard list
 * sets off that refresh.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { http, HttpResponse } from 'msw';
import { setupServer } from 'msw/node';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { YardRecord } from '../../core/operations/records';
import { GET_YARD_DATA, UPDATE_YARD_DATA, type PreloadedState } from '../../core/store';
import { flip } from '../../test/ionicControls';
import { installMemoryStorage, type MemoryStorages } from '../../test/memoryStorage';
import { installPlatformDoubles, type PlatformDoubles } from '../../test/platformDoubles';
import {
  currentRoute,
  renderWithProviders,
  settle,
  signedInAs,
} from '../../test/renderWithProviders';
import { useNavigateTo } from '../../shell/navigation';
import { LocationInfoScreen } from './LocationInfoScreen';
import { LocationMapScreen } from './LocationMapScreen';

/**
 * The only one of the three yards marked as favourite, so it alone gets the favourite icon and the
 * star. Its code is also the header yard seeded in storage.
 */
const huntsville: YardRecord = {
  locationCode: '1223',
  displayTitle: 'Huntsville',
  title: 'Yardwell Huntsville, AL',
  address: '4810 Triana Blvd SW',
  latitude: 34.6993,
  longitude: -86.6147,
  favoriteLocation: true,
};
// a second yard at the very same place
const twin: YardRecord = {
  locationCode: '1224',
  displayTitle: 'Huntsville North',
  title: 'Yardwell Huntsville North, AL',
  address: '1 Salvage Rd',
  latitude: 34.6993,
  longitude: -86.6147,
};
/**
 * Lies well west of the other two, so a bounds box can hold them and leave this one out.
 */
const dallas: YardRecord = {
  locationCode: '1630',
  displayTitle: 'Dallas',
  title: 'Yardwell Dallas, TX',
  address: '8800 S Central Expy',
  latitude: 32.7767,
  longitude: -96.797,
};

/**
 * The same envelope goes into both slices, so the yard selectors start from the same list. An
 * empty array still gives an envelope, only one without yards.
 */
function yardState(yards: YardRecord[], user?: Record<string, unknown>): PreloadedState {
  const envelope = { responseData: yards, success: true };
  return {
    userReducer: {
      yardInfo: envelope,
      ...(user ? { isUserExist: { responseData: user, messages: ['Login Successful'] } } : {}),
      getLatitudeLongitude: { latitude: '34.7304', longitude: '-86.5861' },
    },
    yardReducer: { yardInformation: envelope },
  } as unknown as PreloadedState;
}

const customer = { id: 7, email: 'demo@yardwell.test' };

// Both map screens stay mounted, as the router keeps them; the route says which one is shown.
function renderScreens(preloadedState: PreloadedState, signIn = signedInAs()) {
  // Does nothing until Navigator has rendered and put the real function here.
  let navigate: (route: string) => void = () => undefined;
  function Navigator() {
    // A hook can only be called inside a component, so this one exists just to hand the navigate
    // function out to the tests.
    navigate = useNavigateTo();
    return null;
  }
  const rendered = renderWithProviders(
    <>
      <LocationMapScreen />
      <LocationInfoScreen />
      <Navigator />
    </>,
    { route: '/location', preloadedState, signIn },
  );
  // Wrapped in act, so the effects of the route change have run before the test goes on.
  return { ...rendered, go: (route: string) => act(() => navigate(route)) };
}

/**
 * Reads the titles in document order, so comparing them checks the order of the list too. It gives
 * an empty array when no list is drawn.
 */
const rows = () =>
  [...document.querySelectorAll('.location-list ion-item h2')].map((title) => title.textContent);

async function passTime(ms: number) {
  // State changes made by timers have to happen inside act; settle then lets the promises they
  // started finish.
  await act(() => vi.advanceTimersByTimeAsync(ms));
  await settle();
}

const requests: URL[] = [];
const server = setupServer(
  http.get('*/yard', ({ request }) => {
    requests.push(new URL(request.url));
    // The answer has one yard more than the state the refresh test starts from, which makes the
    // refresh visible in the store.
    return HttpResponse.json({ responseData: [huntsville, dallas], success: true });
  }),
);
beforeAll(() => server.listen({ onUnhandledRequest: 'error' }));
afterAll(() => server.close());

let storage: MemoryStorages;
let platform: PlatformDoubles;
beforeEach(() => {
  requests.length = 0;
  // With this header yard a registered customer triggers the refresh on creation; tests that must
  // not load another list swap the storage first.
  storage = installMemoryStorage({ keyValue: { selectedLocation: '1223' } });
  platform = installPlatformDoubles();
});
afterEach(() => {
  vi.useRealTimers();
  server.resetHandlers();
  storage.restore();
  platform.restore();
});

describe('LocationMapScreen', () => {
  beforeEach(() => {
    // Set before each render in this group, so the map's delay is counted on the fake clock from
    // the start.
    vi.useFakeTimers();
  });

  it('makes the map 200 ms after it is shown, one marker per yard, and lists every yard', async () => {
    renderScreens(yardState([huntsville, twin, dallas]));
    // Stopping at 199 ms and then adding one pins the delay to exactly 200 ms.
    await passTime(199);
    expect(platform.maps.made).toHaveLength(0);
    // The rows come from the yard list itself and do not wait for the map.
    expect(rows()).toEqual(['Huntsville', 'Huntsville North', 'Dallas']);
    await passTime(1);
    const view = platform.maps.shown();
    expect(view.options).toMatchObject({
      id: 'googleMap',
      apiKey: '',
      camera: { zoom: 3.5, center: { lat: 36.81172, lng: -98.026092 } },
    });
    // Markers carry the long title, while the rows show the short one. The two yards at one
    // position still get a marker each.
    expect(view.markers.map((marker) => [marker.title, marker.iconUrl])).toEqual([
      ['Yardwell Huntsville, AL', 'assets/favyard.png'],
      ['Yardwell Huntsville North, AL', 'assets/locationyard.png'],
      ['Yardwell Dallas, TX', 'assets/locationyard.png'],
    ]);
    expect(view.markers[0]?.iconSize).toEqual({ width: 23, height: 35 });
    expect(screen.getAllByLabelText('Favourite yard')).toHaveLength(1);
  });

  it('lists the yards in view as the map moves, and says so when none is', async () => {
    renderScreens(yardState([huntsville, twin, dallas]));
    await passTime(200);
    const view = platform.maps.shown();
    // Huntsville and its twin, at 34.6993 and -86.6147, lie inside latitudes 30 to 36 and
    // longitudes -90 to -80; Dallas, at longitude -96.797, lies outside.
    act(() => view.showBounds({ lat: 30, lng: -90 }, { lat: 36, lng: -80 }));
    expect(rows()).toEqual(['Huntsville', 'Huntsville North']);
    act(() => view.showBounds({ lat: 45, lng: -75 }, { lat: 47, lng: -70 }));
    expect(rows()).toEqual([]);
    expect(screen.getByText("We don't see any locations right now.")).toBeInTheDocument();
    // Moving the map filters only the list; the markers were fixed when the view was made.
    expect(view.markers).toHaveLength(3);
  });

  it('opens every yard at a clicked marker, the first one on a map centred on it', async () => {
    const { store } = renderScreens(yardState([huntsville, twin, dallas]));
    await passTime(200);
    const view = platform.maps.shown();
    // The click carries a position and no yard, so both yards at that point are found.
    act(() => view.clickMarker({ lat: 34.6993, lng: -86.6147 }));
    await settle();
    expect(view.destroyed).toBe(true);
    expect(store.getState().yardReducer.markerLocation).toEqual({
      zoom: 16,
      center: { lat: 34.6993, lng: -86.6147 },
    });
    // Both yards are handed over in list order; the first one gives the camera, and the
    // information screen shows its name.
    expect(store.getState().yardReducer.location).toEqual([huntsville, twin]);
    expect(currentRoute()).toBe('/location-info');
    // The information screen waits its own 200 ms, after which the view shown is its map and no
    // longer the big one.
    await passTime(200);
    expect(platform.maps.shown().options.camera.zoom).toBe(16);
    expect(document.querySelector('.location-title')).toHaveTextContent('Huntsville');
  });

  it('leaves the map as it is for a click that matches no yard', async () => {
    renderScreens(yardState([huntsville, dallas]));
    await passTime(200);
    // Off by only 0.00001 degrees of latitude: the match is by exact position, not by the nearest
    // yard.
    act(() => platform.maps.shown().clickMarker({ lat: 34.69931, lng: -86.6147 }));
    await settle();
    expect(platform.maps.live()).toHaveLength(1);
    expect(currentRoute()).toBe('/location');
  });

  it('opens the yard of a row alone', async () => {
    const { store } = renderScreens(yardState([huntsville, twin, dallas]));
    await passTime(200);
    fireEvent.click(screen.getByText('Dallas'));
    await settle();
    expect(platform.maps.live()).toHaveLength(0);
    // A row hands over its own yard only, where a marker would bring every yard at that position.
    expect(store.getState().yardReducer.location).toEqual([dallas]);
    expect(store.getState().yardReducer.markerLocation).toEqual({
      zoom: 16,
      center: { lat: 32.7767, lng: -96.797 },
    });
    expect(currentRoute()).toBe('/location-info');
  });

  it('destroys the map when left and makes it afresh on return, with the latest favourites', async () => {
    const { store, go } = renderScreens(yardState([huntsville, dallas]));
    await passTime(200);
    // the map screen's own back arrow (the location information screen, kept, has one too)
    fireEvent.click(document.querySelector('.map-screen ion-buttons ion-button')!);
    await settle();
    expect(currentRoute()).toBe('/home');
    expect(platform.maps.live()).toHaveLength(0);

    // The yards change while the screen is hidden but still mounted, so its next map has to pick
    // up the new favourite.
    act(() => {
      store.dispatch({
        type: UPDATE_YARD_DATA,
        payload: [huntsville, { ...dallas, favoriteLocation: true }],
      });
    });
    go('/location');
    await passTime(100);
    // back and away again before the map was due: no map is made
    go('/home');
    await passTime(200);
    // Still the first map only: leaving after 100 ms cancelled the one that was due.
    expect(platform.maps.made).toHaveLength(1);
    go('/location');
    await passTime(200);
    expect(platform.maps.shown().markers.map((marker) => marker.iconUrl)).toEqual([
      'assets/favyard.png',
      'assets/favyard.png',
    ]);
  });

  it('makes the map again once the yards arrive when it was made before them', async () => {
    // The screen starts with an empty list, so the first map is made without markers and remembers
    // that.
    const { store } = renderScreens(yardState([]));
    await passTime(200);
    expect(platform.maps.shown().markers).toEqual([]);
    act(() => {
      store.dispatch({
        type: GET_YARD_DATA,
        payload: { responseData: [huntsville, dallas], success: true },
      });
    });
    await settle();
    expect(platform.maps.shown().markers).toHaveLength(2);
    expect(rows()).toEqual(['Huntsville', 'Dallas']);
    // One map from before the yards and one after: their arrival renews the map a single time.
    expect(platform.maps.made).toHaveLength(2);
  });

  it('shows no favourites switch to a guest', async () => {
    // The state holds no user record, and the screen decides by that record alone whether to draw
    // the switch.
    renderScreens(yardState([huntsville, dallas]), undefined);
    await settle();
    expect(screen.queryByText('Show Favorite Yards')).not.toBeInTheDocument();
  });

  // without a stored header yard, the screen's creation loads no other list meanwhile
  const withoutHeaderYard = () => {
    // The seeded storage is taken out before an empty one goes in, and the variable then points at
    // the new one, which afterEach restores.
    storage.restore();
    storage = installMemoryStorage();
  };

  it('narrows the map and the list to the favourite yards and back', async () => {
    // Has to come before the render, because the screen reads the header yard as soon as it is
    // created.
    withoutHeaderYard();
    renderScreens(yardState([huntsville, twin, dallas], customer));
    await passTime(200);
    const first = platform.maps.shown();
    flip('Show Favorite Yards', true);
    await settle();
    expect(first.destroyed).toBe(true);
    expect(rows()).toEqual(['Huntsville']);
    expect(platform.maps.shown().markers.map((marker) => marker.title)).toEqual([
      'Yardwell Huntsville, AL',
    ]);
    flip('Show Favorite Yards', false);
    await settle();
    expect(rows()).toEqual(['Huntsville', 'Huntsville North', 'Dallas']);
    expect(platform.maps.shown().markers).toHaveLength(3);
    // One map at the start and one for each flip of the switch, made without another 200 ms wait.
    expect(platform.maps.made).toHaveLength(3);
  });

  it('says so when there are no favourite yards', async () => {
    withoutHeaderYard();
    // Neither yard carries the favourite flag, so the narrowed list is empty, and its text differs
    // from the one for a map with no yard in view.
    renderScreens(yardState([twin, dallas], customer));
    await passTime(200);
    flip('Show Favorite Yards', true);
    await settle();
    expect(platform.maps.shown().markers).toEqual([]);
    expect(screen.getByText("We don't see any favorite locations right now.")).toBeInTheDocument();
  });
});

describe('LocationMapScreen refresh on creation', () => {
  it('loads the yards again for a registered customer, with the position', async () => {
    const { store } = renderScreens(yardState([huntsville], customer));
    await waitFor(() => expect(requests).toHaveLength(1));
    // Compares the complete set of parameters, so an extra one would fail too. Query values are
    // text, which is why the id 7 is expected as '7'.
    expect(Object.fromEntries(requests[0]!.searchParams)).toEqual({
      latitude: '34.7304',
      longitude: '-86.5861',
      userId: '7',
    });
    // The list is filled only once, from the yards the screen started with, so Dallas reaches the
    // store below but not the rows.
    await waitFor(() => expect(rows()).toEqual(['Huntsville']));
    await waitFor(() =>
      expect(store.getState().yardReducer.yardInformation?.responseData).toEqual([
        huntsville,
        dallas,
      ]),
    );
  });

  // Each case removes one of the three things the refresh needs: the user record, a yard list
  // already loaded, or the stored header yard.
  it.each([
    ['a guest', yardState([huntsville]), { selectedLocation: '1223' }],
    ['a customer before any yard list', yardState([], customer), { selectedLocation: '1223' }],
    ['a customer without a stored header yard', yardState([huntsville], customer), {}],
  ])('does not for %s', async (_name, state, stored) => {
    // Replaces the storage from beforeEach, so that the last case really starts without a header
    // yard.
    storage.restore();
    storage = installMemoryStorage({ keyValue: stored });
    renderScreens(state);
    // The test proves that something does not happen, so it lets pending work run twice to give a
    // request the chance to show up.
    await settle();
    await settle();
    expect(requests).toEqual([]);
  });
});

/*
 * Renders the garage list and alert list screens against a mock server and in-memory storage, and
 * checks the requests, routes, store values and stored keys that follow. The server handlers write
 * what they receive into shared arrays, which are emptied before each test. A test preloads the
 * store with a selected vehicle, renders a screen on its route, and waits for the outcome of what
 * it does there. Timers go through a watched replacement, so that one test can hold them back and
 * choose when they fire.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { http, HttpResponse } from 'msw';
import { setupServer } from 'msw/node';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { InventoryVehicle } from '../../core/operations/records';
import { GET_YARD_ID, PREVIOUS_YARD_ID, initialInventorySearch } from '../../core/store';
import type { PreloadedState } from '../../core/store';
import { installMemoryStorage, type MemoryStorages } from '../../test/memoryStorage';
import { installPlatformDoubles, type PlatformDoubles } from '../../test/platformDoubles';
import {
  currentRoute,
  renderWithProviders,
  settle,
  signedInAs,
} from '../../test/renderWithProviders';
import { holdTimers, stopHoldingTimers, timersDone } from '../../test/watchedTimers';
import { AlertListScreen, GarageListScreen } from './GarageInventoryScreen';
import type { SelectedGarageVehicle } from './garageInventory.rules';

// Vitest lifts this call above the imports, so the screens imported earlier in the text still get
// the watched timers.
vi.mock('../../core/timers', () => import('../../test/watchedTimers'));

/**
 * The vin carries the yard and the filter of the query, so a row shows which search produced it:
 * yard 1224 with filter A7731 gives `1224-A7731-1` as the second row.
 */
const vehicles = (yard: string, filter: string): InventoryVehicle[] =>
  Array.from({ length: 3 }, (_, i) => ({
    vin: `${yard}-${filter}-${i}`,
    yardCode: yard,
    searchInfo: `Match ${yard} ${i}`,
    make: 'FORD',
    model: 'F-150',
    yardLocation: 'Row 4',
    photos: [],
  }));

/**
 * The handlers hold on to these arrays, so they are emptied by setting their length to 0 and not
 * by assigning new ones.
 */
const searches: string[] = [];
const changes: unknown[] = [];
const deletes: string[] = [];
const server = setupServer(
  http.get('*/inventory/search', ({ request }) => {
    const query = new URL(request.url).searchParams;
    searches.push(query.toString());
    const found = vehicles(query.get('yards') ?? '', query.get('filter') ?? '');
    return HttpResponse.json({ responseData: { vehicles: found }, success: true });
  }),
  http.patch('*/user/:userId/vehicle/:vehicleId', async ({ request, params }) => {
    changes.push({
      path: `${String(params.userId)}/${String(params.vehicleId)}`,
      body: await request.json(),
    });
    return HttpResponse.json({ success: true, errors: [] });
  }),
  http.delete('*/user/:userId/vehicle/:vehicleId', ({ params }) => {
    deletes.push(`${String(params.userId)}/${String(params.vehicleId)}`);
    return HttpResponse.json({ messages: ['removed'], success: true });
  }),
  http.get('*/user/:userId/vehicle', () => HttpResponse.json({ responseData: [] })),
);
// A request that no handler matches raises an error, so a screen that calls an unexpected endpoint
// does not go unnoticed.
beforeAll(() => server.listen({ onUnhandledRequest: 'error' }));
afterAll(() => server.close());

const fromGarage: SelectedGarageVehicle = {
  id: 11,
  applicationUserId: 3,
  make: 'FORD',
  model: 'F-150',
  beginYear: 2004,
  endYear: 2008,
  textNotification: false,
  emailNotification: true,
  pushNotification: true,
};
/**
 * The id is cleared on purpose: only `vehicleId` is left to name the vehicle, so a request path of
 * `3/42` proves which field was used. The stock number holds both the yard, 1224, and the search
 * text, A7731.
 */
const fromAlert: SelectedGarageVehicle = {
  ...fromGarage,
  id: undefined,
  vehicleId: 42,
  stockNumber: '1224-A7731',
  goBack: '/alert',
};

/**
 * Yard 1223 comes first, which makes it the yard a garage search starts with. Only the slices that
 * the screens need here are given, hence the cast.
 */
const state = (vehicleInfo: SelectedGarageVehicle): PreloadedState =>
  ({
    userReducer: {
      yardInfo: { responseData: [{ locationCode: '1223' }, { locationCode: '1224' }] },
    },
    searchReducer: {
      inventorySearch: initialInventorySearch(),
      garageInventorySearch: initialInventorySearch(),
      garageInventoryList: [],
      vehicleInfo,
    },
  }) as unknown as PreloadedState;

let storage: MemoryStorages;
let platform: PlatformDoubles;
beforeEach(() => {
  searches.length = 0;
  changes.length = 0;
  deletes.length = 0;
  storage = installMemoryStorage();
  platform = installPlatformDoubles();
});
afterEach(() => {
  // Holding ends here as well, so a test that fails halfway does not leave timers held for the
  // next one.
  stopHoldingTimers();
  server.resetHandlers();
  storage.restore();
  platform.restore();
});

describe('GarageInventoryScreen', () => {
  it('searches the first yard for the garage vehicle and shows its header card', async () => {
    renderWithProviders(<GarageListScreen />, {
      route: '/garage-list',
      preloadedState: state(fromGarage),
      signIn: signedInAs(),
    });
    expect(await screen.findByText('Match 1223 0')).toBeInTheDocument();
    // The filter is make, model and year range joined by spaces, which the query string writes as
    // plus signs. Comparing the whole array also proves that there was just one search.
    expect(searches).toEqual(['yards=1223&pageSize=50&currentPage=1&filter=FORD+F-150+2004-2008']);
    expect(screen.getByText('FORD F-150')).toBeInTheDocument();
    expect(screen.getByText('Year : 2004 - 2008')).toBeInTheDocument();
  });

  it("searches an alert's yard for its stock number whatever yard the header shows", async () => {
    const preloaded = state(fromAlert);
    // Both yard ids are 1223, so no header change is pending; the search for 1224 can then only
    // come from the stock number.
    (preloaded as { yardReducer?: unknown }).yardReducer = { yardId: '1223', prevYardId: '1223' };
    renderWithProviders(<AlertListScreen />, {
      route: '/alert-list',
      preloadedState: preloaded,
      signIn: signedInAs(),
    });
    expect(await screen.findByText('Match 1224 0')).toBeInTheDocument();
    expect(searches).toEqual(['yards=1224&pageSize=50&currentPage=1&filter=A7731']);
  });

  it('takes up a header yard change half a second later and keeps the vehicle filter', async () => {
    const { store } = renderWithProviders(<GarageListScreen />, {
      route: '/garage-list',
      preloadedState: state(fromGarage),
      signIn: signedInAs(),
    });
    await screen.findByText('Match 1223 0');
    act(() => {
      // The old yard is stored before the new one, so the store ends up holding 1223 and 1224 side
      // by side, as it does after a change in the header.
      store.dispatch({ type: PREVIOUS_YARD_ID, payload: '1223' });
      store.dispatch({ type: GET_YARD_ID, payload: '1224' });
    });
    expect(await screen.findByText('Match 1224 0')).toBeInTheDocument();
    expect(searches.at(-1)).toBe(
      'yards=1224&pageSize=50&currentPage=1&filter=FORD+F-150+2004-2008',
    );
    // Once the previous yard equals the current one, the change has been taken up and no longer
    // counts as new.
    expect(store.getState().yardReducer.prevYardId).toBe('1224');
    expect(storage.keyValue.snapshot().selectedYardCode).toBe('1224');
  });

  // The last column is the expected user and vehicle in the request path: 11 is the `id` of the
  // garage vehicle, 42 the `vehicleId` of the alert.
  it.each([
    ['/garage-list', GarageListScreen, fromGarage, '3/11'],
    ['/alert-list', AlertListScreen, fromAlert, '3/42'],
  ])(
    'on %s switches Mobile Alert off for the garage vehicle, sending the other flags',
    async (route, Screen, vehicle, path) => {
      // The screen writes the new switch position into the selected vehicle itself, so it gets a
      // copy; otherwise the shared fixture would carry the change into later tests.
      renderWithProviders(<Screen />, {
        route,
        preloadedState: state({ ...vehicle }),
        signIn: signedInAs(),
      });
      await screen.findByText('FORD F-150');
      const toggle = screen.getByText('Mobile Alert').closest('ion-toggle')!;
      act(() => {
        toggle.dispatchEvent(new CustomEvent('ionChange', { detail: { checked: false } }));
      });
      await waitFor(() => expect(changes).toHaveLength(1));
      // Just `pushNotification` differs from the fixture. The other two flags must be sent along
      // with their old values.
      expect(changes[0]).toEqual({
        path,
        body: {
          textNotification: false,
          emailNotification: true,
          pushNotification: false,
          userId: 3,
          vehicleId: Number(path.split('/')[1]),
        },
      });
      // The garage screen reads this mark when it loads, and fetches its list again because of it.
      await waitFor(() => expect(storage.keyValue.snapshot().VehicleUpdated).toBe('true'));
    },
  );

  it('deletes the garage vehicle and goes back at once, leaving no vehicle selected', async () => {
    // An offset is stored first so that its removal at the end can be seen.
    await storage.keyValue.set('garageInventoryScrollY', '120');
    const { store } = renderWithProviders(<AlertListScreen />, {
      route: '/alert-list',
      preloadedState: state({ ...fromAlert }),
      signIn: signedInAs(),
    });
    await screen.findByText('FORD F-150');
    fireEvent.click(await screen.findByLabelText('Delete FORD F-150'));
    // The route is checked before the deletion, because the screen leaves without waiting for the
    // server.
    await waitFor(() => expect(currentRoute()).toBe('/alert'));
    expect(store.getState().searchReducer.vehicleInfo).toEqual([]);
    expect(store.getState().searchReducer.garageInventorySearch).toMatchObject({
      filter: '',
      pathname: '',
      goback: '',
      currentPage: 1,
    });
    await waitFor(() => expect(deletes).toEqual(['3/42']));
    // The screen does not wait for the storage removal either, so pending work must finish before
    // the key is read.
    await settle();
    expect(storage.keyValue.snapshot().garageInventoryScrollY).toBeUndefined();
  });

  it('opens a matching vehicle on the details of its variant 100 ms later', async () => {
    const { store } = renderWithProviders(<AlertListScreen />, {
      route: '/alert-list',
      preloadedState: state({ ...fromAlert }),
      signIn: signedInAs(),
    });
    fireEvent.click(await screen.findByText('Match 1224 1'));
    // The chosen vehicle is in the store as soon as the click is handled, so this needs no
    // waiting; only the route follows later.
    expect(store.getState().searchReducer.garageInventoryDetail).toMatchObject({
      vin: '1224-A7731-1',
    });
    await waitFor(() => expect(currentRoute()).toBe('/alert-detail'));
    // Nothing was scrolled in this test, so the stored offset is the starting value 0.
    expect(storage.keyValue.snapshot().garageInventoryScrollY).toBe('0');
  });

  it('does not move the list when the restore after a page comes due before a vehicle opens', async () => {
    // the restore that the page's arrival starts comes due within the 100 ms before the route
    // changes
    const held = holdTimers();
    renderWithProviders(<GarageListScreen />, {
      route: '/garage-list',
      preloadedState: state({ ...fromGarage }),
      signIn: signedInAs(),
    });
    const content = document.querySelector('ion-content') as HTMLIonContentElement;
    const scrolled = vi.spyOn(content, 'scrollByPoint').mockResolvedValue(undefined);
    const row = await screen.findByText('Match 1223 1');
    held.stop();
    act(() => {
      // An offset other than 0 shows that the stored value comes from the scroll event.
      content.dispatchEvent(new CustomEvent('ionScroll', { detail: { scrollTop: 300 } }));
    });
    fireEvent.click(row);
    // The restore runs after the click, when the screen has already told its list that it is
    // leaving.
    act(() => held.run());
    await waitFor(() => expect(currentRoute()).toBe('/garage-detail'));
    expect(storage.keyValue.snapshot().garageInventoryScrollY).toBe('300');
    // All timers must have run before the last check, or it would pass merely because nothing had
    // happened yet.
    await act(() => timersDone());
    await settle();
    expect(scrolled).not.toHaveBeenCalled();
  });

  it('hands over to the tab that was just pressed', async () => {
    // The stored tab is the garage although this is the alert list, whose own way back is
    // `/alert`; arriving at `/garage` shows that the stored tab decides.
    await storage.keyValue.set('selectedTab', 'garage');
    renderWithProviders(<AlertListScreen />, {
      route: '/alert-list',
      preloadedState: state({ ...fromAlert }),
      signIn: signedInAs(),
    });
    await waitFor(() => expect(currentRoute()).toBe('/garage'));
    expect(storage.keyValue.snapshot().selectedTab).toBe('');
  });
});

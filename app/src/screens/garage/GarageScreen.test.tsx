/*
 * Renders the garage screen against a mock server whose vehicle list really shrinks on deletion,
 * and checks what is shown, fetched, stored and opened. The handlers log user and vehicle ids in
 * shared arrays, so tests can count the fetches as well as see their results. Storage starts with
 * the swipe hint marked as already shown; the hint's first-visit test removes that mark. Several
 * tests let all pending work settle before counting, so that a late second fetch would be caught.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react';
import { http, HttpResponse } from 'msw';
import { setupServer } from 'msw/node';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { GarageVehicle } from '../../core/operations/records';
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
import { GarageScreen } from './GarageScreen';

const ford: GarageVehicle = {
  id: 11,
  applicationUserId: 3,
  make: 'FORD',
  model: 'F-150',
  beginYear: 2004,
  endYear: 2008,
  brandImage: 'media/ford.png',
  textNotification: false,
  emailNotification: true,
  pushNotification: true,
};
/**
 * Shares the owner and years of the first vehicle, which is why the year line is expected twice.
 * Its empty `brandImage` leads to the fallback picture.
 */
const honda: GarageVehicle = { ...ford, id: 12, make: 'HONDA', model: 'ACCORD', brandImage: '' };

/**
 * Reassigned by the delete handler, so the fetch that follows a deletion returns the shorter list.
 */
let garage: GarageVehicle[] = [];
const fetches: string[] = [];
const deletes: string[] = [];
const server = setupServer(
  http.get('*/user/:userId/vehicle', ({ params }) => {
    fetches.push(String(params.userId));
    return HttpResponse.json({ responseData: garage, success: true });
  }),
  http.delete('*/user/:userId/vehicle/:vehicleId', ({ params }) => {
    deletes.push(`${String(params.userId)}/${String(params.vehicleId)}`);
    // Route parameters are strings, so the numeric id 12 is compared as `12` in text form.
    garage = garage.filter((vehicle) => String(vehicle.id) !== params.vehicleId);
    return HttpResponse.json({ messages: ['Vehicle removed'], success: true });
  }),
  http.post('*/user/login', () =>
    HttpResponse.json({ responseData: { id: 3, email: 'demo@yardwell.test' } }),
  ),
);
beforeAll(() => server.listen({ onUnhandledRequest: 'error' }));
afterAll(() => server.close());

/**
 * The user id is a string here, while the vehicles carry a number; both end up as 3 in the request
 * path.
 */
const signedInState = (): PreloadedState =>
  ({
    userReducer: { isUserExist: { responseData: { id: '3', email: 'demo@yardwell.test' } } },
  }) as unknown as PreloadedState;

let storage: MemoryStorages;
let platform: PlatformDoubles;
beforeEach(() => {
  garage = [ford, honda];
  fetches.length = 0;
  deletes.length = 0;
  // With this key set to `false` the hint stays away, so it cannot interfere with the other tests.
  storage = installMemoryStorage({ keyValue: { showDeleteAnimi: 'false' } });
  platform = installPlatformDoubles();
});
afterEach(() => {
  server.resetHandlers();
  storage.restore();
  platform.restore();
});

/**
 * The default arguments are evaluated on every call, so tests do not share a state or a sign-in
 * client.
 */
const renderGarage = (preloadedState = signedInState(), signIn = signedInAs()) =>
  renderWithProviders(<GarageScreen />, { route: '/garage', preloadedState, signIn });

describe('GarageScreen', () => {
  it('fetches the garage of the customer once and lists each vehicle with its years', async () => {
    renderGarage();
    expect(await screen.findByText('FORD F-150')).toBeInTheDocument();
    expect(screen.getByText('HONDA ACCORD')).toBeInTheDocument();
    expect(screen.getAllByText('Year : 2004 - 2008')).toHaveLength(2);
    const pictures = [...document.querySelectorAll('ion-thumbnail img')].map((img) =>
      img.getAttribute('src'),
    );
    expect(pictures).toEqual(['media/ford.png', 'assets/noimage.png']);
    // Opening the screen and the effects of the arriving list could both start a fetch; settling
    // first makes the count of one meaningful.
    await settle();
    expect(fetches).toEqual(['3']);
    expect(storage.keyValue.snapshot().selectedTab).toBe('');
  });

  it('fetches again once after an alert switch was changed, and forgets the mark', async () => {
    // The store already has a list, so the mark is what causes the fetch. The second vehicle
    // exists only on the server, and its appearance proves that the fetched list replaced the
    // stored one.
    await storage.keyValue.set('VehicleUpdated', 'true');
    const state = {
      ...signedInState(),
      searchReducer: { garageVehicleList: [ford] },
    } as unknown as PreloadedState;
    renderGarage(state);
    expect(await screen.findByText('HONDA ACCORD')).toBeInTheDocument();
    await settle();
    expect(fetches).toEqual(['3']);
    expect(storage.keyValue.snapshot().VehicleUpdated).toBeUndefined();
  });

  it('shows no vehicles and fetches nothing for a guest', async () => {
    // A list is left in the store on purpose: a guest must not see it.
    const state = { searchReducer: { garageVehicleList: [ford] } } as unknown as PreloadedState;
    renderGarage(state, new FakeSignInClient());
    await settle();
    expect(screen.queryByText('FORD F-150')).not.toBeInTheDocument();
    expect(fetches).toEqual([]);
  });

  it('opens a vehicle 100 ms after handing over a copy of it and the scroll offset', async () => {
    const { store } = renderGarage();
    fireEvent.click(await screen.findByText('FORD F-150'));
    // Read directly after the click, since the vehicle has to be handed over before the route
    // changes.
    const handed = store.getState().searchReducer.vehicleInfo;
    expect(handed).toEqual(ford);
    // The inventory screen changes the selected vehicle in place, so handing over the same object
    // would alter the garage list too.
    expect(handed).not.toBe(store.getState().searchReducer.garageVehicleList?.[0]);
    expect(store.getState().searchReducer.garageInventoryList).toEqual([]);
    // The route has not changed yet right after the click; the next line waits for the delayed
    // change.
    expect(currentRoute()).toBe('/garage');
    await waitFor(() => expect(currentRoute()).toBe('/garage-list'));
    expect(storage.keyValue.snapshot().garageScrollY).toBe('0');
  });

  it('deletes a vehicle at once and fetches the garage again after the deletion', async () => {
    renderGarage();
    await screen.findByText('FORD F-150');
    // Lets the first load finish, so that the two fetches counted at the end are that load and the
    // one after the deletion.
    await settle();
    fireEvent.click(screen.getByText('Delete HONDA ACCORD'));
    await waitFor(() => expect(screen.queryByText('HONDA ACCORD')).not.toBeInTheDocument());
    expect(deletes).toEqual(['3/12']);
    expect(fetches).toEqual(['3', '3']);
  });

  it('goes home from the back arrow and forgets the scroll offset', async () => {
    await storage.keyValue.set('garageScrollY', '240');
    renderGarage();
    fireEvent.click(screen.getByLabelText('Back'));
    await waitFor(() => expect(currentRoute()).toBe('/home'));
    expect(storage.keyValue.snapshot().garageScrollY).toBeUndefined();
  });

  it('opens the add-vehicle form from "Add New"', async () => {
    renderGarage();
    fireEvent.click(screen.getByText('Add New'));
    // This button navigates without a delay, so no waiting is needed.
    expect(currentRoute()).toBe('/form-garage');
  });
});

describe('swipe hint', () => {
  it('shows on the first visit and goes for good once it has moved', async () => {
    // A missing key means that the hint has not been shown before.
    await storage.keyValue.remove('showDeleteAnimi');
    renderGarage();
    expect(await screen.findByText('swipe left to delete')).toBeInTheDocument();
    // The mark is not written while the hint is still visible, only once it has gone.
    expect(storage.keyValue.snapshot().showDeleteAnimi).toBeUndefined();
    await waitFor(() => expect(screen.queryByText('swipe left to delete')).not.toBeInTheDocument());
    expect(storage.keyValue.snapshot().showDeleteAnimi).toBe('false');
  });

  it('never shows once it has been shown', async () => {
    renderGarage();
    // Waiting for the list gives the hint time to appear, so its absence means something.
    await screen.findByText('FORD F-150');
    expect(screen.queryByText('swipe left to delete')).not.toBeInTheDocument();
  });
});

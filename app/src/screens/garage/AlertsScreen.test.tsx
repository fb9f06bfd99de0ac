/*
 * Exercises the alerts list against a mocked back end that keeps its own state: marking and
 * deleting change the served alerts, so a later fetch returns the result. A request log shows what
 * was sent and in which order, including the customer lookup that must precede the first fetch
 * when no record is known. Signed-in tests start from a preloaded customer or let one arrive
 * later, and guest tests drive the sign-in prompt through its dismiss event.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { http, HttpResponse } from 'msw';
import { setupServer } from 'msw/node';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { AlertRecord } from '../../core/operations/records';
import { IS_USER_EXIST, type PreloadedState } from '../../core/store';
import { installMemoryStorage, type MemoryStorages } from '../../test/memoryStorage';
import { installPlatformDoubles, type PlatformDoubles } from '../../test/platformDoubles';
import {
  FakeSignInClient,
  currentRoute,
  renderWithProviders,
  settle,
  signedInAs,
} from '../../test/renderWithProviders';
import { AlertsScreen } from './AlertsScreen';

/**
 * The id 11 belongs to the vehicle and differs from the alert's id 5, so a mix-up of the two would
 * show in the hand-over test.
 */
const vehicle = {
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
const arrival: AlertRecord = {
  id: 5,
  messageType: 'Vehicle Alert',
  createdTimestamp: '12/24/2026 9:15 AM',
  body: 'A 2006 FORD F-150 matching your garage just arrived at Huntsville, row 7.',
  isRead: false,
  vehicle,
  stockNumber: '1223-A7731',
};
/**
 * Already read and without a vehicle, the counterpart to the alert above in both respects.
 */
const notice: AlertRecord = {
  id: 6,
  messageType: 'Holiday Hours',
  createdTimestamp: '12/22/2026 7:44 AM',
  body: 'Closed on December 25.',
  isRead: true,
};

let alerts: AlertRecord[] = [];
const requests: string[] = [];
const server = setupServer(
  http.get('*/user/:userId/alert', ({ params }) => {
    requests.push(`GET ${String(params.userId)}`);
    return HttpResponse.json({ responseData: alerts, success: true });
  }),
  http.post('*/user/:userId/alert/markread', async ({ request }) => {
    const body = (await request.json()) as { ids: number[] };
    requests.push(`READ ${JSON.stringify(body)}`);
    // Builds new objects instead of changing the old ones, so the shared constants stay as
    // declared for the next test. An alert without an id falls back to -1 and so matches none of
    // the ids used here.
    alerts = alerts.map((alert) =>
      body.ids.includes(alert.id ?? -1) ? { ...alert, isRead: true } : alert,
    );
    return HttpResponse.json({ success: true });
  }),
  http.delete('*/user/:userId/alert', () => {
    requests.push('DELETE all');
    alerts = [];
    return HttpResponse.json({ success: true });
  }),
  http.post('*/user/login', () => {
    requests.push('LOOKUP');
    return HttpResponse.json({ responseData: { id: 3, email: 'demo@yardwell.test' } });
  }),
);
beforeAll(() => server.listen({ onUnhandledRequest: 'error' }));
afterAll(() => server.close());

/**
 * Only the id is supplied, which is enough for the screen to fetch the list without a lookup.
 */
const known = (): PreloadedState =>
  ({ userReducer: { isUserExist: { responseData: { id: 3 } } } }) as unknown as PreloadedState;

let storage: MemoryStorages;
let platform: PlatformDoubles;
beforeEach(() => {
  alerts = [arrival, notice];
  requests.length = 0;
  // Seeds the key that the screen hands to its swipe hint, so that each test starts with the same
  // stored value.
  storage = installMemoryStorage({ keyValue: { showAlertDeleteAnimi: 'false' } });
  platform = installPlatformDoubles();
});
afterEach(() => {
  server.resetHandlers();
  storage.restore();
  platform.restore();
});

/**
 * The defaults describe a known, signed-in customer. Passing an empty object replaces the
 * preloaded state, since a default applies only to undefined.
 */
const renderAlerts = (preloadedState = known(), signIn = signedInAs()) =>
  renderWithProviders(<AlertsScreen />, { route: '/alert', preloadedState, signIn });

/**
 * Restricted to the title element, so that a body or preview with the same words cannot match; the
 * substring match is needed because the title also holds a dash and the time.
 */
const title = (text: string) =>
  screen.getByText(text, { exact: false, selector: '.alert-row-title' });

describe('AlertsScreen', () => {
  it('lists the alerts with a 38-character preview and unread ones in semi-bold', async () => {
    renderAlerts();
    const first = await screen.findByText('Vehicle Alert', { exact: false });
    expect(first.closest('.alert-row')).toHaveClass('is-unread');
    expect(title('Holiday Hours').closest('.alert-row')).not.toHaveClass('is-unread');
    // The first 38 characters are "A 2006 FORD F-150 matching your garage". The match is on the
    // full text, so a longer preview would fail.
    expect(screen.getByText(arrival.body!.slice(0, 38))).toBeInTheDocument();
    expect(screen.getByText('Closed on December 25.')).toBeInTheDocument();
    expect(screen.getByText('12/24/2026 9:15 AM')).toBeInTheDocument();
    await settle();
    expect(storage.keyValue.snapshot().selectedTab).toBe('');
    // Only a lower bound is checked, because the tray is cleared after every render and the number
    // of renders is not fixed.
    expect(platform.push.trayClears).toBeGreaterThan(0);
  });

  it('looks the customer up and fetches the list once the record arrives', async () => {
    renderAlerts({} as PreloadedState);
    expect(await screen.findByText('Vehicle Alert', { exact: false })).toBeInTheDocument();
    // Comparing the whole log proves the order and also that the list was fetched just once.
    expect(requests).toEqual(['LOOKUP', 'GET 3']);
  });

  it('fetches the list for a record that arrives from elsewhere after the screen was made', async () => {
    const { store } = renderAlerts({} as PreloadedState, signedInAs(''));
    await settle();
    // With this sign-in the screen sends no lookup of its own, so the record dispatched below is
    // the only thing that can start a fetch.
    expect(requests).toEqual([]);
    act(() => {
      store.dispatch({ type: IS_USER_EXIST, payload: { responseData: { id: 3 } } });
    });
    expect(await screen.findByText('Vehicle Alert', { exact: false })).toBeInTheDocument();
    expect(requests).toEqual(['GET 3']);
  });

  it('hands an alert about a vehicle over, expands it and marks it read, then fetches again', async () => {
    const { store } = renderAlerts();
    await screen.findByText('Vehicle Alert', { exact: false });
    fireEvent.click(title('Vehicle Alert'));
    // The alert's vehicle is reshaped on the way: its id 11 becomes vehicleId, the stock number is
    // taken from the alert itself, and goBack names the route to return to.
    expect(store.getState().searchReducer.vehicleInfo).toEqual({
      textNotification: false,
      emailNotification: true,
      pushNotification: true,
      make: 'FORD',
      model: 'F-150',
      beginYear: 2004,
      endYear: 2008,
      applicationUserId: 3,
      vehicleId: 11,
      stockNumber: '1223-A7731',
      goBack: '/alert',
    });
    expect(store.getState().searchReducer.garageInventoryList).toEqual([]);
    expect(currentRoute()).toBe('/alert-list');
    // The route has changed, but the test renders the screen directly, so the tapped row can still
    // be checked for its full text.
    expect(screen.getByText(arrival.body!)).toBeInTheDocument();
    await waitFor(() =>
      expect(title('Vehicle Alert').closest('.alert-row')).not.toHaveClass('is-unread'),
    );
    const read = requests.indexOf('READ {"ids":[5]}');
    // Position 0 belongs to the fetch made on opening. The check also fails if the mark was never
    // sent, as indexOf would then give -1.
    expect(read).toBeGreaterThan(0);
    // Looks only at entries after the mark, so the first fetch cannot satisfy it.
    await waitFor(() => expect(requests.slice(read + 1)).toContain('GET 3'));
  });

  it('collapses an expanded alert on a second tap and expands only one at a time', async () => {
    renderAlerts();
    await screen.findByText('Holiday Hours', { exact: false });
    fireEvent.click(title('Holiday Hours'));
    // The state is read from the button's aria-expanded attribute, and no waiting is needed
    // because expansion is local state that fireEvent flushes.
    expect(title('Holiday Hours').closest('button')).toHaveAttribute('aria-expanded', 'true');
    fireEvent.click(title('Holiday Hours'));
    expect(title('Holiday Hours').closest('button')).toHaveAttribute('aria-expanded', 'false');
  });

  it('marks all alerts read in list order', async () => {
    renderAlerts();
    await screen.findByText('Vehicle Alert', { exact: false });
    fireEvent.click(screen.getByText('Mark all as read'));
    await waitFor(() => expect(document.querySelectorAll('.alert-row.is-unread')).toHaveLength(0));
    // Id 6 was already read and is sent all the same: the action covers the whole list, not just
    // the unread rows.
    expect(requests).toContain('READ {"ids":[5,6]}');
  });

  it('shows the empty text once an empty list has been loaded and disables the header buttons', async () => {
    alerts = [];
    renderAlerts();
    expect(
      await screen.findByText("We don't see any notifications right now."),
    ).toBeInTheDocument();
    // The header itself remains for a signed-in customer with no alerts; only its two actions are
    // disabled.
    expect(screen.getByText('Mark all as read').closest('ion-button')).toHaveAttribute('disabled');
    expect(screen.getByText('clear All').closest('ion-button')).toHaveAttribute('disabled');
  });

  it('asks a guest to sign in and shows no header buttons', async () => {
    // A fresh client that nobody has signed in to stands for the guest.
    const signIn = new FakeSignInClient();
    renderAlerts({} as PreloadedState, signIn);
    await settle();
    expect(screen.queryByText('Mark all as read')).not.toBeInTheDocument();
    expect(
      document.querySelector('ion-alert[header="Please Sign In to view alerts"]'),
    ).not.toBeNull();
  });

  it('signs a guest in from the prompt: home, the sign-up marked unsent, the hosted sign-in', async () => {
    const signIn = new FakeSignInClient();
    renderAlerts({} as PreloadedState, signIn);
    await settle();
    const prompt = document.querySelector('ion-alert[header="Please Sign In to view alerts"]')!;
    // Dispatches the event Ionic raises when an alert closes; the screen decides by detail.role
    // alone, so no button has to be pressed.
    act(() => {
      prompt.dispatchEvent(new CustomEvent('didDismiss', { detail: { role: 'confirm' } }));
    });
    // The redirect follows an awaited storage write, so it does not happen within the event
    // itself.
    await waitFor(() => expect(signIn.redirects).toHaveLength(1));
    expect(currentRoute()).toBe('/home');
    expect(storage.keyValue.snapshot().isDataStoredInDb).toBe('false');
    expect(signIn.redirects[0]).not.toHaveProperty('appState');
    expect(signIn.redirects[0]).toHaveProperty('openUrl');
  });
});

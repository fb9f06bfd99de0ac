/*
 * Draws the header inside the app's providers and checks what it does to the store, the key-value
 * storage, the platform doubles and the page. Time stands still unless a test advances it, so
 * effects, promises and removal timers run at known moments. Each test installs its own platform
 * doubles before rendering, because the shared teardown restores them; storage is replaced before
 * each test. Input comes as store actions, emitted notification taps or events on the yard select.
 */
import { act, screen } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { AppAction } from '../core/store';
import { GET_SNACKBAR, GET_YARD_DATA, IS_USER_EXIST } from '../core/store/actionTypes';
import { setKeyValueStorage } from '../platform/storage';
import { MemoryStorage } from '../test/memoryStorage';
import { FakeNetwork, installPlatformDoubles, type PlatformDoubles } from '../test/platformDoubles';
import { HeaderBar } from './HeaderBar';
import { useCurrentRoute, useNavigateTo } from './navigation';
import { renderWithProviders } from '../test/renderWithProviders';

/**
 * `show` is true in every message, so a second one sent while the first still shows changes the
 * text but not `show`, the value the header's removal timer depends on.
 */
const message = (text: string): AppAction => ({
  type: GET_SNACKBAR,
  payload: { show: true, message: text, severity: 'error' },
});

describe('HeaderBar', () => {
  let doubles: PlatformDoubles;
  let storage: MemoryStorage;
  let restoreStorage: () => void;

  // The selector's module is loaded at its first tap; here it is loaded beforehand, so that the
  // tap draws the select within the test's next turns.
  beforeAll(async () => {
    await import('./HeaderControls');
  });

  // The select proper: the first tap on its look-alike puts it in its place, and a header built
  // after that draws it at once.
  async function tapSelector(): Promise<Element> {
    // The pattern takes the name "Yard" alone or followed by a comma, but not a title such as
    // "Yard B". The query gives null instead of throwing when the select already stands in place
    // of the look-alike.
    const lookalike = screen.queryByRole('button', { name: /^Yard(,|$)/ });
    if (lookalike) {
      await act(async () => {
        lookalike.click();
        // The async form also lets pending promises settle between timers, which the lazily loaded
        // select needs before it can be drawn.
        await vi.advanceTimersByTimeAsync(10);
      });
    }
    return document.querySelector('.yard-choice ion-select')!;
  }

  beforeEach(() => {
    // The fake clock has to be in place before a test renders, or the header's timers would be set
    // on the real one.
    vi.useFakeTimers();
    storage = new MemoryStorage();
    // The setter hands back the storage it replaces, which is kept so that the teardown can put it
    // back.
    const previous = setKeyValueStorage(storage);
    restoreStorage = () => void setKeyValueStorage(previous);
  });
  afterEach(() => {
    vi.useRealTimers();
    doubles.restore();
    restoreStorage();
    vi.restoreAllMocks();
  });

  it('removes a snackbar message 1,000 ms after it shows; a second one does not restart that', async () => {
    doubles = installPlatformDoubles();
    const { store } = renderWithProviders(<HeaderBar />, { shell: true });
    // A full second passes with no message, so the removal is shown to count from the message and
    // not from the build.
    await act(async () => vi.advanceTimersByTime(1_000));
    act(() => void store.dispatch(message('first')));
    await act(async () => vi.advanceTimersByTime(600));
    act(() => void store.dispatch(message('second')));
    expect(store.getState().snackbarReducer.snackbarMessage?.message).toBe('second');
    // Now 600 + 400 = 1,000 ms have passed since 'first' but only 400 since 'second'; a restarted
    // timer would still leave 'second' showing.
    await act(async () => vi.advanceTimersByTime(400));
    expect(store.getState().snackbarReducer.snackbarMessage).toEqual({
      show: false,
      message: '',
      severity: '',
    });
  });

  it('starts no removal timer when it is built, only when a message shows', async () => {
    doubles = installPlatformDoubles();
    const { store } = renderWithProviders(<HeaderBar />, { shell: true });
    await act(async () => vi.advanceTimersByTime(500));
    act(() => void store.dispatch(message('early')));
    // This is 1,100 ms after the build and 600 after the message: a timer started at the build
    // would have cleared it at 1,000. The next 400 ms complete the message's own second.
    await act(async () => vi.advanceTimersByTime(600));
    expect(store.getState().snackbarReducer.snackbarMessage?.show).toBe(true);
    await act(async () => vi.advanceTimersByTime(400));
    expect(store.getState().snackbarReducer.snackbarMessage?.show).toBe(false);
  });

  it('installs the notification-tap handler once when it is built, not at each navigation', async () => {
    doubles = installPlatformDoubles();
    const installs = vi.spyOn(doubles.push, 'onNotificationTapped');
    let go: (route: string) => void = () => undefined;
    let route = '';
    // Sits beside the header under the same providers and hands the navigation function and the
    // current route out to the test, refreshed at each render.
    function Navigator() {
      go = useNavigateTo();
      route = useCurrentRoute();
      return null;
    }
    renderWithProviders(
      <>
        <HeaderBar />
        <Navigator />
      </>,
      { shell: true },
    );
    await act(async () => vi.advanceTimersByTime(10));
    act(() => go('/search'));
    act(() => go('/location'));
    await act(async () => vi.advanceTimersByTime(10));
    expect(installs).toHaveBeenCalledTimes(1);
    doubles.push.taps.emit();
    await act(async () => vi.advanceTimersByTime(10));
    // One subscriber is left after two navigations, and its handling of the tap has led to the
    // alerts route.
    expect(doubles.push.taps.size).toBe(1);
    expect(route).toBe('/alert');
  });

  it('installs the tap handler again for each new lookup result, keeping one', async () => {
    doubles = installPlatformDoubles();
    const installs = vi.spyOn(doubles.push, 'onNotificationTapped');
    let route = '';
    function RouteProbe() {
      route = useCurrentRoute();
      return null;
    }
    const { store } = renderWithProviders(
      <>
        <HeaderBar />
        <RouteProbe />
      </>,
      { shell: true },
    );
    await act(async () => vi.advanceTimersByTime(10));
    // The two results are equal in content but are separate objects, so each counts as new: one
    // install at the build plus two here makes three.
    for (const messages of [['Login Successful'], ['Login Successful']]) {
      act(() => void store.dispatch({ type: IS_USER_EXIST, payload: { messages } }));
      await act(async () => vi.advanceTimersByTime(10));
    }
    expect(installs).toHaveBeenCalledTimes(3);
    doubles.push.taps.emit();
    await act(async () => vi.advanceTimersByTime(10));
    // Three installs but one subscriber: the earlier handlers were removed, so one tap is not
    // handled several times.
    expect(doubles.push.taps.size).toBe(1);
    expect(route).toBe('/alert');
  });

  it('logs a failed network query and stays online', async () => {
    doubles = installPlatformDoubles({ network: new FakeNetwork(new Error('no bridge')) });
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    renderWithProviders(<HeaderBar />, { shell: true });
    await act(async () => vi.advanceTimersByTime(10));
    expect(log).toHaveBeenCalledWith('Error checking network status');
    // The connected flag starts as true and the failed query only logs, so nothing opens the
    // offline alert.
    expect(document.querySelector('ion-alert[is-open]')).toBeNull();
  });

  it('removes its network listener when torn down', async () => {
    doubles = installPlatformDoubles();
    const { unmount } = renderWithProviders(<HeaderBar />, { shell: true });
    await act(async () => vi.advanceTimersByTime(10));
    expect(doubles.network.listeners.size).toBe(1);
    unmount();
    // The listener's handle comes from a promise, so its removal runs a turn after the unmount and
    // not during it.
    await act(async () => vi.advanceTimersByTime(10));
    expect(doubles.network.listeners.size).toBe(0);
  });

  it('puts the first yard of every new list into the selector and selectedLocation', async () => {
    doubles = installPlatformDoubles();
    const { store } = renderWithProviders(<HeaderBar />, { shell: true });
    // Every weekday is 'Closed', so the status line reads the same on whatever day the tests run.
    const yards = (codes: string[]): AppAction => ({
      type: GET_YARD_DATA,
      payload: {
        responseData: codes.map((code) => ({
          locationCode: code,
          displayTitle: `Yard ${code}`,
          state: 'AL',
          workingHours: {
            sunday: 'Closed',
            monday: 'Closed',
            tuesday: 'Closed',
            wednesday: 'Closed',
            thursday: 'Closed',
            friday: 'Closed',
            saturday: 'Closed',
          },
        })),
      },
    });
    await act(async () => void store.dispatch(yards(['1223', '1224'])));
    expect(storage.entries.get('selectedLocation')).toBe('1223');
    expect(screen.getByTestId('yard-status')).toHaveTextContent('Closed Today');
    await act(async () => void store.dispatch(yards(['2001'])));
    expect(storage.entries.get('selectedLocation')).toBe('2001');
    // Following a new list writes the storage only; the store's yard id stays unset until a yard
    // is picked.
    expect(store.getState().yardReducer.yardId).toBeUndefined();
  });

  it.each([
    ['a text code', '1224', '1224'],
    ['a numeric code', 1224, '1224'],
  ])('a pick of a yard with %s takes up the first yard of that title', async (_n, code, text) => {
    doubles = installPlatformDoubles();
    const { store } = renderWithProviders(<HeaderBar />, { shell: true });
    const yard = (locationCode: unknown, displayTitle: string) => ({
      locationCode,
      displayTitle,
      state: 'AL',
      workingHours: null,
    });
    // Two yards share the title 'Yard B'; the pick carries only the title, so the earlier one,
    // 1224, must win over 1300.
    await act(
      async () =>
        void store.dispatch({
          type: GET_YARD_DATA,
          payload: {
            responseData: [yard('1223', 'Yard A'), yard(code, 'Yard B'), yard('1300', 'Yard B')],
          },
        }),
    );
    const select = await tapSelector();
    await act(async () => {
      // Stands in for a choice in the popover: the select's change handler reads nothing but
      // `detail.value`.
      select.dispatchEvent(new CustomEvent('ionChange', { detail: { value: 'Yard B' } }));
      await vi.advanceTimersByTimeAsync(10);
    });
    // The numeric code 1224 must arrive as the text '1224' in both store and storage, and the
    // list's first yard, 1223, becomes the previous one.
    expect(store.getState().yardReducer).toMatchObject({ prevYardId: '1223', yardId: text });
    expect(storage.snapshot()).toEqual({ selectedLocation: text });
  });

  it('passes over entries of the yard list that are no records', async () => {
    doubles = installPlatformDoubles();
    const { store } = renderWithProviders(<HeaderBar />, { shell: true });
    await act(
      async () =>
        void store.dispatch({
          type: GET_YARD_DATA,
          payload: {
            responseData: [null, 'x', { locationCode: '1223', displayTitle: null, state: 'AL' }],
          },
        }),
    );
    // The only record is third in the list, yet it counts as the first yard; its null title does
    // not rule it out.
    expect(storage.entries.get('selectedLocation')).toBe('1223');
    await tapSelector();
    // Options exist only once the tap has put the real select in place; one option for three
    // entries shows that null and 'x' were dropped.
    expect(document.querySelectorAll('ion-select-option')).toHaveLength(1);
    expect(screen.getByTestId('yard-status')).toHaveTextContent('Hours Not Available');
  });
});

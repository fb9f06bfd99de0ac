/*
 * Renders the inventory list with a real store and router, and answers its searches from a mock
 * server that records the query of each request it handles. The cases then compare three things:
 * the rows on screen, the recorded queries, and what the screen left in the store and in key-value
 * storage. Records are named after the yard and page asked for, so a row's text shows which
 * request produced it. Timers come from a watched module, which lets the scroll cases hold a
 * pending restore and release it at a chosen moment.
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
import {
  holdTimers,
  stopHoldingTimers,
  timersDone,
  type HeldTimers,
} from '../../test/watchedTimers';
import { InventoryListScreen } from './InventoryListScreen';

// Vitest hoists this call above the imports, so the screen gets the watched timers although its
// import stands higher up.
vi.mock('../../core/timers', () => import('../../test/watchedTimers'));

/**
 * The VIN joins yard, page and index, as in "1223-1-0", so it is unique unless a page is repeated
 * on purpose. The record at index 1 has a video as its primary photo and the others have none,
 * which gives both kinds of thumbnail. The date is the present moment, for the "Today" label. The
 * default of 50 makes a full page, matching the page size in the queries.
 */
const vehicles = (yard: string, page: number, count = 50): InventoryVehicle[] =>
  Array.from({ length: count }, (_, i) => ({
    vin: `${yard}-${page}-${i}`,
    yardCode: yard,
    searchInfo: `Vehicle ${yard}/${page}/${i}`,
    make: 'FORD',
    model: 'F-150',
    yardLocation: 'Huntsville',
    yardDate: new Date().toISOString(),
    photos: i === 1 ? [{ photoPath: 'media/clip.mp4', isPrimary: true }] : [],
  }));

/**
 * Filled by the server's handler below and emptied before each test, so its length counts the
 * requests of the current test.
 */
const searches: URLSearchParams[] = [];
const server = setupServer(
  http.get('*/inventory/search', ({ request }) => {
    const query = new URL(request.url).searchParams;
    searches.push(query);
    const filter = query.get('filter');
    const yard = query.get('yards') ?? '';
    const page = Number(query.get('currentPage'));
    // The filter "nothing" stands for a search without matches; other filters don't narrow the
    // result.
    const found = filter === 'nothing' ? [] : vehicles(yard, page);
    // the second page repeats two vehicles of the first
    if (page === 2) found.splice(0, 2, ...vehicles(yard, 1).slice(3, 5));
    return HttpResponse.json({ responseData: { vehicles: found }, success: true });
  }),
);
// A request without a handler fails instead of reaching the network.
beforeAll(() => server.listen({ onUnhandledRequest: 'error' }));
afterAll(() => server.close());

const yards = [
  { locationCode: '1223', displayTitle: 'Huntsville' },
  { locationCode: '1224', displayTitle: 'Birmingham' },
];

/**
 * A function rather than a constant, because the stored-offset case changes the returned object
 * and must not affect the other tests.
 */
const state = (): PreloadedState =>
  ({
    userReducer: { yardInfo: { responseData: yards, success: true } },
    searchReducer: {
      inventorySearch: initialInventorySearch(),
      garageInventorySearch: initialInventorySearch(),
      inventoryList: [],
      inventoryAllList: [],
    },
  }) as unknown as PreloadedState;

let storage: MemoryStorages;
let platform: PlatformDoubles;
beforeEach(() => {
  searches.length = 0;
  storage = installMemoryStorage({ keyValue: { back: '/home' } });
  platform = installPlatformDoubles();
});
// Held timers are let go here even when a test failed halfway, and resetting the handlers drops
// the one that the malformed-page case adds with `server.use`.
afterEach(() => {
  stopHoldingTimers();
  server.resetHandlers();
  storage.restore();
  platform.restore();
});

const asText = (query: URLSearchParams | undefined) => query?.toString();

describe('InventoryListScreen', () => {
  it('lists the first page of the first yard for a guest', async () => {
    const { store } = renderWithProviders(<InventoryListScreen />, {
      route: '/search-inventory-list',
      preloadedState: state(),
    });
    expect(await screen.findByText('Vehicle 1223/1/0')).toBeInTheDocument();
    // Compares the whole query text, so this also proves that an empty filter is left out and that
    // one request was sent.
    expect(searches.map(asText)).toEqual(['yards=1223&pageSize=50&currentPage=1']);
    expect(store.getState().searchReducer.inventorySearch).toMatchObject({
      yards: '1223',
      pathname: '/search-inventory-list',
    });
    expect(document.querySelector('img.inventory-thumb')).toHaveAttribute(
      'src',
      'assets/noimage.png',
    );
    // The "#t=0.2" fragment makes the browser show the frame at 0.2 seconds as a still picture.
    const still = document.querySelector('video.inventory-thumb source');
    expect(still).toHaveAttribute('src', 'media/clip.mp4#t=0.2');
    expect(still).toHaveAttribute('type', 'video/mp4');
    expect(screen.getAllByText('Days in Yard: Today').length).toBeGreaterThan(0);
    // only the rows near the visible part of the list are drawn
    expect(document.querySelectorAll('.inventory-item').length).toBeLessThan(50);
  });

  it('searches the yard chosen on the yard screen', async () => {
    await storage.keyValue.set('selectedYardCode', '1224');
    renderWithProviders(<InventoryListScreen />, {
      route: '/search-inventory-list',
      preloadedState: state(),
      signIn: signedInAs(),
    });
    expect(await screen.findByText('Vehicle 1224/1/0')).toBeInTheDocument();
    expect(asText(searches[0])).toBe('yards=1224&pageSize=50&currentPage=1');
  });

  it('takes up a header yard change half a second later, once', async () => {
    const { store } = renderWithProviders(<InventoryListScreen />, {
      route: '/search-inventory-list',
      preloadedState: state(),
      signIn: signedInAs(),
    });
    await screen.findByText('Vehicle 1223/1/0');
    // Both dispatches share one `act`, so the screen renders once with the previous and the new
    // yard already in place.
    act(() => {
      store.dispatch({ type: PREVIOUS_YARD_ID, payload: '1223' });
      store.dispatch({ type: GET_YARD_ID, payload: '1224' });
    });
    // After settling there is still a single request: the yard change is waiting out its delay.
    // `findByText` then keeps trying until the new yard's rows arrive.
    await settle();
    expect(searches).toHaveLength(1);
    expect(await screen.findByText('Vehicle 1224/1/0')).toBeInTheDocument();
    expect(screen.queryByText('Vehicle 1223/1/0')).not.toBeInTheDocument();
    expect(searches.map(asText)).toEqual([
      'yards=1223&pageSize=50&currentPage=1',
      'yards=1224&pageSize=50&currentPage=1',
    ]);
    // The previous yard now equals the current one and the choice is stored, so the change counts
    // as taken up and isn't searched again.
    expect(store.getState().yardReducer.prevYardId).toBe('1224');
    expect(storage.keyValue.snapshot().selectedYardCode).toBe('1224');
  });

  it('shows the filter text when nothing matches', async () => {
    const { store } = renderWithProviders(<InventoryListScreen />, {
      route: '/search-inventory-list',
      preloadedState: state(),
    });
    await screen.findByText('Vehicle 1223/1/0');
    const bar = document.querySelector('ion-searchbar') as HTMLElement;
    // The test raises Ionic's own event with the value in `detail`, since that is what the screen
    // listens to, not native input events.
    act(() => {
      bar.dispatchEvent(new CustomEvent('ionChange', { detail: { value: 'nothing' } }));
    });
    expect(
      await screen.findByText("We don't see any nothing out in the yard right now."),
    ).toBeInTheDocument();
    // The new filter starts again from page 1, and the keyboard is hidden once.
    expect(asText(searches.at(-1))).toBe('yards=1223&pageSize=50&currentPage=1&filter=nothing');
    expect(platform.keyboard.hidden).toBe(1);
    expect(store.getState().searchReducer.inventorySearch).toMatchObject({ filter: 'nothing' });
  });

  it('asks for the next page at the end of the list and drops repeated VINs', async () => {
    const { store } = renderWithProviders(<InventoryListScreen />, {
      route: '/search-inventory-list',
      preloadedState: state(),
    });
    await screen.findByText('Vehicle 1223/1/0');
    const infinite = document.querySelector('ion-infinite-scroll') as HTMLIonInfiniteScrollElement;
    // Nothing scrolls in the test DOM, so the event that Ionic raises near the end of the list is
    // sent by hand.
    act(() => {
      infinite.dispatchEvent(new CustomEvent('ionInfinite'));
    });
    await waitFor(() => expect(searches).toHaveLength(2));
    expect(asText(searches[1])).toBe('yards=1223&pageSize=50&currentPage=2');
    // Page 2 also holds 50 records, but two of them repeat VINs 1223-1-3 and 1223-1-4, so 50 + 50
    // - 2 leaves 98.
    await waitFor(() => expect(store.getState().searchReducer.inventoryAllList).toHaveLength(98));
    const vins = (store.getState().searchReducer.inventoryAllList as InventoryVehicle[]).map(
      (vehicle) => vehicle.vin,
    );
    expect(new Set(vins).size).toBe(98);
    // The repeated vehicles keep their places from the first page; the later copies are the ones
    // dropped.
    expect(vins.slice(0, 5)).toEqual(['1223-1-0', '1223-1-1', '1223-1-2', '1223-1-3', '1223-1-4']);
    // The container is as tall as all 98 rows of 112 pixels, 10976 in total, although few rows are
    // drawn; the scrollbar depends on that height.
    expect(document.querySelector('.inventory-rows')).toHaveStyle({ height: `${98 * 112}px` });
  });

  it('a list created afresh with a stored offset scrolls down by it half a second after the merge', async () => {
    await storage.keyValue.set('inventoryScrollY', '900');
    const preloaded = state();
    const search = (preloaded as { searchReducer: Record<string, unknown> }).searchReducer;
    // The store is prepared as a visit to the details leaves it: a page of results, a search for
    // the same yard, and `goback` naming the detail route.
    search.inventoryList = { vehicles: vehicles('1223', 1) };
    search.inventorySearch = {
      ...initialInventorySearch(),
      yards: '1223',
      pathname: '/search-inventory-list',
      goback: '/search-inventory-detail',
    };
    renderWithProviders(<InventoryListScreen />, {
      route: '/search-inventory-list',
      preloadedState: preloaded,
    });
    const content = document.querySelector('ion-content') as HTMLIonContentElement;
    // The spy can be set after rendering because the scroll comes half a second later. The
    // expected arguments are no sideways movement, 900 pixels down and no animation.
    const scrolled = vi.spyOn(content, 'scrollByPoint').mockResolvedValue(undefined);
    expect(await screen.findByText('Vehicle 1223/1/0')).toBeInTheDocument();
    await waitFor(() => expect(scrolled).toHaveBeenCalledWith(0, 900, 0));
    // coming back from the details sends no request
    expect(searches).toHaveLength(0);
  });

  // The scroll restore that a page's arrival starts is held back until the moment each case
  // names; the tap on a vehicle stores the offset before the route changes.
  const toDetails = () => waitFor(() => expect(currentRoute()).toBe('/search-inventory-detail'));
  // Each case gets the held timers and the row, and decides when the restore runs relative to the
  // tap. In all three the list must stay still, since the person has already chosen a vehicle.
  it.each<[string, (held: HeldTimers, row: HTMLElement) => Promise<void> | void]>([
    [
      'just before the tap, which comes while the stored offset is read',
      (held, row) =>
        act(() => {
          // Running the timer starts an asynchronous read of the stored offset, and the click in
          // the same `act` arrives before that read can finish.
          held.run();
          fireEvent.click(row);
        }),
    ],
    [
      'between the tap and the change of route',
      (held, row) => {
        fireEvent.click(row);
        act(() => held.run());
      },
    ],
    [
      'while the vehicle is shown',
      async (held, row) => {
        fireEvent.click(row);
        await toDetails();
        act(() => held.run());
      },
    ],
  ])('does not move the list when the restore after a page comes due %s', async (_moment, due) => {
    // an offset stored on an earlier visit
    await storage.keyValue.set('inventoryScrollY', '900');
    // Timers must be held before rendering, or the restore started by the first page could run by
    // itself.
    const held = holdTimers();
    renderWithProviders(<InventoryListScreen />, {
      route: '/search-inventory-list',
      preloadedState: state(),
    });
    const content = document.querySelector('ion-content') as HTMLIonContentElement;
    const scrolled = vi.spyOn(content, 'scrollByPoint').mockResolvedValue(undefined);
    const row = await screen.findByText('Vehicle 1223/1/2');
    act(() => {
      // Tells the screen it stands at 300, a value unlike the stored 900, so the later check shows
      // which of the two the tap saved.
      content.dispatchEvent(new CustomEvent('ionScroll', { detail: { scrollTop: 300 } }));
    });
    await due(held, row);
    await toDetails();
    expect(storage.keyValue.snapshot().inventoryScrollY).toBe('300');
    // Waits until the timers and the work they started are finished; otherwise the check that no
    // scroll happened could pass merely by looking too early.
    await act(() => timersDone());
    await settle();
    expect(scrolled).not.toHaveBeenCalled();
  });

  it('opens a vehicle with the scroll offset stored', async () => {
    const { store } = renderWithProviders(<InventoryListScreen />, {
      route: '/search-inventory-list',
      preloadedState: state(),
    });
    fireEvent.click(await screen.findByText('Vehicle 1223/1/2'));
    await waitFor(() => expect(currentRoute()).toBe('/search-inventory-detail'));
    expect(store.getState().searchReducer.inventoryDetail).toMatchObject({ vin: '1223-1-2' });
    // No scroll event was sent, so the offset is zero, and it is stored as text.
    expect(storage.keyValue.snapshot().inventoryScrollY).toBe('0');
    await settle();
    // Opening the details must not set off another search from the list.
    expect(searches).toHaveLength(1);
  });

  // The way back depends on sign-in: a guest never passed the yard screen and returns home, while
  // a signed-in user returns to the yard choice.
  it.each([
    ['a guest', '/home', false],
    ['a signed-in user', '/search-inventory-yard', true],
  ])('back arrow resets the search and leads %s to %s', async (_name, target, signedIn) => {
    const signIn = signedIn ? signedInAs() : undefined;
    // Stored beforehand so that the final check proves the arrow removes the offset, not merely
    // that none was ever written.
    await storage.keyValue.set('inventoryScrollY', '300');
    const { store } = renderWithProviders(<InventoryListScreen />, {
      route: '/search-inventory-list',
      preloadedState: state(),
      ...(signIn ? { signIn } : {}),
    });
    await screen.findByText('Vehicle 1223/1/0');
    fireEvent.click(document.querySelector('ion-buttons ion-button') as HTMLElement);
    await waitFor(() => expect(currentRoute()).toBe(target));
    expect(store.getState().searchReducer.inventorySearch).toMatchObject({
      filter: '',
      pathname: '',
      goback: '',
      currentPage: 1,
    });
    expect(storage.keyValue.snapshot().inventoryScrollY).toBeUndefined();
  });

  // Three rows are expected from four entries: the null is passed over, the odd record is kept,
  // and two are well formed. The odd record has an object, an array and a text where other types
  // belong, and must not stop the page from rendering.
  it('lists the vehicle records of a malformed page and passes over the rest', async () => {
    server.use(
      http.get('*/inventory/search', () =>
        HttpResponse.json({
          responseData: {
            vehicles: [
              null,
              {
                vin: 'odd',
                yardCode: '1223',
                searchInfo: { text: 'x' },
                make: ['FORD'],
                photos: 'none',
              },
              ...vehicles('1223', 1, 2),
            ],
          },
        }),
      ),
    );
    renderWithProviders(<InventoryListScreen />, {
      route: '/search-inventory-list',
      preloadedState: state(),
    });
    expect(await screen.findByText('Vehicle 1223/1/0')).toBeInTheDocument();
    expect(document.querySelectorAll('.inventory-item')).toHaveLength(3);
    // The first title belongs to the odd record, whose `searchInfo` isn't a text and is therefore
    // shown as blank.
    expect(document.querySelector('.inventory-row-title')?.textContent).toBe('');
  });
});

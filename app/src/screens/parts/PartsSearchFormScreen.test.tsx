/*
 * Runs the parts search form against a mock HTTP server and an in-memory storage, and checks what
 * it requests, shows, stores and navigates to. A test puts its special answers and stored keys in
 * place, opens the screen with a preloaded store, then acts as a user or dispatches to the store.
 * The server handler logs requests in a shared array, so assertions can cover both the exact query
 * and the number of calls. That log, the nearby answer and the storage are shared between tests
 * and set afresh before each one, so a test has to set its own values inside its body.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { http, HttpResponse } from 'msw';
import { setupServer } from 'msw/node';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { YardRecord } from '../../core/operations/records';
import { GET_HOURS_DATA, GET_YARD_DATA, GET_YARD_ID, PREVIOUS_YARD_ID } from '../../core/store';
import type { PartsSearchQuery, PreloadedState } from '../../core/store';
import { installMemoryStorage, type MemoryStorages } from '../../test/memoryStorage';
import { currentRoute, renderWithProviders, settle } from '../../test/renderWithProviders';
import { PartsSearchFormScreen } from './PartsSearchFormScreen';

/**
 * The longitude is the same for all yards, so the latitude alone tells which yard a nearby request
 * was centred on.
 */
const yard = (code: string, title: string, latitude: number, distance = 0): YardRecord => ({
  locationCode: code,
  displayTitle: title,
  latitude,
  longitude: -86,
  distance,
});
/**
 * Order matters: with no yard picked in the store, the form works on the first entry, 1223. A
 * request with latitude 34.7 is centred on Huntsville, one with 33.5 on Birmingham.
 */
const yards = [yard('1223', 'Huntsville', 34.7), yard('1141', 'Birmingham', 33.5)];

// Every request the screen sends, as path and query below the API's base.
const sent: string[] = [];
/**
 * Read by the handler when the request arrives, so a test assigns it before opening the screen.
 * Left empty, the form shows just the current yard.
 */
let nearbyAnswer: YardRecord[] = [];
const answer = (responseData: unknown) => HttpResponse.json({ responseData, success: true });
const server = setupServer(
  http.get('*/api/razivezeredared/v2/*', ({ request }) => {
    const url = new URL(request.url);
    // The greedy pattern strips everything up to the last "/v2/", leaving paths such as
    // "inventory/1223/parts".
    const path = url.pathname.replace(/.*\/v2\//, '');
    // Decoded so that expectations can be written as plain text, for example "A1,B2" even if the
    // comma was sent percent-encoded.
    sent.push(decodeURIComponent(path + url.search));
    if (path === 'inventory/vehicle/year') return answer([2013, 2012]);
    if (path.endsWith('/make')) return answer(['FORD', 'HONDA']);
    if (path.endsWith('/model')) return answer(['FOCUS', 'FIESTA']);
    // The interchange path also ends in "/parts"; without the exclusion it would be answered with
    // part types and the branch below would never be reached.
    if (path.endsWith('/parts') && path !== 'inventory/interchange/parts') {
      return answer([{ description: 'Alternator', productCode: 'ALT' }]);
    }
    if (path === 'inventory/interchange/parts') {
      return answer([
        { interchangeNumber: 'A1', fitmentNote: '130 amp' },
        { interchangeNumber: 'B2', fitmentNote: '160 amp' },
      ]);
    }
    if (path === 'yard/nearby') return answer(nearbyAnswer);
    if (path === 'inventory/part-search') return answer({ vehicles: [] });
    // A path below the API's base that no branch knows gets a 404, while a request outside the
    // handler's pattern is an error through onUnhandledRequest.
    return HttpResponse.json({}, { status: 404 });
  }),
);
beforeAll(() => server.listen({ onUnhandledRequest: 'error' }));
afterAll(() => server.close());

let storage: MemoryStorages;
beforeEach(() => {
  // Emptied in place, because the handler keeps pushing to this same array.
  sent.length = 0;
  nearbyAnswer = [];
  // The stored yard matches the first entry of yards, and "/home" is where the back button leads
  // unless a test stores something else.
  storage = installMemoryStorage({ keyValue: { selectedLocation: '1223', back: '/home' } });
});
afterEach(() => storage.restore());

/**
 * The label defaults to the value as text; a part type needs both, since the code ALT is requested
 * while "Alternator" is shown.
 */
const opt = (value: string | number, label = String(value)) => ({ label, value });
/**
 * A complete query. Its radius of 100 differs from the 250 of an empty form, so the distance in a
 * nearby request shows whether the last search was restored.
 */
const search = (extra: Partial<PartsSearchQuery> = {}): PartsSearchQuery => ({
  year: opt(2012),
  make: opt('FORD'),
  model: opt('FOCUS'),
  partType: opt('ALT', 'Alternator'),
  interChange: '',
  distance: 100,
  yards: ['1223'],
  ...extra,
});

/**
 * The cast is needed because the slices hold just the fields a test cares about.
 */
const state = (search: Record<string, unknown> = {}, yardFields: Record<string, unknown> = {}) =>
  ({
    userReducer: { yardInfo: { responseData: yards, success: true } },
    yardReducer: { ...yardFields },
    searchReducer: { ...search },
  }) as unknown as PreloadedState;

/**
 * The route matters: the screen's effect does its work only while the form's own route is current.
 * The default state is built anew on each call.
 */
const open = (preloadedState = state()) =>
  renderWithProviders(<PartsSearchFormScreen />, { route: '/search-parts', preloadedState });

const select = (name: string) => screen.getByRole('combobox', { name });
/**
 * Matches by prefix, so a start without its query string finds the request whatever its parameters
 * are.
 */
const requests = (start: string) => sent.filter((request) => request.startsWith(start));
const boxes = () =>
  Array.from(document.querySelectorAll('ion-checkbox')).map((box) => ({
    label: box.textContent,
    checked: (box as HTMLIonCheckboxElement).checked,
    disabled: (box as HTMLIonCheckboxElement).disabled,
  }));

// Without pauses between events: on a busy machine every pause is a timer that comes late.
const person = () => userEvent.setup({ delay: null });

// A tap on the select and one on the choice in its list.
async function choose(user: ReturnType<typeof userEvent.setup>, name: string, text: string) {
  // The click opens the list; its option is then awaited, because the options may still be on
  // their way from the request of the previous choice.
  await user.click(select(name));
  await user.click(await screen.findByRole('option', { name: text }));
}

// The requests of the opening have all been sent.
async function opened(): Promise<void> {
  // Tests that compare against sent.length wait for this first, or late opening requests would be
  // counted as results of the user's action.
  await waitFor(() => {
    expect(requests('inventory/vehicle/year')).toHaveLength(1);
    expect(requests('yard/nearby')).toHaveLength(1);
  });
}

describe('PartsSearchFormScreen', () => {
  it('comes up empty with only the current yard, asking for nearby yards within 250 miles', async () => {
    open();
    // This request is started last, after a storage read has been awaited, so the year and part
    // type requests are under way before it.
    await waitFor(() => expect(requests('yard/nearby')).toHaveLength(1));
    expect(requests('inventory/vehicle/year')).toHaveLength(1);
    expect(requests('inventory/1223/parts')).toHaveLength(1);
    expect(requests('yard/nearby')[0]).toBe('yard/nearby?latitude=34.7&longitude=-86&distance=250');
    // The form starts with 250 miles, beyond the slider's end, so the slider shows min(250, 200) =
    // 200 while the request above asks for 250.
    expect(document.querySelector('ion-range')).toMatchObject({ value: 200, max: 200, min: 0 });
    // The nearby answer is empty here, so the single box comes from the current yard; being the
    // first, it is ticked and cannot be unticked.
    expect(boxes()).toEqual([{ label: 'Huntsville (0 mi)', checked: true, disabled: true }]);
    expect(select('Vehicle Year')).toBeEnabled();
    for (const name of ['Vehicle Make', 'Vehicle Model', 'Part Type', 'Interchange (Optional)']) {
      expect(select(name)).toBeDisabled();
    }
    expect(select('Vehicle Year').getAttribute('inputmode')).toBe('numeric');
    expect(screen.getByText('SEARCH PARTS').closest('ion-button')).toHaveAttribute('disabled');
    expect(screen.getByText('Recent Searches')).toBeInTheDocument();
    expect(screen.getByText('Clear')).toBeInTheDocument();
  });

  it('shows the nearby yards with their distances, the first one fixed', async () => {
    nearbyAnswer = [yard('1223', 'Huntsville', 34.7, 0), yard('1141', 'Birmingham', 33.5, 82.3)];
    open();
    await waitFor(() => expect(boxes()).toHaveLength(2));
    expect(boxes()).toEqual([
      { label: 'Huntsville (0 mi)', checked: true, disabled: true },
      { label: 'Birmingham (82.3 mi)', checked: false, disabled: false },
    ]);
  });

  it('takes up a yard list that arrives after it opened: nearby yards and the previous yard', async () => {
    nearbyAnswer = [yard('1223', 'Huntsville', 34.7, 0), yard('1141', 'Birmingham', 33.5, 82.3)];
    // An empty store gives no yard list and no current yard, hence no centre to search around.
    const { store } = open({} as PreloadedState);
    await settle();
    // Checked after settling, so that a request sent by mistake would have had time to show up.
    expect(requests('yard/nearby')).toEqual([]);
    act(() => {
      store.dispatch({ type: GET_YARD_DATA, payload: { responseData: yards, success: true } });
    });
    await waitFor(() => expect(boxes()).toHaveLength(2));
    expect(requests('yard/nearby')).toEqual([
      'yard/nearby?latitude=34.7&longitude=-86&distance=250',
    ]);
    expect(requests('inventory/1223/parts')).toHaveLength(1);
    // The late yard is taken up just as a header pick would be, which sets the previous yard in
    // the store.
    expect(store.getState().yardReducer.prevYardId).toBe('1223');
  });

  it('centres the nearby yards on the picked yard, writing it over a stale stored yard', async () => {
    await storage.keyValue.set('selectedLocation', '1223');
    // Picked and previous yard agree, so no change is pending; what differs is the stored
    // location, 1223, which has to give way to the store's 1141.
    open(state({}, { yardId: '1141', prevYardId: '1141' }));
    await waitFor(() => expect(requests('yard/nearby')).toHaveLength(1));
    // Latitude 33.5 belongs to 1141; centring on the stored yard would have given 34.7.
    expect(requests('yard/nearby')[0]).toBe('yard/nearby?latitude=33.5&longitude=-86&distance=250');
    expect(await storage.keyValue.get('selectedLocation')).toBe('1141');
    expect(requests('inventory/1141/parts')).toHaveLength(1);
  });

  it('leads to the search landing when the Search tab was pressed', async () => {
    // The key is set before opening because the form hands over to the search tab at the moment it
    // is entered.
    await storage.keyValue.set('searchNav', '/search');
    open();
    await waitFor(() => expect(currentRoute()).toBe('/search'));
  });

  it('walks the cascade, and a new year empties and closes what follows', async () => {
    const user = person();
    open();
    await opened();
    await choose(user, 'Vehicle Year', '2012');
    await waitFor(() => expect(requests('inventory/vehicle/2012/make')).toHaveLength(1));
    expect(select('Vehicle Make')).toBeEnabled();
    await choose(user, 'Vehicle Make', 'FORD');
    await waitFor(() => expect(requests('inventory/vehicle/2012/FORD/model')).toHaveLength(1));
    await choose(user, 'Vehicle Model', 'FOCUS');
    await waitFor(() => expect(select('Part Type')).toBeEnabled());
    await choose(user, 'Part Type', 'Alternator');
    // The interchange request carries the part code ALT, not the label that was clicked.
    await waitFor(() =>
      expect(requests('inventory/interchange/parts')).toEqual([
        'inventory/interchange/parts?Year=2012&Make=FORD&Model=FOCUS&PartCode=ALT',
      ]),
    );
    await choose(user, 'Interchange (Optional)', '160 amp');
    expect(screen.getByText('SEARCH PARTS').closest('ion-button')).not.toHaveAttribute('disabled');

    // Marks the log, so that the later slice holds only what the new year caused.
    const before = sent.length;
    await choose(user, 'Vehicle Year', '2013');
    expect(screen.queryByText('FORD')).not.toBeInTheDocument();
    expect(screen.queryByText('160 amp')).not.toBeInTheDocument();
    // Make stays open because it depends on the year, which is still chosen; the selects further
    // down have lost the choice before them.
    expect(select('Vehicle Make')).toBeEnabled();
    for (const name of ['Vehicle Model', 'Part Type', 'Interchange (Optional)']) {
      expect(select(name)).toBeDisabled();
    }
    // Exact equality shows that emptying the later selects sends nothing: the one request is for
    // the makes of 2013.
    await waitFor(() => expect(sent.slice(before)).toEqual(['inventory/vehicle/2013/make']));
    expect(screen.getByText('SEARCH PARTS').closest('ion-button')).toHaveAttribute('disabled');
  });

  it('clears a select without a request and closes the ones after it', async () => {
    const user = person();
    // The previous yard already equals the current one, so the form restores the search without a
    // yard change to take up.
    open(state({ submitSearch: search() }, { prevYardId: '1223' }));
    await waitFor(() => expect(screen.getByText('FOCUS')).toBeInTheDocument());
    await opened();
    const before = sent.length;
    await user.click(select('Vehicle Make'));
    // Escape and then Backspace leave the select without a value; the model after it is emptied
    // and disabled as a consequence.
    await user.keyboard('{Escape}{Backspace}');
    expect(screen.queryByText('FOCUS')).not.toBeInTheDocument();
    expect(select('Vehicle Model')).toBeDisabled();
    // Gives an unwanted request time to appear before its absence is checked.
    await settle();
    expect(sent.slice(before)).toEqual([]);
  });

  it('searches the ticked nearby yards with every interchange number, then opens the list', async () => {
    nearbyAnswer = [yard('1223', 'Huntsville', 34.7, 0), yard('1141', 'Birmingham', 33.5, 82)];
    // the last search had a yard that a smaller radius no longer reaches
    const last = search({ yards: ['1223', '1305'] });
    // The preloaded state holds two interchange numbers while the form has no group chosen, and an
    // old result list that the new search must empty.
    const { store } = open(
      state(
        {
          submitSearch: last,
          recentSearch: [last],
          interChange: [{ interchangeNumber: 'A1' }, { interchangeNumber: 'B2' }],
          partList: { vehicles: [{ vin: 'OLD' }] },
        },
        { prevYardId: '1223' },
      ),
    );
    await storage.keyValue.set('partsScrollY', '800');
    await waitFor(() => expect(boxes()).toHaveLength(2));
    // One request with distance 100: the radius of the restored search is used, and none goes out
    // for the initial 250.
    expect(requests('yard/nearby')).toEqual([
      'yard/nearby?latitude=34.7&longitude=-86&distance=100',
    ]);
    fireEvent.click(screen.getByText('SEARCH PARTS'));
    // Yard 1305 drops out because it is not among the nearby yards, and 1141 stays out because it
    // was not ticked.
    const submitted = { ...last, yards: ['1223'] };
    // Checked without waiting: the click updates the store synchronously, while the search request
    // and the navigation follow the storage removal. New searches are appended, so the newest is
    // last.
    expect(store.getState().searchReducer.recentSearch).toEqual([last, submitted]);
    expect(store.getState().searchReducer.submitSearch).toEqual(submitted);
    expect(store.getState().searchReducer.partList).toEqual([]);
    await waitFor(() => expect(currentRoute()).toBe('/search-parts-list'));
    expect(await storage.keyValue.get('partsScrollY')).toBeNull();
    await waitFor(() =>
      expect(requests('inventory/part-search')).toEqual([
        'inventory/part-search?Yards=1223&InterchangeNumbers=A1,B2&Year=2012&Make=FORD&Model=FOCUS&PartCode=ALT',
      ]),
    );
  });

  it('searches the first yard, the one shown ticked, while no nearby yards are held', async () => {
    // Two yards are chosen, but with no nearby yards held only 1223 has a box, and the search must
    // match what is shown. The empty interchange list leaves InterchangeNumbers out of the query.
    open(
      state(
        { submitSearch: search({ yards: ['1223', '1141'] }), interChange: [] },
        { prevYardId: '1223' },
      ),
    );
    await waitFor(() => expect(requests('yard/nearby')).toHaveLength(1));
    expect(boxes()).toEqual([{ label: 'Huntsville (0 mi)', checked: true, disabled: true }]);
    fireEvent.click(screen.getByText('SEARCH PARTS'));
    await waitFor(() =>
      expect(requests('inventory/part-search')).toEqual([
        'inventory/part-search?Yards=1223&Year=2012&Make=FORD&Model=FOCUS&PartCode=ALT',
      ]),
    );
  });

  it('takes up a yard picked in the header: only that yard, its part types, the last search again, and a new centre', async () => {
    const { store } = open(state({ submitSearch: search() }, { prevYardId: '1223' }));
    await waitFor(() => expect(requests('yard/nearby')).toHaveLength(1));
    // Drops the opening's requests, so that what follows is caused by the yard change.
    sent.length = 0;
    await storage.keyValue.set('selectedLocation', '1141');
    // Both dispatches share one act, so the screen sees the new yard together with its previous
    // yard: 1141 picked, 1223 not yet replaced.
    act(() => {
      store.dispatch({ type: PREVIOUS_YARD_ID, payload: '1223' });
      store.dispatch({ type: GET_YARD_ID, payload: '1141' });
    });
    await waitFor(() => expect(requests('inventory/1141/parts')).toHaveLength(1));
    expect(store.getState().yardReducer.prevYardId).toBe('1141');
    // Only the yards of the last search change; vehicle, part type and radius stay, so the form
    // can be restored from it.
    expect(store.getState().searchReducer.submitSearch).toEqual(search({ yards: ['1141'] }));
    expect(screen.getByText('FOCUS')).toBeInTheDocument();
    // The record of the picked yard comes separately from its code and is another value that makes
    // the form ask for nearby yards.
    act(() => {
      store.dispatch({ type: GET_HOURS_DATA, payload: { responseData: yards[1] } });
    });
    await waitFor(() =>
      expect(requests('yard/nearby')).toEqual([
        'yard/nearby?latitude=33.5&longitude=-86&distance=100',
      ]),
    );
  });

  it('lists the newest three recent searches and clears them', async () => {
    // Stored oldest first, shown newest first: of the four years 2001 is cut off, and 2004 leads
    // the list.
    const { store } = open(
      state({
        recentSearch: [
          search({ year: opt(2001) }),
          search({ year: opt(2002) }),
          search({ year: opt(2003) }),
          search({ year: opt(2004) }),
        ],
      }),
    );
    expect(screen.getAllByRole('listitem').map((line) => line.textContent)).toEqual([
      '2004 FORD FOCUS',
      '2003 FORD FOCUS',
      '2002 FORD FOCUS',
    ]);
    fireEvent.click(screen.getByText('Clear'));
    expect(store.getState().searchReducer.recentSearch).toEqual([]);
    expect(screen.queryAllByRole('listitem')).toHaveLength(0);
  });

  it('goes back to the route stored under back', async () => {
    open();
    await settle();
    // The target is read from storage after the click, so the route is awaited rather than checked
    // at once.
    fireEvent.click(document.querySelector('ion-buttons ion-button')!);
    await waitFor(() => expect(currentRoute()).toBe('/home'));
  });
});

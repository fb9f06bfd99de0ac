/*
 * Renders the part detail screen on its route from a hand-built store state, then checks what is
 * drawn, where the user is led and what is asked of the server. A mock server answers the one
 * request the screen is expected to make and records it. Storage is replaced for each test, and
 * the sharing tests also swap the share facility and put it back. Most tests wait for the screen
 * to settle before they look or click, because opening it starts asynchronous work.
 */
import { act, cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { http, HttpResponse } from 'msw';
import { setupServer } from 'msw/node';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { PartResult } from '../../core/operations/records';
import { GET_YARD_ID, PREVIOUS_YARD_ID } from '../../core/store';
import type { PreloadedState } from '../../core/store';
import { CoreDepositInfo, GuaranteeInfo } from '../../core/texts';
import { setShareFacility, type SharedLink } from '../../platform/share';
import { installMemoryStorage, type MemoryStorages } from '../../test/memoryStorage';
import { currentRoute, renderWithProviders, settle } from '../../test/renderWithProviders';
import { PartDetailScreen, PriceNote } from './PartDetailScreen';

/**
 * Requests seen by the mock server, in order of arrival. The handler keeps hold of this array, so
 * it is emptied in place between tests and not replaced.
 */
const asked: string[] = [];
const server = setupServer(
  http.get('*/inventory/:yard/availableparts', ({ request }) => {
    const url = new URL(request.url);
    // Cuts everything up to and including "/v2/", so the expectation does not depend on the host:
    // what remains is "inventory/1223/availableparts" plus the query string.
    asked.push(url.pathname.replace(/.*\/v2\//, '') + url.search);
    return HttpResponse.json({ responseData: { availableParts: [], unAvailableParts: [] } });
  }),
);
// A request without a handler counts as an error, so an unexpected call does not go unnoticed.
beforeAll(() => server.listen({ onUnhandledRequest: 'error' }));
afterAll(() => server.close());

/**
 * A complete record whose parts can be overridden, since `extra` is spread last. The yard date
 * lies 36 hours back, which the screen shows as 2 days. The empty row and the undefined space
 * cover two forms of a missing value, both of which read "NA".
 */
const part = (extra: Partial<PartResult> = {}): PartResult => ({
  year: 2012,
  make: 'FORD',
  model: 'FOCUS',
  color: 'RED',
  yardDate: new Date(Date.now() - 36 * 3_600_000).toISOString(),
  yardLocation: 'Huntsville, AL',
  yardCode: '1223',
  stockNumber: 'A100123',
  vin: '1FAHP3F20CL000123',
  section: 'C',
  row: '',
  spaceNumber: undefined,
  unitPrice: 39.99,
  corePrice: 10,
  warrantyPrice: 7.99,
  totalPrice: 57.98,
  priorityparts: true,
  photos: [
    { photoPath: 'media/side.jpg', isPrimary: true },
    { photoPath: 'media/clip.mp4' },
    { photoPath: 'media/front.png' },
  ],
  ...extra,
});

/**
 * Both yard ids are equal, so opening the screen does not look like a change of yard. The cast is
 * needed because just the fields the tests care about are filled in.
 */
const state = (
  detail: unknown,
  yard: Record<string, unknown> = {},
  submitSearch: Record<string, unknown> = { yards: ['1223'] },
) =>
  ({
    yardReducer: { yardId: '1223', prevYardId: '1223', ...yard },
    searchReducer: { partDetail: detail, submitSearch },
  }) as unknown as PreloadedState;

/**
 * The route has to be the one the screen serves, as its hooks are tied to that route.
 */
const open = (preloadedState: PreloadedState) =>
  renderWithProviders(<PartDetailScreen />, { route: '/search-parts-detail', preloadedState });

/**
 * Text of each paragraph of the price card in document order, with the spans of a line run
 * together.
 */
const lines = () =>
  Array.from(document.querySelectorAll('.part-prices p')).map((line) => line.textContent);

let storage: MemoryStorages;
beforeEach(() => {
  asked.length = 0;
  storage = installMemoryStorage();
});
afterEach(() => {
  storage.restore();
  // the UI kit moves an opened dialog out of the rendered tree, where unmounting leaves it
  cleanup();
  // querySelectorAll returns a fixed list, so removing dialogs while looping skips none. A
  // leftover one could be found by the next test's query for the same title.
  for (const dialog of document.querySelectorAll('ion-modal')) dialog.remove();
});

describe('PartDetailScreen', () => {
  it('shows the description, the prices, the VIN and the place in the yard', async () => {
    open(state(part()));
    await settle();
    expect(lines()).toEqual([
      '2012 FORD FOCUS',
      'Color: RED | Days In Yard: 2',
      'Location: Huntsville, AL | Stock #: A100123',
      'Part Price: $39.99 | Core Deposit: $10',
      '90 Day Worry-Free Guarantee: $7.99',
      'Total Price: $57.98',
      PriceNote,
    ]);
    expect(screen.getByText('1FAHP3F20CL000123').tagName).toBe('STRONG');
    const position = document.querySelector('.detail-position')?.textContent;
    // textContent puts nothing between elements, which is why labels and values run together.
    expect(position).toBe('Section:CRow:NASpace:NA');
  });

  // Null and 0 are separate cases because a check for a missing value alone would let 0 through as
  // a price.
  it.each([
    ['no total', null],
    ['a total of 0', 0],
  ])('with %s reads Visit Yard for Pricing', async (_name, totalPrice) => {
    open(state(part({ totalPrice })));
    await settle();
    expect(lines()).toContain('Total Price: Visit Yard for Pricing');
  });

  it('shows every photo and video in the carousel, the video with its controls', async () => {
    open(state(part()));
    await settle();
    const video = document.querySelector('.detail-media video');
    expect(video).toHaveAttribute('controls');
    expect(video).toHaveAttribute('loop');
    expect(video?.querySelector('source')?.getAttribute('src')).toBe('media/clip.mp4#t=0.2');
    // A lower bound: the record has three media files, and additional slides would not fail the
    // test.
    expect(document.querySelectorAll('.detail-media .slide').length).toBeGreaterThanOrEqual(3);
  });

  // The number is the button's position among the info buttons, core deposit first. Adding another
  // one above them shifts it.
  it.each([
    ['core deposit', 0, CoreDepositInfo],
    ['guarantee', 1, GuaranteeInfo],
  ])('explains the %s in the info dialog until it is closed', async (_name, at, info) => {
    open(state(part()));
    await settle();
    fireEvent.click(document.querySelectorAll('.detail-info')[at]!);
    // Looked up anew on each use: the modal is keyed by its title, so switching from the core
    // deposit text to the guarantee creates a different element.
    const dialog = () =>
      document.querySelector(`ion-modal[aria-label="${info.title}"]`) as HTMLIonModalElement;
    await waitFor(() => expect(dialog()?.querySelector('ion-title')?.textContent).toBe(info.title));
    expect(dialog().isOpen).toBe(true);
    expect(
      Array.from(dialog().querySelectorAll('ion-content p')).map((p) => p.textContent),
    ).toEqual([info.contentOne, info.contentTwo]);
    fireEvent.click(within(dialog()).getByText('Close'));
    await waitFor(() => expect(dialog().isOpen).toBe(false));
  });

  it('SHOW ALL PARTS asks for the parts of this vehicle and opens them', async () => {
    const record = part();
    const { store } = open(state(record));
    await settle();
    fireEvent.click(screen.getByText('SHOW ALL PARTS'));
    // `record` is the same object that was put into the store, so this shows that the click
    // changes it in place, from true to false. The request below carries the changed value.
    expect(record.priorityparts).toBe(false);
    expect(store.getState().searchReducer.isInventoryBack).toBe(false);
    expect(store.getState().searchReducer.showAllParts).toEqual([]);
    // The route is checked without waiting, right after the click: the screen opens before the
    // answer with the parts is in.
    expect(currentRoute()).toBe('/search-show-all-part');
    await waitFor(() =>
      expect(asked).toEqual([
        'inventory/1223/availableparts?stockNumber=A100123&priorityparts=false',
      ]),
    );
  });

  it.each([
    ['without a picked record', '/search-parts-list', undefined, {}],
    ['after the Search tab', '/search', part(), { searchNav: '/search' }],
  ])('opened %s leads to %s at once', async (_name, target, detail, keys) => {
    // Stored before the render, because the screen reads the key as soon as it opens.
    for (const [key, value] of Object.entries(keys)) await storage.keyValue.set(key, value);
    open(state(detail));
    await waitFor(() => expect(currentRoute()).toBe(target));
  });

  it('leads to the form with the last search for a yard picked in the header', async () => {
    const { store } = open(state(part()));
    await settle();
    // Old yard first, then the new one, within one act, so the screen reacts to the finished pair
    // 1223 and 1141. Afterwards the previous id has caught up with 1141, and the search's yards
    // are replaced, not extended.
    act(() => {
      store.dispatch({ type: PREVIOUS_YARD_ID, payload: '1223' });
      store.dispatch({ type: GET_YARD_ID, payload: '1141' });
    });
    await waitFor(() => expect(currentRoute()).toBe('/search-parts'));
    expect(store.getState().searchReducer.submitSearch).toEqual({ yards: ['1141'] });
    expect(store.getState().yardReducer.prevYardId).toBe('1141');
  });

  describe('sharing', () => {
    const shared: SharedLink[] = [];
    // The facility is shared by the whole module, so the one in place before is kept and restored.
    let previous: ReturnType<typeof setShareFacility> | undefined;
    beforeEach(() => {
      shared.length = 0;
      previous = setShareFacility({
        canShare: async () => true,
        // `void` drops the number that push returns, as share must resolve to nothing.
        share: async (link) => void shared.push(link),
        copy: async () => undefined,
      });
    });
    afterEach(() => {
      if (previous) setShareFacility(previous);
    });

    const alternator = { yards: ['1223'], partType: { label: 'Alternator', value: 'ALT' } };
    // The second row holds both codes and expects STR, so the record's own code wins over the ALT
    // of the search.
    it.each([
      ['the part type of the search', part(), alternator, '/vehicle/1223/A100123/part/ALT'],
      ['the part code of the record', part({ productCode: 'STR' }), alternator, '/part/STR'],
    ])('shares the link to the part with %s', async (_name, record, search, path) => {
      open(state(record, {}, search));
      await settle();
      fireEvent.click(document.querySelector('.toolbar-end ion-button')!);
      await waitFor(() => expect(shared).toHaveLength(1));
      expect(shared[0]!.url.endsWith(path)).toBe(true);
    });

    // The default search names yards but no part type, and the record has no productCode, so no
    // code can be found and the button is left out.
    it('offers no share without a part type to name', async () => {
      open(state(part()));
      await settle();
      expect(document.querySelector('.toolbar-end ion-button')).toBeNull();
    });
  });

  it('goes back to the list', async () => {
    const { container } = open(state(part()));
    await settle();
    fireEvent.click(container.querySelector('ion-header ion-buttons ion-button')!);
    expect(currentRoute()).toBe('/search-parts-list');
  });
});

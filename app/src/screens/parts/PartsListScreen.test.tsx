/*
 * Renders the parts results list on its route from a prepared store state and checks the rows, the
 * empty text and the ways off the screen. The answer is either in the state from the start or
 * dispatched later, so no server is needed. Memory storage is installed before each test and
 * restored after it, since the screen reads and writes its scroll offset and the Search tab's key
 * there. Tests settle the screen before reading rows or clicking.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { PartResult } from '../../core/operations/records';
import { GET_YARD_ID, PART_LIST, PREVIOUS_YARD_ID } from '../../core/store';
import type { PreloadedState } from '../../core/store';
import { installMemoryStorage, type MemoryStorages } from '../../test/memoryStorage';
import { currentRoute, renderWithProviders, settle } from '../../test/renderWithProviders';
import { PartsListScreen } from './PartsListScreen';

/**
 * The label falls back to the value as text, so 2012 becomes "2012"; a part type needs its own
 * label, as ALT is shown as "Alternator".
 */
const opt = (value: string | number, label = String(value)) => ({ label, value });
const submitSearch = {
  year: opt(2012),
  make: opt('FORD'),
  model: opt('FOCUS'),
  partType: opt('ALT', 'Alternator'),
  interChange: '',
  distance: 250,
  yards: ['1223', '1141'],
};

/**
 * The yard date is the current moment, which the rows show as "Today".
 */
const result = (extra: Partial<PartResult>): PartResult => ({
  year: 2012,
  make: 'FORD',
  model: 'FOCUS',
  color: 'RED',
  yardDate: new Date().toISOString(),
  yardLocation: 'Huntsville, AL',
  yardCode: '1223',
  totalPrice: 57.97,
  photos: [],
  ...extra,
});

/**
 * One record for each row variant: a price with a video, a price of 0 with an image, and a null
 * price without photos. The years run 2013, 2011, 2012, so sorting by year in either direction
 * would break the order test.
 */
const results = [
  result({
    stockNumber: 'A1',
    year: 2013,
    photos: [{ photoPath: 'media/clip.mp4', isPrimary: true }],
  }),
  result({
    stockNumber: 'A2',
    year: 2011,
    totalPrice: 0,
    photos: [{ photoPath: 'media/side.jpg' }],
  }),
  result({ stockNumber: 'A3', year: 2012, totalPrice: null, yardLocation: 'Decatur, AL' }),
];

/**
 * Equal yard ids keep the opening from counting as a yard change; `yard` is spread last and can
 * override them, even with undefined.
 */
const state = (search: Record<string, unknown>, yard: Record<string, unknown> = {}) =>
  ({
    yardReducer: { yardId: '1223', prevYardId: '1223', ...yard },
    searchReducer: { submitSearch, ...search },
  }) as unknown as PreloadedState;

const open = (preloadedState: PreloadedState) =>
  renderWithProviders(<PartsListScreen />, { route: '/search-parts-list', preloadedState });

let storage: MemoryStorages;
beforeEach(() => {
  storage = installMemoryStorage();
});
afterEach(() => storage.restore());

/**
 * One array per row holding the text of its direct child spans. Spans nested deeper are not listed
 * separately.
 */
const rowTexts = () =>
  Array.from(document.querySelectorAll('.parts-rows li')).map((row) =>
    Array.from(row.querySelectorAll('.inventory-row-text > span')).map((line) => line.textContent),
  );

describe('PartsListScreen', () => {
  it('sums up the search and lists the results in the order received', async () => {
    open(state({ partList: { vehicles: results } }));
    await settle();
    expect(screen.getByText('Search Results - Alternator')).toBeInTheDocument();
    expect(screen.getByText('Compatible with 2012 FORD FOCUS')).toBeInTheDocument();
    expect(rowTexts()).toEqual([
      [
        '2013 FORD FOCUS',
        'Color: RED | Days in Yard: Today',
        'Price: $57.97 | Location: Huntsville, AL',
      ],
      ['2011 FORD FOCUS', 'Color: RED | Days in Yard: Today', 'Location: Huntsville, AL'],
      ['2012 FORD FOCUS', 'Color: RED | Days in Yard: Today', 'Location: Decatur, AL'],
    ]);
    // The rows follow `results`, one for each kind of thumbnail: the video without controls, the
    // image, and the placeholder for a record without photos.
    const [video, image, none] = Array.from(document.querySelectorAll('.parts-rows li'));
    expect(video?.querySelector('video source')?.getAttribute('src')).toBe('media/clip.mp4#t=0.2');
    expect(video?.querySelector('video')).not.toHaveAttribute('controls');
    expect(image?.querySelector('img')?.getAttribute('src')).toBe('media/side.jpg');
    expect(none?.querySelector('img')?.getAttribute('src')).toBe('assets/noimage.png');
  });

  // An object with an empty `vehicles` is an answer that found nothing; a bare empty array means
  // no answer yet. Showing the empty text for the latter would tell the user too early that
  // nothing was found.
  it.each([
    ['an answer without vehicles', true, { vehicles: [] }],
    ['the list emptied while the search runs', false, []],
  ])('with %s shows the empty text: %s', async (_name, shown, partList) => {
    open(state({ partList }));
    await settle();
    // queryAllByText returns an empty array when nothing matches, so one assertion serves both
    // rows of the table.
    expect(screen.queryAllByText("We don't see any records right now.")).toHaveLength(
      shown ? 1 : 0,
    );
    expect(document.querySelectorAll('.parts-rows li')).toHaveLength(0);
  });

  it('shows the answer when it arrives', async () => {
    const { store } = open(state({ partList: [] }));
    await settle();
    act(() => {
      store.dispatch({ type: PART_LIST, payload: { vehicles: results.slice(0, 1) } });
    });
    expect(rowTexts()).toHaveLength(1);
  });

  it('opens a row: the record, the scroll offset, then the detail', async () => {
    const { store } = open(state({ partList: { vehicles: results } }));
    await settle();
    fireEvent.click(screen.getByText('2011 FORD FOCUS'));
    // toBe checks identity: the detail receives the very record of the row, not a copy.
    expect(store.getState().searchReducer.partDetail).toBe(results[1]);
    await waitFor(() => expect(currentRoute()).toBe('/search-parts-detail'));
    // No scroll event fires in this test, so the offset keeps its initial 0 and is stored as text.
    // The screen writes it before it navigates, so it is there once the detail route is reached.
    expect(await storage.keyValue.get('partsScrollY')).toBe('0');
  });

  it('leads to the form with the last search for a yard picked in the header', async () => {
    const { store } = open(state({ partList: { vehicles: results } }));
    await settle();
    // Both ids change within one act, previous first, so the screen sees one move from 1223 to
    // 1305.
    act(() => {
      store.dispatch({ type: PREVIOUS_YARD_ID, payload: '1223' });
      store.dispatch({ type: GET_YARD_ID, payload: '1305' });
    });
    await waitFor(() => expect(currentRoute()).toBe('/search-parts'));
    // Just the yards differ from the earlier search; year, make, model and part type survive for
    // the form.
    expect(store.getState().searchReducer.submitSearch).toEqual({
      ...submitSearch,
      yards: ['1305'],
    });
    expect(store.getState().yardReducer.prevYardId).toBe('1305');
  });

  // The first row overrides both yard ids with undefined; the second keeps the yard and sets the
  // Search tab's key in storage before opening.
  it.each([
    ['without any yard', '/search-parts', { yardId: undefined, prevYardId: undefined }, {}],
    ['after the Search tab', '/search', {}, { searchNav: '/search' }],
  ])('opened %s leads to %s', async (_name, target, yard, keys) => {
    for (const [key, value] of Object.entries(keys)) await storage.keyValue.set(key, value);
    open(state({ partList: { vehicles: results } }, yard));
    await waitFor(() => expect(currentRoute()).toBe(target));
  });

  // The controls are given as functions because the elements do not exist until the screen has
  // been rendered.
  it.each([
    ['the back arrow', () => document.querySelector('ion-buttons ion-button')!],
    ['the edit control', () => document.querySelector('.parts-summary-edit')!],
  ])('%s leads to the form', async (_name, control) => {
    open(state({ partList: { vehicles: results } }));
    await settle();
    fireEvent.click(control());
    expect(currentRoute()).toBe('/search-parts');
  });
});

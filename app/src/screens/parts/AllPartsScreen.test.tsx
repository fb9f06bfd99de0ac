/*
 * Renders the all-parts screen in its search and garage forms over a preloaded store, and checks
 * what a customer sees and where they end up. List cases read the page after the store or the
 * chosen tab changes; navigation cases compare the current route. Storage is replaced by an
 * in-memory one around each test, so a value set by one test cannot steer the next.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { IS_LOADER, SHOW_ALL_PARTS } from '../../core/store';
import type { PreloadedState } from '../../core/store';
import { installMemoryStorage, type MemoryStorages } from '../../test/memoryStorage';
import { currentRoute, renderWithProviders, settle } from '../../test/renderWithProviders';
import { GarageAllPartsScreen, SearchAllPartsScreen } from './AllPartsScreen';

const answer = {
  availableParts: [{ description: 'Alternator' }, { description: 'Front Door' }],
  unAvailableParts: [],
};

/**
 * The cast lets a test give only the reducer fields it needs, including malformed ones the store's
 * types would refuse.
 */
const state = (fields: Record<string, unknown>) =>
  ({ searchReducer: { ...fields } }) as unknown as PreloadedState;

/**
 * A function rather than a constant, since the button exists only after a render. It is found by
 * its place in the toolbar.
 */
const backButton = () => document.querySelector('ion-buttons ion-button') as HTMLElement;

let storage: MemoryStorages;
beforeEach(() => {
  storage = installMemoryStorage();
});
afterEach(() => storage.restore());

describe('AllPartsScreen', () => {
  // The second list is present but empty, so switching to it must replace the rows with the text,
  // not leave a blank area.
  it('lists the parts that may be available, then the empty text of the unavailable ones', async () => {
    renderWithProviders(<SearchAllPartsScreen />, {
      route: '/search-show-all-part',
      preloadedState: state({ showAllParts: answer, isInventoryBack: 1 }),
    });
    await settle();
    expect(screen.getByText('Alternator')).toBeInTheDocument();
    expect(screen.getByText('Front Door')).toBeInTheDocument();
    fireEvent.click(screen.getByText('UNAVAILABLE PARTS'));
    expect(screen.queryByText('Alternator')).not.toBeInTheDocument();
    expect(screen.getByText("We don't see any parts right now.")).toBeInTheDocument();
  });

  // The null entry is dropped before drawing, but the record with an object as its description
  // keeps its row. Two items therefore remain, and that object must not reach the page as content,
  // because React throws on it.
  it('lists entries with odd descriptions without them', async () => {
    renderWithProviders(<SearchAllPartsScreen />, {
      route: '/search-show-all-part',
      preloadedState: state({
        showAllParts: {
          availableParts: [null, { description: { x: 1 } }, { description: 'Hood' }],
        },
      }),
    });
    await settle();
    expect(screen.getByText('Hood')).toBeInTheDocument();
    expect(document.querySelectorAll('ion-item')).toHaveLength(2);
  });

  // The order matters: the loader goes on, the answer arrives, the loader goes off. Rows must wait
  // for the last step even though the data is already in the store, and the cleared answer before
  // it must not flash the empty text.
  it('shows neither rows nor the empty text while the lists load', async () => {
    const { store } = renderWithProviders(<SearchAllPartsScreen />, {
      route: '/search-show-all-part',
      preloadedState: state({ showAllParts: [] }),
    });
    act(() => {
      store.dispatch({ type: IS_LOADER, payload: true });
    });
    expect(screen.queryByText("We don't see any parts right now.")).not.toBeInTheDocument();
    act(() => {
      store.dispatch({ type: SHOW_ALL_PARTS, payload: answer });
    });
    expect(screen.queryByText('Alternator')).not.toBeInTheDocument();
    act(() => {
      store.dispatch({ type: IS_LOADER, payload: false });
    });
    expect(await screen.findByText('Alternator')).toBeInTheDocument();
  });

  // The target follows the stored value and not the form of the screen: the garage form with value
  // 1 still returns to the inventory detail.
  it.each([
    [1, '/search-inventory-detail'],
    [2, '/garage-detail'],
    [3, '/alert-detail'],
    [false, '/search-parts-detail'],
  ])('with isInventoryBack %s goes back to %s', async (value, target) => {
    renderWithProviders(<GarageAllPartsScreen />, {
      route: '/garage-show-all-part',
      preloadedState: state({ showAllParts: answer, isInventoryBack: value }),
    });
    await settle();
    fireEvent.click(backButton());
    await waitFor(() => expect(currentRoute()).toBe(target));
  });

  it('hands over to /search when the Search tab was just pressed', async () => {
    // Stored before the render so that it is already there when the screen mounts. No button is
    // pressed afterwards; the screen has to leave by itself.
    await storage.keyValue.set('searchNav', '/search');
    renderWithProviders(<GarageAllPartsScreen />, {
      route: '/garage-show-all-part',
      preloadedState: state({}),
    });
    await waitFor(() => expect(currentRoute()).toBe('/search'));
  });
});

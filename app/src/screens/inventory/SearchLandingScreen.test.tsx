/*
 * Checks the first two steps of the inventory search, the landing screen and the yard choice, by
 * rendering them with a prepared store and in-memory storage. Taps are followed through to the
 * route reached and the storage keys left behind, since those keys carry the choice to the next
 * screen. Storage starts with a pressed Search tab recorded, so a yard test that wants the screen
 * to stay has to remove that mark before rendering. Because much of the work is asynchronous, the
 * tests settle or wait before they look at the result.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { PreloadedState } from '../../core/store';
import { installMemoryStorage, type MemoryStorages } from '../../test/memoryStorage';
import {
  FakeSignInClient,
  currentRoute,
  renderWithProviders,
  settle,
  signedInAs,
} from '../../test/renderWithProviders';
import { InventoryYardScreen } from './InventoryYardScreen';
import { SearchLandingScreen } from './SearchLandingScreen';

/**
 * Distances run from 0.5 to 3.5 in steps of one, so yard 30 at index 2 gets 2.5. One yard is the
 * home yard and another a favourite, which leaves 10 and 30 to show the plain star.
 */
const yards = ['10', '20', '30', '40'].map((locationCode, i) => ({
  locationCode,
  displayTitle: `Yard ${locationCode}`,
  distance: i + 0.5,
  homeYard: locationCode === '20',
  favoriteLocation: locationCode === '40',
}));

let storage: MemoryStorages;
// Both keys are filled before each test so that their removal can be observed: searchNav is the
// mark of the pressed tab, inventoryScrollY the list position left from an earlier visit.
beforeEach(() => {
  storage = installMemoryStorage({ keyValue: { searchNav: '/search', inventoryScrollY: '40' } });
});
afterEach(() => storage.restore());

describe('SearchLandingScreen', () => {
  // Every field the screen should reset starts with something in it; an initially empty field
  // would pass even if its reset were missing.
  it('starts the searches afresh on opening, keeping yard, page size and goback', async () => {
    const { store } = renderWithProviders(<SearchLandingScreen />, {
      route: '/search',
      preloadedState: {
        searchReducer: {
          inventorySearch: {
            yards: '10',
            filter: 'civic',
            pageSize: 50,
            currentPage: 3,
            pathname: '/search-inventory-list',
            goback: '/search-inventory-detail',
          },
          inventoryList: { vehicles: [{}] },
          inventoryAllList: [{}],
          submitSearch: { distance: 5 },
          garageSubmitSearch: { make: 'x' },
          garageInventoryList: { vehicles: [{}] },
        },
      } as unknown as PreloadedState,
    });
    await settle();
    const search = store.getState().searchReducer;
    // Filter, page and pathname return to their starting values, while the yard, the page size and
    // goback survive. A full comparison is used so that an extra or lost field fails too.
    expect(search.inventorySearch).toEqual({
      yards: '10',
      filter: '',
      pageSize: 50,
      currentPage: 1,
      pathname: '',
      goback: '/search-inventory-detail',
    });
    for (const field of [
      'inventoryList',
      'inventoryAllList',
      'submitSearch',
      'garageSubmitSearch',
      'garageInventoryList',
    ] as const) {
      expect(search[field]).toEqual([]);
    }
    // Opening the landing screen also uses up the tab mark; if it stayed, the yard screen would
    // hand straight back to here.
    expect(storage.keyValue.snapshot().searchNav).toBeUndefined();
  });

  // The yard choice needs three things at once: signed in, finished loading and not marked as
  // unregistered. Each of the other rows breaks one of them and ends at the list.
  it.each([
    ['a guest', new FakeSignInClient(), undefined, '/search-inventory-list'],
    ['a registered user', signedInAs(), 'false', '/search-inventory-yard'],
    ['a user without a profile', signedInAs(), 'true', '/search-inventory-list'],
    [
      'a user still loading',
      new FakeSignInClient({ signedIn: true, loading: true }),
      undefined,
      '/search-inventory-list',
    ],
  ])(
    'SEARCH INVENTORY leads %s to the right screen',
    async (_name, signIn, notRegistered, target) => {
      // Where the row gives undefined the key stays absent, which covers a missing mark as well as
      // an explicit "false".
      if (notRegistered) await storage.keyValue.set('userNotRegistered', notRegistered);
      renderWithProviders(<SearchLandingScreen />, { route: '/search', signIn });
      await settle();
      // The text sits in an element inside the button, so the click reaches the handler by
      // bubbling.
      fireEvent.click(screen.getByText('INVENTORY'));
      await waitFor(() => expect(currentRoute()).toBe(target));
      expect(storage.keyValue.snapshot()).toMatchObject({ back: '/search' });
      expect(storage.keyValue.snapshot().inventoryScrollY).toBeUndefined();
    },
  );

  it('SEARCH PARTS leads to the parts search', async () => {
    renderWithProviders(<SearchLandingScreen />, { route: '/search' });
    await settle();
    fireEvent.click(screen.getByText('PARTS'));
    await waitFor(() => expect(currentRoute()).toBe('/search-parts'));
    expect(storage.keyValue.snapshot().back).toBe('/search');
  });
});

describe('InventoryYardScreen', () => {
  // Yard 30 is both the selected yard and an alert yard, and alert yard 99 has no record, so one
  // state covers the duplicate and the unknown code.
  const state = (gps: boolean) =>
    ({
      userReducer: {
        yardInfo: { responseData: yards },
        isGpsEnabled: gps,
        isUserExist: {
          responseData: { homeYardLocationCode: '20', alertLocations: ['40', '99', '30'] },
        },
      },
      yardReducer: { yardId: '30' },
    }) as unknown as PreloadedState;

  // Relies on the searchNav value set before each test; nothing else is needed to trigger the
  // hand-over.
  it('hands over to /search when the Search tab was just pressed', async () => {
    renderWithProviders(<InventoryYardScreen />, {
      route: '/search-inventory-yard',
      preloadedState: state(false),
    });
    await waitFor(() => expect(currentRoute()).toBe('/search'));
  });

  it.each([
    [false, ['Yard 30', 'Yard 20', 'Yard 40']],
    [true, ['Yard 30 (2.5 mi)', 'Yard 20 (1.5 mi)', 'Yard 40 (3.5 mi)']],
  ])('with the position switch %s lists the wanted yards in order', async (gps, titles) => {
    // Without this removal the screen would leave for /search before its rows could be read.
    await storage.keyValue.remove('searchNav');
    renderWithProviders(<InventoryYardScreen />, {
      route: '/search-inventory-yard',
      preloadedState: state(gps),
    });
    await settle();
    expect([...document.querySelectorAll('ion-label')].map((label) => label.textContent)).toEqual(
      titles,
    );
    // The chevron carries aria-hidden instead of a label, so the selector finds just the star of
    // each row. The order follows the rows: 30 plain, 20 home, 40 favourite.
    expect(
      [...document.querySelectorAll('ion-item ion-icon[aria-label]')].map((icon) =>
        icon.getAttribute('aria-label'),
      ),
    ).toEqual(['Yard', 'Home yard', 'Favourite yard']);
  });

  it('a tap chooses the yard for the list', async () => {
    await storage.keyValue.remove('searchNav');
    renderWithProviders(<InventoryYardScreen />, {
      route: '/search-inventory-yard',
      preloadedState: state(false),
    });
    await settle();
    fireEvent.click(screen.getByText('Yard 20'));
    await waitFor(() => expect(currentRoute()).toBe('/search-inventory-list'));
    // The code is checked in storage because the list screen takes its yard from there.
    expect(storage.keyValue.snapshot().selectedYardCode).toBe('20');
    expect(storage.keyValue.snapshot().inventoryScrollY).toBeUndefined();
  });
});

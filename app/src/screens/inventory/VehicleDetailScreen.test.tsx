/*
 * Checks the vehicle detail screens for inventory, garage and alerts, from what they draw to the
 * store fields and routes they leave behind. The vehicle comes from the prepared store, under one
 * field for the inventory screen and another for the garage and alert screens, so a test has to
 * fill the one its screen reads. Storage and the device platform are replaced before each test and
 * restored afterwards. Some cases set a storage key or the platform before rendering, because the
 * screens act on those as they open.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { InventoryVehicle, Photo } from '../../core/operations/records';
import { initialInventorySearch } from '../../core/store';
import type { PreloadedState } from '../../core/store';
import { installMemoryStorage, type MemoryStorages } from '../../test/memoryStorage';
import { installPlatformDoubles, type PlatformDoubles } from '../../test/platformDoubles';
import { currentRoute, renderWithProviders, settle } from '../../test/renderWithProviders';
import { InventoryDetailScreen } from './InventoryDetailScreen';
import { AlertDetailScreen, GarageDetailScreen } from './VehicleDetailScreen';

/**
 * The default record has no section, row or space, which gives the three NA texts on the inventory
 * screen. Its yard date is the moment of the call, so the days in the yard read "Today", and a
 * video stands between two images to exercise both kinds of slide.
 */
const vehicle = (overrides: Partial<InventoryVehicle> = {}): InventoryVehicle => ({
  vin: '1FTRX18L1XKA00001',
  yardCode: '1223',
  stockNumber: 'S-1',
  searchInfo: '2004 FORD F-150',
  make: 'FORD',
  model: 'F-150',
  color: 'Blue',
  yardLocation: 'Huntsville',
  yardDate: new Date().toISOString(),
  photos: [
    { photoPath: 'media/one.jpg?size=large', isPrimary: true },
    { photoPath: 'media/clip.mp4' },
    { photoPath: 'media/two.png' },
  ],
  ...overrides,
});

/**
 * Both search queries start from their initial values, and the given fields are spread last so
 * that a test can replace them. Leaving out the vehicle produces the state of a screen opened with
 * nothing to show.
 */
function searchState(fields: Record<string, unknown>): PreloadedState {
  return {
    searchReducer: {
      inventorySearch: initialInventorySearch(),
      garageInventorySearch: initialInventorySearch(),
      ...fields,
    },
  } as PreloadedState;
}

// Ionic moves the button's label inside its shadow root; the header holds the one back button.
const backButton = () => document.querySelector('ion-buttons ion-button') as HTMLElement;

let storage: MemoryStorages;
let platform: PlatformDoubles;
// New doubles for every test keep a platform or storage key set in one case from reaching the
// next.
beforeEach(() => {
  storage = installMemoryStorage();
  platform = installPlatformDoubles();
});
afterEach(() => {
  // Real timers return even if the test that replaced them failed halfway; otherwise later waits
  // could hang.
  vi.useRealTimers();
  storage.restore();
  platform.restore();
});

describe('InventoryDetailScreen', () => {
  it('shows the media with their status, the description, the VIN and NA positions', async () => {
    renderWithProviders(<InventoryDetailScreen />, {
      route: '/search-inventory-detail',
      preloadedState: searchState({ inventoryDetail: vehicle() }),
    });
    await settle();
    // The status counts the video too: two images and one clip make three.
    expect(screen.getByText('1 of 3')).toBeInTheDocument();
    // The size query of the image path plays no part here; the clip's address gains a start time,
    // so the source differs from the stored path.
    expect(document.querySelector('video source')).toHaveAttribute('src', 'media/clip.mp4#t=0.2');
    expect(document.querySelector('video source')).toHaveAttribute('type', 'video/mp4');
    expect(document.querySelector('video')).toHaveProperty('autoplay', true);
    expect(screen.getByText('1FTRX18L1XKA00001')).toBeInTheDocument();
    expect(screen.getByText(': Today')).toBeInTheDocument();
    // One each for section, row and space. A fourth would mean that some other field had begun to
    // use the same text.
    expect(screen.getAllByText('NA')).toHaveLength(3);
  });

  it('shows only images in the viewer and reopens it at the image last shown', async () => {
    const photos = ['a.jpg', 'clip.mp4', 'b.png', 'c.gif'].map((name) => ({
      photoPath: `media/${name}`,
    }));
    renderWithProviders(<InventoryDetailScreen />, {
      route: '/search-inventory-detail',
      preloadedState: searchState({ inventoryDetail: vehicle({ photos }) }),
    });
    await settle();
    // Looks at the current slide alone, because the viewer also keeps neighbouring slides in the
    // document and their images would be found as well.
    const shown = () =>
      [...document.querySelectorAll('.yarl__slide_current img')].map((img) =>
        img.getAttribute('src'),
      );
    fireEvent.click(screen.getByLabelText('Show photo 1 full screen'));
    await waitFor(() => expect(shown()).toEqual(['media/a.jpg']));
    expect(document.querySelectorAll('.yarl__slide img[src$=".mp4"]')).toHaveLength(0);
    // Two steps lead from a.jpg over b.png to c.gif. Had the clip been kept as a slide, the second
    // step would end at b.png.
    fireEvent.click(screen.getByRole('button', { name: 'Next' }));
    fireEvent.click(screen.getByRole('button', { name: 'Next' }));
    await waitFor(() => expect(shown()).toEqual(['media/c.gif']));
    fireEvent.click(screen.getByRole('button', { name: 'Close' }));
    // Waits until the viewer has left the document, so the check after reopening cannot be met by
    // the old one still closing.
    await waitFor(() => expect(document.querySelector('.yarl__root')).toBeNull());
    // The tapped photo is the first, yet c.gif is expected: the viewer goes by its own last
    // position, not by the slide that was tapped.
    fireEvent.click(screen.getByLabelText('Show photo 1 full screen'));
    await waitFor(() => expect(shown()).toEqual(['media/c.gif']));
  });

  it('keeps a photo without a path in the carousel as the no-image picture', async () => {
    // An empty record and a null entry each keep their place, so the count stays 4 and b.png
    // remains the fourth slide instead of moving up to the second.
    const photos = [{ photoPath: 'media/a.jpg' }, {}, null, { photoPath: 'media/b.png' }];
    renderWithProviders(<InventoryDetailScreen />, {
      route: '/search-inventory-detail',
      preloadedState: searchState({ inventoryDetail: vehicle({ photos: photos as Photo[] }) }),
    });
    await settle();
    expect(screen.getByText('1 of 4')).toBeInTheDocument();
    const slides = [...document.querySelectorAll('.detail-image-button img')];
    expect(slides.map((img) => img.getAttribute('src'))).toEqual([
      'media/a.jpg',
      'assets/noimage.png',
      'assets/noimage.png',
      'media/b.png',
    ]);
  });

  it('shows a malformed record without its odd fields', async () => {
    // An object, an array and a non-list stand where text and photos are expected. Rendering an
    // object as a React child throws, so reaching the parts button shows that the values were
    // filtered first.
    const odd = { vin: { value: 'x' }, searchInfo: ['2004'], make: 'FORD', photos: { a: 1 } };
    renderWithProviders(<InventoryDetailScreen />, {
      route: '/search-inventory-detail',
      preloadedState: searchState({ inventoryDetail: odd }),
    });
    await settle();
    expect(screen.getByText(': FORD')).toBeInTheDocument();
    expect(screen.getAllByText('NA')).toHaveLength(3);
    expect(screen.getByText('SHOW ALL PARTS')).toBeInTheDocument();
  });

  it('does not start videos by itself on iOS', async () => {
    // Has to be set before rendering, as the video's autoplay attribute is decided when the screen
    // is drawn.
    platform.device.current = 'ios';
    renderWithProviders(<InventoryDetailScreen />, {
      route: '/search-inventory-detail',
      preloadedState: searchState({ inventoryDetail: vehicle() }),
    });
    await settle();
    expect(document.querySelector('video')).toHaveProperty('autoplay', false);
  });

  it('hands back to the list with goback set and shows all parts in order', async () => {
    // The flag starts as true and showAllParts starts filled, so that both changes made by the tap
    // can be seen.
    const shown = vehicle({ priorityparts: true });
    const { store } = renderWithProviders(<InventoryDetailScreen />, {
      route: '/search-inventory-detail',
      preloadedState: searchState({ inventoryDetail: shown, showAllParts: { availableParts: [] } }),
    });
    await settle();
    fireEvent.click(screen.getByText('SHOW ALL PARTS'));
    // The check reads the object the test created, not a copy from the store: the screen changes
    // the flag on the very record it was given.
    expect(shown.priorityparts).toBe(false);
    // The number tells the parts screen which detail it was opened from: 1 for inventory here, 2
    // for garage and 3 for alerts in the cases further down.
    expect(store.getState().searchReducer.isInventoryBack).toBe(1);
    expect(store.getState().searchReducer.showAllParts).toEqual([]);
    expect(store.getState().isLoadingScreen.isLoadingScreen).toBe(true);
    await waitFor(() => expect(currentRoute()).toBe('/search-show-all-part'));
  });

  // With no vehicle in the store the screen leaves for the list unasked, and the query still gets
  // its goback entry just as after a normal return.
  it('goes back at once when no vehicle is held', async () => {
    const { store } = renderWithProviders(<InventoryDetailScreen />, {
      route: '/search-inventory-detail',
      preloadedState: searchState({}),
    });
    await waitFor(() => expect(currentRoute()).toBe('/search-inventory-list'));
    expect(store.getState().searchReducer.inventorySearch).toMatchObject({
      goback: '/search-inventory-detail',
      pageSize: 50,
    });
  });

  it('hands over to /search when the Search tab was just pressed', async () => {
    // Storage is empty at the start of each test in this suite, so the mark of the pressed tab has
    // to be written before the screen opens.
    await storage.keyValue.set('searchNav', '/search');
    renderWithProviders(<InventoryDetailScreen />, {
      route: '/search-inventory-detail',
      preloadedState: searchState({ inventoryDetail: vehicle() }),
    });
    await waitFor(() => expect(currentRoute()).toBe('/search'));
  });
});

describe('VehicleDetailScreen', () => {
  // The same state serves both routes; what differs is the screen and the number it stores. Both
  // then lead to the garage's parts route, not to the one used by the inventory detail.
  it.each([
    ['/garage-detail', 2],
    ['/alert-detail', 3],
  ])('on %s shows empty positions and hands %s on', async (route, back) => {
    const Screen = route === '/garage-detail' ? GarageDetailScreen : AlertDetailScreen;
    const { store } = renderWithProviders(<Screen />, {
      route,
      preloadedState: searchState({
        garageInventoryDetail: vehicle({ section: '', row: undefined, spaceNumber: '' }),
      }),
    });
    await settle();
    expect(screen.queryByText('NA')).not.toBeInTheDocument();
    fireEvent.click(screen.getByText('SHOW ALL PARTS'));
    expect(store.getState().searchReducer.isInventoryBack).toBe(back);
    await waitFor(() => expect(currentRoute()).toBe('/garage-show-all-part'));
  });

  it.each([
    ['/garage-detail', '/garage-list'],
    ['/alert-detail', '/alert-list'],
  ])('back on %s stores goback and goes to %s after 100 ms', async (route, target) => {
    const Screen = route === '/garage-detail' ? GarageDetailScreen : AlertDetailScreen;
    // Replaces just the timeout functions, leaving promises and the other clocks real, so that the
    // pending storage work can still finish while the delay is under control.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const { store } = renderWithProviders(<Screen />, {
      route,
      preloadedState: searchState({ garageInventoryDetail: vehicle() }),
    });
    await settle();
    fireEvent.click(backButton());
    // Checked before any time passes: goback is stored at the tap itself, and only the change of
    // route waits.
    expect(store.getState().searchReducer.garageInventorySearch).toMatchObject({ goback: route });
    // After 99 ms the route must be unchanged, and the one further millisecond completes the 100,
    // so a shorter or longer delay fails. The wrapping in act lets React apply what the timer
    // triggers.
    await act(() => vi.advanceTimersByTimeAsync(99));
    expect(currentRoute()).toBe(route);
    await act(() => vi.advanceTimersByTimeAsync(1));
    expect(currentRoute()).toBe(target);
  });

  it.each([
    ['alert', '/alert'],
    ['garage', '/garage'],
  ])('hands over to the %s tab and empties selectedTab', async (tab, target) => {
    // Written before rendering, since the screen looks for a chosen tab when it opens. The garage
    // screen stands in for both cases because the target follows from the stored tab, not from the
    // screen.
    await storage.keyValue.set('selectedTab', tab);
    renderWithProviders(<GarageDetailScreen />, {
      route: '/garage-detail',
      preloadedState: searchState({ garageInventoryDetail: vehicle() }),
    });
    await waitFor(() => expect(currentRoute()).toBe(target));
    // Waited for separately, as the key may be emptied after the route has already changed. It is
    // set to an empty text and not removed, so the snapshot still holds it.
    await waitFor(() => expect(storage.keyValue.snapshot().selectedTab).toBe(''));
  });
});

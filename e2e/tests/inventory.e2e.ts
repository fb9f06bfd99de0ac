// The inventory search as a person uses it: from the home tile to the list, its pages, its
// filter, a vehicle's details and its parts, and back.
import type { Page, Response } from '@playwright/test';
import { expectNoSeriousViolations } from '../harness/axe';
import { expect, testWithVehicles } from '../harness/fixtures';
import { openYardSelect } from '../harness/header';
import { presetStorage, storedValue } from '../harness/storage';
import { timersSettled, watchTimers } from '../harness/timers';
import { tappable, tapWhenAlone } from '../harness/screens';

// Enough vehicles that every yard has more than one page.
const test = testWithVehicles(3000);

/**
 * Only the fields the tests read. The optional ones may be missing from an answer, and the tests
 * that use them provide for that.
 */
interface Vehicle {
  vin: string;
  yardCode: string;
  make?: string;
  stockNumber?: string;
  photos?: { photoPath?: string }[];
}

/**
 * Without a page number a search for any page matches. Query values are texts, so the number is
 * turned into one before it is compared.
 */
const isSearch = (response: Response, page?: number) => {
  const url = new URL(response.url());
  return (
    url.pathname.endsWith('/inventory/search') &&
    (page === undefined || url.searchParams.get('currentPage') === String(page))
  );
};

/**
 * An answer without data gives an empty list, so the test fails at its own assertion and not while
 * reading the body.
 */
async function vehiclesOf(response: Response): Promise<Vehicle[]> {
  const body = (await response.json()) as { responseData?: { vehicles?: Vehicle[] } };
  return body.responseData?.vehicles ?? [];
}

const rows = (page: Page) => page.locator('.inventory-row');
/**
 * Only the rows near the view are in the document, so counting elements would give too few. Each
 * row carries the size of the loaded list in aria-setsize, and the first row is asked for it. With
 * no row at all this waits until it times out, so it cannot be used to check for an empty list.
 */
const rowCount = (page: Page) =>
  page.locator('.inventory-item').first().getAttribute('aria-setsize').then(Number);
const searchInput = (page: Page) => page.locator('ion-searchbar input');
// the back arrow of the screen shown (kept screens are hidden)
const backArrow = (page: Page) => page.getByRole('button', { name: 'Back' });

// Taps the back arrow once the screen change has ended (both screens show while it runs).
const goBack = (page: Page) => tapWhenAlone(backArrow(page));

// The list's content element with the scrolling methods of the UI kit.
interface ScrollingContent extends Element {
  getScrollElement(): Promise<HTMLElement>;
  scrollToBottom(duration: number): Promise<void>;
  scrollToPoint(x: number, y: number, duration: number): Promise<void>;
}

/**
 * ion-content scrolls an element inside itself, not its own box, so the offset has to be read from
 * the element that getScrollElement returns.
 */
function scrollTop(page: Page): Promise<number> {
  return page.evaluate(async () => {
    const content = document.querySelector('.inventory-rows')!.closest('ion-content')!;
    return (await (content as unknown as ScrollingContent).getScrollElement()).scrollTop;
  });
}

function scrollListTo(page: Page, top: number | 'end'): Promise<void> {
  return page.evaluate(async (to) => {
    const content = document
      .querySelector('.inventory-rows')!
      .closest('ion-content') as unknown as ScrollingContent;
    // A duration of 0 jumps without an animation, so the position is final when the promise
    // resolves.
    if (to === 'end') await content.scrollToBottom(0);
    else await content.scrollToPoint(0, to, 0);
  }, top);
}

// The upgrade notice stays closed for good, so that it covers nothing.
async function noticeDismissed(page: Page): Promise<void> {
  await presetStorage(page, { dontShowModal: 'true', dontShowModalClicked: 'true' });
}

// A guest taps the inventory tile on the home screen and the list shows the first page.
async function openListAsGuest(page: Page): Promise<Vehicle[]> {
  await noticeDismissed(page);
  await page.goto('/home');
  // The wait is set up before the tap. Set up afterwards, it could miss a quick answer and hang
  // until the timeout. Its promise is awaited further down, once the address has changed.
  const first = page.waitForResponse((response) => isSearch(response, 1));
  await page.locator('.self-service-tile', { hasText: 'Inventory' }).click();
  await expect(page).toHaveURL(/\/search-inventory-list$/);
  // These are the vehicles of page 1 in list order, so the vehicle at index 0 belongs to the row
  // with aria-posinset 1. Tests rely on this to find a vehicle's row.
  const vehicles = await vehiclesOf(await first);
  await tappable(rows(page).first());
  return vehicles;
}

test.describe('inventory list', () => {
  test('a guest sees the first 50 vehicles of the first yard', async ({ page, recorder }) => {
    const vehicles = await openListAsGuest(page);
    const [request] = recorder.to('inventory/search');
    const yard = await storedValue(page, 'selectedLocation');
    // The whole query is compared, so an extra parameter such as a filter, or another order, fails
    // too.
    expect(request?.url.search).toBe(`?yards=${yard}&pageSize=50&currentPage=1`);
    expect(vehicles).toHaveLength(50);
    // The list's size is the number of vehicles loaded so far, not the number the yard has.
    expect(await rowCount(page)).toBe(50);
    await expect(rows(page).first()).toContainText('Days in Yard:');
    await expect(rows(page).first()).toContainText('Location : ');
    // the forward arrow at the row's end, in the size of the kit's icons there
    const arrow = await rows(page).first().locator('.inventory-row-arrow').boundingBox();
    const row = await rows(page).first().boundingBox();
    expect(arrow).toMatchObject({ width: 20, height: 20 });
    // The two checks put the arrow wholly inside the right half. In a row that starts at 0 and is
    // 400 wide, the arrow's left edge must lie beyond 200 and, being 20 wide, at 380 or less.
    expect(arrow!.x + arrow!.width).toBeLessThanOrEqual(row!.x + row!.width);
    expect(arrow!.x).toBeGreaterThan(row!.x + row!.width / 2);
    await expectNoSeriousViolations(page, 'the inventory list is shown');
  });

  test('the screen comes before its search bar and rows, the rows in view before the rows kept ready below them, and nothing moves', async ({
    page,
  }) => {
    // The mutation batch in which the screen's title and its search bar came, the rows of the
    // first batch that brought any, the row count after each batch, and the search bar
    // toolbar's box in the last frame before the bar came.
    await page.addInitScript(() => {
      // Batch numbers start at 1, so 0 stands for "not seen yet". The title, the search bar and
      // the first rows are each recorded once and then left alone, while the counts grow and the
      // toolbar's box is overwritten until the bar comes.
      const seen = {
        title: 0,
        searchbar: 0,
        first: [] as { position: number; transform: string }[],
        counts: [] as number[],
        toolbar: null as { x: number; y: number; width: number; height: number } | null,
      };
      // The script runs in the page and shares no variables with the test. The record hangs on
      // window so that a later evaluate can read it.
      (window as unknown as { listArrivals: typeof seen }).listArrivals = seen;
      const titled = () =>
        [...document.querySelectorAll('ion-title')].find((title) =>
          title.textContent?.includes('Search Inventory'),
        );
      let batch = 0;
      new MutationObserver(() => {
        // One callback receives all changes made since the last one. Two elements that come
        // together therefore get the same number, and the later strict comparison fails for them.
        batch += 1;
        const title = titled();
        if (!seen.title && title) seen.title = batch;
        // Only a search bar in the same header as the title counts, so one on another screen is
        // not taken for it.
        if (!seen.searchbar && title?.closest('ion-header')?.querySelector('ion-searchbar')) {
          seen.searchbar = batch;
        }
        const items = [...document.querySelectorAll<HTMLElement>('.inventory-item')];
        if (items.length === 0) return;
        if (seen.first.length === 0) {
          // Position and transform are copied as plain values at once, because the elements
          // themselves may change when further rows are drawn.
          seen.first = items.map((item) => ({
            position: Number(item.getAttribute('aria-posinset')),
            transform: item.style.transform,
          }));
        }
        // A count is added only when it differs from the last one, so batches that leave the
        // number of rows alone add nothing.
        if (seen.counts.at(-1) !== items.length) seen.counts.push(items.length);
      }).observe(document, { childList: true, subtree: true });
      // Runs once per frame and stops at the first frame that finds the search bar. Each earlier
      // frame overwrites the box, so what remains is the last one without the bar. If no frame
      // caught the toolbar empty, the record stays null.
      const measure = () => {
        const toolbar = titled()?.closest('ion-header')?.querySelector('ion-toolbar + ion-toolbar');
        if (toolbar?.querySelector('ion-searchbar')) return;
        // Ionic sets this class once a component has rendered. Before that the toolbar's box would
        // not yet have its real height.
        if (toolbar?.classList.contains('hydrated')) {
          const { x, y, width, height } = toolbar.getBoundingClientRect();
          seen.toolbar = { x, y, width, height };
        }
        requestAnimationFrame(measure);
      };
      requestAnimationFrame(measure);
    });
    await openListAsGuest(page);
    const viewHeight = await page.evaluate(() => window.innerHeight);
    // The height of one row in pixels, which the vehicle details test also uses to work out where
    // a row stands.
    const rowHeight = 112;
    // The most rows the view can hold. A window 720 high gives 720 / 112 = 6.43, rounded up to 7.
    // The header takes part of that height, so the real number is no greater.
    const kept = Math.ceil(viewHeight / rowHeight);
    // the kept rows below the view come after the first ones
    await expect.poll(() => page.locator('.inventory-item').count()).toBeGreaterThan(kept);
    const { title, searchbar, first, counts, toolbar } = await page.evaluate(
      () =>
        (
          window as unknown as {
            listArrivals: {
              title: number;
              searchbar: number;
              first: { position: number; transform: string }[];
              counts: number[];
              toolbar: { x: number; y: number; width: number; height: number } | null;
            };
          }
        ).listArrivals,
    );
    expect(title).toBeGreaterThan(0);
    // Strictly greater: a search bar drawn in the same batch as the title is a failure.
    expect(searchbar).toBeGreaterThan(title);
    // the search bar's toolbar had its height before the bar came, if a frame drew it empty
    if (toolbar) {
      const now = await page
        .locator('ion-header:has(ion-searchbar) ion-toolbar:has(ion-searchbar)')
        .boundingBox();
      expect(now).not.toBeNull();
      // Only the vertical place and the height are compared, to within one pixel, since a change
      // in either would move the rows below.
      expect(Math.abs(now!.y - toolbar.y)).toBeLessThanOrEqual(1);
      expect(Math.abs(now!.height - toolbar.height)).toBeLessThanOrEqual(1);
    }
    // the first rows are the list's first, and none of them lies below the view
    expect(first.length).toBeGreaterThan(0);
    // The positions must run 1, 2, 3 and so on, without a gap and in document order.
    expect(first.map((row) => row.position)).toEqual(first.map((_, index) => index + 1));
    expect(first.length).toBeLessThanOrEqual(kept);
    // Some later batch must have held more rows than the first. Without this, a list that drew
    // everything at once could pass.
    expect(Math.max(...counts)).toBeGreaterThan(first.length);
    // each first row is still where it was drawn
    for (const row of first) {
      // The brackets of the recorded transform are escaped, so that translateY(112px) is searched
      // for as written and not read as a regular expression group. The pattern may match anywhere
      // in the style, so other properties do not matter.
      await expect(
        page.locator(`.inventory-item[aria-posinset="${row.position}"]`),
      ).toHaveAttribute(
        'style',
        new RegExp(`transform: ${row.transform.replace(/[()]/g, '\\$&')}`),
      );
    }
  });

  test('scrolling to the end loads page 2 without repeated VINs', async ({ page }) => {
    const first = await openListAsGuest(page);
    // Set up before the scroll, because reaching the end is what sends the request.
    const second = page.waitForResponse((response) => isSearch(response, 2));
    await scrollListTo(page, 'end');
    const next = await vehiclesOf(await second);
    // The two pages may share vehicles. If each brings 50 and 2 of them are the same, the set
    // holds 98, and the list must show 98 and not 100.
    const unique = new Set([...first, ...next].map((vehicle) => vehicle.vin));
    await expect.poll(() => rowCount(page)).toBe(unique.size);
    // Page 2 must have added something. If all its vehicles were repeats, the size would stay at
    // 50.
    expect(unique.size).toBeGreaterThan(50);
  });

  test('coming back from a vehicle shows the same rows at the same place, without a request', async ({
    page,
    recorder,
  }) => {
    await watchTimers(page);
    await openListAsGuest(page);
    // At 112 a row, the 50 loaded rows are 5600 high, so 1500 is far from the end that loads page
    // 2. The 16th row starts at 15 x 112 = 1680, which is 180 below the top edge of the visible
    // part.
    await scrollListTo(page, 1500);
    await expect.poll(() => scrollTop(page)).toBe(1500);
    const count = await rowCount(page);
    const searches = recorder.to('inventory/search').length;
    // the 16th vehicle stands near the top of the visible part of the list
    const row = page.locator('.inventory-item[aria-posinset="16"]');
    // The first line of the row's text is the vehicle's title. It is read now because the details
    // screen and the list after the return are both checked against it.
    const title = (await row.innerText()).split('\n')[0]!;
    // a tap where the row stands, without scrolling it anywhere first
    await tappable(row);
    const box = (await row.boundingBox())!;
    await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
    await expect(page).toHaveURL(/\/search-inventory-detail$/);
    // the details screen arrives with its own code: wait until it has replaced the list
    await expect(page.getByText('Vehicle Details', { exact: true })).toBeVisible();
    await expect(page.getByText(title).first()).toBeVisible();
    // The offset is kept in storage as text, and it is already there while the details are shown.
    expect(await storedValue(page, 'inventoryScrollY')).toBe('1500');
    await goBack(page);
    await expect(page).toHaveURL(/\/search-inventory-list$/);
    await expect.poll(() => scrollTop(page)).toBe(1500);
    // The loaded rows must all still be there, not just enough of them to fill the view.
    expect(await rowCount(page)).toBe(count);
    await expect(row).toBeVisible();
    await expect(row).toContainText(title);
    // what the list does on coming back has run
    await timersSettled(page);
    // Counted only after the timers have ended, since a delayed request would otherwise slip in
    // after the check.
    expect(recorder.to('inventory/search')).toHaveLength(searches);
  });

  test('a filter narrows the list; clearing the bar shows the whole list at once', async ({
    page,
    recorder,
  }) => {
    const vehicles = await openListAsGuest(page);
    // Taken from the vehicles just loaded, so the filter is known to have at least one match. The
    // fixed make is used only when no vehicle on page 1 names one, and then the length check below
    // decides.
    const make = vehicles.find((vehicle) => vehicle.make)?.make ?? 'FORD';
    // Both the page and the filter have to match, so that an unfiltered search is not mistaken for
    // this one.
    const filtered = page.waitForResponse(
      (response) =>
        isSearch(response, 1) && new URL(response.url()).searchParams.get('filter') === make,
    );
    await searchInput(page).fill(make);
    await searchInput(page).press('Enter');
    const found = await vehiclesOf(await filtered);
    expect(found.length).toBeGreaterThan(0);
    await expect.poll(() => rowCount(page)).toBe(found.length);
    // Polled because rows of the old list may still be on the screen for a moment. An empty list
    // would satisfy every(), but the count above has already ruled that out.
    await expect
      .poll(async () => (await rows(page).allInnerTexts()).every((text) => text.includes(make)))
      .toBe(true);

    // The parameter has to be gone altogether; one that is present without a value does not match
    // and leaves this waiting.
    const whole = page.waitForResponse(
      (response) => isSearch(response, 1) && !new URL(response.url()).searchParams.has('filter'),
    );
    await page.locator('ion-searchbar .searchbar-clear-button').click();
    await whole;
    await expect.poll(() => rowCount(page)).toBe(50);
    expect(recorder.to('inventory/search').at(-1)?.url.searchParams.has('filter')).toBe(false);
  });

  test('a filter without match says so', async ({ page }) => {
    await openListAsGuest(page);
    // The text shown repeats the filter, so the check also proves that the typed value reached the
    // search.
    await searchInput(page).fill('ZZNOMATCH');
    await searchInput(page).press('Enter');
    await expect(
      page.getByText("We don't see any ZZNOMATCH out in the yard right now."),
    ).toBeVisible();
    await expectNoSeriousViolations(page, 'the empty list text is shown');
  });

  test('another yard picked in the header reloads page 1 of that yard half a second later', async ({
    page,
    recorder,
  }) => {
    await openListAsGuest(page);
    // Page 2 is loaded first, so that going back to page 1 for the new yard is a real change of
    // page.
    await scrollListTo(page, 'end');
    await recorder.waitFor('inventory/search');
    // Waits until page 2 has been asked for, so the only search still to come is the one for the
    // new yard.
    await expect.poll(() => recorder.to('inventory/search').length).toBe(2);
    await openYardSelect(page);
    const pick = page.waitForRequest((request) => request.url().includes('/yard/detail?'));
    await page.locator('ion-popover ion-radio').nth(1).click();
    const detail = await pick;
    // The yard is read from the detail request the tap sent, so the test needs no yard code of its
    // own.
    const picked = new URL(detail.url()).searchParams.get('locationCode');
    // This wait starts only after the detail request was seen. The half second the list lets pass
    // is what leaves time to set it up, so nothing slow should go in between.
    const reload = await page.waitForRequest(
      (request) =>
        request.url().includes('/inventory/search?') &&
        new URL(request.url()).searchParams.get('yards') === picked,
    );
    expect(new URL(reload.url()).search).toBe(`?yards=${picked}&pageSize=50&currentPage=1`);
    // Both answers are awaited before the timings are read, as Playwright fills these in when a
    // response arrives. The start times are then compared: a reload sent at once would be a few
    // milliseconds behind, while one half a second later clears the limit of 300 with 200 to
    // spare.
    await reload.response();
    await detail.response();
    // the list waits half a second before it takes the change up
    expect(reload.timing().startTime - detail.timing().startTime).toBeGreaterThan(300);
    await expect.poll(() => rowCount(page)).toBe(50);
  });
});

test.describe('vehicle details', () => {
  test('show the media, hold only images in the viewer, and list the parts', async ({
    page,
    recorder,
  }) => {
    const vehicles = await openListAsGuest(page);
    // The ending must close the path or be followed by a query: "a.jpg" and "a.jpg?w=2" are
    // images, "a.mp4" is not, and neither is a missing path.
    const image = (path?: string) => /\.(png|jpe?g|gif)(\?|$)/.test(path ?? '');
    // Takes a vehicle with at least two media, one of them an image. The carousel then has
    // something to count, and the viewer has at least one picture to show.
    const index = vehicles.findIndex(
      (vehicle) =>
        (vehicle.photos?.length ?? 0) >= 2 && vehicle.photos!.some((p) => image(p.photoPath)),
    );
    // findIndex gives -1 when no vehicle fits. Stopping here names the cause, where vehicles[-1]
    // would fail later and less clearly.
    expect(index).toBeGreaterThanOrEqual(0);
    const vehicle = vehicles[index]!;
    // The row may not be in the document until the list is near it. Index 15 scrolls to 15 x 112 =
    // 1680, which brings the row with aria-posinset 16 to the top.
    await scrollListTo(page, index * 112);
    await page.locator(`.inventory-item[aria-posinset="${index + 1}"]`).click();
    await expect(page).toHaveURL(/\/search-inventory-detail$/);
    await expect(page.locator('.carousel-status').first()).toHaveText(
      `1 of ${vehicle.photos!.length}`,
    );
    await expect(page.getByText(vehicle.vin)).toBeVisible();
    await expectNoSeriousViolations(page, 'the vehicle details are shown');

    await page.locator('.detail-image-button').first().click();
    await expect(page.locator('.yarl__root')).toBeVisible();
    const sources = await page
      .locator('.yarl__slide img')
      .evaluateAll((images) => images.map((img) => img.getAttribute('src') ?? ''));
    // The loop below would pass on an empty viewer, so there must be a picture first.
    expect(sources.length).toBeGreaterThan(0);
    for (const source of sources) expect(image(source)).toBe(true);
    await page.getByRole('button', { name: 'Close' }).click();
    await expect(page.locator('.yarl__root')).toBeHidden();

    await page.getByText('SHOW ALL PARTS').click();
    await expect(page).toHaveURL(/\/search-show-all-part$/);
    // The path holds the vehicle's own yard code, not the yard chosen in the header. A missing
    // stock number is sent as an empty parameter, not left out.
    const request = await recorder.waitFor(`inventory/${vehicle.yardCode}/availableparts`);
    expect(request.url.search).toBe(
      `?stockNumber=${encodeURIComponent(vehicle.stockNumber ?? '')}&priorityparts=false`,
    );
    // A vehicle may have no parts of a kind, so either the first entry of the named list or the
    // empty text will do. The text is limited to visible ones because hidden screens stay in the
    // document.
    const parts = (name: string) =>
      page
        .getByRole('list', { name })
        .locator('ion-item')
        .first()
        .or(page.getByText("We don't see any parts right now.").filter({ visible: true }));
    await expect(parts('May be available parts')).toBeVisible();
    await expectNoSeriousViolations(page, 'the parts of a vehicle are shown');
    await page.getByText('UNAVAILABLE PARTS').filter({ visible: true }).click();
    await expect(parts('Unavailable parts')).toBeVisible();
    await goBack(page);
    await expect(page).toHaveURL(/\/search-inventory-detail$/);
    await expect(page.getByText(vehicle.vin)).toBeVisible();
  });

  test('keep a photo without a path as the no-image picture in the carousel', async ({ page }) => {
    // the first vehicle of page 1 gets one photo without a path and one with an empty path
    await page.route('**/inventory/search?*', async (route) => {
      // The real search is made and only its body is changed, so everything but this vehicle's
      // photos stays as the API sent it.
      const response = await route.fetch();
      const body = (await response.json()) as { responseData?: { vehicles?: Vehicle[] } };
      const first = body.responseData?.vehicles?.[0];
      // Keeps at most one of the vehicle's own photos and adds the two special ones: a vehicle
      // with 4 photos ends up with 3, one with none with 2.
      if (first) first.photos = [...(first.photos ?? []).slice(0, 1), {}, { photoPath: '' }];
      // Keeps the status and headers of the real answer and replaces the body. The response that
      // openListAsGuest reads is this changed one, so the count below includes the added photos.
      await route.fulfill({ response, json: body });
    });
    const vehicles = await openListAsGuest(page);
    const count = vehicles[0]!.photos!.length;
    await rows(page).first().click();
    await expect(page).toHaveURL(/\/search-inventory-detail$/);
    await expect(page.locator('.carousel-status').first()).toHaveText(`1 of ${count}`);
    const missing = page.locator('.detail-image-button img[src="assets/noimage.png"]');
    // Both kinds of missing path must end in the same picture. The check after it uses
    // naturalWidth, which stays 0 for an image that has not loaded or cannot be loaded.
    await expect(missing).toHaveCount(2);
    // the picture is part of the app: it loads
    await expect
      .poll(() => missing.first().evaluate((img) => (img as HTMLImageElement).naturalWidth))
      .toBeGreaterThan(0);
  });
});

test.describe('search landing and yard choice', () => {
  test('a guest goes from the Search tab straight to the list', async ({ page }) => {
    await noticeDismissed(page);
    await page.goto('/home');
    await page.locator('ion-tab-button[tab="search"]').click();
    await expect(page).toHaveURL(/\/search$/);
    // the app's own landing: the page's hidden start copy of it may still be there for a moment
    await expect(
      page.locator('ion-card.search-landing').getByText('INVENTORY', { exact: true }),
    ).toBeVisible();
    await expectNoSeriousViolations(page, 'the search landing is shown');
    // Reaching the landing from the tab stores nothing under this key for a guest.
    expect(await storedValue(page, 'searchNav')).toBeNull();
    await page.locator('.search-landing-button', { hasText: /^SEARCH INVENTORY/ }).click();
    await expect(page).toHaveURL(/\/search-inventory-list$/);
    // Choosing the list from here stores the landing's address, not that of the home screen where
    // the visit began.
    expect(await storedValue(page, 'back')).toBe('/search');
  });

  // The signedIn fixture hands over a page that already shows the home screen, so the test starts
  // with a tap and without a goto.
  test('a signed-in user chooses a yard first', async ({ signedIn: { page }, recorder }) => {
    await page.locator('.self-service-tile', { hasText: 'Inventory' }).click();
    await expect(page).toHaveURL(/\/search-inventory-yard$/);
    const yards = page.locator('ion-list ion-item').filter({ visible: true });
    await expect(yards.first()).toBeVisible();
    await expectNoSeriousViolations(page, 'the yard choice is shown');
    // Read before the tap. The test counts on the first yard in the list being the one already
    // selected, which is why the stored choice and the search are both compared with this value.
    const selected = await storedValue(page, 'selectedLocation');
    // Cleared after the screen has settled and before the tap, so the search found below can only
    // be one that followed the choice.
    recorder.clear();
    await yards.first().click();
    await expect(page).toHaveURL(/\/search-inventory-list$/);
    expect(await storedValue(page, 'selectedYardCode')).toBe(selected);
    const request = await recorder.waitFor('inventory/search');
    expect(request.url.search).toBe(`?yards=${selected}&pageSize=50&currentPage=1`);
    await expect(rows(page).first()).toBeVisible();
  });
});

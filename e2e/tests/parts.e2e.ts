// The parts search as a person uses it: from the home tile to the form, a search across nearby
// yards, the results with prices, a part's detail with its explanations and all its parts, and
// back; the last search on coming back; a yard picked in the header.
import type { APIRequestContext, Page } from '@playwright/test';
import { expectNoSeriousViolations } from '../harness/axe';
import { expect, testWithVehicles, type RequestRecorder } from '../harness/fixtures';
import { openYardSelect } from '../harness/header';
import { presetStorage, storedValue } from '../harness/storage';
import { releaseTimers, timersSettled, watchTimers } from '../harness/timers';
import { tappable, tapWhenAlone } from '../harness/screens';

// Enough vehicles that a search across the nearby yards fills a list longer than the screen.
const test = testWithVehicles(3000);

/**
 * Ends with a slash, so the paths given to apiGet start without one: 'yard' becomes
 * '/api/razivezeredared/v2/yard'.
 */
const Api = '/api/razivezeredared/v2/';

interface Yard {
  locationCode: string;
  displayTitle: string;
  latitude: number;
  longitude: number;
  distance: number;
}

/**
 * The four prices can each be null, so code that looks for a priced result reads a missing total
 * as 0.
 */
interface Result {
  year: number;
  make: string;
  model: string;
  yardCode: string;
  stockNumber: string;
  vin: string;
  unitPrice: number | null;
  corePrice: number | null;
  warrantyPrice: number | null;
  totalPrice: number | null;
  photos: { photoPath: string }[];
}

/**
 * The order of both lists matters: runSearch expects the yard codes to be sent in the order of
 * yards, and the detail test takes an index in results as the index of the row on the screen.
 */
interface Search {
  year: number;
  make: string;
  model: string;
  // the nearby yards of the first yard within 250 miles, nearest first
  yards: Yard[];
  results: Result[];
}

/**
 * Unwraps the responseData envelope of an answer. The path is the assertion's message, so a failed
 * call names itself in the report. T is only a cast: nothing checks the shape of the data here.
 */
async function apiGet<T>(request: APIRequestContext, path: string): Promise<T> {
  const response = await request.get(Api + path);
  expect(response.ok(), path).toBe(true);
  return ((await response.json()) as { responseData: T }).responseData;
}

// The vehicle of the first yard whose alternator search across its nearby yards finds the most
// results, with a priced one among them, as the back end answers it.
async function findSearch(request: APIRequestContext): Promise<Search> {
  // Needs at least one yard in the answer; with an empty list, reading the latitude of first below
  // would throw.
  const [first] = await apiGet<Yard[]>(request, 'yard');
  const yards = await apiGet<Yard[]>(
    request,
    `yard/nearby?latitude=${first!.latitude}&longitude=${first!.longitude}&distance=250`,
  );
  const page = await apiGet<{ vehicles: Result[] }>(
    request,
    `inventory/search?yards=${first!.locationCode}&pageSize=60&currentPage=1`,
  );
  let best: Search | undefined;
  // Several vehicles of one yard can share year, make and model, which would give the same search
  // again. Two cars of the same year, make and model cost one request, not two.
  const tried = new Set<string>();
  for (const { year, make, model } of page.vehicles) {
    const key = `${year} ${make} ${model}`;
    if (tried.has(key)) continue;
    tried.add(key);
    // The searches run one after another. Make and model are encoded because a space or an
    // ampersand in them would otherwise break the query.
    const found = await apiGet<{ vehicles: Result[] }>(
      request,
      `inventory/part-search?Yards=${yards.map((y) => y.locationCode).join(',')}&Year=${year}&Make=${encodeURIComponent(make)}&Model=${encodeURIComponent(model)}&PartCode=ALT`,
    );
    // A total of null or 0 does not count as a price, so a search whose results all lack one is
    // passed over however long it is.
    const priced = found.vehicles.some((v) => (v.totalPrice ?? 0) > 0);
    // The strict comparison keeps the earlier of two equal finds. Priced searches with 12, 30 and
    // 30 results leave the second as best. With no best yet the bound is 0, so the chosen search
    // has at least one result.
    if (priced && found.vehicles.length > (best?.results.length ?? 0)) {
      best = { year, make, model, yards, results: found.vehicles };
    }
  }
  // Fails with a readable message when no vehicle qualifies, before the non-null assertion below
  // hands undefined to a test.
  expect(best, 'a vehicle whose alternator is found with a price').toBeDefined();
  return best!;
}

// A tick box of the UI kit, as the page holds it.
interface Ticked {
  /**
   * Read as properties of the element inside the page, not as attributes.
   */
  checked: boolean;
  disabled: boolean;
}

/**
 * Ionic can keep a screen that was left in the document, hidden, so the locators here take only
 * what is visible; otherwise a name could match on two screens at once. The exact name rules out
 * labels that merely contain it.
 */
const select = (page: Page, name: string) =>
  page.getByRole('combobox', { name, exact: true }).filter({ visible: true });
const yardBoxes = (page: Page) =>
  page.locator('.parts-yards ion-checkbox').filter({ visible: true });
const backArrow = (page: Page) =>
  page.getByRole('button', { name: 'Back' }).filter({ visible: true });
const searchButton = (page: Page) =>
  page.locator('ion-button', { hasText: 'SEARCH PARTS' }).filter({ visible: true });
const resultRows = (page: Page) => page.locator('.parts-rows li button').filter({ visible: true });

// Taps the back arrow once the screen change has ended (both screens show while it runs).
const goBack = (page: Page) => tapWhenAlone(backArrow(page));

// Picks a choice of a searchable select as a person does: a tap, a few keys, a tap on the choice.
async function pick(page: Page, name: string, text: string): Promise<void> {
  // The locator is looked up afresh at each use, so it still works if the select is drawn again
  // between the steps.
  const box = select(page, name);
  // A select that depends on an earlier choice starts out disabled, so this waits until that
  // choice has opened it.
  await expect(box).toBeEnabled();
  await box.click();
  await box.pressSequentially(text);
  // The exact name matters where one choice begins with another's text, as a model and its longer
  // variant do.
  await page.getByRole('option', { name: text, exact: true }).click();
  // The picked text is looked for in the wrapper around the combobox, found by the box it holds.
  // Waiting for it here means the pick has been taken over before the next select is touched.
  await expect(page.locator('.searchable-select', { has: box })).toContainText(text);
}

async function openFormFromHome(page: Page): Promise<void> {
  // Stored before the page is opened, so that the values are there when the app starts.
  await presetStorage(page, { dontShowModal: 'true', dontShowModalClicked: 'true' });
  await page.goto('/home');
  await page.locator('.self-service-tile', { hasText: 'Parts' }).click();
  await expect(page).toHaveURL(/\/search-parts$/);
  await tappable(select(page, 'Vehicle Year'));
}

// Fills the form for the search, ticks every nearby yard and starts it; gives the list's rows.
async function runSearch(page: Page, recorder: RequestRecorder, search: Search): Promise<void> {
  // Year, make, model and part type must be picked in this order, because make, model and part
  // type are disabled on an empty form and a later select opens only after the picks before it.
  await pick(page, 'Vehicle Year', String(search.year));
  await pick(page, 'Vehicle Make', search.make);
  await pick(page, 'Vehicle Model', search.model);
  await pick(page, 'Part Type', 'Alternator');
  // Waits for the full list of yards, since the loop below addresses the boxes by position.
  await expect(yardBoxes(page)).toHaveCount(search.yards.length);
  // Starts at 1 because box 0 is the current yard, which is already ticked and disabled. With four
  // yards the loop taps boxes 1, 2 and 3; with one yard it taps none.
  for (let index = 1; index < search.yards.length; index += 1) {
    await yardBoxes(page).nth(index).click();
  }
  await searchButton(page).click();
  await expect(page).toHaveURL(/\/search-parts-list$/);
  const sent = await recorder.waitFor('inventory/part-search');
  // Compares the joined text, so the order counts as well as the codes: yards A, B and C must be
  // sent as "A,B,C".
  expect(sent.url.searchParams.get('Yards')).toBe(
    search.yards.map((y) => y.locationCode).join(','),
  );
  // The rows are counted against the answer that findSearch got for the same yards and vehicle, so
  // the page must show every result and no other number of rows.
  await expect(resultRows(page)).toHaveCount(search.results.length);
}

/**
 * An ion-content scrolls in an inner element that it hands out through an asynchronous method, so
 * the offset has to be read from that element and not from ion-content itself.
 */
function scrollTop(page: Page): Promise<number> {
  return page.evaluate(async () => {
    const content = document.querySelector('.parts-rows')!.closest('ion-content') as unknown as {
      getScrollElement(): Promise<HTMLElement>;
    };
    return (await content.getScrollElement()).scrollTop;
  });
}

test.describe('parts search', () => {
  test('the home tile opens an empty form with only the current yard, asking for yards within 250 miles', async ({
    page,
    recorder,
  }) => {
    await openFormFromHome(page);
    const nearby = await recorder.waitFor('yard/nearby');
    expect(nearby.url.searchParams.get('distance')).toBe('250');
    expect(await storedValue(page, 'back')).toBe('/home');
    const slider = page.getByRole('slider', { name: 'Custom range' });
    // The slider stands at its upper end of 200, while the request checked above reaches out to
    // 250 miles; the two numbers are separate expectations.
    await expect(slider).toHaveAttribute('aria-valuenow', '200');
    await expect(slider).toHaveAttribute('aria-valuemax', '200');
    await expect(yardBoxes(page).first()).toBeVisible();
    // This reads the boxes once, without retrying, which is why the first box is waited for on the
    // line before.
    const boxes = await yardBoxes(page).evaluateAll((all) =>
      all.map((box) => ({
        checked: (box as unknown as Ticked).checked,
        disabled: (box as unknown as Ticked).disabled,
      })),
    );
    // The current yard is ticked and cannot be unticked, so a search has at least one yard. The
    // others start unticked but free to tap.
    expect(boxes[0]).toEqual({ checked: true, disabled: true });
    expect(boxes.slice(1).every((box) => !box.checked && !box.disabled)).toBe(true);
    await expect(yardBoxes(page).first()).toContainText('(0 mi)');
    for (const name of ['Vehicle Make', 'Vehicle Model', 'Part Type', 'Interchange (Optional)']) {
      await expect(select(page, name)).toBeDisabled();
    }
    // Without a value, toHaveAttribute asks only whether the attribute is there, whatever it
    // holds.
    await expect(searchButton(page)).toHaveAttribute('disabled');
    await expect(page.getByText('Recent Searches')).toBeVisible();
    await expectNoSeriousViolations(page, 'the empty parts search form is shown');
  });

  test('a search finds priced parts; the detail explains the prices; all parts and back; the list returns to its row', async ({
    page,
    recorder,
    request,
  }) => {
    const search = await findSearch(request);
    // the list's return to its row waits half a second: the test lets it run
    await watchTimers(page, { hold: [500] });
    await openFormFromHome(page);
    await runSearch(page, recorder, search);
    await expect(page.getByText('Search Results - Alternator')).toBeVisible();
    await expect(
      page.getByText(`Compatible with ${search.year} ${search.make} ${search.model}`),
    ).toBeVisible();
    await expectNoSeriousViolations(page, 'the parts list is shown');

    // the last priced row that needs a scroll to be reached
    const index = search.results.findLastIndex((r) => (r.totalPrice ?? 0) > 0);
    // The index cannot be -1, since findSearch accepts only a search with a priced result. Totals
    // of 120, null, 95 and 0 would give index 2.
    const result = search.results[index]!;
    const row = resultRows(page).nth(index);
    await row.scrollIntoViewIfNeeded();
    // The text after the amount pins its end: an expected $95 would not match a row that shows
    // $950.
    await expect(row).toContainText(`Price: $${result.totalPrice} | Location: `);
    // Must be read before the tap, because the app stores its own reading on leaving the list and
    // the two are compared below.
    const offset = await scrollTop(page);
    await row.click();
    await expect(page).toHaveURL(/\/search-parts-detail$/);
    expect(Number(await storedValue(page, 'partsScrollY'))).toBe(offset);

    const prices = page.locator('.part-prices').filter({ visible: true });
    await expect(prices).toContainText(
      `Part Price: $${result.unitPrice} | Core Deposit: $${result.corePrice}`,
    );
    await expect(prices).toContainText(`90 Day Worry-Free Guarantee: $${result.warrantyPrice}`);
    await expect(prices).toContainText(`Total Price: $${result.totalPrice}`);
    await expect(page.getByText(result.vin)).toBeVisible();
    // A result without photos skips this check; one with four photos must read "1 of 4".
    if (result.photos.length > 0) {
      await expect(page.locator('.carousel-status').filter({ visible: true }).first()).toHaveText(
        `1 of ${result.photos.length}`,
      );
    }
    await expectNoSeriousViolations(page, 'the part detail is shown');

    // Both dialogs are built alike, with a title, two paragraphs and a Close button. The first has
    // to be hidden again before the next button is tapped.
    for (const title of ['Why a Core Deposit?', '90 Day Worry-Free Guarantee']) {
      await page.getByRole('button', { name: title }).click();
      await expect(page.getByRole('dialog', { name: title })).toBeVisible();
      // the dialog's content is slotted into the UI kit's dialog element
      const dialog = page.locator(`ion-modal[aria-label="${title}"]`);
      await expect(dialog.locator('ion-title')).toHaveText(title);
      await expect(dialog.locator('ion-content p')).toHaveCount(2);
      await expectNoSeriousViolations(page, `the dialog "${title}" is shown`);
      await dialog.getByRole('button', { name: 'Close' }).click();
      await expect(page.getByRole('dialog', { name: title })).toBeHidden();
    }

    await page.getByText('SHOW ALL PARTS').click();
    await expect(page).toHaveURL(/\/search-show-all-part$/);
    // The request must name the yard that holds this part, which can be another one than the
    // current yard.
    const parts = await recorder.waitFor(`inventory/${result.yardCode}/availableparts`);
    expect(parts.url.searchParams.get('priorityparts')).toBe('false');
    await expect(page.getByText('MAY BE AVAILABLE PARTS').filter({ visible: true })).toBeVisible();
    await goBack(page);
    await expect(page).toHaveURL(/\/search-parts-detail$/);
    await expect(page.getByText(result.vin)).toBeVisible();

    await goBack(page);
    await expect(page).toHaveURL(/\/search-parts-list$/);
    // the kept list is still where it was; half a second later the return to the row keeps it
    // there instead of moving it down by the offset once more
    await expect.poll(() => scrollTop(page)).toBe(offset);
    // A count above 0 shows that the half-second timer was really pending; without it the offset
    // check below would pass without having tested anything.
    expect(await releaseTimers(page, 500)).toBeGreaterThan(0);
    await timersSettled(page);
    // Read once, after the timers have settled. A list left at 840 must still be at 840, not at
    // 1680.
    expect(await scrollTop(page)).toBe(offset);
    await expect(resultRows(page).nth(index)).toBeInViewport();
  });

  test('the detail shows every photo and video, the viewer only the images, and reopens where it was', async ({
    page,
    recorder,
    request,
    baseURL,
  }) => {
    const search = await findSearch(request);
    // the first result gets two images around a video
    const media = (path: string) => new URL(`/media/${path}`, baseURL).toString();
    // Full addresses, because they are compared with the src attributes in the page further down.
    const photos = [
      { photoPath: media('vehicles/red-side.jpg'), isPrimary: true },
      { photoPath: media('videos/walkaround-1.mp4'), isPrimary: false },
      { photoPath: media('vehicles/blue-front.png'), isPrimary: false },
    ];
    // Intercepts only requests of the page, so the search that findSearch made through its own
    // request context is unaffected. Only the photos of the first result are replaced; the number
    // and order of the results stay, and runSearch's checks still hold.
    await page.route('**/inventory/part-search?*', async (route) => {
      const response = await route.fetch();
      const body = (await response.json()) as { responseData: { vehicles: Result[] } };
      body.responseData.vehicles[0]!.photos = photos;
      // Passing the fetched response along keeps its status and headers while the body is swapped.
      await route.fulfill({ response, json: body });
    });
    await openFormFromHome(page);
    await runSearch(page, recorder, search);
    await resultRows(page).first().click();
    await expect(page).toHaveURL(/\/search-parts-detail$/);
    const card = page.locator('.detail-media').filter({ visible: true });
    // The video counts here: three media give "1 of 3", although the viewer will hold only two of
    // them.
    await expect(card.locator('.carousel-status').first()).toHaveText('1 of 3');
    const video = card.locator('video');
    // The ending #t=0.2 is a media fragment that makes the browser start at 0.2 seconds.
    await expect(video.locator('source')).toHaveAttribute('src', `${photos[1]!.photoPath}#t=0.2`);
    for (const attribute of ['controls', 'loop', 'playsinline', 'autoplay']) {
      await expect(video).toHaveAttribute(attribute);
    }

    const viewer = page.locator('.yarl__root');
    // Gives the source at the moment of the call, so after a slide change it has to be polled.
    const shown = () => viewer.locator('.yarl__slide_current img').getAttribute('src');
    await card.locator('.detail-image-button').first().click();
    await expect(viewer).toBeVisible();
    expect(await shown()).toBe(photos[0]!.photoPath);
    // The viewer can hold the same image in more than one slide, so the set drops repeats. Both
    // sides are sorted below because the order of the slides is not what is checked.
    const sources = await viewer
      .locator('.yarl__slide img')
      .evaluateAll((images) => [...new Set(images.map((img) => img.getAttribute('src')))]);
    expect(sources.sort()).toEqual([photos[0]!.photoPath, photos[2]!.photoPath].sort());
    await viewer.getByRole('button', { name: 'Next' }).click();
    // One step leads from the first photo to the third, since the video between them has no slide.
    await expect.poll(shown).toBe(photos[2]!.photoPath);
    await viewer.getByRole('button', { name: 'Close' }).click();
    await expect(viewer).toBeHidden();
    await card.locator('.detail-image-button').first().click();
    await expect(viewer).toBeVisible();
    // The same first button was tapped as before, yet the viewer opens on the image it was closed
    // at.
    await expect.poll(shown).toBe(photos[2]!.photoPath);
  });

  test('the form shows the last search on coming back, and a new year empties and closes what follows', async ({
    page,
    recorder,
    request,
  }) => {
    const search = await findSearch(request);
    await openFormFromHome(page);
    await runSearch(page, recorder, search);
    await goBack(page);
    await expect(page).toHaveURL(/\/search-parts$/);
    for (const [name, text] of [
      ['Vehicle Year', String(search.year)],
      ['Vehicle Make', search.make],
      ['Vehicle Model', search.model],
      ['Part Type', 'Alternator'],
    ] as const) {
      await expect(page.locator('.searchable-select', { has: select(page, name) })).toContainText(
        text,
      );
    }
    // The count comes first because a check that every box is ticked is also true for an empty
    // list, and would pass before the yards had loaded.
    await expect.poll(() => yardBoxes(page).count()).toBe(search.yards.length);
    await expect
      .poll(() =>
        yardBoxes(page).evaluateAll((all) =>
          all.every((box) => (box as unknown as Ticked).checked),
        ),
      )
      .toBe(true);
    // An array asks for exactly these items, so the one search made must give one line and no
    // more.
    await expect(page.locator('.recent-searches-lines li')).toHaveText([
      `${search.year} ${search.make} ${search.model}`,
    ]);

    // Has to differ from the searched year, or nothing would change: 2010 gives 2011, and any
    // other year gives 2010.
    const other = String(search.year === 2010 ? 2011 : 2010);
    await pick(page, 'Vehicle Year', other);
    await expect(
      page.locator('.searchable-select', { has: select(page, 'Vehicle Make') }),
    ).not.toContainText(search.make);
    // The make is open again because a year is set; the selects after it stay closed until a make
    // is picked.
    await expect(select(page, 'Vehicle Make')).toBeEnabled();
    for (const name of ['Vehicle Model', 'Part Type', 'Interchange (Optional)']) {
      await expect(select(page, name)).toBeDisabled();
    }
    await expect(searchButton(page)).toHaveAttribute('disabled');
  });

  test('a yard picked in the header while the list is shown leads to the form with only that yard', async ({
    page,
    recorder,
    request,
  }) => {
    const search = await findSearch(request);
    await openFormFromHome(page);
    await runSearch(page, recorder, search);
    // Forgets the requests made so far. Otherwise the part search of runSearch could answer the
    // waitFor at the end of this test in place of the new one.
    recorder.clear();
    await openYardSelect(page);
    await page.locator('ion-popover ion-radio').nth(1).click();
    const detail = await recorder.waitFor('yard/detail');
    // The code is taken from the request itself, so the test depends on no particular yard, only
    // on the second option being there.
    const picked = detail.url.searchParams.get('locationCode')!;
    await expect(page).toHaveURL(/\/search-parts$/);
    await recorder.waitFor(`inventory/${picked}/parts`);
    // the nearby yards of the picked yard, which comes first and alone ticked
    await expect
      .poll(async () => {
        const boxes = await yardBoxes(page).evaluateAll((all) =>
          all.map((box) => [box.textContent, (box as unknown as Ticked).checked]),
        );
        // Gives the first box's text only when that box alone is ticked. Until then it gives
        // undefined and the poll goes on, which covers the time in which the old yard's boxes may
        // still show.
        return boxes.filter(([, checked]) => checked).length === 1 && boxes[0]![1] === true
          ? boxes[0]![0]
          : undefined;
      })
      .toMatch(/ \(0 mi\)$/);
    // The latest request counts, as more than one may have been made since the recorder was
    // cleared.
    const nearby = recorder.to('yard/nearby').at(-1)!;
    const yards = await apiGet<Yard[]>(request, 'yard');
    const yard = yards.find((y) => y.locationCode === picked)!;
    expect(nearby.url.searchParams.get('latitude')).toBe(String(yard.latitude));
    await expect(yardBoxes(page).first()).toContainText(yard.displayTitle);
    await expect(
      page.locator('.searchable-select', { has: select(page, 'Vehicle Model') }),
    ).toContainText(search.model);
    // The vehicle and part type were kept through the change of yard, so the search can start
    // without another pick.
    await searchButton(page).click();
    const sent = await recorder.waitFor('inventory/part-search');
    // Equality with the bare code means that no second yard was sent along.
    expect(sent.url.searchParams.get('Yards')).toBe(picked);
  });
});

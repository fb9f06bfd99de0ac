// Links to a vehicle as a person opens and shares them: a link opens its vehicle from a cold
// start, a link whose vehicle has left the yard says so and leads to that yard's inventory,
// and the share action hands the link to the share sheet or copies it.
import type { Page, Response } from '@playwright/test';
import { expectNoSeriousViolations } from '../harness/axe';
import { expect, test } from '../harness/fixtures';
import { tapWhenAlone } from '../harness/screens';
import { presetStorage } from '../harness/storage';

/**
 * What the tests take from an inventory answer: the stock number builds a link and the VIN, which
 * no link carries, proves that the vehicle's data reached the screen. The yard code is read where
 * the yard is not fixed beforehand.
 */
interface Vehicle {
  vin: string;
  yardCode: string;
  stockNumber: string;
}

/**
 * A string, because it is compared strictly with the `yards` query parameter, which comes back as
 * text.
 */
const Yard = '1141';

// A vehicle standing in the yard, as the inventory search answers it.
async function vehicleOfYard(page: Page, baseURL: string): Promise<Vehicle> {
  // Asked outside the page, so the page has loaded nothing of the app yet and the link that
  // follows is still a cold start.
  const answer = await page.request.get(
    `${baseURL}/api/razivezeredared/v2/inventory/search?yards=${Yard}&pageSize=5&currentPage=2`,
  );
  const body = (await answer.json()) as { responseData: { vehicles: Vehicle[] } };
  // The `!` checks nothing at run time: with an empty list this returns undefined and the caller
  // fails on reading its stock number.
  return body.responseData.vehicles[0]!;
}

// A vehicle standing in the yard with its alternator on it, as the part search answers it.
async function partOfYard(page: Page, baseURL: string): Promise<Vehicle & { vin: string }> {
  const answer = await page.request.get(
    `${baseURL}/api/razivezeredared/v2/inventory/search?yards=${Yard}&pageSize=60&currentPage=1`,
  );
  const { vehicles } = ((await answer.json()) as { responseData: { vehicles: Model[] } })
    .responseData;
  // The part search goes by model, not by vehicle, so the models of the listed vehicles are tried
  // one after another until one has an alternator. The vehicle returned comes from that second
  // answer and need not be the one whose model was asked for.
  for (const { year, make, model } of vehicles) {
    // Make and model are encoded because a name may hold characters with a meaning in a query:
    // "TOWN & COUNTRY" would otherwise end at the "&" and start a new parameter.
    const found = await page.request.get(
      `${baseURL}/api/razivezeredared/v2/inventory/part-search?Yards=${Yard}&Year=${year}&Make=${encodeURIComponent(make)}&Model=${encodeURIComponent(model)}&PartCode=ALT`,
    );
    const [part] = ((await found.json()) as { responseData: { vehicles: Vehicle[] } }).responseData
      .vehicles;
    // An empty result leaves `part` undefined, and the loop goes on to the next model.
    if (part) return part;
  }
  // Failing here names the cause, where an undefined vehicle would show up later as a puzzling
  // error in the test.
  throw new Error(`No alternator in yard ${Yard}`);
}

interface Model {
  year: number;
  make: string;
  model: string;
}

/**
 * True for an inventory search of exactly this yard. A path ending in `/inventory/part-search`
 * does not match, nor does a search for several yards such as `yards=1141,1142`.
 */
const isYardSearch = (response: Response) => {
  const url = new URL(response.url());
  return url.pathname.endsWith('/inventory/search') && url.searchParams.get('yards') === Yard;
};

// The screen shown (kept screens are hidden).
const shown = (page: Page) => page.locator('.ion-page:not(.ion-page-hidden)');

// Taps the back arrow once the screen change has ended (both screens show while it runs).
const goBack = (page: Page) => tapWhenAlone(page.getByRole('button', { name: 'Back' }));

/**
 * The storage has to be set before the page is opened, since the app may read it as it starts.
 */
async function openLink(page: Page, path: string): Promise<void> {
  // the upgrade notice stays closed, so that it covers nothing
  await presetStorage(page, { dontShowModal: 'true', dontShowModalClicked: 'true' });
  await page.goto(path);
}

test.describe('a link to a vehicle', () => {
  test('opens that vehicle from a cold start and leads back to its yard', async ({
    page,
    baseURL,
  }) => {
    const vehicle = await vehicleOfYard(page, baseURL!);
    await openLink(page, `/vehicle/${Yard}/${vehicle.stockNumber}`);
    await expect(shown(page).getByText(vehicle.vin)).toBeVisible();
    await expect(shown(page).getByText(`: ${vehicle.stockNumber}`)).toBeVisible();
    await expect(page).toHaveURL(new RegExp(`/vehicle/${Yard}/${vehicle.stockNumber}$`));
    await expectNoSeriousViolations(page, 'a linked vehicle is shown');

    // The wait begins before the tap and is awaited after it: `waitForResponse` sees just the
    // responses that arrive once it has been called, so a quick answer would be missed if it came
    // later.
    const search = page.waitForResponse(isYardSearch);
    await goBack(page);
    await expect(page).toHaveURL(/\/search-inventory-list$/);
    await search;
    await expect(page.locator('.inventory-row').first()).toBeVisible();
  });

  test('lists all parts of its vehicle and comes back to the link', async ({ page, baseURL }) => {
    const vehicle = await vehicleOfYard(page, baseURL!);
    const link = `/vehicle/${Yard}/${vehicle.stockNumber}`;
    await openLink(page, link);
    await expect(shown(page).getByText(vehicle.vin)).toBeVisible();

    const parts = page.waitForResponse((response) =>
      new URL(response.url()).pathname.endsWith(`/inventory/${Yard}/availableparts`),
    );
    await shown(page).getByRole('button', { name: 'SHOW ALL PARTS' }).click();
    await expect(page).toHaveURL(/\/search-show-all-part$/);
    // the all-parts screen's code may still be on its way: its back arrow is the one to tap
    await expect(shown(page).getByText('Show All Parts', { exact: true })).toBeVisible();
    await parts;

    // Coming back must load the vehicle again. The page's own address cannot be taken for that
    // request: `/vehicle/1141/X` does not end in `/vehicle/X`.
    const again = page.waitForResponse((response) =>
      new URL(response.url()).pathname.endsWith(`/vehicle/${vehicle.stockNumber}`),
    );
    await goBack(page);
    await expect(page).toHaveURL(new RegExp(`${link}$`));
    await again;
    await expect(shown(page).getByText(vehicle.vin)).toBeVisible();

    // A second step back leaves the linked vehicle for the yard's list, so the visit to the parts
    // screen has not changed where the link leads back to.
    const search = page.waitForResponse(isYardSearch);
    await goBack(page);
    await expect(page).toHaveURL(/\/search-inventory-list$/);
    await search;
  });

  test('whose vehicle has left the yard says so and leads to the yard', async ({ page }) => {
    // The yard is a real one, so that its inventory can be opened from here; the stock number
    // stands for a vehicle that is not in it.
    await openLink(page, `/vehicle/${Yard}/ZZ999999`);
    await expect(shown(page).getByRole('heading', { name: 'No longer in the yard' })).toBeVisible();
    await expect(page.getByText('Stock # ZZ999999 has left')).toBeVisible();
    await expectNoSeriousViolations(page, 'a stale vehicle link is shown');

    const search = page.waitForResponse(isYardSearch);
    await shown(page).getByRole('button', { name: "SEE THE YARD'S INVENTORY" }).click();
    await expect(page).toHaveURL(/\/search-inventory-list$/);
    await search;
  });
});

test.describe('a link to a part on a vehicle', () => {
  test('opens the part with its prices from a cold start, and all parts come back to it', async ({
    page,
    baseURL,
  }) => {
    // The link below ends in ALT, so the vehicle has to be one that the part search lists with
    // that part.
    const part = await partOfYard(page, baseURL!);
    const link = `/vehicle/${Yard}/${part.stockNumber}/part/ALT`;
    await openLink(page, link);
    await expect(shown(page).getByText(part.vin)).toBeVisible();
    await expect(shown(page).getByText('Total Price:')).toBeVisible();
    await expect(shown(page).getByText(`: ${part.stockNumber}`)).toBeVisible();
    await expectNoSeriousViolations(page, 'a linked part is shown');

    await shown(page).getByRole('button', { name: 'SHOW ALL PARTS' }).click();
    await expect(page).toHaveURL(/\/search-show-all-part$/);
    await expect(shown(page).getByText('Show All Parts', { exact: true })).toBeVisible();
    await goBack(page);
    await expect(page).toHaveURL(new RegExp(`${link}$`));
    await expect(shown(page).getByText(part.vin)).toBeVisible();

    const search = page.waitForResponse(isYardSearch);
    await goBack(page);
    await expect(page).toHaveURL(/\/search-inventory-list$/);
    await search;
  });

  test('whose part is not on the vehicle says so and leads to the vehicle', async ({
    page,
    baseURL,
  }) => {
    const vehicle = await vehicleOfYard(page, baseURL!);
    await openLink(page, `/vehicle/${Yard}/${vehicle.stockNumber}/part/ZZZ`);
    await expect(
      shown(page).getByRole('heading', { name: 'No longer on this vehicle' }),
    ).toBeVisible();
    await expectNoSeriousViolations(page, 'a link to a pulled part is shown');

    await shown(page).getByRole('button', { name: 'SEE THE VEHICLE' }).click();
    // The closing `$` matters: the address before the tap, ending in `/part/ZZZ`, already contains
    // the vehicle's path, and without it this would pass with no change of screen.
    await expect(page).toHaveURL(new RegExp(`/vehicle/${Yard}/${vehicle.stockNumber}$`));
    await expect(shown(page).getByText(vehicle.vin)).toBeVisible();
  });

  test('whose vehicle has left the yard says so and leads to the yard', async ({ page }) => {
    // Here the part code is a valid one and the vehicle is missing, so the message must speak of
    // the yard and not of the part.
    await openLink(page, `/vehicle/${Yard}/ZZ999999/part/ALT`);
    await expect(shown(page).getByRole('heading', { name: 'No longer in the yard' })).toBeVisible();
    const search = page.waitForResponse(isYardSearch);
    await shown(page).getByRole('button', { name: "SEE THE YARD'S INVENTORY" }).click();
    await expect(page).toHaveURL(/\/search-inventory-list$/);
    await search;
  });
});

test.describe('sharing a vehicle', () => {
  for (const what of ['vehicle', 'part'] as const) {
    test(`hands the link to the ${what} to the share sheet`, async ({ page, baseURL }) => {
      // Init scripts run in documents loaded after they are added, before the page's own scripts,
      // so this stands ahead of `openLink`. The replacement records what it is given and resolves,
      // as a completed share does.
      await page.addInitScript(() => {
        const shared: ShareData[] = [];
        Object.assign(window, { sharedLinks: shared });
        Object.defineProperty(navigator, 'share', {
          value: (data: ShareData) => {
            shared.push(data);
            return Promise.resolve();
          },
        });
      });
      const vehicle =
        what === 'vehicle' ? await vehicleOfYard(page, baseURL!) : await partOfYard(page, baseURL!);
      // For stock number X the vehicle's link is `/vehicle/1141/X` and the part's is
      // `/vehicle/1141/X/part/ALT`.
      const link = `/vehicle/${Yard}/${vehicle.stockNumber}${what === 'part' ? '/part/ALT' : ''}`;
      await openLink(page, link);
      await expect(shown(page).getByText(vehicle.vin)).toBeVisible();
      await shown(page).getByRole('button', { name: 'Share' }).click();
      // Polled, as the share may be called some time after the click returns. The list must hold a
      // single entry with the absolute link; its other fields are left open.
      await expect
        .poll(() =>
          page.evaluate(() => (window as unknown as { sharedLinks: ShareData[] }).sharedLinks),
        )
        .toEqual([expect.objectContaining({ url: `${baseURL}${link}` })]);
    });
  }

  test('copies the link from the inventory details where there is no share sheet', async ({
    page,
    context,
    baseURL,
  }) => {
    // Writing is for the app's copy, reading for the check at the end of the test.
    await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: baseURL });
    await page.addInitScript(() => {
      // An own property with the value undefined hides the browser's method, so the app finds no
      // share sheet even where the browser has one.
      Object.defineProperty(navigator, 'share', { value: undefined });
    });
    await openLink(page, '/home');
    // Matches a search of whatever yard the app picks, which is why `isYardSearch` does not serve
    // here.
    const first = page.waitForResponse((response) =>
      new URL(response.url()).pathname.endsWith('/inventory/search'),
    );
    await page.locator('.self-service-tile', { hasText: 'Inventory' }).click();
    const [vehicle] = ((await (await first).json()) as { responseData: { vehicles: Vehicle[] } })
      .responseData.vehicles;
    // `aria-posinset` counts from 1, so this row is the first vehicle of the answer read above.
    await page.locator('.inventory-item[aria-posinset="1"]').click();
    await expect(page).toHaveURL(/\/search-inventory-detail$/);
    await expect(shown(page).getByText(vehicle!.vin)).toBeVisible();

    await shown(page).getByRole('button', { name: 'Share' }).click();
    await expect(page.locator('ion-toast')).toContainText('Link copied');
    // The clipboard is read once, without polling, so the toast has to be awaited first.
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(
      `${baseURL}/vehicle/${vehicle!.yardCode}/${vehicle!.stockNumber}`,
    );
  });
});

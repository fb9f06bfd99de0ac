// The home screen's cards as a guest and as a signed-in customer sees them.
import type { Page, Response } from '@playwright/test';
import { expectNoSeriousViolations } from '../harness/axe';
import { closeNotice, expect, signIn, test } from '../harness/fixtures';
import { presetStorage, storedValue } from '../harness/storage';
import { yardWeekday } from '../harness/yardDay';

interface Yard {
  locationCode?: string;
  address?: string;
  city?: string;
  zipCode?: string;
  /**
   * Keyed by the lower-case day name, such as "monday". A null value is shown as "Not Available".
   */
  workingHours?: Record<string, string | null>;
  timeZone?: string | null;
}

/**
 * Sunday comes first because yardWeekday's result is used as the index. The names are written as
 * the screen shows them and lower-cased to look up the hours.
 */
const Days = ['Sunday', 'Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday'];

/**
 * Compares the path without its query, and a single yard's address, with more behind "yard", does
 * not match.
 */
const isYardList = (response: Response) =>
  new URL(response.url()).pathname.endsWith('/api/razivezeredared/v2/yard');

async function yardsOf(response: Response): Promise<Yard[]> {
  const body = (await response.json()) as { responseData?: Yard[] };
  return body.responseData ?? [];
}

// the home screen's own page (the shell around it is a page too)
const home = (page: Page) => page.locator('.ion-page:has(.self-service-tiles)').last();

test.describe('home cards', () => {
  test("a guest sees the selected yard's address, today's hours and the week", async ({ page }) => {
    // the upgrade notice stays closed for good, so that it covers nothing
    await presetStorage(page, { dontShowModal: 'true', dontShowModalClicked: 'true' });
    // Listening starts before the page is opened, as the yard list is fetched during start-up.
    const answer = page.waitForResponse(isYardList);
    await page.goto('/home');
    const yards = await yardsOf(await answer);
    expect(yards.length).toBeGreaterThan(0);
    await expect.poll(() => storedValue(page, 'selectedLocation')).not.toBeNull();
    const selected = await storedValue(page, 'selectedLocation');
    // The stored choice is text, so the code is turned into text before the two are compared.
    const yard = yards.find((candidate) => String(candidate.locationCode) === selected)!;

    await expect(home(page).getByText('SIGN UP NOW', { exact: true })).toBeVisible();
    await expect(home(page).getByText(yard.address!, { exact: true })).toBeVisible();
    await expect(home(page).getByText(`${yard.city} - ${yard.zipCode}`)).toBeVisible();

    // before a pick in the header the hours are the first yard's
    const hours = yards[0]!.workingHours ?? {};
    // The day is the yard's, not the test machine's. At 01:00 UTC on a Monday it is still 18:00 on
    // Sunday in Phoenix, and a yard there must show Sunday's hours.
    const today = Days[yardWeekday(yards[0]!.timeZone)]!;
    await expect(home(page).locator('.hours-text')).toHaveText(
      `${today} - ${hours[today.toLowerCase()] ?? 'Not Available'}`,
    );
    await expectNoSeriousViolations(page, 'the home screen is shown to a guest');

    await home(page).locator('.hours-area ion-button').click();
    const week = home(page).locator('.hours-week tr');
    await expect(week).toHaveCount(Object.keys(hours).length);
    // The rows follow the order of the keys in the answer. A first key of "sunday" becomes the
    // pattern ^Sunday, as only the first letter is raised.
    await expect(week.first()).toHaveText(
      new RegExp(`^${Object.keys(hours)[0]!.replace(/^./, (c) => c.toUpperCase())}`),
    );
    // Each row's text is its two cells run together without a space, as in "Monday8:00 AM - 5:00
    // PM". The day's name has to pick out a single row, or the check fails.
    for (const [key, value] of Object.entries(hours)) {
      const name = key.charAt(0).toUpperCase() + key.slice(1);
      await expect(week.filter({ hasText: name })).toHaveText(`${name}${value ?? 'Not Available'}`);
    }
  });

  test('a signed-in customer sees the garage count and opens the member ID', async ({
    signedIn: { page, lookup },
  }) => {
    // The expected title comes from the same lookup answer that the app received: 3 gives "Your
    // Garage has 3 vehicles", 1 the singular, and 0 or a missing count the empty garage.
    const count = lookup.responseData?.vehicle ?? 0;
    const title =
      count > 1
        ? `Your Garage has ${count} vehicles`
        : count === 1
          ? 'Your Garage has 1 vehicle'
          : 'Your Garage is Empty!';
    await expect(home(page).getByText(title)).toBeVisible();
    await expect(home(page).getByText('ADD VEHICLE', { exact: true })).toBeVisible();
    await expectNoSeriousViolations(page, 'the home screen is shown to a customer');

    await home(page).getByText('COGBRIGHT ID', { exact: true }).click();
    const dialog = page.locator('ion-modal.member-id-dialog');
    await expect(dialog).toBeVisible();
    // The code is checked only when the lookup brought one.
    if (lookup.responseData?.qrCode) {
      await expect(dialog.getByAltText('Cogbright ID QR code')).toBeVisible();
      // The natural width is 0 for an image that could not be decoded, so this tells a drawn code
      // from a broken picture.
      const width = await dialog
        .getByAltText('Cogbright ID QR code')
        .evaluate((img) => (img as HTMLImageElement).naturalWidth);
      expect(width).toBeGreaterThan(0);
    }
    await expectNoSeriousViolations(page, 'the member ID dialog is open');
    // a tap beside the dialog closes it
    await page.mouse.click(5, 5);
    await expect(dialog).toBeHidden();
  });

  test('a signed-in customer whose lookup fails sees the cards once it has failed', async ({
    page,
    demo,
  }) => {
    // the lookup's answer waits until the sign-in is through, then is a 500
    let answerLookup: () => void = () => undefined;
    // The promise's function runs at once, so answerLookup already releases the lookup by the time
    // the route is set up. The empty function before it only gives the variable a first value.
    const held = new Promise<void>((resolve) => (answerLookup = resolve));
    // Set up before the page opens and the sign-in starts, so that no lookup can reach the server.
    await page.route('**/api/razivezeredared/v2/user/login', async (route) => {
      await held;
      await route.fulfill({ status: 500, body: '' });
    });
    await page.goto('/home');
    await closeNotice(page);
    await signIn(page, demo);
    const progress = page.locator('ion-progress-bar[aria-label="Loading"]');
    // While the answer is held back, the loading bar stands in place of the cards.
    await expect(progress).toBeVisible();
    await expect(page.getByText('Self Service Auto Parts')).toHaveCount(0);

    const failed = page.waitForResponse((response) =>
      new URL(response.url()).pathname.endsWith('/user/login'),
    );
    // Released only after the wait for the response is in place, so the 500 cannot slip past it.
    answerLookup();
    expect((await failed).status()).toBe(500);
    await expect(home(page).getByText('Self Service Auto Parts')).toBeVisible();
    await expect(home(page).getByText('ADD VEHICLE', { exact: true })).toBeVisible();
    await expect(progress).toHaveCount(0);
    // the failed lookup sends the next start to the hosted sign-in
    await expect.poll(() => storedValue(page, 'isUnauthorized')).toBe('true');
    await expect(page).toHaveURL(/\/home$/);
  });

  test.describe('with a new account', () => {
    test.use({ account: 'new' });

    test('a signed-in person without a profile is moved to the sign-up form', async ({
      signedIn: { page },
    }) => {
      await expect(page).toHaveURL(/\/sign-up$/);
      expect(await storedValue(page, 'userNotRegistered')).toBe('true');
      // the home screen checks again each time it opens, so the Home tab leads back to the form
      await page.evaluate(() => {
        // The trip ends at the address where it began, so the final URL alone could not show that
        // the home screen was opened. Each push is recorded after it has taken effect, when the
        // location is already the new one. The list lives on the window, so it lasts only as long
        // as the page is not loaded anew.
        const paths: string[] = [];
        (window as unknown as { paths: string[] }).paths = paths;
        // The browser's own pushState fails when called without its history object, hence the
        // binding.
        const push = history.pushState.bind(history);
        history.pushState = (...args: Parameters<History['pushState']>) => {
          push(...args);
          paths.push(location.pathname);
        };
      });
      await page.locator('ion-tab-button[tab="home"]').click();
      // The whole list is compared, so an extra push between or after these two would fail the
      // test.
      await expect
        .poll(() => page.evaluate(() => (window as unknown as { paths: string[] }).paths))
        .toEqual(['/home', '/sign-up']);
      await expect(page).toHaveURL(/\/sign-up$/);
    });
  });
});

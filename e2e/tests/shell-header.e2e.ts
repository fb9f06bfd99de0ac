/*
 * Drives the header bar in a browser: the yard it names, the line with today's hours, the pick of
 * another yard, the error toast and the offline alert. Expected values come mostly from the
 * requests and answers caught while the page works, so few yards are fixed in the tests. A wait
 * for an answer is set up before the step that causes it, as are storage values and routes that
 * must be in place when the page loads. Position and time zone are set for whole groups of tests.
 */
import type { Page } from '@playwright/test';
import { defined, fetchedAhead } from '../harness/ahead';
import { closeNotice, expect, grantedPosition, test } from '../harness/fixtures';
import { openYardSelect, shownYard, yardChoice } from '../harness/header';
import { presetStorage, storedValue } from '../harness/storage';
import { releaseTimers, watchTimers } from '../harness/timers';
import { yardWeekday } from '../harness/yardDay';

const status = (page: Page) => page.getByTestId('yard-status');

/**
 * Hours are keyed by the English weekday in lower case. A value is a range such as "7:00 AM - 5:00
 * PM" or the word "Closed"; null or a missing day means that no hours are known.
 */
interface Yard {
  displayTitle?: string;
  state?: string;
  locationCode?: string;
  workingHours?: Record<string, string | null> | null;
  timeZone?: string | null;
}

// What the status line must read for the yard's hours of today, today being the yard's own day.
function expectStatusFor(text: string, yard: Yard) {
  // The list begins with Sunday, so the weekday number must run from 0 for Sunday to 6 for
  // Saturday, as Date counts it.
  const day = ['sunday', 'monday', 'tuesday', 'wednesday', 'thursday', 'friday', 'saturday'][
    yardWeekday(yard.timeZone)
  ]!;
  const today = yard.workingHours?.[day];
  // "Closed" has to be tested first, since it is a text like any range and would otherwise be
  // split. Null, a missing day and missing hours all fall to the second case.
  if (today === 'Closed') expect(text).toBe('Closed Today');
  else if (!today) expect(text).toBe('Hours Not Available');
  else {
    // "7:00 AM - 5:00 PM" gives open "7:00 AM" and close "5:00 PM", with the blanks around the
    // hyphen trimmed.
    const [open = '', close = ''] = today.split('-').map((part) => part.trim());
    // The time of day is not worked out here, so the wording for before, during and after opening
    // hours are all accepted; only the times must be the yard's.
    expect([
      `Opens today at ${open}`,
      `Closes today at ${close}`,
      `Closed today at ${close}`,
    ]).toContain(text);
  }
}

/**
 * Checks the form of the line, not its yard. Tests wait for it first, because expectStatusFor
 * judges a text that was read once.
 */
const statusPattern =
  /^(Opens today at \d{1,2}:\d{2} [AP]M|Closes today at \d{1,2}:\d{2} [AP]M|Closed today at \d{1,2}:\d{2} [AP]M|Closed Today|Hours Not Available)\s*$/;

test.describe('header bar with a granted position', () => {
  test.use({ position: 'granted' });

  test('loads the yards near the device and shows the first yard with its status', async ({
    page,
    recorder,
  }) => {
    // Set up before the page opens, or the answer could pass unseen. The question mark in the
    // pattern limits it to the list request with a query and leaves out paths such as yard/detail.
    const answer = page.waitForResponse((response) => /\/v2\/yard\?/.test(response.url()));
    await page.goto('/home');
    const yards = ((await (await answer).json()) as { responseData: Yard[] }).responseData;
    const first = yards[0]!;
    const request = await recorder.waitFor('yard');
    expect(request.url.searchParams.get('latitude')).toBe(String(grantedPosition.latitude));
    expect(request.url.searchParams.get('longitude')).toBe(String(grantedPosition.longitude));
    // The pattern is open at the end, so a distance after the state does not matter.
    await expect
      .poll(() => shownYard(page))
      .toMatch(new RegExp(`^${first.displayTitle}, ${first.state}`));
    await expect(status(page)).toHaveText(statusPattern);
    expectStatusFor((await status(page).innerText()).trim(), first);
    await expect.poll(() => storedValue(page, 'selectedLocation')).not.toBeNull();
  });

  test('a pick fetches the yard detail and updates the status', async ({ page, recorder }) => {
    await page.goto('/home');
    await closeNotice(page);
    await recorder.waitFor('yard');
    const first = await storedValue(page, 'selectedLocation');
    await openYardSelect(page);
    const options = page.locator('ion-popover ion-radio');
    await expect(options.first()).toBeVisible();
    // The count is not retried, hence the wait for the first option before it. A second option is
    // needed for the tap below.
    expect(await options.count()).toBeGreaterThan(1);
    // with a position, options carry their distance
    await expect(options.first()).toHaveText(/, [A-Z]{2}( \([\d.]+ mi\))?$/);
    const answer = page.waitForResponse((response) => response.url().includes('/v2/yard/detail'));
    await options.nth(1).click();
    const detail = await recorder.waitFor('yard/detail');
    const pickedYard = ((await (await answer).json()) as { responseData: Yard }).responseData;
    const picked = detail.url.searchParams.get('locationCode');
    // Makes sure the pick really changed the yard; otherwise the checks after it could pass on the
    // old one.
    expect(picked).not.toBe(first);
    await expect.poll(() => storedValue(page, 'selectedLocation')).toBe(picked);
    // a guest's pick leaves the inventory list's yard alone
    expect(await storedValue(page, 'selectedYardCode')).toBeNull();
    await expect(status(page)).toHaveText(statusPattern);
    await expect
      .poll(async () => {
        // The old yard's status also fits the pattern, so the text may not have changed yet. A
        // failed expectation is turned into false here, which lets the poll try again until the
        // picked yard's hours show.
        try {
          expectStatusFor((await status(page).innerText()).trim(), pickedYard);
          return true;
        } catch {
          return false;
        }
      })
      .toBe(true);
    await expect.poll(() => shownYard(page)).toMatch(new RegExp(`^${pickedYard.displayTitle},`));
  });

  test('a signed-in pick also sets the yard of the inventory list', async ({
    signedIn: { page },
    recorder,
  }) => {
    await recorder.waitFor('yard');
    await openYardSelect(page);
    // The third option is picked here, so the list needs at least three yards.
    await page.locator('ion-popover ion-radio').nth(2).click();
    const detail = await recorder.waitFor('yard/detail');
    const picked = detail.url.searchParams.get('locationCode');
    await expect.poll(() => storedValue(page, 'selectedYardCode')).toBe(picked);
    // Read once, without polling, so the header's yard must already be stored by the time the
    // inventory list's yard is.
    expect(await storedValue(page, 'selectedLocation')).toBe(picked);
  });

  test('a snackbar message shows as a toast for about a second', async ({ page }) => {
    // the toast's second passes when the test lets it
    await watchTimers(page, { hold: [1_000] });
    // Matches the yard list with or without a query but not yard/detail, and is in place before
    // the page loads, so the first request for the list already fails.
    await page.route(/\/api\/razivezeredared\/v2\/yard(\?|$)/, (route) =>
      route.fulfill({ status: 500, body: '{}', contentType: 'application/json' }),
    );
    await page.goto('/home');
    const toast = page.locator('ion-toast');
    await expect(toast).toBeVisible();
    await expect(toast).toContainText('Something went wrong please try again later');
    // The toast is checked while its timer is held, then the timer is released. A count above 0
    // shows that a one-second timer was really waiting, so the hiding below follows from it.
    expect(await releaseTimers(page, 1_000)).toBeGreaterThan(0);
    await expect(toast).toBeHidden();
  });

  test('going offline opens "Offline!" and coming back closes it', async ({ page, context }) => {
    await page.goto('/home');
    await closeNotice(page);
    // The alert's code is in the browser before the network goes, yet has not run: its files
    // are fetched ahead once the page is idle, and the alert's element is not defined.
    await expect.poll(() => fetchedAhead(page, 'HeaderOverlays-')).toBe(true);
    expect(await defined(page, 'ion-alert')).toBe(false);
    const alert = page.locator('ion-alert', { hasText: 'Offline!' });
    await context.setOffline(true);
    await expect(alert).toBeVisible();
    await expect(alert).toContainText(
      'The Internet connection appears to be offline. Please try again.',
    );
    await context.setOffline(false);
    await expect(alert).toBeHidden();
    // "Okay" closes it too, and the next loss of connection opens it again
    await context.setOffline(true);
    await expect(alert).toBeVisible();
    await alert.getByRole('button', { name: 'Okay' }).click();
    await expect(alert).toBeHidden();
    // The alert was closed by its button while still offline, so the connection is restored here
    // separately.
    await context.setOffline(false);
  });
});

interface Place {
  x: number;
  y: number;
  height: number;
}

// Where the selector's text stands: the look-alike's, or the select's own in its shadow root.
const textPlace = (page: Page) =>
  page.locator('.yard-choice').evaluate((choice): Place => {
    // No ion-select exists until the first use, so its absence means that the look-alike is on the
    // screen. The same function can therefore measure before and after the swap.
    const select = choice.querySelector('ion-select');
    const text = select
      ? select.shadowRoot!.querySelector('.select-text')!
      : choice.querySelector('.yard-select-lookalike-text')!;
    // Copied into a plain object, which can be passed from the page back to the test.
    const { x, y, height } = text.getBoundingClientRect();
    return { x, y, height };
  });

// Where the open popover's content is placed (its own offsets, whatever its entrance animation).
const popoverPlace = (page: Page) =>
  page.locator('ion-popover').evaluate((popover) => {
    const content = popover.shadowRoot!.querySelector<HTMLElement>('.popover-content')!;
    return { top: content.style.top, left: content.style.left };
  });

test.describe("the yard selector's look-alike", () => {
  test.use({ position: 'granted' });

  for (const way of ['tap', 'Enter key'] as const) {
    test(`the first ${way} on it loads the select and opens it at once, in its place`, async ({
      page,
    }) => {
      // An init script runs before the page's own scripts, so shifts are counted from the start of
      // the load. The total sits in an object on window, where the end of the test reads it.
      await page.addInitScript(() => {
        const seen = { shifts: 0 };
        (window as unknown as { shifts: typeof seen }).shifts = seen;
        new PerformanceObserver((list) => {
          for (const entry of list.getEntries() as unknown as { value: number }[]) {
            seen.shifts += entry.value;
          }
        }).observe({ type: 'layout-shift', buffered: true });
      });
      await presetStorage(page, { dontShowModal: 'true', dontShowModalClicked: 'true' });
      await page.goto('/home');
      await expect.poll(() => shownYard(page)).toMatch(/^.+, [A-Z]{2}/);
      const shown = await shownYard(page);
      // the select's code has not run; its files are fetched ahead
      expect(await page.locator('ion-select').count()).toBe(0);
      // The element being undefined while its files are already fetched is the state under test:
      // the first use has to run the code, not wait for the network.
      expect(await defined(page, 'ion-select')).toBe(false);
      await expect.poll(() => fetchedAhead(page, 'HeaderControls-')).toBe(true);
      // Both places are measured before the first use, since the look-alike is gone afterwards.
      const lookalike = await textPlace(page);
      const status = await page.getByTestId('yard-status').boundingBox();
      // named as the select names itself
      await expect(page.getByRole('button', { name: `Yard, ${shown}` })).toBeVisible();

      if (way === 'tap') {
        await yardChoice(page).click();
      } else {
        // reached by the keyboard like the select
        await page.getByRole('button', { name: 'Yardwell home' }).focus();
        // A single Tab from the home button must land on the look-alike, so it has to be the next
        // stop in the tab order.
        await page.keyboard.press('Tab');
        await expect(yardChoice(page)).toBeFocused();
        await page.keyboard.press('Enter');
      }
      const options = page.locator('ion-popover ion-radio');
      await expect(options.first()).toBeVisible();
      // the selected yard's option reads as the look-alike did
      await expect(page.locator('ion-popover ion-radio.radio-checked')).toHaveText(shown);
      const firstOpen = await popoverPlace(page);

      // the select stands where its look-alike stood, and nothing else moved
      const select = await textPlace(page);
      // Allows one pixel for rounding: 16.4 against 16 passes, 18 against 16 does not.
      for (const key of ['x', 'y', 'height'] as const) {
        expect(Math.abs(select[key] - lookalike[key]), key).toBeLessThanOrEqual(1);
      }
      // No tolerance here: the status line beside the selector must keep exactly its box.
      expect(await page.getByTestId('yard-status').boundingBox()).toEqual(status);
      expect(await shownYard(page)).toBe(shown);

      // a later tap on the select itself opens the popover at the same place
      await page.keyboard.press('Escape');
      // Waits until the first popover has left the document, so that the place read next belongs
      // to the new one.
      await expect(page.locator('ion-popover')).toHaveCount(0);
      await openYardSelect(page);
      await expect(options.first()).toBeVisible();
      expect(await popoverPlace(page)).toEqual(firstOpen);
      // Covers everything from the page load to the second opening; a single shift of any size
      // makes the sum differ from 0.
      expect(
        await page.evaluate(() => (window as unknown as { shifts: { shifts: number } }).shifts),
      ).toEqual({ shifts: 0 });
    });
  }
});

test.describe('header bar with a denied position', () => {
  test.use({ position: 'denied' });

  test('loads the yards without coordinates', async ({ page, recorder }) => {
    await page.goto('/home');
    const request = await recorder.waitFor('yard');
    // Asks whether the parameter is absent, so an empty latitude would fail too.
    expect(request.url.searchParams.has('latitude')).toBe(false);
    expect(request.url.searchParams.has('longitude')).toBe(false);
    await expect(status(page)).toHaveText(statusPattern);
  });
});

test.describe("yard hours on the yard's clock, with the phone on Eastern time", () => {
  // Sets the zone of the browser only; the test's own process keeps its zone.
  test.use({ timezoneId: 'America/New_York' });

  // 23:30 UTC is 16:30 in Phoenix, seven hours behind, and 18:30 in New York, five hours behind in
  // December. Judged by the phone's clock, a yard that closes at 5:00 PM would read as closed; by
  // its own clock it has half an hour left.
  test('a Phoenix yard at 4:30 PM its time is open until 5, though the phone reads 6:30 PM', async ({
    page,
  }) => {
    // Wednesday 2026-12-23, 4:30 PM in Phoenix
    await page.clock.setFixedTime(new Date('2026-12-23T23:30:00Z'));
    await presetStorage(page, { dontShowModal: 'true', dontShowModalClicked: 'true' });
    // the chain's Phoenix yard first in the list, so that the header and the home cards show it
    await page.route(/\/api\/razivezeredared\/v2\/yard(\?|$)/, async (route) => {
      const response = await route.fetch();
      const body = (await response.json()) as { responseData: Yard[] };
      const phoenix = body.responseData.filter((yard) => yard.locationCode === '1962');
      // The test rests on these hours and this zone, so a change in the data, or the yard's
      // absence, fails here and not in a puzzling way further down.
      expect(phoenix[0]).toMatchObject({
        timeZone: 'America/Phoenix',
        workingHours: { wednesday: '7:00 AM - 5:00 PM' },
      });
      // The yard is moved, not copied: it is filtered out of the rest, so it appears once.
      body.responseData = [
        ...phoenix,
        ...body.responseData.filter((yard) => yard.locationCode !== '1962'),
      ];
      await route.fulfill({ response, json: body });
    });
    await page.goto('/home');
    // Confirms that the page itself reads 6 PM; without that difference the status below would
    // prove nothing about zones.
    expect(await page.evaluate(() => new Date().getHours())).toBe(18);
    await expect(status(page)).toHaveText('Closes today at 5:00 PM');
    // Takes the last match, as Ionic can hold more than one page element in the document.
    const home = page.locator('.ion-page:has(.self-service-tiles)').last();
    await expect(home.locator('.hours-text')).toHaveText('Wednesday - 7:00 AM - 5:00 PM');
  });
});

/*
 * Checks how the app starts for a guest: when the upgrade notice shows, how long "Don't show
 * again" lasts, where a failed lookup leads and when code fetched on demand runs. State passes
 * from one start to the next through localStorage, so tests plant or read keys there and reload.
 * The notice test also holds the app's clean-up timer and lets it run at chosen points, so its
 * outcome does not depend on real time passing. Waits for a sign of progress come before checks
 * that something is absent, which would otherwise pass too early.
 */
import { defined, fetchedAhead } from '../harness/ahead';
import { closeNotice, expect, test } from '../harness/fixtures';
import { shownYard } from '../harness/header';
import { expectNoSeriousViolations } from '../harness/axe';
import { presetStorage, storedValue } from '../harness/storage';
import { releaseTimers, watchTimers } from '../harness/timers';

const notice = (page: import('@playwright/test').Page) => page.locator('ion-modal.upgrade-notice');
/**
 * The apostrophe is the typographic one; a straight one would not match the heading.
 */
const heading = 'We’ve upgraded our app to better protect your information.';
/**
 * In milliseconds. The same value names the timer to hold and the timer to release, so it has to
 * equal the delay the app uses.
 */
const noticeCleanUpMs = 5_000;

test.describe('start-up of a guest', () => {
  test('shows the upgrade notice with its texts once the sign-in client is idle', async ({
    page,
  }) => {
    await page.goto('/home');
    await expect(notice(page).getByRole('heading', { name: heading })).toBeVisible();
    for (const text of [
      'To access your account, please follow these quick steps:',
      'Tap "Sign Up" and register as a new user.',
      'Use the same email and phone number from the old app.',
      'Your account data is safe and will be linked automatically. Thank you for your patience!',
      'If you have signed up already, please ignore this message.',
    ]) {
      // An exact match takes the element's whole text, so a sentence with words added or missing
      // fails.
      await expect(notice(page).getByText(text, { exact: true })).toBeVisible();
    }
    const contact = notice(page).getByRole('link', { name: 'Contact us for support' });
    await expect(contact).toHaveAttribute('href', /\/brand\/contact\?mode=kiosk$/);
    await expectNoSeriousViolations(page, 'the upgrade notice is open');
    await closeNotice(page);
    await expectNoSeriousViolations(page, 'a guest is on the home screen');
  });

  // Four starts are run. In the first the tick comes before the clean-up, so the key is lost and
  // the second shows the notice. There the clean-up runs first and the tick stays 'true'. The
  // third shows no notice, but its clean-up removes the key, so the fourth shows it again.
  test('"Don\'t show again" holds until the clean-up 5,000 ms into a start', async ({
    page,
    recorder,
  }) => {
    // each start's clean-up runs when the test lets it, before or after the tick
    await watchTimers(page, { hold: [noticeCleanUpMs] });
    await page.goto('/home');
    await expect(notice(page)).toBeVisible();
    await notice(page).getByText("Don't show again").click();
    await notice(page).getByRole('button', { name: 'OK' }).click();
    await expect(notice(page)).toBeHidden();
    await expect.poll(() => storedValue(page, 'dontShowModal')).toBe('true');

    // Ticked within 5,000 ms of the start: the clean-up of this start removes the key again.
    expect(await releaseTimers(page, noticeCleanUpMs)).toBeGreaterThan(0);
    // Null means the key is gone, not set to 'false'. It is polled because the removal may finish
    // after the timer has been released.
    await expect.poll(() => storedValue(page, 'dontShowModal')).toBeNull();
    await page.reload();
    await expect(notice(page)).toBeVisible();

    // Ticked later than 5,000 ms into a start: the next start shows no notice, and its own
    // clean-up brings the notice back one start later.
    expect(await releaseTimers(page, noticeCleanUpMs)).toBeGreaterThan(0);
    // This start's clean-up has already run, so nothing is left in it to remove the key written
    // now.
    await notice(page).getByText("Don't show again").click();
    await notice(page).getByRole('button', { name: 'OK' }).click();
    await expect.poll(() => storedValue(page, 'dontShowModal')).toBe('true');
    // Drops the requests of the earlier starts, so the wait for 'yard' is met by the coming one.
    recorder.clear();
    await page.reload();
    // the yard list is asked for once the sign-in client is idle, when the notice would open
    await recorder.waitFor('yard');
    expect(await releaseTimers(page, noticeCleanUpMs)).toBeGreaterThan(0);
    await expect.poll(() => storedValue(page, 'dontShowModal')).toBeNull();
    // The key is gone by now, yet the notice stays away: removing it affects the next start, not
    // the running one.
    await expect(notice(page)).toBeHidden();
    await page.reload();
    await expect(notice(page)).toBeVisible();
  });

  test('after a failed lookup the next start opens the hosted sign-in page', async ({ page }) => {
    await page.goto('/home');
    // Set after the first load, so the reload is the start that finds the flag.
    await page.evaluate(() => localStorage.setItem('CapacitorStorage.isUnauthorized', 'true'));
    // Set up before the reload so the redirect is not missed. Asking for a navigation leaves out
    // background fetches to the same address.
    const signInPage = page.waitForRequest(
      (request) => request.isNavigationRequest() && request.url().includes('/oidc/auth'),
    );
    await page.reload();
    const url = new URL((await signInPage).url());
    expect(url.searchParams.get('screen_hint')).toBe('login');
    await expect(page.getByRole('heading', { name: 'Sign in to Yardwell' })).toBeVisible();
  });

  test('a start that shows no notice has its code at hand but never runs it', async ({ page }) => {
    await presetStorage(page, { dontShowModal: 'true', dontShowModalClicked: 'true' });
    await page.goto('/home');
    await expect.poll(() => fetchedAhead(page, 'UpgradeNotice-')).toBe(true);
    // A yard name in the header shows that the start has got well under way. The one-time checks
    // below would pass trivially on a page that had barely loaded.
    await expect.poll(() => shownYard(page)).not.toBe('');
    expect(await notice(page).count()).toBe(0);
    // An element the browser does not know yet shows that the fetched code has not registered it.
    for (const tag of ['ion-modal', 'ion-checkbox']) expect(await defined(page, tag)).toBe(false);
  });

  test('"/" ends on /home', async ({ page }) => {
    await page.goto('/');
    await expect(page).toHaveURL(/\/home$/);
  });

  test('an on-demand route shows "loading..." until its code arrives', async ({ page }) => {
    await page.goto('/home');
    await closeNotice(page);
    let release: () => void = () => undefined;
    const held = new Promise<void>((resolve) => (release = resolve));
    await page.route(/InventoryListScreen-[^/]*\.js$/, async (route) => {
      await held;
      await route.continue();
    });
    // pushState changes the address without firing popstate, so the event is sent by hand for the
    // router to notice. A goto would load the whole app again instead of changing route inside the
    // running one.
    await page.evaluate(() => {
      window.history.pushState({}, '', '/search-inventory-list');
      window.dispatchEvent(new PopStateEvent('popstate'));
    });
    await expect(page.getByText('loading...', { exact: true })).toBeVisible();
    release();
    await expect(page.getByText('loading...', { exact: true })).toBeHidden();
  });
});

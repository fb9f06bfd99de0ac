/*
 * Drives the app in a browser to check the side menu, sign-up, sign-in, token renewal and logout.
 * Guest tests load /home and close the notice first, while signed-in tests receive a page from the
 * `signedIn` fixture that has already been through sign-in. Requests to the API are checked
 * through `recorder`, and what the app keeps between loads is read from, or planted in,
 * localStorage. Where an in-between state has to be seen, a test holds a script back on a promise
 * and releases it after looking. Listeners and routes are set up before the step that triggers the
 * request, because one set up later could miss it.
 */
import type { Page } from '@playwright/test';
import { defined, fetchedAhead } from '../harness/ahead';
import { expectNoSeriousViolations } from '../harness/axe';
import { closeNotice, expect, newAccount, signIn, test } from '../harness/fixtures';
import { openYardSelect } from '../harness/header';
import { openSideMenu } from '../harness/screens';
import { readAppStorage } from '../harness/storage';

/**
 * A locator is looked up again at each use, so it can be built while no `ion-menu` exists; the
 * tests below rely on that to count zero.
 */
const menu = (page: Page) => page.locator('ion-menu');

test.describe('the side menu of a guest', () => {
  test('offers Home, the five pages and the version, and opens a page in place', async ({
    page,
  }) => {
    await page.goto('/home');
    await closeNotice(page);
    await openSideMenu(page);
    await expect(menu(page).getByText('Hi Guest!')).toBeVisible();
    // With a list, the labels must match in number, order and whole text, so an extra entry such
    // as "Logout" fails here.
    await expect(menu(page).locator('ion-item ion-label')).toHaveText([
      'Hi Guest!',
      'Home',
      'About',
      'Yard Rules',
      'Sales Policies',
      'FAQ',
      'Privacy',
    ]);
    await expectNoSeriousViolations(page, 'the side menu is open for a guest');
    await menu(page).getByText('FAQ').click();
    // The wait is on the same page object, so a FAQ page opened in a new tab would not satisfy it.
    await page.waitForURL(/\/brand\/faq\?mode=kiosk$/);
  });
});

test.describe('the side menu before its code has come', () => {
  test('is drawn at the first tap on the menu button, from code fetched ahead', async ({
    page,
  }) => {
    await page.goto('/home');
    await closeNotice(page);
    await expect.poll(() => fetchedAhead(page, 'SideMenuPanel-')).toBe(true);
    // These two checks read once without retrying, so the poll has to come first: the file is then
    // known to be fetched, and the missing element shows it has not run yet.
    expect(await menu(page).count()).toBe(0);
    expect(await defined(page, 'ion-menu')).toBe(false);
    await page.getByRole('button', { name: 'Open menu' }).click();
    await expect(menu(page).getByText('Hi Guest!')).toBeVisible();
  });

  test('a tap on the menu button opens it once its code is there', async ({ page }) => {
    // The empty function satisfies the compiler until the promise's executor, which runs at once,
    // puts the real resolver in its place.
    let release = () => {};
    const held = new Promise<void>((resolve) => {
      release = resolve;
    });
    // Registered before the page loads, because the file may be fetched ahead of a tap. Matching
    // requests wait on the same promise, so one release frees them.
    await page.route(/\/SideMenuPanel-[^/]*\.js$/, async (route) => {
      await held;
      await route.continue();
    });
    await page.goto('/home');
    await closeNotice(page);
    // This is the single tap of the test. The menu that opens after the release must therefore
    // come from a tap made while the code was still on its way.
    await page.getByRole('button', { name: 'Open menu' }).click();
    await expect(menu(page)).toHaveCount(0);
    release();
    await expect(menu(page).getByText('Hi Guest!')).toBeVisible();
    await expect(menu(page).getByText('Version: 2.0.1')).toBeVisible();
  });
});

test.describe('signing up', () => {
  test.describe('with a new account', () => {
    test.use({ account: 'new' });

    test('a new account signs up through the real sign-up page', async ({
      signedIn: { account },
      recorder,
    }) => {
      const lookup = await recorder.waitFor('user/login');
      // A lookup without a body is read as an empty object, so it fails as missing fields. Fields
      // beyond the two listed are allowed.
      expect(JSON.parse(lookup.body ?? '{}')).toMatchObject({
        emailAddress: account.email,
        appVersion: '2.0.1',
      });
    });
  });

  test('a form saved before a hosted sign-up is sent once the new account is back', async ({
    page,
    recorder,
  }) => {
    await page.goto('/home');
    await closeNotice(page);
    // what the sign-up form leaves behind before it opens the hosted sign-up page
    await page.evaluate(() => {
      // The typed address differs from the account's, and the request below must carry the
      // account's, so the test tells which of the two is sent.
      const form = { firstName: 'Ann', lastName: 'Lee', email: 'typed@example.test' };
      // Capacitor's Preferences plugin puts this prefix before its keys on the web. Values are
      // stored as text, so the flag is the string 'false'.
      localStorage.setItem('CapacitorStorage.formData', JSON.stringify(form));
      localStorage.setItem('CapacitorStorage.isDataStoredInDb', 'false');
    });
    const account = newAccount();
    await signIn(page, account, { signup: true });
    const created = await recorder.waitFor('user');
    expect(created.method).toBe('POST');
    expect(JSON.parse(created.body ?? '{}')).toMatchObject({
      firstName: 'Ann',
      lastName: 'Lee',
      email: account.email,
      appVersion: '2.0.1',
      registrationSource: 'app-android',
    });
    // Counted after the first request has been seen, so that a second creation of the same user by
    // then shows up as 2.
    expect(recorder.to('user')).toHaveLength(1);
  });
});

test.describe('signing in and out', () => {
  test('through the real sign-in page, back at /home signed in', async ({
    signedIn: { page },
    recorder,
  }) => {
    await expect(page).toHaveURL(/\/home$/);
    const lookup = await recorder.waitFor('user/login');
    expect(lookup.headers.authorization).toMatch(/^Bearer \S+$/);
    await expect(page.locator('ion-modal.upgrade-notice')).toBeHidden();
    await expectNoSeriousViolations(page, 'signed in');
    await openSideMenu(page);
    // Two words are needed after "Hi": "Hi Ann Lee!" matches, "Hi Guest!" does not.
    await expect(menu(page).getByText(/^Hi \S+ \S+!$/)).toBeVisible();
    await expect(menu(page).getByText('Hi Guest!')).toHaveCount(0);
    await expect(menu(page).getByText('Manage Profile')).toBeVisible();
    await expectNoSeriousViolations(page, 'the side menu is open');
  });

  test('a restart with a cached sign-in renews the token and looks the user up', async ({
    signedIn: { page },
    recorder,
  }) => {
    await recorder.waitFor('user/login');
    // The first lookup is awaited before clearing. Otherwise it could arrive late and be taken for
    // the one the reload has to send.
    recorder.clear();
    // Listening starts before the reload and is awaited after it. The grant type tells a renewal
    // from the exchange that follows an interactive sign-in, and requests without a body count as
    // empty text.
    const refresh = page.waitForRequest(
      (request) =>
        request.url().includes('/oidc/') &&
        request.method() === 'POST' &&
        (request.postData() ?? '').includes('grant_type=refresh_token'),
    );
    await page.reload();
    await refresh;
    const lookup = await recorder.waitFor('user/login');
    expect(lookup.headers.authorization).toMatch(/^Bearer \S+$/);
  });

  test('an access token about to run out is renewed before the next request', async ({
    signedIn: { page },
    recorder,
  }) => {
    await recorder.waitFor('yard');
    const storedToken = () =>
      page.evaluate(() => atob(localStorage.getItem('cap_sec_token') ?? ''));
    const before = await storedToken();
    // the cached sign-in as it stands once its access token has run out
    await page.evaluate(() => {
      // The rest of the key varies, so the entry is found by its prefix. Throwing when there is
      // none fails the test here instead of in a later timeout.
      const key = Object.keys(localStorage).find((name) => name.startsWith('cap_sec_signin.user.'));
      if (!key) throw new Error('no cached sign-in');
      const user = JSON.parse(atob(localStorage.getItem(key) ?? '')) as { expires_at: number };
      // The expiry is in whole seconds while Date.now() gives milliseconds: 1,700,000,000,400
      // becomes 1,700,000,000, less 5 is 1,699,999,995. The tokens in the entry stay as they were.
      user.expires_at = Math.floor(Date.now() / 1000) - 5;
      localStorage.setItem(key, btoa(JSON.stringify(user)));
    });
    const refresh = page.waitForRequest(
      (request) =>
        request.url().includes('/oidc/') &&
        request.method() === 'POST' &&
        (request.postData() ?? '').includes('grant_type=refresh_token'),
    );
    recorder.clear();
    await openYardSelect(page);
    // Counting starts at 0, so this picks the second yard, and the choice sends the `yard/detail`
    // request.
    await page.locator('ion-popover ion-radio').nth(1).click();
    await refresh;
    const detail = await recorder.waitFor('yard/detail');
    const after = await storedToken();
    expect(after).not.toBe(before);
    // Matching the header with the new token proves the order: a request sent before the renewal
    // had finished would carry the old one.
    expect(detail.headers.authorization).toBe(`Bearer ${after}`);
    expect((await readAppStorage(page)).credentialKeys).toContain('token');
  });

  test('"Logout" leaves only the notice key and returns to the guest state', async ({
    signedIn: { page },
    recorder,
  }) => {
    await recorder.waitFor('user/login');
    // Hold the logout page's self-submission to look at the storage the app left behind.
    let release: () => void = () => undefined;
    const held = new Promise<void>((resolve) => (release = resolve));
    await page.route('**/oidc/assets/submit.js', async (route) => {
      await held;
      await route.continue();
    });
    await openSideMenu(page);
    await menu(page).getByText('Logout').click();
    // Returns as soon as the navigation is committed. Waiting for the load event could hang, since
    // the held script can delay it.
    await page.waitForURL(/\/oidc\//, { waitUntil: 'commit' });
    await page.locator('h1', { hasText: 'Signing you out' }).waitFor();
    // The comparison is exact, so one leftover value or credential fails it. It has to run before
    // the release, because the app starts again at /home and may write new keys.
    expect(await readAppStorage(page)).toEqual({
      values: { dontShowModal: 'true' },
      credentialKeys: [],
    });
    release();
    await page.waitForURL(/\/home$/, { timeout: 20_000 });
    await openSideMenu(page);
    await expect(menu(page).getByText('Hi Guest!')).toBeVisible();
    await expect(menu(page).getByText('Logout')).toHaveCount(0);
    // right after this sign-out the notice stays away
    await expect(page.locator('ion-modal.upgrade-notice')).toBeHidden();
  });
});

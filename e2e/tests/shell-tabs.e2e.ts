/*
 * Checks what the tab bar does for a user who still has to register and for a guest. Garage and
 * Alerts lead a guest to a prompt, whose buttons either close it or go on to the hosted sign-in
 * page. Search, Home and Locations change the route and store a return route under `back`. Guest
 * tests share a beforeEach that loads /home and closes the notice, so that it does not cover the
 * tabs.
 */
import type { Page } from '@playwright/test';
import { expectNoSeriousViolations } from '../harness/axe';
import { closeNotice, expect, test } from '../harness/fixtures';
import { storedValue } from '../harness/storage';

/**
 * Ionic marks an overlay that is in the page but not shown with this class, so leaving it out
 * matches the prompt on screen.
 */
const prompt = (page: Page) => page.locator('ion-alert:not(.overlay-hidden)');
const tab = (page: Page, name: string) => page.locator(`ion-tab-button[tab="${name}"]`);

test.describe('tabs of a user still to register', () => {
  test.use({ account: 'new' });

  test('Alerts asks to complete the registration, with one button "Ok"', async ({
    signedIn: { page },
  }) => {
    // Set while the app is running and with no reload after it, so the tap has to act on the value
    // stored at that moment.
    await page.evaluate(() => localStorage.setItem('CapacitorStorage.userNotRegistered', 'true'));
    await tab(page, 'alert').click();
    await expect(
      prompt(page).getByRole('heading', { name: 'Please complete your registration to proceed' }),
    ).toBeVisible();
    await expect(prompt(page).getByRole('button')).toHaveText(['Ok']);
    await prompt(page).getByRole('button', { name: 'Ok' }).click();
    await expect(prompt(page)).toBeHidden();
  });
});

test.describe('tabs of a guest', () => {
  test.beforeEach(async ({ page }) => {
    await page.goto('/home');
    await closeNotice(page);
  });

  // Defines one test per pair, with the tab's name in the title to keep the titles distinct.
  for (const [name, text] of [
    ['garage', 'Please sign in to add or view vehicles in your garage'],
    ['alert', 'Please sign in to see your alerts'],
  ] as const) {
    test(`${name} opens the access prompt; "Cancel" only closes it`, async ({ page }) => {
      const errors: string[] = [];
      // Attached before the tap to catch errors logged while the prompt opens; those from the page
      // load in beforeEach came earlier and do not count.
      page.on('console', (message) => {
        if (message.type() === 'error') errors.push(message.text());
      });
      await tab(page, name).click();
      await expect(prompt(page)).toBeVisible();
      expect(errors).toEqual([]);
      await expect(prompt(page).getByRole('heading', { name: text })).toBeVisible();
      await expect(prompt(page).getByRole('button')).toHaveText(['Cancel', 'Sign in']);
      await expectNoSeriousViolations(page, 'the access prompt is open');
      await prompt(page).getByRole('button', { name: 'Cancel' }).click();
      await expect(prompt(page)).toBeHidden();
      await expect(page).toHaveURL(/\/home$/);
    });
  }

  test('"Sign in" on the prompt opens the real sign-in page', async ({ page }) => {
    await tab(page, 'garage').click();
    await prompt(page).getByRole('button', { name: 'Sign in' }).click();
    await page.waitForURL(/\/oidc\//);
    await expect(page.getByRole('heading', { name: 'Sign in to Yardwell' })).toBeVisible();
    // The value is the text 'false', as stored, not a boolean.
    expect(await storedValue(page, 'isDataStoredInDb')).toBe('false');
  });

  test('the Search, Home and Locations tabs write the return routes', async ({ page }) => {
    await expect(page.locator('ion-tab-button:visible ion-label')).toHaveText([
      'Garage',
      'Search',
      'Home',
      'Alerts',
      'Locations',
    ]);
    await tab(page, 'search').click();
    await expect(page).toHaveURL(/\/search$/);
    // Read once, after the address has changed, so the return route has to be stored by then.
    expect(await storedValue(page, 'back')).toBe('/search');
    await tab(page, 'location').click();
    await expect(page).toHaveURL(/\/location$/);
    // Locations differs from the other two: the address is /location, but the stored return route
    // is /location-info.
    expect(await storedValue(page, 'back')).toBe('/location-info');
    await tab(page, 'home').click();
    await expect(page).toHaveURL(/\/home$/);
    expect(await storedValue(page, 'back')).toBe('/home');
  });
});

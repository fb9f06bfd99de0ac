// Taps on a screen once its change has ended: while one screen replaces another both show, and
// a tap then may reach the one going away.
import { expect, type Locator, type Page } from '@playwright/test';

/** Waits until a tap on the element's middle reaches it. */
export async function tappable(locator: Locator): Promise<void> {
  await expect
    .poll(() =>
      locator.evaluate((element) => {
        const box = element.getBoundingClientRect();
        const hit = document.elementFromPoint(box.x + box.width / 2, box.y + box.height / 2);
        return element.contains(hit);
      }),
    )
    .toBe(true);
}

/**
 * Taps a control that each screen has, a back arrow, once only one screen shows it (hidden kept
 * screens are out of the accessibility tree).
 */
export async function tapWhenAlone(control: Locator): Promise<void> {
  await expect(control).toHaveCount(1);
  await control.click();
}

/**
 * Opens the side menu and gives it once it has slid in. The menu takes no toggle while it
 * slides: a tap on an item that closes it, or on the menu button while it is still sliding
 * shut, would otherwise do nothing on a slow machine.
 */
export async function openSideMenu(page: Page): Promise<Locator> {
  const menu = page.locator('ion-menu');
  // true once the menu has finished sliding in, false again once it has finished sliding out;
  // the menu is drawn at the first tap on the menu button
  const isOpen = () =>
    page.evaluate(() => {
      const element = document.querySelector('ion-menu') as unknown as {
        isOpen(): Promise<boolean>;
      } | null;
      return element ? element.isOpen() : false;
    });
  await expect.poll(isOpen).toBe(false);
  await page.getByRole('button', { name: 'Open menu' }).click();
  await expect.poll(isOpen).toBe(true);
  await expect(menu.getByText('Version: 2.0.1')).toBeVisible();
  return menu;
}

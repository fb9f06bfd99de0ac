// Taps on a screen once its change has ended: while one screen replaces another both show, and
// a tap then may reach the one going away.
import { expect, type Locator } from '@playwright/test';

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

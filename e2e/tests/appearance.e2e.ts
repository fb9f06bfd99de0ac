// The app follows the system's light or dark setting, and an address that is no route of the
// app shows the not-found screen with the way home.
import type { Page } from '@playwright/test';
import { expectNoSeriousViolations } from '../harness/axe';
import { expect, test } from '../harness/fixtures';
import { presetStorage } from '../harness/storage';

// relative luminance (0 black to 1 white) of a computed CSS colour
function luminance(colour: string): number {
  const [r, g, b] = (colour.match(/\d+(\.\d+)?/g) ?? []).slice(0, 3).map((part) => {
    const channel = Number(part) / 255;
    return channel <= 0.03928 ? channel / 12.92 : ((channel + 0.055) / 1.055) ** 2.4;
  });
  return 0.2126 * (r ?? 0) + 0.7152 * (g ?? 0) + 0.0722 * (b ?? 0);
}

// the ground (ion-content's background part) and the text colour of the home screen's page
async function homeColours(page: Page): Promise<{ ground: string; text: string }> {
  const content = page.locator('ion-content:has(.self-service-tiles)');
  await expect(content).toBeVisible();
  return content.evaluate((element) => {
    const part = element.shadowRoot?.querySelector('[part="background"]') ?? element;
    return {
      ground: getComputedStyle(part).backgroundColor,
      text: getComputedStyle(element).color,
    };
  });
}

async function noticeDismissed(page: Page): Promise<void> {
  await presetStorage(page, { dontShowModal: 'true', dontShowModalClicked: 'true' });
}

test.describe('the system colour setting', () => {
  for (const { scheme, dark } of [
    { scheme: 'light', dark: false },
    { scheme: 'dark', dark: true },
  ] as const) {
    test(`${scheme}: the home screen is drawn in the ${scheme} palette`, async ({ page }) => {
      await page.emulateMedia({ colorScheme: scheme });
      await noticeDismissed(page);
      await page.goto('/home');
      const { ground, text } = await homeColours(page);
      expect(luminance(ground) < 0.2).toBe(dark);
      expect(luminance(text) > 0.5).toBe(dark);
      await expect(page.locator('.self-service-tile').first()).toBeVisible();
      await expectNoSeriousViolations(page, `the home screen is shown in the ${scheme} palette`);
    });
  }
});

test.describe('an address that is no route', () => {
  test('shows "Page not found" and leads home', async ({ page }) => {
    await noticeDismissed(page);
    await page.goto('/no-such-page');
    const screen = page.locator('.not-found-screen');
    await expect(screen.getByRole('heading', { name: 'Page not found' })).toBeVisible();
    await expectNoSeriousViolations(page, 'the not-found screen is shown');
    await screen.getByRole('button', { name: 'Go to Home' }).click();
    await expect(page).toHaveURL(/\/home$/);
    await expect(page.locator('.self-service-tile').first()).toBeVisible();
  });
});

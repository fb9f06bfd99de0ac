// The installable web app: its manifest and icons, and the service worker that starts the app
// without a network, where the app shows its offline alert and the API is never answered from a
// cache.
import type { APIRequestContext } from '@playwright/test';
import { expect, test } from '../harness/fixtures';
import { presetStorage } from '../harness/storage';

/**
 * Each field is optional because the JSON is only cast to this type, never checked; the assertions
 * below are what prove a field is there.
 */
interface Manifest {
  name?: string;
  short_name?: string;
  start_url?: string;
  display?: string;
  theme_color?: string;
  icons?: { src: string; sizes: string; type: string; purpose?: string }[];
}

// width x height from a PNG file's header
async function pngSize(request: APIRequestContext, url: string): Promise<string> {
  const response = await request.get(url);
  expect(response.ok(), url).toBe(true);
  expect(response.headers()['content-type']).toBe('image/png');
  const body = await response.body();
  // A PNG starts with 8 signature bytes, then the first chunk's 4-byte length and 4-byte name, so
  // the width stands at byte 16 and the height at byte 20, both big-endian.
  return `${body.readUInt32BE(16)}x${body.readUInt32BE(20)}`;
}

test.describe('installable web app', () => {
  test.use({ serviceWorkers: 'allow' });

  test('the page names a manifest with the app, its start, colour and icons', async ({
    page,
    request,
  }) => {
    await page.goto('/home');
    const href = await page.locator('link[rel="manifest"]').getAttribute('href');
    // The link may be relative, so it is resolved against the page. The start address and the
    // icons are then resolved against the manifest's own address, as a browser does it.
    const address = new URL(href!, page.url());
    const response = await request.get(address.href);
    expect(response.ok()).toBe(true);
    expect(response.headers()['content-type']).toContain('application/manifest+json');
    const manifest = (await response.json()) as Manifest;
    expect(manifest).toMatchObject({
      name: 'Yardwell',
      short_name: 'Yardwell',
      display: 'standalone',
      theme_color: '#1f4e79',
    });
    expect(new URL(manifest.start_url!, address).pathname).toBe('/home');
    const icons = manifest.icons ?? [];
    // With no icons this line fails, so the loop below cannot pass by having nothing to check.
    expect(icons.map((icon) => icon.purpose)).toEqual(expect.arrayContaining(['any', 'maskable']));
    for (const icon of icons) {
      // The declared size is compared as one text, so each icon must name a single size that
      // equals its real pixels.
      expect(await pngSize(request, new URL(icon.src, address).href)).toBe(icon.sizes);
    }
  });

  test('a second visit without a network starts the app and shows the offline alert', async ({
    page,
    context,
    baseURL,
  }) => {
    await presetStorage(page, { dontShowModal: 'true', dontShowModalClicked: 'true' });
    await page.goto('/home');
    // the worker is active once it holds the app shell, and takes the page over
    await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
    // A worker can be active before it controls this page, so control is polled for separately.
    await expect.poll(() => page.evaluate(() => !!navigator.serviceWorker.controller)).toBe(true);

    await context.setOffline(true);
    try {
      // The first visit was to another path, so the worker has to start the app for an address
      // that was not opened before.
      await page.goto('/search');
      await expect(page.locator('ion-alert', { hasText: 'Offline!' })).toBeVisible();
      await expect(page.locator('ion-tab-button[tab="home"]')).toBeVisible();
      const api = new URL('/api/razivezeredared/v2/yard', baseURL).href;
      // fetch rejects only when no response comes at all. An error status made up by the worker
      // would still count as an answer and fail the test.
      const answered = await page.evaluate(async (url) => {
        try {
          await fetch(url);
          return true;
        } catch {
          return false;
        }
      }, api);
      expect(answered, 'an API answer while offline').toBe(false);
    } finally {
      await context.setOffline(false);
    }
  });
});

// The page's start view: on a phone the first paint comes from the page's own markup and
// styles, before the app's code has run, and the app's drawing then takes its place without
// moving anything: the largest paint of a start is that first one, and nothing shifts.
import type { Page } from '@playwright/test';
import { expect, test } from '../harness/fixtures';
import { presetStorage } from '../harness/storage';

// the app's entry script; held back, the page shows what it draws alone
const appEntry = /\/bundle\/index-[^/]*\.js$/;

async function withoutApp(page: Page): Promise<void> {
  await page.route(appEntry, (route) => route.abort());
}

interface Box {
  x: number;
  y: number;
  width: number;
  height: number;
}

// the boxes of the elements `selector` finds, in document order
async function boxes(page: Page, selector: string): Promise<Box[]> {
  return page.locator(selector).evaluateAll((elements) =>
    elements.map((element) => {
      const { x, y, width, height } = element.getBoundingClientRect();
      return { x, y, width, height };
    }),
  );
}

function expectSameBoxes(copy: Box[], app: Box[]): void {
  expect(app).toHaveLength(copy.length);
  copy.forEach((box, index) => {
    for (const key of ['x', 'y', 'width', 'height'] as const) {
      expect(Math.abs(box[key] - app[index]![key]), `${key} of box ${index}`).toBeLessThanOrEqual(
        1,
      );
    }
  });
}

interface LayoutShift {
  value: number;
}

interface LargestPaint {
  element?: Element | null;
}

// Paint and layout-shift entries of the page, recorded from its start. Each largest paint notes
// whether it drew a part of the page's own copy, while that is still in the page.
async function recordPaints(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const seen = { lcp: [] as boolean[], shifts: 0 };
    (window as unknown as { startPaints: typeof seen }).startPaints = seen;
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries() as unknown as LargestPaint[]) {
        seen.lcp.push(!!entry.element?.closest('#start-notice, #start-screen'));
      }
    }).observe({ type: 'largest-contentful-paint', buffered: true });
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries() as unknown as LayoutShift[]) {
        seen.shifts += entry.value;
      }
    }).observe({ type: 'layout-shift', buffered: true });
  });
}

// The largest paints of the start (true for one of the page's own copy) and the shifts' sum.
async function paints(page: Page): Promise<{ lcp: boolean[]; shifts: number }> {
  return page.evaluate(
    () => (window as unknown as { startPaints: { lcp: boolean[]; shifts: number } }).startPaints,
  );
}

const noticeCopy = '#start-notice';
const noticeParts = ['h2', 'p', 'ol', 'li'];
// the footer's box, its label and "OK" in the copy and in the dialog (whose check box puts
// its label before the box in its own markup)
const copyFooterParts = ['.start-notice-box', '.start-notice-label', '#start-notice-ok'];
const dialogFooterParts = [
  'ion-checkbox .checkbox-icon',
  'ion-checkbox .label-text-wrapper',
  'ion-button',
];
const footerBoxes = async (page: Page, parts: string[], within: string) =>
  (await Promise.all(parts.map((part) => boxes(page, `${within} ${part}`)))).flat();
const screenCopy = '#start-screen';

test.describe('the start view on a phone', () => {
  test.use({ viewport: { width: 412, height: 823 }, isMobile: true, hasTouch: true });

  for (const scheme of ['light', 'dark'] as const) {
    test(`${scheme}: a guest's page shows the upgrade notice before the app's code runs, and the dialog takes its place`, async ({
      page,
    }) => {
      await page.emulateMedia({ colorScheme: scheme });
      await withoutApp(page);
      await page.goto('/home');
      const copy = page.locator(noticeCopy);
      await expect(
        copy.getByText('We’ve upgraded our app to better protect your information.'),
      ).toBeVisible();
      await expect(copy.getByText("Don't show again")).toBeVisible();
      const copyBoxes = await boxes(
        page,
        noticeParts.map((part) => `${noticeCopy} ${part}`).join(),
      );
      const copyFooter = await footerBoxes(page, copyFooterParts, noticeCopy);
      const copyGround = await copy.evaluate(
        (element) => getComputedStyle(element).backgroundColor,
      );

      await page.unroute(appEntry);
      await recordPaints(page);
      await page.reload();
      const dialog = page.locator('ion-modal.upgrade-notice');
      await expect(dialog.getByRole('button', { name: 'OK' })).toBeVisible();
      await expect(page.locator(noticeCopy)).toHaveCount(0);
      const appBoxes = await boxes(
        page,
        noticeParts.map((part) => `ion-modal.upgrade-notice ion-content ${part}`).join(),
      );
      expectSameBoxes(copyBoxes, appBoxes);
      expectSameBoxes(
        copyFooter,
        await footerBoxes(page, dialogFooterParts, 'ion-modal.upgrade-notice ion-footer'),
      );
      const ground = await dialog
        .locator('ion-content')
        .evaluate(
          (element) =>
            getComputedStyle(element.shadowRoot!.querySelector('[part="background"]')!)
              .backgroundColor,
        );
      expect(ground).toBe(copyGround);

      // The page's own copy is the largest paint: the app's drawing that takes its place never
      // outgrows it. On a busy machine the copy may itself take a frame or two past the first
      // paint, so the check is on what was painted, not on when.
      const { lcp, shifts } = await paints(page);
      expect(lcp.length).toBeGreaterThan(0);
      expect(lcp).not.toContain(false);
      expect(shifts).toBe(0);
    });
  }

  test('the search tab draws its root before the app, and the screen takes over in place', async ({
    page,
  }) => {
    await presetStorage(page, { dontShowModal: 'true', dontShowModalClicked: 'true' });
    await withoutApp(page);
    await page.goto('/search');
    await expect(page.locator(noticeCopy)).toBeHidden();
    const copy = page.locator(screenCopy);
    await expect(copy.getByText('Our parts finder tool', { exact: false })).toBeVisible();
    const copyBoxes = await boxes(
      page,
      `${screenCopy} .start-card, ${screenCopy} .start-landing img, ${screenCopy} .start-landing-title, ${screenCopy} .start-landing-text, ${screenCopy} .logo-button img, ${screenCopy} .menu-button img`,
    );

    await page.unroute(appEntry);
    await recordPaints(page);
    await page.reload();
    await expect(page.locator('ion-card.search-landing')).toBeVisible();
    await expect(page.locator(screenCopy)).toHaveCount(0);
    const appBoxes = await boxes(
      page,
      'ion-card.search-landing, .search-landing-button img, .search-landing-title, .search-landing-text, ion-header .logo-button img, ion-header .menu-button img',
    );
    expectSameBoxes(copyBoxes, appBoxes);
    const { lcp, shifts } = await paints(page);
    expect(lcp.length).toBeGreaterThan(0);
    expect(lcp).not.toContain(false);
    expect(shifts).toBe(0);
  });

  test('the home screen comes a turn after the header bar and its tab bar a turn after the screen, in the place kept for it; the lower cards follow the upper ones and the header controls come last, and nothing moves', async ({
    page,
  }) => {
    await presetStorage(page, { dontShowModal: 'true', dontShowModalClicked: 'true' });
    // The order in which the app's parts enter the page, each with the mutation batch it came
    // in, and the box of the tab bar's kept place in the last frame before the tab bar came.
    await page.addInitScript(() => {
      const seen = {
        arrivals: [] as { part: string; batch: number }[],
        place: null as { x: number; y: number; width: number; height: number } | null,
      };
      (window as unknown as { staged: typeof seen }).staged = seen;
      let batch = 0;
      const parts = [
        'ion-header',
        'ion-router-outlet',
        '.tab-bar-place',
        'ion-tab-bar',
        'ion-card',
      ];
      new MutationObserver(() => {
        batch += 1;
        for (const part of parts) {
          if (
            !seen.arrivals.some((arrival) => arrival.part === part) &&
            document.querySelector(part)
          ) {
            seen.arrivals.push({ part, batch });
          }
        }
      }).observe(document, { childList: true, subtree: true });
      // the kept place's box in each frame that lays it out in the tabs element
      const measure = () => {
        const place = document.querySelector('ion-tabs.hydrated > .tab-bar-place');
        if (place) {
          const { x, y, width, height } = place.getBoundingClientRect();
          seen.place = { x, y, width, height };
        }
        if (!document.querySelector('ion-tab-bar')) requestAnimationFrame(measure);
      };
      requestAnimationFrame(measure);
    });
    await recordPaints(page);
    await page.goto('/home');
    await expect(page.locator('ion-tab-bar')).toBeVisible();
    await expect(page.locator('ion-tab-bar ion-tab-button')).toHaveCount(6);
    await expect(page.locator('.tab-bar-place')).toHaveCount(0);
    await expect(page.getByText('Self Service Auto Parts')).toBeVisible();
    // the cards below the first two come a turn later, under them, and the header's arrow and
    // button into their kept places
    await expect(page.getByText('JOIN OUR TEAM')).toBeVisible();
    await expect(page.locator('ion-header ion-icon.yard-arrow')).toBeVisible();
    await expect(
      page.locator('ion-header').getByRole('button', { name: 'SELL YOUR CAR' }),
    ).toBeVisible();
    const { arrivals, place } = await page.evaluate(
      () =>
        (
          window as unknown as {
            staged: {
              arrivals: { part: string; batch: number }[];
              place: Box | null;
            };
          }
        ).staged,
    );
    const batchOf = (part: string) => arrivals.find((seen) => seen.part === part)?.batch ?? 0;
    expect(batchOf('ion-header')).toBeGreaterThan(0);
    expect(batchOf('ion-router-outlet')).toBeGreaterThan(batchOf('ion-header'));
    // the screen comes with the tab bar's place, and the tab bar only after it
    expect(batchOf('.tab-bar-place')).toBe(batchOf('ion-router-outlet'));
    expect(batchOf('ion-tab-bar')).toBeGreaterThan(batchOf('ion-router-outlet'));
    expect(batchOf('ion-card')).toBeGreaterThan(batchOf('ion-header'));
    // the tab bar stands box for box where its place was, if a frame drew the place
    if (place) expectSameBoxes([place], await boxes(page, 'ion-tab-bar'));
    const { shifts } = await paints(page);
    expect(shifts).toBe(0);
  });

  // What the page did while a copy of its start view stood in front: whether the app was
  // hidden (the held mark) when the header bar came, whether the held mark went in the same
  // task as the last copy, and what was left of the UI kit's first renders when it went.
  async function recordHold(page: Page): Promise<void> {
    await page.addInitScript(() => {
      const seen = {
        everHeld: false,
        heldWhenHeaderCame: null as boolean | null,
        // the mutation batch that took each away: a batch is one task's changes
        copyGoneIn: [] as number[],
        heldGoneIn: 0,
      };
      (window as unknown as { hold: typeof seen }).hold = seen;
      let batch = 0;
      new MutationObserver((records) => {
        batch += 1;
        const root = document.documentElement;
        if (root.hasAttribute('data-start-held')) seen.everHeld = true;
        if (seen.heldWhenHeaderCame === null && document.querySelector('ion-header')) {
          seen.heldWhenHeaderCame = root.hasAttribute('data-start-held');
        }
        for (const record of records) {
          for (const node of record.removedNodes) {
            if (node instanceof Element && /^start-(notice|screen)$/.test(node.id)) {
              seen.copyGoneIn.push(batch);
            }
          }
          if (record.attributeName === 'data-start-held' && !root.hasAttribute('data-start-held')) {
            seen.heldGoneIn = batch;
          }
        }
      }).observe(document, { childList: true, subtree: true, attributes: true });
    });
  }

  async function hold(page: Page) {
    return page.evaluate(
      () =>
        (
          window as unknown as {
            hold: {
              everHeld: boolean;
              heldWhenHeaderCame: boolean | null;
              copyGoneIn: number[];
              heldGoneIn: number;
            };
          }
        ).hold,
    );
  }

  // every UI kit element in the page has drawn its first frame
  const allDrawn = (page: Page) =>
    page.evaluate(() =>
      [...document.querySelectorAll('#root *')]
        .filter((element) => element.tagName.startsWith('ION-'))
        .filter((element) => !element.classList.contains('hydrated'))
        .map((element) => element.tagName.toLowerCase()),
    );

  test('behind a copy the app draws hidden, and shows, fully drawn, in the task that takes the last copy away; beneath the notice dialog it waits for the dialog to go', async ({
    page,
  }) => {
    // a guest's start on the search tab: the notice's copy in front of the screen's copy
    await recordHold(page);
    await recordPaints(page);
    await page.goto('/search');
    const dialog = page.locator('ion-modal.upgrade-notice');
    await expect(dialog.getByRole('button', { name: 'OK' })).toBeVisible();
    await expect(page.locator(`${noticeCopy}, ${screenCopy}`)).toHaveCount(0);
    const seen = await hold(page);
    expect(seen.heldWhenHeaderCame).toBe(true);
    expect(seen.copyGoneIn).toHaveLength(2);
    expect(seen.heldGoneIn).toBe(Math.max(...seen.copyGoneIn));
    expect(await allDrawn(page)).toEqual([]);
    // the app beneath the dialog, which fills the screen, is drawn once the dialog goes
    await expect(page.locator('#main-content')).toBeHidden();
    await dialog.getByRole('button', { name: 'OK' }).click();
    await expect(page.locator('#main-content')).toBeVisible();
    await expect(page.locator('ion-card.search-landing')).toBeVisible();
    const { shifts } = await paints(page);
    expect(shifts).toBe(0);
  });

  test('without a copy in front the app is never hidden', async ({ page }) => {
    await presetStorage(page, { dontShowModal: 'true', dontShowModalClicked: 'true' });
    await recordHold(page);
    await page.goto('/home');
    await expect(page.getByText('JOIN OUR TEAM')).toBeVisible();
    expect((await hold(page)).everHeld).toBe(false);
  });

  test('a signed-out user who put the notice away gets no copy of it, but the brand logo', async ({
    page,
  }) => {
    await presetStorage(page, { dontShowModal: 'true' });
    await withoutApp(page);
    await page.goto('/home');
    await expect(page.locator(noticeCopy)).toBeHidden();
    await expect(page.locator('.start-shell img')).toBeVisible();
  });
});

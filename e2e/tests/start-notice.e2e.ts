// Taps on the page's own copy of the upgrade notice before the dialog's code has come: the copy's
// controls take them, and the dialog starts from what they did.
import type { Page } from '@playwright/test';
import { expectNoSeriousViolations } from '../harness/axe';
import { expect, test, type RequestRecorder } from '../harness/fixtures';
import { storedValue } from '../harness/storage';
import { watchTimers } from '../harness/timers';

const noticeCleanUpMs = 5_000;
const dialog = (page: Page) => page.locator('ion-modal.upgrade-notice');
const copy = (page: Page) => page.locator('#start-notice');
const copyBox = (page: Page) => page.locator('#start-notice-dont-show');

// Holds the notice dialog's code on its way until the test releases it; `requested` resolves
// once the page has asked for it.
async function holdNoticeCode(page: Page): Promise<{ requested: Promise<void>; release(): void }> {
  let release = () => undefined as void;
  const held = new Promise<void>((resolve) => (release = resolve));
  let asked = () => undefined as void;
  const requested = new Promise<void>((resolve) => (asked = resolve));
  await page.route(/\/bundle\/UpgradeNotice-[^/]*\.js$/, async (route) => {
    asked();
    await held;
    await route.continue();
  });
  return { requested, release };
}

// Notes whether the notice dialog's element ever enters the page.
async function watchForDialog(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const seen = { dialog: false };
    (window as unknown as { noticeDialog: typeof seen }).noticeDialog = seen;
    new MutationObserver(() => {
      if (document.querySelector('ion-modal.upgrade-notice')) seen.dialog = true;
    }).observe(document, { childList: true, subtree: true });
  });
}

const dialogSeen = (page: Page): Promise<boolean> =>
  page.evaluate(
    () => (window as unknown as { noticeDialog: { dialog: boolean } }).noticeDialog.dialog,
  );

// The colours the box is drawn in: its ground, its border and its check mark.
async function boxColours(page: Page, box: string): Promise<string[]> {
  return page.locator(box).evaluate((element) => {
    const style = getComputedStyle(element);
    const mark = element.querySelector('path');
    const markStyle = mark ? getComputedStyle(mark) : null;
    return [
      style.backgroundColor,
      style.borderTopColor,
      markStyle?.stroke ?? '',
      markStyle?.opacity ?? '',
    ];
  });
}

// Starts a guest's page with the dialog's code held back, once the app has asked for it.
async function startWithNoticeHeld(page: Page): Promise<() => void> {
  const notice = await holdNoticeCode(page);
  await page.goto('/home');
  await expect(copy(page).getByRole('button', { name: 'OK' })).toBeVisible();
  await notice.requested;
  return notice.release;
}

// Waits until the yard list is asked for: the sign-in client is idle, when the notice would open.
async function reloadUntilSettled(page: Page, recorder: RequestRecorder): Promise<void> {
  recorder.clear();
  await page.reload();
  await recorder.waitFor('yard');
}

test.describe('the page’s copy of the upgrade notice before its dialog’s code has come', () => {
  test.use({ viewport: { width: 412, height: 823 }, isMobile: true, hasTouch: true });

  for (const ticked of [true, false]) {
    test(`"OK" ${ticked ? 'with' : 'without'} "Don't show again" closes the notice at once, and the dialog never shows`, async ({
      page,
      recorder,
    }) => {
      // the clean-up 5,000 ms into a start waits, so that the stored key can be seen
      await watchTimers(page, { hold: [noticeCleanUpMs] });
      await watchForDialog(page);
      const release = await startWithNoticeHeld(page);
      if (ticked) {
        await copy(page).getByText("Don't show again").tap();
        await expect(copyBox(page)).toBeChecked();
      }
      await copy(page).getByRole('button', { name: 'OK' }).tap();
      await expect(copy(page)).toBeHidden();

      release();
      // the dialog's code has come and acted on the tap: the copy and its record are gone
      await expect(copy(page)).toHaveCount(0);
      await expect(page.locator('html')).not.toHaveAttribute('data-start-notice-ok');
      await expect(page.getByText('Self Service Auto Parts')).toBeVisible();
      expect(await storedValue(page, 'dontShowModal')).toBe(ticked ? 'true' : null);
      expect(await dialogSeen(page)).toBe(false);

      await reloadUntilSettled(page, recorder);
      if (ticked) {
        await expect(copy(page)).toBeHidden();
        await expect(dialog(page)).toBeHidden();
        expect(await dialogSeen(page)).toBe(false);
      } else {
        await expect(copy(page)).toBeVisible();
        await expect(dialog(page).getByRole('button', { name: 'OK' })).toBeVisible();
      }
    });
  }

  test('"OK" tapped while the dialog is being put in place beneath the copy closes it unseen', async ({
    page,
  }) => {
    await watchTimers(page, { hold: [noticeCleanUpMs] });
    // The box and "OK" of the copy are tapped as the dialog's element enters the page, before the
    // dialog is in place; each frame notes whether the dialog showed without the copy over it.
    await page.addInitScript(() => {
      const seen = { presented: false, dialogAlone: false };
      (window as unknown as { handOver: typeof seen }).handOver = seen;
      document.addEventListener('ionModalDidPresent', () => (seen.presented = true));
      const observer = new MutationObserver(() => {
        if (!document.querySelector('ion-modal.upgrade-notice')) return;
        observer.disconnect();
        (document.querySelector('#start-notice .start-notice-label') as HTMLElement).click();
        document.getElementById('start-notice-ok')!.click();
      });
      observer.observe(document, { childList: true, subtree: true });
      const frame = () => {
        const dialog = document.querySelector('ion-modal.upgrade-notice');
        const copy = document.getElementById('start-notice');
        const copyShown = !!copy && getComputedStyle(copy).display !== 'none';
        if (dialog && !dialog.classList.contains('overlay-hidden') && !copyShown) {
          seen.dialogAlone = true;
        }
        requestAnimationFrame(frame);
      };
      requestAnimationFrame(frame);
    });
    await page.goto('/home');
    await expect.poll(() => storedValue(page, 'dontShowModal')).toBe('true');
    await expect(dialog(page)).toHaveCount(0);
    await expect(copy(page)).toHaveCount(0);
    await expect(page.getByText('Self Service Auto Parts')).toBeVisible();
    const seen = await page.evaluate(
      () =>
        (window as unknown as { handOver: { presented: boolean; dialogAlone: boolean } }).handOver,
    );
    expect(seen).toEqual({ presented: true, dialogAlone: false });
  });

  for (const scheme of ['light', 'dark'] as const) {
    test(`${scheme}: the box ticks at once, drawn like the kit's, and the dialog takes it over ticked`, async ({
      page,
    }) => {
      await page.emulateMedia({ colorScheme: scheme });
      await watchTimers(page, { hold: [noticeCleanUpMs] });
      const release = await startWithNoticeHeld(page);
      const unticked = await boxColours(page, '#start-notice .start-notice-box');
      // a tap on the box itself, twice, and once more
      const box = copy(page).locator('.start-notice-box');
      await box.tap();
      await expect(copyBox(page)).toBeChecked();
      await box.tap();
      await expect(copyBox(page)).not.toBeChecked();
      expect(await boxColours(page, '#start-notice .start-notice-box')).toEqual(unticked);
      await box.tap();
      await expect(copyBox(page)).toBeChecked();
      const copyTicked = await boxColours(page, '#start-notice .start-notice-box');
      expect(copyTicked).not.toEqual(unticked);

      release();
      const checkbox = dialog(page).locator('ion-checkbox');
      await expect(dialog(page).getByRole('button', { name: 'OK' })).toBeVisible();
      await expect(copy(page)).toHaveCount(0);
      await expect(checkbox).toHaveClass(/checkbox-checked/);
      expect(
        await boxColours(page, 'ion-modal.upgrade-notice ion-checkbox .checkbox-icon'),
      ).toEqual(copyTicked);

      await dialog(page).getByRole('button', { name: 'OK' }).tap();
      await expect(dialog(page)).toBeHidden();
      await expect.poll(() => storedValue(page, 'dontShowModal')).toBe('true');
    });
  }

  test('the contact link opens the brand’s contact page in place, as the dialog’s does', async ({
    page,
  }) => {
    const release = await startWithNoticeHeld(page);
    const link = copy(page).getByRole('link', { name: 'Contact us for support' });
    await expect(link).toHaveAttribute('href', /\/brand\/contact\?mode=kiosk$/);
    await link.tap();
    await expect(page).toHaveURL(/\/brand\/contact\?mode=kiosk$/);
    release();
  });

  test('the copy and its controls pass the accessibility check before any of the app has come', async ({
    page,
  }) => {
    await page.route(/\/bundle\/index-[^/]*\.js$/, (route) => route.abort());
    await page.goto('/home');
    // the box is the page's own check box, named by its label
    const box = copy(page).getByRole('checkbox', { name: "Don't show again" });
    await expect(copy(page).getByRole('button', { name: 'OK' })).toBeVisible();
    await expect(box).toBeAttached();
    await expectNoSeriousViolations(page, 'the page shows its copy of the notice');
    await copy(page).getByText("Don't show again").tap();
    await expect(box).toBeChecked();
    await expectNoSeriousViolations(page, 'the copy’s box is ticked');
  });
});

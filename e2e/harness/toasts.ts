// The app's toasts stay up for one second. A test process starved for longer on a busy machine
// can miss a toast that was shown, so the page itself notes the message of every toast it
// presents and the test waits until the message has been noted.
import { expect, type Page } from '@playwright/test';

interface ToastWatch {
  seen: string[];
}

// Starts noting the toasts of the page as loaded now (call again after a reload).
export async function watchToasts(page: Page): Promise<void> {
  await page.evaluate(() => {
    const host = window as unknown as { toastWatch?: ToastWatch };
    if (host.toastWatch) return;
    const watch: ToastWatch = { seen: [] };
    host.toastWatch = watch;
    const presented = new Set<Element>();
    const note = () => {
      for (const toast of document.querySelectorAll('ion-toast')) {
        const shown = !toast.classList.contains('overlay-hidden');
        const message = (toast as Element & { message?: unknown }).message;
        if (shown && !presented.has(toast) && typeof message === 'string' && message !== '') {
          presented.add(toast);
          watch.seen.push(message);
        } else if (!shown) {
          presented.delete(toast);
        }
      }
    };
    new MutationObserver(note).observe(document.body, {
      childList: true,
      subtree: true,
      attributes: true,
      attributeFilter: ['class'],
    });
    setInterval(note, 25);
  });
}

// Waits until a toast with the message has been presented since the last match, then forgets
// what was noted so far.
export async function expectToast(page: Page, message: string): Promise<void> {
  const seen = () =>
    page.evaluate(() => (window as unknown as { toastWatch?: ToastWatch }).toastWatch?.seen ?? []);
  await expect.poll(seen).toContain(message);
  await page.evaluate(() => {
    const watch = (window as unknown as { toastWatch?: ToastWatch }).toastWatch;
    if (watch) watch.seen.length = 0;
  });
}

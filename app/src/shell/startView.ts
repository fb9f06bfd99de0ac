// The start view: what the page draws from its own markup and styles before the app's code has
// run (the build writes it into index.html, see app/vite/startView.ts). It is the shell's first
// view of the start route, and the upgrade notice when this start is going to show it; the app
// takes each part away once its own drawing stands in the same place.

// with its extension: the build's configuration reads this module too
import { firstRendersPending, releaseFirstRenders } from './kitFirstRenders.ts';

/**
 * The names of the page's copy of the upgrade notice: its element, its check box and its "OK",
 * and the root element's attribute that records a tap on that "OK" ("ticked" when the box was
 * ticked then, else empty) until the app has acted on it.
 */
export const StartNoticeNames = {
  notice: 'start-notice',
  box: 'start-notice-dont-show',
  ok: 'start-notice-ok',
  pressed: 'data-start-notice-ok',
} as const;
const NoticeId = StartNoticeNames.notice;
const ScreenId = 'start-screen';
// where the page's styles leave the notice to the dialog alone (app/vite/startView.ts)
const DialogAloneMedia = '(min-width: 768px) and (min-height: 600px)';

/** Resolves once the browser has drawn the page at least once (at once in a hidden page). */
export function afterFirstPaint(): Promise<void> {
  return new Promise((resolve) => {
    if (document.visibilityState === 'hidden') {
      resolve();
      return;
    }
    // a frame's callbacks run before its drawing; the task after them runs after it
    requestAnimationFrame(() => setTimeout(resolve, 0));
  });
}

/** Resolves in a task of its own, after the browser has had its turn. */
export function nextTurn(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, 0));
}

/**
 * Whether the page's own copy of the upgrade notice is on the screen: read from what the page's
 * styles show it by, so that asking costs no layout of the page.
 */
export function startNoticeShown(): boolean {
  return (
    document.documentElement.hasAttribute('data-start-notice') &&
    document.getElementById(NoticeId) !== null &&
    !window.matchMedia(DialogAloneMedia).matches
  );
}

// Whether the page's copy of the start route's view is on the screen.
function startScreenShown(): boolean {
  return (
    document.documentElement.hasAttribute('data-start-screen') &&
    document.getElementById(ScreenId) !== null
  );
}

/** Whether a copy of the page's start view stands in front of the app. */
export function startViewInFront(): boolean {
  return startNoticeShown() || startScreenShown();
}

/**
 * Takes the page's copy of the upgrade notice away, with what it recorded (the dialog stands
 * there and has taken that over, or no notice comes).
 */
export function dropStartNotice(): void {
  document.getElementById(NoticeId)?.remove();
  document.documentElement.removeAttribute(StartNoticeNames.pressed);
  releaseFirstRenders();
}

// While the notice's dialog stands over the app where the copy stood (on a phone, the whole
// screen), the app beneath it is not drawn: the dialog's first frame then paints the dialog
// alone, and the app is drawn once the dialog goes.
const UnderNoticeMark = 'data-under-notice';

/** Keeps the app beneath the notice's dialog undrawn while the dialog stands over it. */
export function hideAppUnderNotice(): void {
  document.documentElement.setAttribute(UnderNoticeMark, '');
}

/** Draws the app beneath the notice's dialog again, as the dialog goes. */
export function showAppUnderNotice(): void {
  document.documentElement.removeAttribute(UnderNoticeMark);
}

// Whether the app's own drawing of `element` is on the screen: the element and the bars around
// it have been set up by the UI kit, and its page is no longer hidden for its entrance.
function drawn(element: Element): boolean {
  if (firstRendersPending()) return false;
  if (!element.isConnected || element.getBoundingClientRect().height === 0) return false;
  if (element.closest('.ion-page-invisible')) return false;
  const bars = ['ion-header ion-toolbar', 'ion-tab-bar'].map((bar) => document.querySelector(bar));
  return [element, ...bars].every((part) => part?.classList.contains('hydrated'));
}

// a copy that the app does not take over within this time goes anyway
const HandOverLimitMs = 10_000;

/**
 * Takes the page's copy of the start route's view away once `element`, the app's own drawing of
 * what the copy shows, has been drawn: checked at each frame, and the copy goes in the frame
 * after the one that drew the app's own. A ref callback of that element.
 */
export function handOverStartScreen(element: Element | null): void {
  const copy = document.getElementById(ScreenId);
  if (!copy || !element) return;
  const since = performance.now();
  const check = () => {
    if (!copy.isConnected) return;
    if (drawn(element) || performance.now() - since > HandOverLimitMs) {
      requestAnimationFrame(() => {
        copy.remove();
        releaseFirstRenders();
      });
    } else {
      requestAnimationFrame(check);
    }
  };
  requestAnimationFrame(check);
}

/**
 * Takes away at once the copies that this start does not show, and the others once the app has
 * had its time to draw its own, in case none of its parts took a copy over (the app went
 * elsewhere, or the notice's code never came): a copy never stays in front of the working app.
 */
export function dropStartViewLater(): void {
  if (!startScreenShown()) document.getElementById(ScreenId)?.remove();
  if (!startNoticeShown()) document.getElementById(NoticeId)?.remove();
  const copies = [ScreenId, NoticeId].map((id) => document.getElementById(id));
  setTimeout(() => {
    copies.forEach((copy) => copy?.remove());
    releaseFirstRenders();
  }, HandOverLimitMs);
}

/** Runs `task` once the page has loaded and then the browser has a moment with nothing to do. */
export function whenLoadedAndIdle(task: () => void): void {
  const idle = () => {
    if ('requestIdleCallback' in window) requestIdleCallback(() => task(), { timeout: 2000 });
    else setTimeout(task, 0);
  };
  if (document.readyState === 'complete') idle();
  else window.addEventListener('load', idle, { once: true });
}

// The start view: what the page draws from its own markup and styles before the app's code has
// run (the build writes it into index.html, see app/vite/startView.ts). It is the shell's first
// view of the start route, and the upgrade notice when this start is going to show it; the app
// takes each part away once its own drawing stands in the same place.

const NoticeId = 'start-notice';
const ScreenId = 'start-screen';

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

/** Whether the page's own copy of the upgrade notice is on the screen. */
export function startNoticeShown(): boolean {
  const notice = document.getElementById(NoticeId);
  return notice !== null && notice.getBoundingClientRect().height > 0;
}

/** Takes the page's copy of the upgrade notice away (the dialog stands there, or none comes). */
export function dropStartNotice(): void {
  document.getElementById(NoticeId)?.remove();
}

/** Takes the page's copy of the start route's view away, once the app's own is drawn. */
export function dropStartScreen(): void {
  document.getElementById(ScreenId)?.remove();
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

// The page's one-shot timers, watched from before the app's own scripts run, so that a test
// awaits the app's delayed steps instead of sleeping: it waits until they have run, or holds
// the timers of one delay and lets them run when it is ready.
import { expect, type Page } from '@playwright/test';

interface TimerWatch {
  // how many timers with a delay from `from` to `to` ms are still to run
  pending(from: number, to: number): number;
  // runs the held timers of the delay now; gives how many there were
  release(delay: number): number;
}

// Watches the timers of every page load from now on; timers whose delay is one of `hold` run
// only when the test releases them.
export async function watchTimers(page: Page, { hold = [] }: { hold?: number[] } = {}) {
  await page.addInitScript((heldDelays: number[]) => {
    const setTimer = window.setTimeout.bind(window);
    const clearTimer = window.clearTimeout.bind(window);
    const pending = new Map<number, number>();
    const held = new Map<number, { delay: number; run: () => void }>();
    // held timers get negative ids, which never meet the browser's own
    let nextHeldId = -1;
    const watched = (handler: TimerHandler, delay?: number, ...args: unknown[]) => {
      const ms = Number(delay) || 0;
      if (typeof handler !== 'function') return setTimer(handler, ms, ...args);
      if (heldDelays.includes(ms)) {
        const id = nextHeldId--;
        held.set(id, { delay: ms, run: () => handler(...args) });
        return id;
      }
      const id = setTimer(() => {
        pending.delete(id);
        handler(...args);
      }, ms);
      pending.set(id, ms);
      return id;
    };
    window.setTimeout = watched as typeof window.setTimeout;
    window.clearTimeout = ((id?: number) => {
      if (id === undefined) return;
      pending.delete(id);
      held.delete(id);
      clearTimer(id);
    }) as typeof window.clearTimeout;
    const watch: TimerWatch = {
      pending: (from, to) => [...pending.values()].filter((ms) => ms >= from && ms <= to).length,
      release: (delay) => {
        const due = [...held].filter(([, timer]) => timer.delay === delay);
        for (const [id] of due) held.delete(id);
        for (const [, timer] of due) timer.run();
        return due.length;
      },
    };
    (window as unknown as { timerWatch: TimerWatch }).timerWatch = watch;
  }, hold);
}

// Runs the held timers of the delay; gives how many ran.
export function releaseTimers(page: Page, delay: number): Promise<number> {
  return page.evaluate(
    (ms) => (window as unknown as { timerWatch: TimerWatch }).timerWatch.release(ms),
    delay,
  );
}

// Waits until the app's delayed steps (timers of 100 to 2,000 ms) have run.
export async function timersSettled(page: Page): Promise<void> {
  await expect
    .poll(() =>
      page.evaluate(() =>
        (window as unknown as { timerWatch: TimerWatch }).timerWatch.pending(100, 2_000),
      ),
    )
    .toBe(0);
}

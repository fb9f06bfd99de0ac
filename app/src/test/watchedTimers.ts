// The app's one-shot timers (core/timers) for a test that must show a delayed step did not do
// something: `vi.mock('../../core/timers', () => import('../../test/watchedTimers'))` gives the
// screens the same timers, and `timersDone()` waits until those started so far have run or been
// cancelled, where a fixed sleep past their delay would stop waiting on a slow machine.

const pending = new Set<Promise<void>>();

/** Runs `fn` once after `ms` milliseconds; the returned function cancels it if still pending. */
export function later(ms: number, fn: () => void): () => void {
  let finish = () => undefined as void;
  const done = new Promise<void>((resolve) => (finish = resolve));
  pending.add(done);
  const end = () => {
    pending.delete(done);
    finish();
  };
  const handle = setTimeout(() => {
    try {
      fn();
    } finally {
      end();
    }
  }, ms);
  return () => {
    clearTimeout(handle);
    end();
  };
}

/** Resolves once every timer started before the call has run or been cancelled. */
export async function timersDone(): Promise<void> {
  await Promise.all([...pending]);
}

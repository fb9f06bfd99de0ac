// The app's one-shot timers (core/timers) for a test that must show a delayed step did not do
// something: `vi.mock('../../core/timers', () => import('../../test/watchedTimers'))` gives the
// screens the same timers, and `timersDone()` waits until those started so far have run or been
// cancelled, where a fixed sleep past their delay would stop waiting on a slow machine.
// `holdTimers()` keeps the timers started afterwards from coming due on their own until the test
// runs them, so that it can put a delayed step between two events of its choice however slowly
// the machine runs.

const pending = new Set<Promise<void>>();
let held: Set<() => void> | undefined;

/** Runs `fn` once after `ms` milliseconds; the returned function cancels it if still pending. */
export function later(ms: number, fn: () => void): () => void {
  let finish = () => undefined as void;
  const done = new Promise<void>((resolve) => (finish = resolve));
  pending.add(done);
  const end = () => {
    pending.delete(done);
    finish();
  };
  const fire = () => {
    try {
      fn();
    } finally {
      end();
    }
  };
  const holder = held;
  if (holder) {
    holder.add(fire);
    return () => {
      holder.delete(fire);
      end();
    };
  }
  const handle = setTimeout(fire, ms);
  return () => {
    clearTimeout(handle);
    end();
  };
}

/** Resolves once every timer started before the call has run or been cancelled. */
export async function timersDone(): Promise<void> {
  await Promise.all([...pending]);
}

export interface HeldTimers {
  /** Timers started from now on run after their delay again; those held so far keep waiting. */
  stop(): void;
  /** Stops holding and runs the held timers that were not cancelled, at once, in the order they
   * were started. */
  run(): void;
}

/** Timers started from now on wait, whatever their delay, until the holder runs them. */
export function holdTimers(): HeldTimers {
  const holder = new Set<() => void>();
  held = holder;
  const stop = () => {
    if (held === holder) held = undefined;
  };
  return {
    stop,
    run() {
      stop();
      for (const fire of holder) fire();
    },
  };
}

/** Lets timers run after their delay again, for the end of a test that held them. */
export function stopHoldingTimers(): void {
  held = undefined;
}

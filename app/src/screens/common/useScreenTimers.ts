// One-shot timers that end with the screen that started them.
import { useCallback, useEffect, useRef } from 'react';
import { later } from '../../core/timers';

/** Gives `schedule(ms, fn)`, which runs `fn` once after `ms` unless the screen is gone by then;
 * it returns a function that cancels that one timer. */
export function useScreenTimers(): (ms: number, fn: () => void) => () => void {
  const timers = useRef(new Set<() => void>());
  useEffect(() => {
    const pending = timers.current;
    return () => {
      for (const cancel of pending) cancel();
      pending.clear();
    };
  }, []);
  return useCallback((ms: number, fn: () => void) => {
    const cancel = later(ms, () => {
      timers.current.delete(cancel);
      fn();
    });
    timers.current.add(cancel);
    return () => {
      timers.current.delete(cancel);
      cancel();
    };
  }, []);
}

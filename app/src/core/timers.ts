// One-shot timers. Every delayed step of the app goes through here so that tests can drive
// them with fake timers.

/** Runs `fn` once after `ms` milliseconds; the returned function cancels it if still pending. */
export function later(ms: number, fn: () => void): () => void {
  const handle = setTimeout(fn, ms);
  return () => clearTimeout(handle);
}

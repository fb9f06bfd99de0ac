import { randomInt } from 'node:crypto';

// Failures a write may meet only because another write of the same moment won a race: a
// serialization failure or deadlock (PostgreSQL), a unique key another request has just taken
// (PostgreSQL, SQLite), or a lock still held when the busy timeout ran out (SQLite).
const RETRYABLE = new Set(['40001', '40P01', '23505', 'SQLITE_BUSY', 'SQLITE_CONSTRAINT_UNIQUE']);

/** Whether a failed write is worth running again from the start. */
export function isRaceFailure(error: unknown): boolean {
  const code = (error as { code?: unknown } | null)?.code;
  return typeof code === 'string' && RETRYABLE.has(code);
}

/**
 * Runs a write (usually one whole transaction) and runs it again, after a short random pause,
 * when it lost a race; after `attempts` tries the last failure stands.
 */
export async function retryingRaces<T>(write: () => Promise<T>, attempts = 5): Promise<T> {
  for (let attempt = 1; ; attempt += 1) {
    try {
      return await write();
    } catch (error) {
      if (attempt >= attempts || !isRaceFailure(error)) throw error;
      await new Promise((resolve) => setTimeout(resolve, randomInt(2, 10 * attempt + 3)));
    }
  }
}

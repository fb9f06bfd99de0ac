/*
 * Tests the two limits on password work: a queue that bounds how many checks run and wait, and
 * attempt counts kept in the database. The queue tests hold tasks open by hand to see who runs,
 * waits or is refused. The count tests run for each database target on a fresh, migrated database,
 * with a clock that moves only when a test moves it. Bursts are sent at once, so a count that is
 * read and written in separate steps could let too many through.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { DatabaseHandle } from '../../src/db/connect.js';
import { migrateToLatest } from '../../src/db/migrate.js';
import { PasswordAttempts } from '../../src/oidc/attempts.js';
import { PasswordChecksBusy, TaskQueue } from '../../src/oidc/passwords.js';
import { describeEachDatabase, freshDatabase } from '../helpers/build.js';

describe('the queue of password checks', () => {
  it('runs two at once, lets the next wait and refuses the rest', async () => {
    // Two run and three wait, so of seven tasks five finish and the last two are refused.
    const queue = new TaskQueue(2, 3);
    let running = 0;
    let most = 0;
    const releases: (() => void)[] = [];
    const task = () =>
      new Promise<string>((resolve) => {
        running += 1;
        most = Math.max(most, running);
        releases.push(() => {
          running -= 1;
          resolve('done');
        });
      });
    // Turns a rejection into a word at once, so that the refused tasks neither reject Promise.all
    // nor go unhandled while the others are still held.
    const outcomes = Array.from({ length: 7 }, () =>
      queue.run(task).then(
        (value) => value,
        (error: unknown) => (error instanceof PasswordChecksBusy ? 'busy' : 'failed'),
      ),
    );
    // Each finished task lets one waiting task start, until all have run.
    for (let released = 0; released < 5; released += 1) {
      // A waiting task adds its release function only when it starts, which may be a moment after
      // the previous one ended.
      await expect.poll(() => releases.length).toBeGreaterThan(released);
      releases[released]!();
    }
    expect(await Promise.all(outcomes)).toEqual([
      'done',
      'done',
      'done',
      'done',
      'done',
      'busy',
      'busy',
    ]);
    expect(most).toBe(2);
  });

  it('frees the place of a task that fails', async () => {
    // With one place and no waiting room, the second task would be refused if the failed one still
    // held its place.
    const queue = new TaskQueue(1, 0);
    await expect(queue.run(() => Promise.reject(new Error('broken')))).rejects.toThrow('broken');
    await expect(queue.run(async () => 'next')).resolves.toBe('next');
  });
});

describeEachDatabase('attempt counts', (target) => {
  let handle: DatabaseHandle;
  let remove: () => Promise<void>;
  let now: number;

  beforeEach(async () => {
    ({ handle, remove } = await freshDatabase(target));
    await migrateToLatest(handle.db);
    now = Date.UTC(2026, 11, 23, 15);
  });
  afterEach(async () => {
    await remove();
  });

  const limits = {
    address: { limit: 3, windowMs: 60_000 },
    account: { limit: 5, windowMs: 60_000 },
    client: { limit: 8, windowMs: 60_000 },
    signup: { limit: 4, windowMs: 60_000 },
  };

  // Sends n attempts at once and counts those that got a reservation; the others got a waiting
  // time.
  async function burst(attempts: PasswordAttempts, n: number, ip: string, email: string) {
    const results = await Promise.all(Array.from({ length: n }, () => attempts.reserve(ip, email)));
    return results.filter((r) => 'reservation' in r).length;
  }

  it('lets exactly the limit through a burst, on each key, until the window ends', async () => {
    const attempts = new PasswordAttempts(handle.db, limits, () => now);
    // The address limit gives 3. The next burst comes from another address but gets only 2, as the
    // account limit is 5. A second account at the first address gets 3 again: the address limit
    // counts address and account together, and 3 + 3 stays below the client limit of 8. Refused
    // attempts use up nothing, or the 7 refused here would already have spent those limits.
    expect(await burst(attempts, 10, '10.0.0.1', 'pat@example.com')).toBe(3);
    expect(await burst(attempts, 10, '10.0.0.2', 'pat@example.com')).toBe(2);
    expect(await burst(attempts, 10, '10.0.0.1', 'sam@example.com')).toBe(3);
    const refused = await attempts.reserve('10.0.0.1', 'pat@example.com');
    expect(refused).toEqual({ retryAfterSeconds: 60 });
    now += 30_000;
    expect(await attempts.reserve('10.0.0.1', 'pat@example.com')).toEqual({
      retryAfterSeconds: 30,
    });
    // Together with the 30 seconds above this is 60,001 ms, just past the window.
    now += 30_001;
    expect(await burst(attempts, 10, '10.0.0.1', 'pat@example.com')).toBe(3);
  });

  it('shares the counts between server nodes on one database', async () => {
    const nodes = [0, 1].map(() => new PasswordAttempts(handle.db, limits, () => now));
    const results = await Promise.all(
      Array.from({ length: 10 }, (_, i) => nodes[i % 2]!.reserve('10.0.0.1', 'pat@example.com')),
    );
    // Each node makes five of the ten attempts; with separate counts they would let 3 + 3 = 6
    // through.
    expect(results.filter((r) => 'reservation' in r)).toHaveLength(3);
  });

  it('gives back a cancelled or successful attempt', async () => {
    const attempts = new PasswordAttempts(handle.db, limits, () => now);
    for (let i = 0; i < 3; i += 1) {
      const result = await attempts.reserve('10.0.0.1', 'pat@example.com');
      if (!('reservation' in result)) throw new Error('refused');
      // Two attempts are cancelled and the third succeeds. If any of them still counted, the burst
      // below would get fewer than 3.
      await (i < 2 ? attempts.cancel(result.reservation) : attempts.succeed(result.reservation));
    }
    expect(await burst(attempts, 10, '10.0.0.1', 'pat@example.com')).toBe(3);
  });

  it('counts sign-ups per client address, sent at once or not, apart from sign-ins', async () => {
    const attempts = new PasswordAttempts(handle.db, limits, () => now);
    const signups = (ip: string) =>
      Promise.all(Array.from({ length: 10 }, () => attempts.reserveSignup(ip)));
    const first = await signups('10.0.0.1');
    // For sign-ups undefined means accepted, and a waiting time means refused.
    expect(first.filter((r) => r === undefined)).toHaveLength(4);
    expect(first).toContainEqual({ retryAfterSeconds: 60 });
    expect((await signups('10.0.0.2')).filter((r) => r === undefined)).toHaveLength(4);
    // The first address has used up its sign-ups, yet its sign-ins still get their full 3.
    expect(await burst(attempts, 10, '10.0.0.1', 'pat@example.com')).toBe(3);
    now += 60_001;
    expect(await attempts.reserveSignup('10.0.0.1')).toBeUndefined();
  });
});

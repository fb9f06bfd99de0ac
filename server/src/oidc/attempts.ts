import { sql, type Kysely } from 'kysely';
import type { SigninTables } from '../db/signinSchema.js';

export interface AttemptLimit {
  /** How many failures the key may collect within one window. */
  limit: number;
  windowMs: number;
}

export interface AttemptLimits {
  /** One e-mail address from one client address. */
  address: AttemptLimit;
  /** One e-mail address from anywhere: guesses spread over many client addresses. */
  account: AttemptLimit;
  /** One client address, whatever e-mail it tries. */
  client: AttemptLimit;
  /**
   * Sign-ups from one client address. Each answer tells whether its address had an account
   * already, so sign-ups are counted like password attempts: nobody can test addresses at speed.
   */
  signup: AttemptLimit;
}

const WINDOW_MS = 15 * 60 * 1000;

export const DEFAULT_LIMITS: AttemptLimits = {
  address: { limit: 10, windowMs: WINDOW_MS },
  account: { limit: 20, windowMs: WINDOW_MS },
  client: { limit: 50, windowMs: WINDOW_MS },
  signup: { limit: 20, windowMs: WINDOW_MS },
};

// Windows that have ended are harmless (a new attempt starts a new one) but are swept out now
// and then.
const SWEEP_INTERVAL_MS = 10 * 60 * 1000;

/** A key past its limit: the attempt's transaction ends without a trace. */
class LimitReached extends Error {
  constructor(readonly retryAfterSeconds: number) {
    super('too many attempts');
  }
}

/** An attempt that may go ahead; it counts as a failure until `succeed` gives it back. */
export interface Reservation {
  ip: string;
  email: string;
}

export type ReserveResult = { reservation: Reservation } | { retryAfterSeconds: number };

/**
 * Limits password attempts so that nobody can try passwords at speed, also not by sending
 * them all at once or from many addresses. Each attempt is counted before the account is
 * looked up and the password checked: one atomic increment per key in the database (so that
 * every server node shares the counts), and an attempt that takes a key past its limit is
 * refused without a check until that key's window has ended. A successful sign-in gives its
 * attempt back and clears the failures of its address and e-mail.
 */
export class PasswordAttempts {
  private lastSweep = 0;

  constructor(
    private readonly db: Kysely<SigninTables>,
    private readonly limits: AttemptLimits = DEFAULT_LIMITS,
    private readonly clock: () => number = Date.now,
  ) {}

  private keys(ip: string, email: string): [string, AttemptLimit][] {
    return [
      [`address:${ip} ${email}`, this.limits.address],
      [`account:${email}`, this.limits.account],
      [`client:${ip}`, this.limits.client],
    ];
  }

  /** Adds one failure to the key's window (a new window once the old one has ended). */
  private async count(
    db: Kysely<SigninTables>,
    key: string,
    { windowMs }: AttemptLimit,
    now: number,
  ) {
    const since = now - windowMs;
    const ended = sql<boolean>`signin_attempts."windowStart" < ${since}`;
    return db
      .insertInto('signin_attempts')
      .values({ key, windowStart: now, failures: 1 })
      .onConflict((oc) =>
        oc.column('key').doUpdateSet({
          failures: sql<number>`CASE WHEN ${ended} THEN 1 ELSE signin_attempts.failures + 1 END`,
          windowStart: sql<number>`CASE WHEN ${ended} THEN ${now} ELSE signin_attempts."windowStart" END`,
        }),
      )
      .returning(['failures', 'windowStart'])
      .executeTakeFirstOrThrow();
  }

  private async giveBack(db: Kysely<SigninTables>, key: string): Promise<void> {
    await db
      .updateTable('signin_attempts')
      .set({ failures: sql<number>`CASE WHEN failures > 0 THEN failures - 1 ELSE 0 END` })
      .where('key', '=', key)
      .execute();
  }

  /** Counts the attempt, or refuses it with the seconds until it may be made. */
  async reserve(ip: string, email: string): Promise<ReserveResult> {
    const refused = await this.countAll(this.keys(ip, email));
    return refused ?? { reservation: { ip, email } };
  }

  /**
   * Counts a sign-up from the client address, or refuses it with the seconds until one may be
   * made. A sign-up is never given back: a created account answers the question as well.
   */
  async reserveSignup(ip: string): Promise<{ retryAfterSeconds: number } | undefined> {
    return this.countAll([[`signup:${ip}`, this.limits.signup]]);
  }

  /**
   * Counts each key in turn, all in one transaction: one commit per attempt, and at the first
   * key past its limit none at all. A refused attempt was never made: rolled back, it takes no
   * key further towards its limit. The keys are always taken in the same order, so that two
   * attempts never wait for each other's keys.
   */
  private async countAll(
    keys: [string, AttemptLimit][],
  ): Promise<{ retryAfterSeconds: number } | undefined> {
    const now = this.clock();
    await this.sweep(now);
    try {
      await this.db.transaction().execute(async (trx) => {
        for (const [key, limit] of keys) {
          const { failures, windowStart } = await this.count(trx, key, limit, now);
          if (failures > limit.limit) {
            const wait = Math.ceil((Number(windowStart) + limit.windowMs - now) / 1000);
            throw new LimitReached(Math.max(1, wait));
          }
        }
      });
    } catch (error) {
      if (error instanceof LimitReached) return { retryAfterSeconds: error.retryAfterSeconds };
      throw error;
    }
    return undefined;
  }

  /** An attempt that could not be checked (the service was busy) is not a failure. */
  async cancel({ ip, email }: Reservation): Promise<void> {
    await this.db.transaction().execute(async (trx) => {
      for (const [key] of this.keys(ip, email)) await this.giveBack(trx, key);
    });
  }

  /**
   * The password was right: the failures of this address and e-mail are forgotten. Those of
   * the e-mail from elsewhere and of the client address stay, less this attempt.
   */
  async succeed({ ip, email }: Reservation): Promise<void> {
    const [address, ...others] = this.keys(ip, email).map(([key]) => key);
    await this.db.transaction().execute(async (trx) => {
      if (address) await trx.deleteFrom('signin_attempts').where('key', '=', address).execute();
      for (const key of others) await this.giveBack(trx, key);
    });
  }

  private async sweep(now: number): Promise<void> {
    if (now - this.lastSweep < SWEEP_INTERVAL_MS) return;
    this.lastSweep = now;
    const longest = Math.max(...Object.values(this.limits).map((l: AttemptLimit) => l.windowMs));
    await this.db
      .deleteFrom('signin_attempts')
      .where('windowStart', '<', now - longest)
      .execute();
  }
}

import { randomBytes, scrypt, timingSafeEqual, type ScryptOptions } from 'node:crypto';

// N = 2^15 needs 128 * N * r = 32 MiB, exactly Node's default limit: raise it.
const COST = { N: 2 ** 15, r: 8, p: 1 };
const KEY_LENGTH = 32;
const MAX_MEMORY = 128 * 1024 * 1024;

export const MIN_PASSWORD_LENGTH = 8;
export const MAX_PASSWORD_LENGTH = 200;

/** Too many password checks wait already: the sign-in is refused for the moment. */
export class PasswordChecksBusy extends Error {
  constructor() {
    super('too many password checks are waiting');
  }
}

/**
 * Runs at most `concurrency` tasks at once, lets up to `maxWaiting` more wait their turn and
 * refuses the rest. Each scrypt run holds a thread of Node's small pool (four threads) for
 * about a tenth of a second: unbounded, a burst of sign-ins takes every thread, and file reads
 * (media, the app) wait behind it.
 */
export class TaskQueue {
  private active = 0;
  private readonly waiting: (() => void)[] = [];

  constructor(
    private readonly concurrency: number,
    private readonly maxWaiting: number,
  ) {}

  async run<T>(task: () => Promise<T>): Promise<T> {
    if (this.active < this.concurrency) {
      this.active += 1;
    } else {
      if (this.waiting.length >= this.maxWaiting) throw new PasswordChecksBusy();
      // The finishing task hands its place over: `active` stays as it is.
      await new Promise<void>((resolve) => this.waiting.push(resolve));
    }
    try {
      return await task();
    } finally {
      const next = this.waiting.shift();
      if (next) next();
      else this.active -= 1;
    }
  }
}

const checks = new TaskQueue(2, 32);

function derive(password: string, salt: Buffer, options: ScryptOptions, length: number) {
  return checks.run(
    () =>
      new Promise<Buffer>((resolve, reject) => {
        scrypt(password.normalize('NFKC'), salt, length, options, (error, key) =>
          error ? reject(error) : resolve(key),
        );
      }),
  );
}

/** Hashes a password with scrypt and a fresh salt: `scrypt$N$r$p$salt$key`. */
export async function hashPassword(password: string): Promise<string> {
  const salt = randomBytes(16);
  const key = await derive(password, salt, { ...COST, maxmem: MAX_MEMORY }, KEY_LENGTH);
  return [
    'scrypt',
    COST.N,
    COST.r,
    COST.p,
    salt.toString('base64url'),
    key.toString('base64url'),
  ].join('$');
}

/** Checks a password against a stored hash in constant time; a malformed hash never matches. */
export async function verifyPassword(password: string, stored: string): Promise<boolean> {
  const [scheme, n, r, p, salt, key] = stored.split('$');
  if (scheme !== 'scrypt' || !n || !r || !p || !salt || !key) return false;
  const expected = Buffer.from(key, 'base64url');
  const options = { N: Number(n), r: Number(r), p: Number(p), maxmem: MAX_MEMORY };
  if (![options.N, options.r, options.p].every(Number.isSafeInteger) || expected.length === 0) {
    return false;
  }
  const actual = await derive(password, Buffer.from(salt, 'base64url'), options, expected.length);
  return timingSafeEqual(actual, expected);
}

let stranger: Promise<string> | undefined;

/**
 * Checks a password for an address without an account: as much work as a real check, and never
 * a match, so that neither the answer nor its time tells whether the address has an account.
 */
export async function verifyWithoutAccount(password: string): Promise<false> {
  stranger ??= hashPassword(randomBytes(24).toString('base64url')).catch((error: unknown) => {
    stranger = undefined;
    throw error;
  });
  await verifyPassword(password, await stranger);
  return false;
}

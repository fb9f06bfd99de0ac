import { randomUUID } from 'node:crypto';
import type { Kysely } from 'kysely';
import type { SigninAccountTable, SigninTables } from '../db/signinSchema.js';
import { hashPassword } from './passwords.js';

export type SigninAccount = Omit<SigninAccountTable, 'createdAt'> & { createdAt: string };

export function normalizeEmail(email: string): string {
  return email.trim().toLowerCase();
}

// Deliberately plain: one @, something on both sides, a dot in the domain, no spaces.
const EMAIL = /^[^\s@]{1,64}@[^\s@]+\.[^\s@]{2,}$/;

export function isValidEmail(email: string): boolean {
  return email.length <= 254 && EMAIL.test(email);
}

export class AccountExistsError extends Error {
  constructor(email: string) {
    super(`an account for ${email} exists already`);
  }
}

/** Accounts of the development sign-in service, kept in the back end's own database. */
export class SigninAccounts {
  constructor(private readonly db: Kysely<SigninTables>) {}

  async findById(id: string): Promise<SigninAccount | undefined> {
    return this.db
      .selectFrom('signin_accounts')
      .selectAll()
      .where('id', '=', id)
      .executeTakeFirst();
  }

  async findByEmail(email: string): Promise<SigninAccount | undefined> {
    return this.db
      .selectFrom('signin_accounts')
      .selectAll()
      .where('email', '=', normalizeEmail(email))
      .executeTakeFirst();
  }

  async create(input: {
    email: string;
    password: string;
    emailVerified?: boolean;
    givenName?: string;
    familyName?: string;
  }): Promise<SigninAccount> {
    const email = normalizeEmail(input.email);
    const account = {
      id: randomUUID(),
      email,
      passwordHash: await hashPassword(input.password),
      emailVerified: input.emailVerified ? 1 : 0,
      givenName: input.givenName?.trim() || null,
      familyName: input.familyName?.trim() || null,
      createdAt: new Date().toISOString(),
    };
    try {
      await this.db.insertInto('signin_accounts').values(account).execute();
    } catch (error) {
      // The unique index decides between two sign-ups for one address at the same moment.
      if (await this.findByEmail(email)) throw new AccountExistsError(email);
      throw error;
    }
    return account;
  }

  /** Makes sure the demo account exists and signs in with the configured password. */
  async ensure(email: string, password: string): Promise<SigninAccount> {
    const existing = await this.findByEmail(email);
    if (!existing) return this.create({ email, password, emailVerified: true, givenName: 'Demo' });
    const passwordHash = await hashPassword(password);
    await this.db
      .updateTable('signin_accounts')
      .set({ passwordHash, emailVerified: 1 })
      .where('id', '=', existing.id)
      .execute();
    return { ...existing, passwordHash, emailVerified: 1 };
  }
}

import type { ColumnType } from 'kysely';

/** An account of the development sign-in service; `id` is the subject of its tokens. */
export interface SigninAccountTable {
  id: string;
  /** Lower case; unique. */
  email: string;
  /** `scrypt$<N>$<r>$<p>$<salt>$<key>`, salt and key in base64url. */
  passwordHash: string;
  /** 1 when the address is known to be the owner's (the demo account), else 0. */
  emailVerified: number;
  givenName: string | null;
  familyName: string | null;
  createdAt: ColumnType<string, string, never>;
}

/**
 * Everything the sign-in service must keep between requests and across restarts: sessions,
 * grants, interactions, authorization codes, refresh tokens. One row per stored object.
 */
export interface SigninPayloadTable {
  model: string;
  id: string;
  /** The object as JSON. */
  payload: string;
  grantId: string | null;
  userCode: string | null;
  uid: string | null;
  /** Seconds since the epoch; null for objects without an expiry. */
  expiresAt: ColumnType<number | null, number | null, number | null>;
  /** Seconds since the epoch at which a one-time object was used. */
  consumedAt: ColumnType<number | null, number | null, number | null>;
}

/** Failed sign-in attempts of one key within its current window. */
export interface SigninAttemptTable {
  /** What is counted: "address:<ip> <e-mail>", "account:<e-mail>" or "client:<ip>". */
  key: string;
  /** Milliseconds since the epoch at which the window began. */
  windowStart: number;
  failures: number;
}

export interface SigninTables {
  signin_accounts: SigninAccountTable;
  signin_payloads: SigninPayloadTable;
  signin_attempts: SigninAttemptTable;
}

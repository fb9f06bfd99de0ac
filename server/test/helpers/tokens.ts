/*
 * Mints RS256 access tokens for tests. The claims come from the settings and the e-mail unless an
 * override replaces them, and the signature from the service's first key or, on request, from an
 * unrelated key that is made once and shared.
 */
import { randomUUID } from 'node:crypto';
import { generateKeyPair, importJWK, SignJWT } from 'jose';
import type { SigninKeys } from '../../src/oidc/keys.js';
import type { Settings } from '../../src/settings.js';

export interface TokenOverrides {
  expiresInSeconds?: number;
  audience?: string;
  issuer?: string;
  signWithForeignKey?: boolean;
  subject?: string;
  /** The token's `email_verified` claim; none by default. */
  emailVerified?: boolean;
}

type SigningKey = Awaited<ReturnType<typeof importJWK>>;

let foreignKey: Promise<SigningKey> | undefined;

/** An access token as the sign-in service issues it, signed with the keys the API trusts. */
export async function mintToken(
  keys: SigninKeys,
  settings: Settings,
  email: string,
  overrides: TokenOverrides = {},
): Promise<string> {
  const jwk = keys.jwks.keys[0];
  if (!jwk) throw new Error('the sign-in service has no signing key');
  let key: SigningKey;
  if (overrides.signWithForeignKey) {
    // The promise is stored rather than the key, so concurrent callers share one generation. The
    // header still carries the service's `kid`, so only the signature gives such a token away.
    foreignKey ??= generateKeyPair('RS256').then((pair) => pair.privateKey);
    key = await foreignKey;
  } else {
    key = await importJWK(jwk, 'RS256');
  }
  const now = Math.floor(Date.now() / 1000);
  const expiresIn = overrides.expiresInSeconds ?? 3600;
  // A negative lifetime moves the issue time back as well: -10 gives issued at now - 70 and
  // expired at now - 10, so expiry still follows issue.
  return new SignJWT({
    email,
    ...(overrides.emailVerified !== undefined ? { email_verified: overrides.emailVerified } : {}),
    scope: 'openid profile email offline_access',
    client_id: 'yardwell-app',
  })
    .setProtectedHeader({ alg: 'RS256', typ: 'at+jwt', kid: jwk.kid ?? '' })
    .setIssuer(overrides.issuer ?? settings.oidcIssuer)
    .setAudience(overrides.audience ?? settings.oidcAudience)
    .setSubject(overrides.subject ?? `account-${email}`)
    .setJti(randomUUID())
    .setIssuedAt(expiresIn < 0 ? now + expiresIn - 60 : now)
    .setExpirationTime(now + expiresIn)
    .sign(key);
}

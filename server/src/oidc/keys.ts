import { randomBytes } from 'node:crypto';
import { mkdir, readFile } from 'node:fs/promises';
import path from 'node:path';
import { exportJWK, generateKeyPair, type JWK } from 'jose';
import { writeOnce } from '../files/writeOnce.js';

export interface SigninKeys {
  /** Private signing keys of the sign-in service (JWKS). */
  jwks: { keys: JWK[] };
  /** Secrets that sign the service's cookies; the first signs, all verify. */
  cookieKeys: string[];
}

/** The public half of a key set: what the API needs to verify tokens. */
export function publicJwks(keys: SigninKeys): { keys: JWK[] } {
  return {
    keys: keys.jwks.keys.map(({ kty, kid, alg, use, n, e, crv, x, y }) =>
      Object.fromEntries(
        Object.entries({ kty, kid, alg, use, n, e, crv, x, y }).filter(([, v]) => v !== undefined),
      ),
    ),
  };
}

async function readJson(file: string): Promise<unknown> {
  try {
    return JSON.parse(await readFile(file, 'utf8'));
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'ENOENT') return undefined;
    throw new Error(`${file} is not readable key material: ${(error as Error).message}`);
  }
}

// A damaged key file is not replaced on its own: new keys end every session.
const REPLACE_NOTE = 'remove it to have a new one made, which signs everybody out';

/**
 * Loads the sign-in service's signing keys and cookie secrets from `<varDir>/keys`, creating
 * them on the first start. They never live in the repository; deleting the folder signs
 * everybody out and invalidates every token issued before. Server nodes that share the folder
 * (a shared volume) and start together all take the keys the first of them wrote.
 */
export async function loadOrCreateKeys(varDir: string): Promise<SigninKeys> {
  const dir = path.join(varDir, 'keys');
  await mkdir(dir, { recursive: true, mode: 0o700 });
  const jwksFile = path.join(dir, 'jwks.json');
  const cookiesFile = path.join(dir, 'cookie-keys.json');

  let jwks = (await readJson(jwksFile)) as { keys: JWK[] } | undefined;
  if (!jwks) {
    const { privateKey } = await generateKeyPair('RS256', {
      modulusLength: 2048,
      extractable: true,
    });
    const jwk = await exportJWK(privateKey);
    const made = {
      keys: [{ ...jwk, kid: randomBytes(12).toString('base64url'), alg: 'RS256', use: 'sig' }],
    };
    await writeOnce(jwksFile, JSON.stringify(made, null, 2));
    jwks = (await readJson(jwksFile)) as { keys: JWK[] } | undefined;
  }
  if (!jwks || !Array.isArray(jwks.keys) || jwks.keys.length === 0) {
    throw new Error(`${jwksFile} holds no signing key: ${REPLACE_NOTE}`);
  }

  let cookieKeys = (await readJson(cookiesFile)) as string[] | undefined;
  if (!cookieKeys) {
    await writeOnce(cookiesFile, JSON.stringify([randomBytes(32).toString('base64url')], null, 2));
    cookieKeys = (await readJson(cookiesFile)) as string[] | undefined;
  }
  if (!Array.isArray(cookieKeys) || cookieKeys.length === 0) {
    throw new Error(`${cookiesFile} holds no cookie secret: ${REPLACE_NOTE}`);
  }
  return { jwks, cookieKeys };
}

/*
 * Checks the bearer token guard by calling the harness's protected route with good and bad
 * Authorization headers. Tokens are minted with the key set stored in the harness's folder, so the
 * app accepts their signature unless a test overrides the signing key. Each refusal must give its
 * own reason, not just a 401. The harness has to be built first, because the keys and settings
 * used for minting come from its folder.
 */
import { rm } from 'node:fs/promises';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { loadOrCreateKeys, type SigninKeys } from '../../src/oidc/keys.js';
import { mintToken, type TokenOverrides } from '../helpers/tokens.js';
import { signinHarness, type SigninHarness } from './harness.js';

let harness: SigninHarness;
let keys: SigninKeys;

beforeAll(async () => {
  harness = await signinHarness();
  // Reads the key files the harness has already written to this folder; a different key set would
  // make the valid tokens fail as well.
  keys = await loadOrCreateKeys(harness.settings.varDir);
});
afterAll(async () => {
  await harness.close();
  // The harness already removes a folder it made itself; force lets this call pass when nothing is
  // left.
  await rm(harness.settings.varDir, { recursive: true, force: true });
});

/**
 * Leaving the argument out sends no Authorization header at all.
 */
function whoami(authorization?: string) {
  return harness.app.inject({
    url: '/whoami',
    headers: authorization === undefined ? {} : { authorization },
  });
}

describe('bearer token check', () => {
  const token = (overrides: TokenOverrides = {}) =>
    mintToken(keys, harness.settings, 'pat@example.com', overrides);

  // The headers are functions because the table is built while tests are collected, before
  // beforeAll has set the keys and the harness. Each one runs inside its own test.
  it.each<[string, () => Promise<string | undefined>, string]>([
    ['no token', async () => undefined, 'A bearer access token is required'],
    [
      'another scheme',
      async () => `Basic ${Buffer.from('a:b').toString('base64')}`,
      'A bearer access token is required',
    ],
    ['a malformed token', async () => 'Bearer not.a.jwt', 'The access token is malformed'],
    [
      'an expired token',
      async () => `Bearer ${await token({ expiresInSeconds: -120 })}`,
      'The access token has expired',
    ],
    [
      'a wrong audience',
      async () => `Bearer ${await token({ audience: 'https://other.example/api/' })}`,
      'The access token is not meant for this API',
    ],
    [
      'a wrong issuer',
      async () => `Bearer ${await token({ issuer: 'https://evil.example/oidc' })}`,
      'The access token comes from an unknown issuer',
    ],
    [
      'a foreign key',
      async () => `Bearer ${await token({ signWithForeignKey: true })}`,
      'The access token is not signed by the sign-in service',
    ],
    [
      'an unsigned token',
      async () => {
        // Keeps the payload of a valid token but puts a header with alg none before it and leaves
        // the signature after the last dot empty. The claims are therefore fine and only the
        // missing signature can cause the refusal.
        const [header, payload] = (await token()).split('.');
        const none = Buffer.from(JSON.stringify({ alg: 'none', typ: 'at+jwt' })).toString(
          'base64url',
        );
        return `Bearer ${none}.${payload ?? header}.`;
      },
      'The access token is malformed',
    ],
  ])('answers 401 with a reason for %s', async (_case, header, message) => {
    const answer = await whoami(await header());
    expect(answer.statusCode).toBe(401);
    expect(answer.json()).toEqual({ message, error: 'Unauthorized' });
    // The header names the scheme a client should use, and is expected for every kind of refusal.
    expect(answer.headers['www-authenticate']).toBe('Bearer');
  });

  it('accepts a valid token and names the caller', async () => {
    const answer = await whoami(`Bearer ${await token({ subject: 'sub-1' })}`);
    expect(answer.statusCode).toBe(200);
    expect(answer.json()).toEqual({
      email: 'pat@example.com',
      subject: 'sub-1',
      emailVerified: false,
    });
  });

  it('refuses a token without an e-mail address', async () => {
    const answer = await whoami(`Bearer ${await mintToken(keys, harness.settings, '')}`);
    expect(answer.statusCode).toBe(401);
    expect(answer.json().message).toBe('The access token carries no e-mail address');
  });
});

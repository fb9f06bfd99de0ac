/*
 * Sends malformed, foreign and cross-origin requests to the sign-in service and checks that each
 * is turned away without a server error. The requests go through inject to one harness that the
 * whole file shares, since no case here relies on what an earlier one left behind. The last block
 * needs no running server: it builds settings for several values of NODE_ENV and compares the
 * redirect addresses, the allowed origins and the content security policy derived from them.
 */
import { rm } from 'node:fs/promises';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { webOrigins, webRedirectUris } from '../../src/oidc/provider.js';
import { securityHeaders } from '../../src/plugins/external/security.js';
import { loadSettings } from '../../src/settings.js';
import { signinHarness, type SigninHarness } from './harness.js';

let harness: SigninHarness;
beforeAll(async () => {
  harness = await signinHarness();
});
// The app is closed before its data directory is deleted, so nothing still running works on files
// that are gone.
afterAll(async () => {
  await harness.close();
  await rm(harness.settings.varDir, { recursive: true, force: true });
});

describe('bad requests to the sign-in service', () => {
  it.each([
    ['a token request without a body', { method: 'POST', url: '/oidc/token' }],
    [
      'a token request with JSON',
      {
        method: 'POST',
        url: '/oidc/token',
        headers: { 'content-type': 'application/json' },
        payload: '{"grant_type":',
      },
    ],
    [
      'an unknown grant',
      {
        method: 'POST',
        url: '/oidc/token',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        payload: 'grant_type=password&client_id=yardwell-app',
      },
    ],
    [
      'an authorization request for an unknown client',
      { method: 'GET', url: '/oidc/auth?client_id=evil&response_type=code' },
    ],
    [
      'an authorization request without PKCE',
      {
        method: 'GET',
        url: '/oidc/auth?client_id=yardwell-app&response_type=code&scope=openid&redirect_uri=http%3A%2F%2F127.0.0.1%3A8080%2Fhome',
      },
    ],
    [
      'a foreign redirect address',
      {
        method: 'GET',
        url: '/oidc/auth?client_id=yardwell-app&response_type=code&scope=openid&code_challenge=abc&code_challenge_method=S256&redirect_uri=https%3A%2F%2Fevil.example%2Fhome',
      },
    ],
    [
      'a sign-in form post without an interaction',
      {
        method: 'POST',
        url: '/oidc/interaction/xyz/login',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        payload: 'email=a%40b.c&password=x',
      },
    ],
    [
      'a sign-in form post of JSON',
      {
        method: 'POST',
        url: '/oidc/interaction/xyz/login',
        headers: { 'content-type': 'application/json' },
        payload: '{}',
      },
    ],
    ['an unknown path', { method: 'GET', url: '/oidc/nothing/here' }],
  ] as const)('answers %s with a 4xx', async (_case, request) => {
    // The spread order matters: headers is set after the request is spread and so replaces the
    // request's own, which are then merged back in behind the host. A case without headers still
    // gets the host of the public address.
    const answer = await harness.app.inject({
      ...request,
      headers: { host: '127.0.0.1:8080', ...('headers' in request ? request.headers : {}) },
    });
    // The range starts at 300 because an authorization error may also be reported by a redirect to
    // the client. The body is passed as the message, so a failing case shows what the server said.
    expect(answer.statusCode, answer.body).toBeGreaterThanOrEqual(300);
    expect(answer.statusCode, answer.body).toBeLessThan(500);
    // Where the answer is a redirect, it must not lead to the foreign address that one of the
    // cases asks for.
    if (answer.statusCode === 303 || answer.statusCode === 302) {
      expect(answer.headers.location).not.toMatch(/^https:\/\/evil/);
    }
  });
});

describe('cross-origin token requests', () => {
  it.each([
    ['yardwell-app', 'http://127.0.0.1:8080', 'http://127.0.0.1:8080'],
    // Vite's development server only when the server runs in development.
    ['yardwell-app', 'http://localhost:5173', undefined],
    ['yardwell-app', 'capacitor://localhost', undefined],
    ['yardwell-app-native', 'capacitor://localhost', 'capacitor://localhost'],
    ['yardwell-app-native', 'https://localhost', 'https://localhost'],
    ['yardwell-app-native', 'http://localhost', undefined],
    ['yardwell-app', 'https://evil.example', undefined],
  ])('of %s from %s are allowed: %s', async (clientId, origin, allowed) => {
    // The refresh token is unknown on purpose: the request fails with 400 for every origin, so the
    // rows differ only in the cross-origin header. That header decides whether a page of that
    // origin may read the answer, even an error.
    const answer = await harness.app.inject({
      method: 'POST',
      url: '/oidc/token',
      headers: {
        host: '127.0.0.1:8080',
        origin,
        'content-type': 'application/x-www-form-urlencoded',
      },
      payload: `grant_type=refresh_token&refresh_token=unknown&client_id=${clientId}`,
    });
    expect(answer.statusCode).toBe(400);
    expect(answer.headers['access-control-allow-origin']).toBe(allowed);
  });
});

describe('endpoint addresses', () => {
  it('follow the public address whatever host the request names', async () => {
    // If the endpoints were built from the Host header, this document would name evil.example and
    // a client reading it would send its codes and tokens there.
    const answer = await harness.app.inject({
      url: '/oidc/.well-known/openid-configuration',
      headers: { host: 'evil.example:8080' },
    });
    const doc = answer.json<Record<string, string>>();
    expect(doc.issuer).toBe('http://127.0.0.1:8080/oidc');
    expect(doc.token_endpoint).toBe('http://127.0.0.1:8080/oidc/token');
  });
});

describe("Vite's development server", () => {
  it.each([
    ['in development', 'development', true],
    ['in production', 'production', false],
    ['without NODE_ENV', undefined, false],
  ])('is a redirect address and a policy origin only %s', (_case, nodeEnv, named) => {
    // NODE_ENV is left out of the object when the case has none, so the third row tests a missing
    // variable rather than one set to undefined.
    const settings = loadSettings({
      PUBLIC_URL: 'https://yardwell.example.com',
      ...(nodeEnv ? { NODE_ENV: nodeEnv } : {}),
    });
    const vite = 'http://localhost:5173';
    expect(webRedirectUris(settings)).toEqual([
      'https://yardwell.example.com/home',
      ...(named ? [`${vite}/home`] : []),
    ]);
    expect(webOrigins(settings).includes(vite)).toBe(named);
    const policy = securityHeaders(settings)['content-security-policy'] ?? '';
    expect(policy.includes(vite)).toBe(named);
    // Expected in all three cases. Some browsers apply form-action also to the redirects that
    // follow a form post, and the sign-in form of the phone apps ends in a redirect to this
    // scheme.
    expect(policy).toContain("form-action 'self' com.yardwell.customer:");
  });
});

/*
 * Drives the sign-in service as the app would, for use by the sign-in tests. The steps build on
 * each other: startSignin opens the form, submit posts it and ends at the return address, codeFrom
 * takes the code out of that address, and tokenRequest exchanges it. signIn runs the whole chain
 * and expects it to succeed. The PKCE verifier made in the first step has to be kept for the last
 * one.
 */
import { decodeJwt } from 'jose';
import { expect } from 'vitest';
import { APP_CLIENT_ID } from '../../src/settings.js';
import { TestBrowser, formAction, pkcePair, type Answer } from '../helpers/browser.js';

export const REDIRECT_URI = 'http://127.0.0.1:8080/home';
/**
 * The offline_access scope is what asks for a refresh token.
 */
export const SCOPE = 'openid profile email offline_access';

export interface Tokens {
  access_token: string;
  refresh_token?: string;
  id_token?: string;
  expires_in: number;
  token_type: string;
  scope?: string;
}

/** Starts an authorization request as the app does; answers the first page the browser shows. */
export async function startSignin(
  browser: TestBrowser,
  opts: { screenHint?: string; state?: string; redirectUri?: string } = {},
) {
  // Only the challenge goes into the request; the pair is returned so that the caller can prove
  // itself with the verifier later.
  const pkce = pkcePair();
  const query = new URLSearchParams({
    client_id: APP_CLIENT_ID,
    response_type: 'code',
    redirect_uri: opts.redirectUri ?? REDIRECT_URI,
    scope: SCOPE,
    code_challenge: pkce.challenge,
    code_challenge_method: 'S256',
    state: opts.state ?? 'state-1',
    ...(opts.screenHint ? { screen_hint: opts.screenHint } : {}),
  });
  const page = await browser.follow(await browser.get(`/oidc/auth?${query}`));
  return { page, pkce };
}

/** Submits the page's form and follows the service's redirects to the app's return address. */
export async function submit(browser: TestBrowser, page: Answer, form: Record<string, string>) {
  return browser.follow(await browser.post(formAction(page.body), form));
}

export function codeFrom(answer: Answer, redirectUri = REDIRECT_URI): string {
  expect(answer.status).toBe(303);
  const location = new URL(answer.location ?? '');
  // Compares the address without its query, since the code is carried there.
  expect(location.origin + location.pathname).toBe(redirectUri);
  const code = location.searchParams.get('code');
  if (!code) throw new Error(`no code in ${answer.location}`);
  return code;
}

/**
 * Returns the status instead of checking it, so tests can also look at refusals. Fields in form
 * are spread last and can replace the default client_id.
 */
export async function tokenRequest(browser: TestBrowser, form: Record<string, string>) {
  const answer = await browser.post('/oidc/token', { client_id: APP_CLIENT_ID, ...form });
  return { status: answer.status, json: JSON.parse(answer.body) as Tokens & { error?: string } };
}

/** The whole sign-up or sign-in of the app, down to the token answer. */
export async function signIn(
  browser: TestBrowser,
  email: string,
  password: string,
  screenHint = 'login',
  redirectUri = REDIRECT_URI,
): Promise<Tokens> {
  const { page, pkce } = await startSignin(browser, { screenHint, redirectUri });
  const back = await submit(browser, page, { email, password });
  const code = codeFrom(back, redirectUri);
  // The redirect address must be the one the authorization request named, and the verifier must
  // belong to its challenge, or the code is not exchanged.
  const { status, json } = await tokenRequest(browser, {
    grant_type: 'authorization_code',
    code,
    redirect_uri: redirectUri,
    code_verifier: pkce.verifier,
  });
  expect(status, JSON.stringify(json)).toBe(200);
  return json;
}

export { decodeJwt };

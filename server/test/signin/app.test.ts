/*
 * Tests sign-in on the complete back end, where the sign-in pages and the API run in one app. A
 * test browser goes through the pages to get tokens, and the access token is then sent to the
 * API's login lookup. The second test sends the same lookup without a token and with one signed by
 * another key, and expects both to be refused.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { SigninAccounts } from '../../src/oidc/accounts.js';
import { API_PREFIX } from '../../src/settings.js';
import { TestBrowser } from '../helpers/browser.js';
import { buildTestApp, TEST_ORIGIN, type TestApp } from '../helpers/build.js';
import { signIn } from './flow.js';

let t: TestApp;
beforeAll(async () => {
  t = await buildTestApp({ seedVehicles: 20 });
});
afterAll(async () => {
  await t.close();
});

describe('signing in to the whole back end', () => {
  it('signs the demo account in through the pages and looks it up with the token', async () => {
    const browser = new TestBrowser(t.app, TEST_ORIGIN);
    // The account must exist before the browser submits its password, so it is ensured here with
    // the same e-mail address and password that signIn uses.
    await new SigninAccounts(t.app.db).ensure(t.settings.demoEmail, t.settings.demoPassword);
    const tokens = await signIn(browser, t.settings.demoEmail, t.settings.demoPassword);

    const lookup = await t.app.inject({
      method: 'POST',
      url: `${API_PREFIX}/user/login`,
      headers: { authorization: `Bearer ${tokens.access_token}` },
      payload: { emailAddress: t.settings.demoEmail, isEmailVerified: true, appVersion: '2.0.1' },
    });
    // The second argument prints the answer's body when the status is wrong, which shows the
    // reason for a refusal.
    expect(lookup.statusCode, lookup.body).toBe(200);
    expect(lookup.json()).toMatchObject({ messages: ['Login Successful'] });
  });

  it("refuses the API without a token and with a token of the tests' foreign key", async () => {
    const url = `${API_PREFIX}/user/login`;
    const payload = { emailAddress: t.settings.demoEmail };
    const none = await t.app.inject({ method: 'POST', url, payload });
    expect(none.statusCode).toBe(401);
    // This token names the same account, so the 401 below shows that a matching e-mail address
    // does not make up for the wrong signing key.
    const foreign = await t.tokenFor(t.settings.demoEmail, { signWithForeignKey: true });
    const forged = await t.app.inject({
      method: 'POST',
      url,
      payload,
      headers: { authorization: `Bearer ${foreign}` },
    });
    expect(forged.statusCode).toBe(401);
  });
});

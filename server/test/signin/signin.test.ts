/*
 * Drives the sign-in service from the first authorization request to sign-out, through a test
 * browser that talks to an app built anew for each test. Most tests open a sign-in, post the form
 * whose action they read from the page, and then check the page, the code or the tokens that come
 * back. The browser's session is shared state within a test: once signed up it gets codes without
 * a form, so tests that need the form again use a second browser. Tests of persistence replace the
 * harness by its restarted self and must build new browsers on the new app.
 */
import { rm } from 'node:fs/promises';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ACCESS_TOKEN_TTL_SECONDS } from '../../src/oidc/provider.js';
import { APP_CLIENT_ID, APP_SCHEME_CALLBACK, NATIVE_CLIENT_ID } from '../../src/settings.js';
import { TestBrowser, formAction, hiddenFields, pkcePair } from '../helpers/browser.js';
import {
  codeFrom,
  decodeJwt,
  REDIRECT_URI,
  signIn,
  startSignin,
  submit,
  tokenRequest,
} from './flow.js';
import { ORIGIN, signinHarness, type SigninHarness } from './harness.js';

/**
 * Reassigned by the tests that restart the server, so that the clean-up after each test closes the
 * instance that is running then and not the one already replaced.
 */
let harness: SigninHarness;
let browser: TestBrowser;

// A new harness for each test matters beyond tidiness: several tests count accounts, failed
// passwords or sign-ups, and those counts have to start at zero.
beforeEach(async () => {
  harness = await signinHarness();
  browser = new TestBrowser(harness.app, ORIGIN);
});
afterEach(async () => {
  await harness.close();
  await rm(harness.settings.varDir, { recursive: true, force: true });
});

/**
 * Signs up through the shared browser, which therefore holds a session afterwards. The default
 * address and password are the ones that later steps of the tests repeat literally, so a change
 * here has to be made there too.
 */
async function signUp(email = 'pat@example.com', password = 'correct horse') {
  return signIn(browser, email, password, 'signup');
}

describe('discovery', () => {
  it('names the issuer, PKCE with S256 and the endpoints under /oidc', async () => {
    const answer = await browser.get('/oidc/.well-known/openid-configuration');
    expect(answer.status).toBe(200);
    const doc = JSON.parse(answer.body) as Record<string, unknown>;
    expect(doc).toMatchObject({
      issuer: `${ORIGIN}/oidc`,
      authorization_endpoint: `${ORIGIN}/oidc/auth`,
      token_endpoint: `${ORIGIN}/oidc/token`,
      end_session_endpoint: `${ORIGIN}/oidc/session/end`,
      code_challenge_methods_supported: ['S256'],
    });
    expect(doc.scopes_supported).toEqual(
      expect.arrayContaining(['openid', 'email', 'offline_access']),
    );
  });
});

describe('sign-in and sign-up pages', () => {
  // The row without a hint shows that the sign-in page is the default. The third column ends with
  // a quotation mark, which the check of the form action cuts off again.
  it.each([
    ['signup', 'Create your Yardwell account', '/signup"', 'Sign in'],
    ['login', 'Sign in to Yardwell', '/login"', 'Create an account'],
    [undefined, 'Sign in to Yardwell', '/login"', 'Create an account'],
  ])(
    'screen_hint %s shows "%s" with a link to the other page',
    async (hint, heading, action, other) => {
      const { page } = await startSignin(browser, hint ? { screenHint: hint } : {});
      expect(page.status).toBe(200);
      expect(page.headers['content-type']).toMatch(/text\/html/);
      expect(page.body).toContain('<html lang="en">');
      expect(page.body.match(/<h1>/g)).toHaveLength(1);
      expect(page.body).toContain(`<h1>${heading}</h1>`);
      // For the first row slice(0, -1) turns /signup" into /signup, and the pattern becomes
      // ^/oidc/interaction/[^/]+/signup$. The middle part is the interaction's identifier, which
      // differs from one sign-in to the next.
      expect(formAction(page.body)).toMatch(
        new RegExp(`^/oidc/interaction/[^/]+${action.slice(0, -1)}$`),
      );
      expect(page.body).toMatch(/<label for="email">E-mail address<\/label>/);
      expect(page.body).toMatch(/<label for="password">Password<\/label>/);
      expect(page.body).toContain(`>${other}</a>`);
    },
  );

  it('switches between the two pages of one sign-in', async () => {
    const { page } = await startSignin(browser, { screenHint: 'login' });
    // The link must stay under the interaction path: it carries the identifier of the pending
    // sign-in, without which the other page would not know which request to complete.
    const link = /href="(\/oidc\/interaction\/[^"]+\/signup)"/.exec(page.body)?.[1] ?? '';
    const signup = await browser.get(link);
    expect(signup.body).toContain('<h1>Create your Yardwell account</h1>');
  });

  it('shows an expired page, not an error, for an unknown interaction', async () => {
    const answer = await browser.get('/oidc/interaction/nope');
    expect(answer.status).toBe(400);
    expect(answer.body).toContain('This sign-in page has expired');
  });

  it("accepts the app scheme as the phone apps' redirect address", async () => {
    const query = new URLSearchParams({
      client_id: NATIVE_CLIENT_ID,
      response_type: 'code',
      redirect_uri: APP_SCHEME_CALLBACK,
      scope: 'openid email',
      code_challenge: pkcePair().challenge,
      code_challenge_method: 'S256',
      state: 's',
    });
    // This browser has no session yet, so an accepted request ends at the sign-in form. A refused
    // redirect address would end at an error page instead.
    const page = await browser.follow(await browser.get(`/oidc/auth?${query}`));
    expect(page.body).toContain('<h1>Sign in to Yardwell</h1>');
  });
});

describe('redirect addresses', () => {
  // A signed-in customer's session must not hand a code to any other program on the machine:
  // only the addresses registered for the client get one, with the automatic consent or not.
  it.each([
    ['the web app', 'http://127.0.0.1:9999/home', APP_CLIENT_ID],
    ['the web app', 'http://localhost:8080/home', APP_CLIENT_ID],
    ['the web app', 'http://localhost:5173/home', APP_CLIENT_ID],
    ['the web app', APP_SCHEME_CALLBACK, APP_CLIENT_ID],
    ['the phone apps', 'http://127.0.0.1:9999/home', NATIVE_CLIENT_ID],
    ['the phone apps', 'http://127.0.0.1:8080/home', NATIVE_CLIENT_ID],
    ['the phone apps', 'com.yardwell.customer://other', NATIVE_CLIENT_ID],
  ])('%s get no code for %s', async (_client, redirectUri, clientId) => {
    // Without a session each request would stop at the sign-in form, and the test could not tell a
    // refused address from a missing sign-in.
    await signUp();
    const query = new URLSearchParams({
      client_id: clientId,
      response_type: 'code',
      redirect_uri: redirectUri,
      scope: 'openid email offline_access',
      code_challenge: pkcePair().challenge,
      code_challenge_method: 'S256',
      state: 's',
    });
    const answer = await browser.follow(await browser.get(`/oidc/auth?${query}`));
    expect(answer.status).toBe(400);
    // The error is shown on the service's own page. Redirecting with an error would already send
    // the browser to the address that is being refused.
    expect(answer.location).toBeUndefined();
    expect(answer.body).toContain('redirect_uri');
  });

  it('the web app signed in again goes back to its own address at once', async () => {
    await signUp();
    // The session answers in place of the form, so what comes back here is already the redirect to
    // the app and codeFrom can read the code from it.
    const { page } = await startSignin(browser);
    expect(codeFrom(page)).toBeTruthy();
  });
});

describe('accounts', () => {
  it('signs up a new account with a salted scrypt hash and signs it in', async () => {
    const tokens = await signUp('New.Person@Example.com', 'long enough');
    const account = await harness.db
      .selectFrom('signin_accounts')
      .selectAll()
      .where('email', '=', 'new.person@example.com')
      .executeTakeFirstOrThrow();
    // The cost parameters are matched exactly, so changing them has to be a deliberate change here
    // too. The salt and the hash are base64url without padding: 22 characters hold 16 bytes and 43
    // hold 32.
    expect(account.passwordHash).toMatch(/^scrypt\$32768\$8\$1\$[\w-]{22}\$[\w-]{43}$/);
    expect(account.passwordHash).not.toContain('long enough');
    const idToken = decodeJwt(tokens.id_token ?? '');
    expect(idToken).toMatchObject({ email: 'new.person@example.com', email_verified: false });

    await harness.db.deleteFrom('signin_payloads').execute(); // a new browser session
    const again = await signIn(
      new TestBrowser(harness.app, ORIGIN),
      'new.person@example.com',
      'long enough',
    );
    // The subject of the token is the id of the account row, not the e-mail, so it is the same in
    // every later sign-in of this account.
    expect(decodeJwt(again.access_token).sub).toBe(account.id);
  });

  it.each([
    ['an address already registered', 'pat@example.com', 'another pass', 'exists already'],
    ['a short password', 'sam@example.com', 'short', 'at least 8 characters'],
    ['a malformed address', 'sam@', 'long enough', 'Enter a valid e-mail address'],
  ])('refuses a sign-up with %s next to the form', async (_case, email, password, message) => {
    await signUp();
    // The first browser is signed in by now and would be sent straight back with a code. A browser
    // without cookies gets the form.
    const other = new TestBrowser(harness.app, ORIGIN);
    const { page } = await startSignin(other, { screenHint: 'signup' });
    const answer = await other.post(formAction(page.body), { email, password });
    expect(answer.status).toBe(400);
    expect(answer.body).toContain('<h1>Create your Yardwell account</h1>');
    expect(answer.body).toContain(message);
    expect(answer.body).toContain('aria-invalid="true"');
    // The one account is the one signUp made. In the first row this also shows that the existing
    // address was not entered a second time.
    expect(await harness.db.selectFrom('signin_accounts').select('email').execute()).toHaveLength(
      1,
    );
  });

  it('gives the same answer for a wrong password and an unknown address', async () => {
    await signUp();
    const answers = [];
    // The first address has an account and the second has none, both with a wrong password.
    // Status, message and page must agree, or the form could be used to find out who is a
    // customer.
    for (const email of ['pat@example.com', 'nobody@example.com']) {
      const other = new TestBrowser(harness.app, ORIGIN);
      const { page } = await startSignin(other);
      const answer = await other.post(formAction(page.body), { email, password: 'wrong horse' });
      expect(answer.status).toBe(401);
      expect(answer.location).toBeUndefined();
      expect(answer.body).toContain('The e-mail address or the password is not correct.');
      // the pages differ only in the interaction and the address typed
      answers.push(answer.body.replace(/interaction\/[^/"]+/g, '').replace(email, ''));
    }
    expect(answers[0]).toBe(answers[1]);
    expect(answers[0]).not.toMatch(/No account/);
  });

  it('escapes what the customer typed when it shows the form again', async () => {
    // The typed address closes the value attribute and opens a script element, so it would run if
    // it were put back into the form unescaped.
    const { page } = await startSignin(browser);
    const answer = await browser.post(formAction(page.body), {
      email: '"><script>alert(1)</script>@x.com',
      password: 'x',
    });
    expect(answer.body).not.toContain('<script>alert(1)</script>');
    expect(answer.body).toContain('&quot;&gt;&lt;script&gt;');
  });

  it('stops password guessing after ten failures', async () => {
    await signUp();
    const other = new TestBrowser(harness.app, ORIGIN);
    const { page } = await startSignin(other);
    // One form serves all eleven posts: a failed password leaves the interaction open, and its
    // action stays valid.
    const action = formAction(page.body);
    for (let i = 0; i < 10; i += 1) {
      expect(
        (await other.post(action, { email: 'pat@example.com', password: `guess ${i}` })).status,
      ).toBe(401);
    }
    // The right password is refused as well once the limit is reached. Otherwise a guesser could
    // go on and recognise the hit by its different answer.
    const blocked = await other.post(action, {
      email: 'pat@example.com',
      password: 'correct horse',
    });
    expect(blocked.status).toBe(429);
    expect(blocked.body).toContain('Too many failed attempts');
  });
});

describe('password attempt limits', () => {
  // The default is evaluated at each call, so every form gets its own browser without a session.
  // The returned function posts to that one form and yields only the status: 401 for a wrong
  // password, 303 for a right one, 429 when refused unchecked.
  async function loginForm(from = new TestBrowser(harness.app, ORIGIN)) {
    const { page } = await startSignin(from);
    const action = formAction(page.body);
    return (password: string, email = 'pat@example.com') =>
      from.post(action, { email, password }).then((answer) => answer.status);
  }

  // Other statuses are counted in neither field. The expected numbers therefore add up to the
  // attempts sent, as 10 and 50 do for 60, and a stray 500 makes the comparison fail.
  const tally = (statuses: number[]) => ({
    checked: statuses.filter((s) => s === 401).length,
    refused: statuses.filter((s) => s === 429).length,
  });

  it('refuses the 11th wrong password also when all are sent at once', async () => {
    await signUp();
    const attempt = await loginForm();
    // All 60 posts are under way together. If an attempt were counted only after its password had
    // been checked, many of them would pass the limit before the first failure was recorded.
    const statuses = await Promise.all(Array.from({ length: 60 }, (_, i) => attempt(`guess ${i}`)));
    expect(tally(statuses)).toEqual({ checked: 10, refused: 50 });
    expect(await attempt('correct horse')).toBe(429);
  });

  it('limits one account across client addresses', async () => {
    await signUp();
    const forms = await Promise.all(
      Array.from({ length: 20 }, (_, i) =>
        loginForm(new TestBrowser(harness.app, ORIGIN, `127.0.0.${i + 2}`)),
      ),
    );
    const statuses = await Promise.all(
      forms.flatMap((attempt, a) => Array.from({ length: 11 }, (_, i) => attempt(`${a}-${i}`))),
    );
    // 20 addresses with 11 attempts each make 220. The limit for each address alone would let 20
    // times 10, or 200, through; only 20 are checked, so the limit of the account across addresses
    // is what holds here.
    expect(tally(statuses)).toEqual({ checked: 20, refused: 200 });
    // another account from the same addresses is not affected
    expect(await forms[0]!('wrong', 'sam@example.com')).toBe(401);
  });

  it('forgets the failures of an address and e-mail at a right password', async () => {
    await signUp();
    const attempt = await loginForm();
    // Nine failures stay one below the limit of ten, so the right password that follows is still
    // checked.
    for (let i = 0; i < 9; i += 1) expect(await attempt(`guess ${i}`)).toBe(401);
    expect(await attempt('correct horse')).toBe(303);
    // A new form is needed because the first browser is signed in now. Had the nine failures been
    // kept, only one of the next ten attempts would be checked; all ten are.
    const again = await loginForm();
    const statuses = await Promise.all(Array.from({ length: 10 }, (_, i) => again(`again ${i}`)));
    expect(tally(statuses)).toEqual({ checked: 10, refused: 0 });
  });

  // Both kinds of sign-up count towards the limit: those refused with 400 because the address is
  // taken and those that succeed with 303. If only successes counted, trying addresses to see
  // which are taken would have no limit.
  it.each([
    ['an address that has an account', (_i: number) => 'pat@example.com', 400],
    ['new addresses', (i: number) => `new${i}@example.com`, 303],
  ])(
    'answers at most 20 sign-ups at once from one client, for %s',
    async (_case, address, answered) => {
      await signUp();
      // The 25 forms are loaded before anything is posted, so the sign-ups arrive together. Each
      // browser has its own cookies and interaction, and the client address is all they share.
      const forms = await Promise.all(
        Array.from({ length: 25 }, async () => {
          const from = new TestBrowser(harness.app, ORIGIN, '127.0.0.9');
          const { page } = await startSignin(from, { screenHint: 'signup' });
          return { from, action: formAction(page.body) };
        }),
      );
      const answers = await Promise.all(
        forms.map(({ from, action }, i) =>
          from.post(action, { email: address(i), password: 'long enough' }),
        ),
      );
      const statuses = answers.map((a) => a.status);
      // 20 answered and 5 refused account for all 25 posts, so no other status can hide among
      // them. Which five are refused depends on the order of arrival and is not checked.
      expect(statuses.filter((s) => s === answered)).toHaveLength(20);
      expect(statuses.filter((s) => s === 429)).toHaveLength(5);
      const refused = answers.find((a) => a.status === 429);
      expect(refused?.body).toContain('Too many sign-ups from this network.');
      // The refusal must not reveal whether the address is registered, or the limit would still
      // leave an answer for every address tried.
      expect(refused?.body).not.toContain('exists already');
      // The header has to be a whole number of seconds, which tells the client how long to wait.
      expect(refused?.headers['retry-after']).toMatch(/^\d+$/);
      // another client address signs up as usual
      const other = new TestBrowser(harness.app, ORIGIN, '127.0.0.10');
      const { page } = await startSignin(other, { screenHint: 'signup' });
      const taken = await other.post(formAction(page.body), {
        email: 'pat@example.com',
        password: 'long enough',
      });
      expect(taken.body).toContain('exists already');
    },
  );

  it('keeps the counts in the database, across a restart', async () => {
    await signUp();
    const attempt = await loginForm();
    await Promise.all(Array.from({ length: 10 }, (_, i) => attempt(`guess ${i}`)));
    // The old app is gone after this, and the attempt function above is still bound to it. The
    // last attempt therefore needs a form from a browser on the new app.
    harness = await harness.restart();
    const after = await loginForm(new TestBrowser(harness.app, ORIGIN));
    // The right password is used because it tells the two outcomes apart: 303 if the restart had
    // cleared the count, 429 if the ten failures are still known.
    expect(await after('correct horse')).toBe(429);
  });
});

describe('tokens', () => {
  it('issues a short-lived JWT access token for the API audience that carries the e-mail', async () => {
    const tokens = await signUp();
    expect(tokens.token_type).toBe('Bearer');
    // The remaining lifetime may already be a little shorter than the full one when the answer is
    // built, hence an upper bound here. The claims inside the token give the exact difference
    // below.
    expect(tokens.expires_in).toBeLessThanOrEqual(ACCESS_TOKEN_TTL_SECONDS);
    expect(ACCESS_TOKEN_TTL_SECONDS).toBeLessThanOrEqual(10 * 60);
    const { iat, exp } = decodeJwt(tokens.access_token);
    expect((exp ?? 0) - (iat ?? 0)).toBe(ACCESS_TOKEN_TTL_SECONDS);
    expect(tokens.refresh_token).toBeTruthy();
    const claims = decodeJwt(tokens.access_token);
    expect(claims).toMatchObject({
      iss: `${ORIGIN}/oidc`,
      aud: harness.settings.oidcAudience,
      email: 'pat@example.com',
      client_id: APP_CLIENT_ID,
    });
    // Decoding shows only what the token says. This call shows that the API accepts it and takes
    // the e-mail and the subject from it.
    const whoami = await harness.app.inject({
      url: '/whoami',
      headers: { authorization: `Bearer ${tokens.access_token}` },
    });
    expect(whoami.statusCode).toBe(200);
    expect(whoami.json()).toEqual({
      email: 'pat@example.com',
      subject: claims.sub,
      emailVerified: false,
    });
  });

  it('requires PKCE: a code without its verifier is refused', async () => {
    const { page } = await startSignin(browser, { screenHint: 'signup' });
    // The form is submitted step by step rather than through signIn, which would go on to redeem
    // the code itself. The test needs the code unused to send it with another verifier.
    const code = codeFrom(
      await submit(browser, page, { email: 'pat@example.com', password: 'correct horse' }),
    );
    // The verifier is 50 characters long, within the 43 to 128 that PKCE allows, so it is refused
    // because it does not match the challenge and not because of its form.
    const { status, json } = await tokenRequest(browser, {
      grant_type: 'authorization_code',
      code,
      redirect_uri: REDIRECT_URI,
      code_verifier: 'not-the-verifier-not-the-verifier-not-the-verifier',
    });
    expect(status).toBe(400);
    expect(json.error).toBe('invalid_grant');
  });

  it('rotates refresh tokens and refuses a used one', async () => {
    const first = await signUp();
    // The app's client sends back the scope of the token answer and the API audience.
    expect(first.scope).toBe('openid profile email');
    // The scope sent here lacks offline_access, since the token answer does not list it. The
    // refresh must still return a new refresh token, or the app would lose its sign-in at the
    // second renewal.
    const refreshed = await tokenRequest(browser, {
      grant_type: 'refresh_token',
      refresh_token: first.refresh_token ?? '',
      scope: first.scope ?? '',
      audience: harness.settings.oidcAudience,
    });
    expect(refreshed.status).toBe(200);
    expect(refreshed.json.refresh_token).toBeTruthy();
    expect(refreshed.json.refresh_token).not.toBe(first.refresh_token);
    expect(decodeJwt(refreshed.json.access_token)).toMatchObject({ email: 'pat@example.com' });

    // The first token was exchanged above and must not work again, so a copy of it is worthless
    // once the app has renewed its tokens.
    const reused = await tokenRequest(browser, {
      grant_type: 'refresh_token',
      refresh_token: first.refresh_token ?? '',
    });
    expect(reused.status).toBe(400);
    expect(reused.json.error).toBe('invalid_grant');
  });

  it('keeps sessions and refresh tokens across a restart', async () => {
    const first = await signUp();
    harness = await harness.restart();
    // This browser starts without cookies, so the refresh rests on the stored token alone.
    const after = new TestBrowser(harness.app, ORIGIN);
    const refreshed = await tokenRequest(after, {
      grant_type: 'refresh_token',
      refresh_token: first.refresh_token ?? '',
    });
    expect(refreshed.status).toBe(200);
    // The new access token must also pass the API after the restart, which needs signing keys and
    // sign-in records that both sides still agree on.
    const whoami = await harness.app.inject({
      url: '/whoami',
      headers: { authorization: `Bearer ${refreshed.json.access_token}` },
    });
    expect(whoami.statusCode).toBe(200);
  });
});

describe('sign-out', () => {
  it('ends the session and returns to the post-logout address', async () => {
    const tokens = await signUp();
    // The ID token tells the service whose session is to end, and the client id says whose list of
    // post-logout addresses applies to the return address.
    const query = new URLSearchParams({
      id_token_hint: tokens.id_token ?? '',
      post_logout_redirect_uri: REDIRECT_URI,
      client_id: APP_CLIENT_ID,
    });
    const page = await browser.get(`/oidc/session/end?${query}`);
    // The GET does not end the session yet. It returns a form that the script sends, and only that
    // post signs the customer out.
    expect(page.status).toBe(200);
    expect(page.body).toContain('<h1>Signing you out</h1>');
    expect(page.body).toContain('src="/oidc/assets/submit.js"');
    // All hidden fields are posted back as they came, not just logout, because the service may
    // expect others that belong to this sign-out.
    const fields = hiddenFields(page.body);
    expect(fields).toMatchObject({ logout: 'yes' });
    const done = await browser.post(formAction(page.body), fields);
    expect(done.status).toBe(303);
    expect(done.location).toBe(REDIRECT_URI);

    // The next sign-in asks for the password again.
    const { page: next } = await startSignin(browser);
    expect(next.body).toContain('<h1>Sign in to Yardwell</h1>');
    // And the session's refresh token is gone with it, and its access token.
    const refreshed = await tokenRequest(browser, {
      grant_type: 'refresh_token',
      refresh_token: tokens.refresh_token ?? '',
    });
    expect(refreshed.status).toBe(400);
    // The access token has not reached its expiry, at most ten minutes after issue, so its claims
    // alone would still pass. The 401 shows that the API also checks whether the sign-in behind
    // the token still exists.
    const whoami = await harness.app.inject({
      url: '/whoami',
      headers: { authorization: `Bearer ${tokens.access_token}` },
    });
    expect(whoami.statusCode).toBe(401);
    expect(whoami.json()).toMatchObject({ message: 'The sign-in of this access token has ended' });
  });

  it('serves the script that sends the sign-out form', async () => {
    // The sign-out page names this same path in its script tag, so moving the script means
    // changing both. The content type matters because browsers may refuse to run a script served
    // as another type.
    const answer = await browser.get('/oidc/assets/submit.js');
    expect(answer.status).toBe(200);
    expect(answer.headers['content-type']).toMatch(/javascript/);
  });
});

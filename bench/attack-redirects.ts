// A local program with a signed-in customer's session cookie asks the sign-in service for a
// code on a loopback address of its own, or on the development server's address; and an access
// token is tried again after its session has signed out.
import {
  API,
  APP_CLIENT,
  authorize,
  Browser,
  codeIn,
  DEMO_EMAIL,
  DEMO_PASSWORD,
  exchange,
  isSourceMap,
  NATIVE_CLIENT,
  record,
  send,
  signIn,
  SOURCE_MAP_PATH,
  type RunningServer,
  type Target,
} from './attack-kit.js';

const ROUNDS = 3;

/**
 * Collects the inputs of a page by pattern, without an HTML parser: an input without a name is
 * skipped, one without a value gives an empty text, and a repeated name keeps its last value.
 * Values are taken as written, so character entities stay encoded.
 */
function hiddenFields(page: string): Record<string, string> {
  const fields: Record<string, string> = {};
  for (const input of page.matchAll(/<input[^>]*>/g)) {
    const name = /name="([^"]*)"/.exec(input[0])?.[1];
    const value = /value="([^"]*)"/.exec(input[0])?.[1];
    if (name) fields[name] = value ?? '';
  }
  return fields;
}

/**
 * The caller starts and stops the server. One signed-in browser serves all the redirect cases, so
 * its session has to last through them; the sign-out part signs in separately.
 */
export async function attackRedirects(target: Target, server: RunningServer) {
  const db = target.label;
  const victim = new Browser(server.url, '127.0.8.1');
  await signIn(victim, DEMO_EMAIL, DEMO_PASSWORD);

  for (const [client, redirectUri] of [
    [NATIVE_CLIENT, 'http://127.0.0.1:9999/home'],
    [APP_CLIENT, 'http://127.0.0.1:9999/home'],
    [APP_CLIENT, 'http://localhost:5173/home'],
  ] as const) {
    let codes = 0;
    let tokens = 0;
    for (let round = 0; round < ROUNDS; round += 1) {
      // Each round asks afresh, because the exchange needs the verifier that belongs to this very
      // request.
      const { page, pkce } = await authorize(victim, { clientId: client, redirectUri });
      const code = codeIn(page, redirectUri);
      // A round without a code counts as a refusal and leaves both counters alone.
      if (!code) continue;
      codes += 1;
      if (await exchange(victim, code, pkce.verifier, redirectUri, client)) tokens += 1;
    }
    // One issued code is enough to fail: 1 code and 0 tokens does not pass.
    record(
      db,
      `${client === NATIVE_CLIENT ? 'phone' : 'web'} client, redirect ${redirectUri}, with the session cookie`,
      `${codes} of ${ROUNDS} codes issued, ${tokens} exchanged for tokens`,
      codes === 0 && tokens === 0,
    );
  }

  const headers = await send(`${server.url}/`);
  // A missing header becomes an empty text and is recorded as "no".
  const policy = String(headers.headers['content-security-policy'] ?? '');
  record(
    db,
    'production security policy names the development origin',
    policy.includes('localhost:5173') ? 'yes' : 'no',
    !policy.includes('localhost:5173'),
  );

  const map = await send(`${server.url}${SOURCE_MAP_PATH}`);
  // The body decides, not the status, which is only reported.
  record(
    db,
    "the built app's source map",
    `${map.status}, ${isSourceMap(map.body) ? 'the map' : 'not the map'}`,
    !isSourceMap(map.body),
  );

  // Sign-out: the session's access token is refused from then on.
  const customer = new Browser(server.url, '127.0.8.2');
  const { access_token: token } = await signIn(customer, DEMO_EMAIL, DEMO_PASSWORD);
  // Both calls send the same token, so a changed status comes from what happened between them.
  const lookup = () =>
    send(`${server.url}${API}/user/login`, {
      method: 'POST',
      headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' },
      body: JSON.stringify({ emailAddress: DEMO_EMAIL }),
    });
  const before = await lookup();
  const ask = await customer.request('GET', `/oidc/session/end?client_id=${APP_CLIENT}`);
  // Matches only when the id stands before the action in the tag; otherwise nothing is posted and
  // the record says "no form".
  const form = /<form[^>]*id="op.logoutForm"[^>]*action="([^"]+)"/.exec(ask.body)?.[1];
  const ended = form
    ? await customer.follow(await customer.request('POST', form, hiddenFields(ask.body)))
    : undefined;
  const after = await lookup();
  // The 200 beforehand is required too: 401 before and after would fail, since that token never
  // worked.
  record(
    db,
    'access token after sign-out',
    `before ${before.status}, sign-out ${ended?.status ?? 'no form'}, after ${after.status}`,
    before.status === 200 && after.status === 401,
  );
}

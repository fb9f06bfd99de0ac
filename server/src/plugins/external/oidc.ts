/*
 * Serves the sign-in and sign-up forms and answers the provider's interactions with their outcome.
 * Two sibling scopes split the work because they treat request bodies differently: one parses
 * forms, the other leaves the stream unread for oidc-provider. A page request first resolves its
 * interaction, then either shows a form or ends in `finish`, which stores a result and sends the
 * browser back to the provider. After a login the provider may come back with a consent prompt,
 * which is settled without a page. Both form handlers count an attempt before they touch the
 * accounts.
 */
import type { IncomingMessage } from 'node:http';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { Kysely } from 'kysely';
import type Provider from 'oidc-provider';
import { errors as oidcErrors } from 'oidc-provider';
import type { SigninTables } from '../../db/signinSchema.js';
import {
  AccountExistsError,
  isValidEmail,
  normalizeEmail,
  SigninAccounts,
} from '../../oidc/accounts.js';
import { PasswordAttempts } from '../../oidc/attempts.js';
import {
  errorPage,
  signInPage,
  signUpPage,
  SUBMIT_SCRIPT,
  type FormErrors,
} from '../../oidc/pages.js';
import {
  MAX_PASSWORD_LENGTH,
  MIN_PASSWORD_LENGTH,
  PasswordChecksBusy,
  verifyPassword,
  verifyWithoutAccount,
} from '../../oidc/passwords.js';
import { FIRST_PARTY_CLIENTS, SIGNIN_PREFIX } from '../../oidc/provider.js';
import type { Settings } from '../../settings.js';
import { securityHeaders } from './security.js';

export interface SigninServiceOptions {
  provider: Provider;
  db: Kysely<SigninTables>;
  settings: Settings;
}

interface UidParams {
  uid: string;
}

/**
 * Fields as posted; one the form did not send is undefined, so handlers default each to an empty
 * string.
 */
type FormBody = Record<string, string | undefined>;

const MESSAGES = {
  emailMissing: 'Enter your e-mail address.',
  emailInvalid: 'Enter a valid e-mail address, like name@example.com.',
  // One answer for an unknown address and a wrong password: the sign-in page does not tell
  // whether an address has an account.
  signinRefused: 'The e-mail address or the password is not correct.',
  emailTaken: 'An account with this e-mail address exists already. Sign in instead.',
  passwordMissing: 'Enter your password.',
  passwordShort: `The password must have at least ${MIN_PASSWORD_LENGTH} characters.`,
  passwordLong: `The password may have at most ${MAX_PASSWORD_LENGTH} characters.`,
  expired:
    'This sign-in page has expired or was already used. Go back to the app and sign in again.',
  busy: 'Many people are signing in right now. Wait a few seconds and try again.',
};

/** Seconds a client is asked to wait when the password checks are all taken. */
const BUSY_RETRY_SECONDS = 2;

/**
 * Rounds up, so that nobody is told to come back too early: 60 seconds give "1 minute", 61 give "2
 * minutes".
 */
function waitMinutes(seconds: number): string {
  const minutes = Math.ceil(seconds / 60);
  return `Wait ${minutes} minute${minutes === 1 ? '' : 's'} and try again.`;
}

function tooMany(seconds: number): string {
  return `Too many failed attempts. ${waitMinutes(seconds)}`;
}

function tooManySignups(seconds: number): string {
  return `Too many sign-ups from this network. ${waitMinutes(seconds)}`;
}

/**
 * The development sign-in service at /oidc: our own sign-in and sign-up pages for the
 * provider's interactions, and everything else handed to oidc-provider untouched.
 */
export default async function signinService(app: FastifyInstance, opts: SigninServiceOptions) {
  const { provider, settings } = opts;
  const accounts = new SigninAccounts(opts.db);
  const attempts = new PasswordAttempts(opts.db);
  const headers = securityHeaders(settings);
  const publicHost = new URL(settings.publicUrl).host;

  // Resolves the interaction a page request belongs to, or undefined when there is none to go on
  // with; callers answer that with `expired`.
  async function interaction(request: FastifyRequest<{ Params: UidParams }>, reply: FastifyReply) {
    try {
      const details = await provider.interactionDetails(request.raw, reply.raw);
      // The provider finds the interaction by the browser's cookie, not by the path. A page left
      // open from an earlier sign-in therefore names another uid and must not act on the current
      // one.
      if (details.uid !== request.params.uid) return undefined;
      return details;
    } catch (error) {
      // Only a missing or ended interaction counts as expired; other failures, such as a database
      // error, go on to the app's error handler.
      if (error instanceof oidcErrors.SessionNotFound) return undefined;
      throw error;
    }
  }

  function expired(reply: FastifyReply) {
    return reply.code(400).type('text/html').send(errorPage('Sign-in expired', MESSAGES.expired));
  }

  // Pages carry the interaction's uid and the address typed, hence `no-store`.
  function show(reply: FastifyReply, body: string, status = 200) {
    return reply
      .code(status)
      .type('text/html; charset=utf-8')
      .header('cache-control', 'no-store')
      .send(body);
  }

  function busy(reply: FastifyReply, body: string) {
    reply.header('retry-after', String(BUSY_RETRY_SECONDS));
    return show(reply, body, 429);
  }

  // Ends the current prompt: the provider stores the result, and the address it returns resumes
  // the authorization request.
  async function finish(
    request: FastifyRequest,
    reply: FastifyReply,
    result: Parameters<Provider['interactionResult']>[2],
  ) {
    // Without merging, the result stands alone and keeps nothing from an earlier submission of the
    // same interaction.
    const returnTo = await provider.interactionResult(request.raw, reply.raw, result, {
      mergeWithLastSubmission: false,
    });
    // 303 makes the browser follow with a GET even after a form's POST, so the password is not
    // sent on.
    return reply.code(303).header('cache-control', 'no-store').redirect(returnTo, 303);
  }

  // Our own apps are granted what they ask for, and only on their way back to an address
  // registered for them; any other client or address gets no grant.
  async function grantConsent(
    request: FastifyRequest,
    reply: FastifyReply,
    details: Awaited<ReturnType<Provider['interactionDetails']>>,
  ) {
    const { prompt, params, session } = details;
    const clientId = typeof params.client_id === 'string' ? params.client_id : '';
    const client = FIRST_PARTY_CLIENTS.has(clientId)
      ? await provider.Client.find(clientId)
      : undefined;
    const redirectUri = typeof params.redirect_uri === 'string' ? params.redirect_uri : '';
    // The redirect address must equal a registered one exactly, and somebody must be signed in,
    // since a grant belongs to an account.
    if (!client || !client.redirectUris?.includes(redirectUri) || !session?.accountId) {
      return finish(request, reply, {
        error: 'access_denied',
        error_description: 'This client may not use the Yardwell sign-in.',
      });
    }
    // A grant the session already has for this client is extended; otherwise a new one starts
    // empty.
    const grant = details.grantId
      ? await provider.Grant.find(details.grantId)
      : new provider.Grant({ accountId: session.accountId, clientId });
    // The interaction may name a grant that is no longer stored.
    if (!grant) return expired(reply);
    const missing = prompt.details as {
      missingOIDCScope?: string[];
      missingOIDCClaims?: string[];
      missingResourceScopes?: Record<string, string[]>;
    };
    // The prompt lists just what the grant still lacks, so earlier scopes stay as they are. The
    // list becomes one space-separated string: ['openid', 'email'] is added as "openid email".
    if (missing.missingOIDCScope) grant.addOIDCScope(missing.missingOIDCScope.join(' '));
    if (missing.missingOIDCClaims) grant.addOIDCClaims(missing.missingOIDCClaims);
    for (const [indicator, scopes] of Object.entries(missing.missingResourceScopes ?? {})) {
      grant.addResourceScope(indicator, scopes.join(' '));
    }
    // Saving comes before finishing, because the result refers to the grant by the id that `save`
    // returns.
    const grantId = await grant.save();
    return finish(request, reply, { consent: { grantId } });
  }

  // Interaction pages: forms are parsed here, and only here.
  app.register(async (pages) => {
    // The parser holds for this scope alone. Bodies over 16 KiB are refused before a handler runs,
    // and of a field sent twice the last value counts.
    pages.addContentTypeParser(
      'application/x-www-form-urlencoded',
      { parseAs: 'string', bodyLimit: 16 * 1024 },
      (_request, body, done) => {
        done(null, Object.fromEntries(new URLSearchParams(String(body))));
      },
    );

    pages.get('/assets/submit.js', async (_request, reply) =>
      reply.type('text/javascript; charset=utf-8').send(SUBMIT_SCRIPT),
    );

    pages.get<{ Params: UidParams }>('/interaction/:uid', async (request, reply) => {
      const details = await interaction(request, reply);
      if (!details) return expired(reply);
      // Consent is settled within this GET: the browser is redirected at once and sees no page.
      if (details.prompt.name === 'consent') return grantConsent(request, reply, details);
      const hint = details.params.screen_hint;
      const loginHint =
        typeof details.params.login_hint === 'string' ? details.params.login_hint : '';
      return show(
        reply,
        hint === 'signup' ? signUpPage(details.uid, loginHint) : signInPage(details.uid, loginHint),
      );
    });

    pages.get<{ Params: UidParams }>('/interaction/:uid/login', async (request, reply) => {
      const details = await interaction(request, reply);
      // An interaction waiting for consent already has its login, so the forms and their POST
      // handlers turn it away.
      if (!details || details.prompt.name !== 'login') return expired(reply);
      return show(reply, signInPage(details.uid));
    });

    pages.get<{ Params: UidParams }>('/interaction/:uid/signup', async (request, reply) => {
      const details = await interaction(request, reply);
      if (!details || details.prompt.name !== 'login') return expired(reply);
      return show(reply, signUpPage(details.uid));
    });

    // Works for either prompt; the client gets `access_denied` at its redirect address.
    pages.get<{ Params: UidParams }>('/interaction/:uid/abort', async (request, reply) => {
      const details = await interaction(request, reply);
      if (!details) return expired(reply);
      return finish(request, reply, {
        error: 'access_denied',
        error_description: 'The sign-in was cancelled.',
      });
    });

    pages.post<{ Params: UidParams; Body: FormBody }>(
      '/interaction/:uid/login',
      async (request, reply) => {
        const details = await interaction(request, reply);
        if (!details || details.prompt.name !== 'login') return expired(reply);
        // A POST without a body leaves `request.body` unset; it then fails as empty fields rather
        // than with an exception.
        const body = (request.body ?? {}) as FormBody;
        const email = normalizeEmail(String(body.email ?? ''));
        const password = String(body.password ?? '');
        const errors: FormErrors = {};
        if (!email) errors.email = MESSAGES.emailMissing;
        else if (!isValidEmail(email)) errors.email = MESSAGES.emailInvalid;
        if (!password) errors.password = MESSAGES.passwordMissing;
        if (errors.email || errors.password) {
          return show(reply, signInPage(details.uid, email, errors), 400);
        }
        // The attempt is counted before anything is looked up or checked, so that attempts
        // sent all at once meet the limit like attempts sent one after another.
        const reserved = await attempts.reserve(request.ip, email);
        // `reserve` answers with either a waiting time, which means refusal, or a reservation that
        // the code below must settle.
        if ('retryAfterSeconds' in reserved) {
          const wait = reserved.retryAfterSeconds;
          reply.header('retry-after', String(wait));
          return show(reply, signInPage(details.uid, email, { form: tooMany(wait) }), 429);
        }
        let account: Awaited<ReturnType<typeof accounts.findByEmail>>;
        let matches: boolean;
        try {
          account = await accounts.findByEmail(email);
          // A password over the maximum is never hashed and gets the same refusal as a wrong one.
          // An address without an account still goes through a password check instead of being
          // answered at once.
          matches =
            password.length <= MAX_PASSWORD_LENGTH &&
            (account
              ? await verifyPassword(password, account.passwordHash)
              : await verifyWithoutAccount(password));
        } catch (error) {
          // No verdict was reached, so the attempt is taken back whatever the error was; a busy
          // server must not use up somebody's tries.
          await attempts.cancel(reserved.reservation);
          if (!(error instanceof PasswordChecksBusy)) throw error;
          return busy(reply, signInPage(details.uid, email, { form: MESSAGES.busy }));
        }
        // Neither `cancel` nor `succeed` runs here, so the reserved attempt stands.
        if (!account || !matches) {
          return show(reply, signInPage(details.uid, email, { form: MESSAGES.signinRefused }), 401);
        }
        await attempts.succeed(reserved.reservation);
        // `remember` asks the provider for a session that outlasts the browser's.
        return finish(request, reply, { login: { accountId: account.id, remember: true } });
      },
    );

    pages.post<{ Params: UidParams; Body: FormBody }>(
      '/interaction/:uid/signup',
      async (request, reply) => {
        const details = await interaction(request, reply);
        if (!details || details.prompt.name !== 'login') return expired(reply);
        const body = (request.body ?? {}) as FormBody;
        const email = normalizeEmail(String(body.email ?? ''));
        const password = String(body.password ?? '');
        const errors: FormErrors = {};
        if (!email) errors.email = MESSAGES.emailMissing;
        else if (!isValidEmail(email)) errors.email = MESSAGES.emailInvalid;
        // Length is checked before the sign-up is counted, so a mistyped form costs none of the
        // network's sign-ups. An empty password gets the "too short" message.
        if (password.length < MIN_PASSWORD_LENGTH) errors.password = MESSAGES.passwordShort;
        else if (password.length > MAX_PASSWORD_LENGTH) errors.password = MESSAGES.passwordLong;
        if (errors.email || errors.password) {
          return show(reply, signUpPage(details.uid, email, errors), 400);
        }
        // Whether the address has an account shows in the answer: the sign-up is counted
        // before the address is looked up, so that addresses cannot be tried at speed.
        const refused = await attempts.reserveSignup(request.ip);
        // Sign-ups are counted by network address alone, unlike sign-ins, which also count by
        // e-mail address.
        if (refused) {
          const wait = refused.retryAfterSeconds;
          reply.header('retry-after', String(wait));
          return show(reply, signUpPage(details.uid, email, { form: tooManySignups(wait) }), 429);
        }
        // Spares the work of `create` for an address known to be taken, but does not settle the
        // matter: two sign-ups may both pass here.
        if (await accounts.findByEmail(email)) {
          return show(reply, signUpPage(details.uid, email, { email: MESSAGES.emailTaken }), 400);
        }
        try {
          const account = await accounts.create({ email, password });
          return finish(request, reply, { login: { accountId: account.id, remember: true } });
        } catch (error) {
          if (error instanceof PasswordChecksBusy) {
            return busy(reply, signUpPage(details.uid, email, { form: MESSAGES.busy }));
          }
          // The other sign-up won between the lookup and the insert; the answer is the same as if
          // the lookup had found it.
          if (!(error instanceof AccountExistsError)) throw error;
          return show(reply, signUpPage(details.uid, email, { email: MESSAGES.emailTaken }), 400);
        }
      },
    );
  });

  // Everything else belongs to oidc-provider, which reads its own request bodies.
  app.register(async (protocol) => {
    // Fastify's built-in JSON and text parsers would drain the stream, and the provider would then
    // wait for a body already read. The catch-all below accepts any type without touching the
    // payload.
    protocol.removeAllContentTypeParsers();
    protocol.addContentTypeParser('*', (_request, _payload, done) => done(null));
    const callback = provider.callback();

    const handOver = async (request: FastifyRequest, reply: FastifyReply) => {
      // From here Fastify sends nothing itself; the provider writes to the raw response.
      reply.hijack();
      const raw = request.raw as IncomingMessage & { originalUrl?: string };
      const url = raw.url ?? '/';
      // With a prefix of /oidc, "/oidc/token?a=1" becomes "/token?a=1", and "/oidc?a=1" leaves
      // "?a=1", which gets its slash back below.
      const rest = url.slice(SIGNIN_PREFIX.length);
      // The provider routes by the shortened `url` and compares it with `originalUrl` to find the
      // prefix for the addresses it builds; without it they would lack the prefix.
      raw.originalUrl = url;
      raw.url = rest.startsWith('/') ? rest : `/${rest}`;
      // The service names its endpoints after the request's host. Without a trusted proxy that
      // host is the public address's, so that discovery agrees with the issuer also behind
      // Vite's dev proxy, and no client can make it name another host.
      if (settings.trustProxy === false) raw.headers.host = publicHost;
      // Headers set on the Fastify reply are lost once it is hijacked, so these go on the raw
      // response, before the provider starts writing.
      for (const [name, value] of Object.entries(headers)) reply.raw.setHeader(name, value);
      await callback(raw, reply.raw);
    };
    // The router prefers specific paths to a wildcard, so the pages above keep theirs whatever the
    // order of registration.
    protocol.all('/', handOver);
    protocol.all('/*', handOver);
  });
}

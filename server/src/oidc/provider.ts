import type { Kysely } from 'kysely';
import Provider, { errors, type Configuration, type KoaContextWithOIDC } from 'oidc-provider';
import type { SigninTables } from '../db/signinSchema.js';
import {
  APP_CLIENT_ID,
  APP_SCHEME_CALLBACK,
  NATIVE_CLIENT_ID,
  VITE_DEV_ORIGIN,
  type Settings,
} from '../settings.js';
import { SigninAccounts } from './accounts.js';
import { kyselyAdapter } from './adapter.js';
import type { SigninKeys } from './keys.js';
import { errorPage, signedOutPage, signOutPage } from './pages.js';

export const SIGNIN_PREFIX = '/oidc';

const MINUTE = 60;
const DAY = 24 * 60 * MINUTE;

/** The clients of our own apps: their consent is granted without asking. */
export const FIRST_PARTY_CLIENTS: ReadonlySet<string> = new Set([APP_CLIENT_ID, NATIVE_CLIENT_ID]);

/** Where the browser app may be sent back to: its home page at the public address. */
export function webRedirectUris(settings: Settings): string[] {
  // One entry each: under `npm run dev` the public address is Vite's own.
  return [
    ...new Set([
      `${settings.publicUrl}/home`,
      ...(settings.development ? [`${VITE_DEV_ORIGIN}/home`] : []),
    ]),
  ];
}

/** Origins from which the browser app calls the token endpoint. */
export function webOrigins(settings: Settings): string[] {
  return [
    ...new Set([
      new URL(settings.publicUrl).origin,
      ...(settings.development ? [VITE_DEV_ORIGIN] : []),
    ]),
  ];
}

/** The phone apps' web views call the token endpoint from their own origins. */
export const NATIVE_ORIGINS = ['capacitor://localhost', 'https://localhost'];

/** Access tokens live briefly; the app renews them with its refresh token. */
export const ACCESS_TOKEN_TTL_SECONDS = 10 * MINUTE;

/** The claim of our access tokens that names the grant they were issued under. */
export const GRANT_CLAIM = 'grant_id';

/**
 * The development sign-in service: two public clients registered as what they are (the browser
 * app as a web client with its exact redirect addresses, the phone apps as a native client with
 * the app's own URL scheme only; a native client with a loopback address would accept any
 * port, so there is none), authorization code with PKCE, rotating refresh tokens, short-lived
 * JWT access tokens for the API that carry the e-mail and their grant.
 */
export function createSigninProvider(
  settings: Settings,
  db: Kysely<SigninTables>,
  keys: SigninKeys,
): Provider {
  const accounts = new SigninAccounts(db);
  const audience = settings.oidcAudience;
  const origins: Record<string, ReadonlySet<string>> = {
    [APP_CLIENT_ID]: new Set(webOrigins(settings)),
    [NATIVE_CLIENT_ID]: new Set(NATIVE_ORIGINS),
  };
  const publicClient = {
    token_endpoint_auth_method: 'none',
    grant_types: ['authorization_code', 'refresh_token'],
    response_types: ['code'],
    scope: 'openid profile email offline_access',
  } as const;

  const configuration: Configuration = {
    adapter: kyselyAdapter(db),
    clients: [
      {
        ...publicClient,
        client_id: APP_CLIENT_ID,
        client_name: 'Yardwell',
        application_type: 'web',
        redirect_uris: webRedirectUris(settings),
        post_logout_redirect_uris: webRedirectUris(settings),
      },
      {
        ...publicClient,
        client_id: NATIVE_CLIENT_ID,
        client_name: 'Yardwell for iOS and Android',
        application_type: 'native',
        redirect_uris: [APP_SCHEME_CALLBACK],
        post_logout_redirect_uris: [APP_SCHEME_CALLBACK],
      },
    ],
    jwks: keys.jwks as Configuration['jwks'],
    cookies: { keys: keys.cookieKeys },
    pkce: { required: () => true },
    extraParams: ['screen_hint'],
    claims: {
      openid: ['sub'],
      email: ['email', 'email_verified'],
      profile: ['name', 'given_name', 'family_name'],
    },
    // The app reads the profile from the ID token: the API's access token is not one the
    // userinfo endpoint accepts, so the claims of the granted scopes go into the ID token.
    conformIdTokenClaims: false,
    async findAccount(_ctx, sub) {
      const account = await accounts.findById(sub);
      if (!account) return undefined;
      return {
        accountId: account.id,
        async claims() {
          const name = [account.givenName, account.familyName].filter(Boolean).join(' ');
          return {
            sub: account.id,
            email: account.email,
            email_verified: account.emailVerified === 1,
            ...(name ? { name } : {}),
            ...(account.givenName ? { given_name: account.givenName } : {}),
            ...(account.familyName ? { family_name: account.familyName } : {}),
          };
        },
      };
    },
    interactions: {
      url: (_ctx, interaction) => `${SIGNIN_PREFIX}/interaction/${interaction.uid}`,
    },
    features: {
      devInteractions: { enabled: false },
      revocation: { enabled: true },
      resourceIndicators: {
        enabled: true,
        defaultResource: () => audience,
        useGrantedResource: () => true,
        getResourceServerInfo(_ctx, indicator) {
          if (indicator !== audience) throw new errors.InvalidTarget();
          return {
            scope: 'openid profile email offline_access',
            audience,
            accessTokenTTL: ACCESS_TOKEN_TTL_SECONDS,
            accessTokenFormat: 'jwt',
            jwt: { sign: { alg: 'RS256' } },
          };
        },
      },
      rpInitiatedLogout: {
        enabled: true,
        logoutSource(ctx, form) {
          ctx.type = 'html';
          ctx.body = signOutPage(form);
        },
        postLogoutSuccessSource(ctx) {
          ctx.type = 'html';
          ctx.body = signedOutPage();
        },
      },
    },
    // offline_access only survives a request with prompt=consent; our own apps get refresh
    // tokens without it, as a phone app that stays signed in needs them. They are bound to the
    // session, so that signing out ends them.
    issueRefreshToken: async (_ctx, client) =>
      FIRST_PARTY_CLIENTS.has(client.clientId) && client.grantTypeAllowed('refresh_token'),
    async extraTokenClaims(_ctx, token) {
      if (token.kind !== 'AccessToken' || !token.accountId) return undefined;
      const account = await accounts.findById(token.accountId);
      if (!account) return undefined;
      // The API refuses a token whose grant has gone, e.g. with the sign-out of its session.
      return {
        email: account.email,
        email_verified: account.emailVerified === 1,
        ...(token.grantId ? { [GRANT_CLAIM]: token.grantId } : {}),
      };
    },
    clientBasedCORS: (_ctx, origin, client) => origins[client.clientId]?.has(origin) === true,
    ttl: {
      AccessToken: ACCESS_TOKEN_TTL_SECONDS,
      AuthorizationCode: 5 * MINUTE,
      IdToken: 60 * MINUTE,
      Interaction: 60 * MINUTE,
      Grant: 90 * DAY,
      Session: 90 * DAY,
      RefreshToken: 90 * DAY,
    },
    async renderError(ctx: KoaContextWithOIDC, out) {
      ctx.type = 'html';
      ctx.body = errorPage(
        'Sign-in could not go on',
        typeof out.error_description === 'string' ? out.error_description : String(out.error),
      );
    },
  };

  const provider = new Provider(settings.oidcIssuer, configuration);
  // Behind a configured TLS-terminating proxy, honour its X-Forwarded-Proto/Host.
  provider.proxy = settings.trustProxy !== false;
  return provider;
}

import type { Kysely } from 'kysely';
import Provider, { errors, type Configuration, type KoaContextWithOIDC } from 'oidc-provider';
import type { SigninTables } from '../db/signinSchema.js';
import { APP_CLIENT_ID, APP_SCHEME_CALLBACK, VITE_DEV_ORIGIN, type Settings } from '../settings.js';
import { SigninAccounts } from './accounts.js';
import { kyselyAdapter } from './adapter.js';
import type { SigninKeys } from './keys.js';
import { errorPage, signedOutPage, signOutPage } from './pages.js';

export const SIGNIN_PREFIX = '/oidc';

const MINUTE = 60;
const DAY = 24 * 60 * MINUTE;

/** Origins from which the app calls the token endpoint: this server, Vite, the phone web views. */
export function appOrigins(settings: Settings): string[] {
  return [
    new URL(settings.publicUrl).origin,
    VITE_DEV_ORIGIN,
    'capacitor://localhost',
    'https://localhost',
    'http://localhost',
  ];
}

export function appRedirectUris(settings: Settings): string[] {
  // One entry each: under `npm run dev` the public address is Vite's own.
  return [
    ...new Set([`${settings.publicUrl}/home`, `${VITE_DEV_ORIGIN}/home`, APP_SCHEME_CALLBACK]),
  ];
}

/**
 * The development sign-in service: one public native client (the app), authorization code
 * with PKCE, rotating refresh tokens, JWT access tokens for the API that carry the e-mail.
 */
export function createSigninProvider(
  settings: Settings,
  db: Kysely<SigninTables>,
  keys: SigninKeys,
): Provider {
  const accounts = new SigninAccounts(db);
  const audience = settings.oidcAudience;
  const origins = new Set(appOrigins(settings));

  const configuration: Configuration = {
    adapter: kyselyAdapter(db),
    clients: [
      {
        client_id: APP_CLIENT_ID,
        client_name: 'Yardwell',
        application_type: 'native',
        token_endpoint_auth_method: 'none',
        grant_types: ['authorization_code', 'refresh_token'],
        response_types: ['code'],
        redirect_uris: appRedirectUris(settings),
        post_logout_redirect_uris: appRedirectUris(settings),
        scope: 'openid profile email offline_access',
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
            accessTokenTTL: 60 * MINUTE,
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
    // offline_access only survives a request with prompt=consent; our own app gets refresh
    // tokens without it, as a phone app that stays signed in needs them.
    issueRefreshToken: async (_ctx, client) =>
      client.clientId === APP_CLIENT_ID && client.grantTypeAllowed('refresh_token'),
    async extraTokenClaims(_ctx, token) {
      if (token.kind !== 'AccessToken' || !token.accountId) return undefined;
      const account = await accounts.findById(token.accountId);
      return account ? { email: account.email } : undefined;
    },
    clientBasedCORS: (_ctx, origin, client) =>
      client.clientId === APP_CLIENT_ID && origins.has(origin),
    ttl: {
      AccessToken: 60 * MINUTE,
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

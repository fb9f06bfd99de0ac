// Build settings, read from the Vite environment (VITE_...) and checked here, in one place.
// Unset, each one points at the reference server's path on the origin that serves the app, so
// the same build works on any host and port that serves it together with the back end.

export interface SignInConfig {
  // the sign-in service (OpenID Connect issuer)
  authority: string;
  clientId: string;
  // the API the access token is asked for
  audience: string;
  scope: string;
  // where the sign-in service sends the user back to: an address of the app, or its app URL
  redirectUri: string;
  // where the sign-in service's logout page returns to
  logoutReturnUrl: string;
}

export interface AppSettings {
  // base of every back-end request, ending in api/razivezeredared/v2/
  ApiBaseUrl: string;
  // the brand web site, without a final slash (links append their paths)
  BrandSite: string;
  // the corporate web site, without a final slash
  CorporateSite: string;
  // the map service key for the phones' native map view; empty draws the built-in map
  MapApiKey: string;
  // the tile server of the built-in map; without one it draws the state outlines it carries
  MapTiles: MapTileSettings;
  SignInSettings: SignInConfig;
  // the web app's public address, without a final slash: shared links to a vehicle point here
  PublicAppUrl: string;
}

export interface MapTileSettings {
  // address of one tile with {z}, {x} and {y} in it (and {s} for a server's sub-domains);
  // empty for none
  url: string;
  // the tile provider's attribution, shown on the map as plain text
  attribution: string;
}

export type SettingsEnv = Readonly<Record<string, string | boolean | undefined>>;

export class SettingsError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'SettingsError';
  }
}

export const ApiPath = '/api/razivezeredared/v2/';

function text(env: SettingsEnv, key: string): string {
  const value = env[key];
  return typeof value === 'string' ? value.trim() : '';
}

// An address setting: relative values are taken on the app's origin; absolute ones are kept as
// written, once they have been checked.
function address(
  env: SettingsEnv,
  key: string,
  origin: string,
  fallback: string,
  schemes: readonly string[] | 'any',
): string {
  const value = text(env, key);
  if (value === '') return new URL(fallback, origin).href;
  let parsed: URL;
  try {
    parsed = new URL(value, origin);
  } catch {
    throw new SettingsError(`${key} is not an address: "${value}"`);
  }
  if (schemes !== 'any' && !schemes.includes(parsed.protocol)) {
    throw new SettingsError(`${key} must be an http:// or https:// address (got "${value}")`);
  }
  return isAbsolute(value) ? value : parsed.href;
}

function isAbsolute(value: string): boolean {
  try {
    new URL(value);
    return true;
  } catch {
    return false;
  }
}

const web = ['http:', 'https:'] as const;

const withFinalSlash = (url: string): string => (url.endsWith('/') ? url : `${url}/`);
const withoutFinalSlash = (url: string): string => url.replace(/\/+$/, '');

const TilePlaceholders = ['{z}', '{x}', '{y}'];

// A tile address is a template, so it is checked but not parsed into a URL, which would encode
// its braces; a path is taken on the app's origin.
function tileSettings(env: SettingsEnv, origin: string): MapTileSettings {
  const value = text(env, 'VITE_MAP_TILE_URL');
  const attribution = text(env, 'VITE_MAP_TILE_ATTRIBUTION');
  if (value === '') return { url: '', attribution };
  const url = value.startsWith('/') ? `${new URL(origin).origin}${value}` : value;
  if (!/^https?:\/\/[^/]/i.test(url) || !TilePlaceholders.every((part) => url.includes(part))) {
    throw new SettingsError(
      `VITE_MAP_TILE_URL must be an http:// or https:// address with {z}, {x} and {y} in it (got "${value}")`,
    );
  }
  return { url, attribution };
}

export function readSettings(env: SettingsEnv, origin: string): AppSettings {
  return {
    ApiBaseUrl: withFinalSlash(address(env, 'VITE_API_BASE_URL', origin, ApiPath, web)),
    BrandSite: withoutFinalSlash(address(env, 'VITE_BRAND_SITE', origin, '/brand', web)),
    CorporateSite: withoutFinalSlash(
      address(env, 'VITE_CORPORATE_SITE', origin, '/corporate', web),
    ),
    MapApiKey: text(env, 'VITE_MAP_API_KEY'),
    MapTiles: tileSettings(env, origin),
    PublicAppUrl: withoutFinalSlash(address(env, 'VITE_PUBLIC_APP_URL', origin, '/', web)),
    SignInSettings: {
      authority: address(env, 'VITE_SIGNIN_AUTHORITY', origin, '/oidc', web),
      clientId: text(env, 'VITE_SIGNIN_CLIENT_ID') || 'yardwell-app',
      // an identifier the sign-in service compares as written, so it is not rewritten
      audience: text(env, 'VITE_SIGNIN_AUDIENCE') || new URL(ApiPath, origin).href,
      scope: text(env, 'VITE_SIGNIN_SCOPE') || 'openid profile email offline_access',
      // the app URL of the native shells has a scheme of its own
      redirectUri: address(env, 'VITE_SIGNIN_REDIRECT_URI', origin, '/home', 'any'),
      logoutReturnUrl: address(env, 'VITE_SIGNIN_LOGOUT_RETURN_URL', origin, '/home', 'any'),
    },
  };
}

// The origin that serves the app; a page opened from a file has none, and then the loopback
// server is the best guess.
function appOrigin(): string {
  const origin = typeof window === 'undefined' ? undefined : window.location.origin;
  return origin && origin !== 'null' ? origin : 'http://localhost';
}

export const {
  ApiBaseUrl,
  BrandSite,
  CorporateSite,
  MapApiKey,
  MapTiles,
  SignInSettings,
  PublicAppUrl,
} = readSettings(import.meta.env, appOrigin());

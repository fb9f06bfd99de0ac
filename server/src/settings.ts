import { availableParallelism } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

/** The path under which the REST API answers. */
export const API_PREFIX = '/api/razivezeredared/v2';

/** The id of the customer app in the browser at the sign-in service (a web client). */
export const APP_CLIENT_ID = 'yardwell-app';

/** The id of the phone apps at the sign-in service (a native client). */
export const NATIVE_CLIENT_ID = 'yardwell-app-native';

/** The app's custom URL scheme; the phone hands sign-in redirects back to the app through it. */
export const APP_SCHEME_CALLBACK = 'com.yardwell.customer://callback';

/** The Vite development server's origin (`npm run dev`); trusted only in development. */
export const VITE_DEV_ORIGIN = 'http://localhost:5173';

/** The default demo password; printed at start so that nobody has to look for it. */
export const DEFAULT_DEMO_PASSWORD = 'Yardwell-demo-2026';

export interface PushCredentials {
  /** Firebase Cloud Messaging: the service account JSON file of the project. */
  fcmServiceAccountFile?: string;
  /** Apple Push Notification service: the .p8 signing key file, its key id, team id, topic. */
  apnsKeyFile?: string;
  apnsKeyId?: string;
  apnsTeamId?: string;
  apnsTopic?: string;
  apnsProduction: boolean;
}

export interface WebPushSettings {
  /**
   * The VAPID key pair that signs the pushes to browsers (URL-safe Base64, as web-push makes
   * them). Unset, the server generates one on its first start and keeps it under VAR_DIR/keys;
   * several nodes share one pair through these settings, since a browser's subscription is bound
   * to the public key it was made with.
   */
  vapidPublicKey?: string;
  vapidPrivateKey?: string;
  /** The contact the push services may reach the sender at: a mailto: or https: address. */
  vapidSubject: string;
  /**
   * Development and tests only: accept push endpoints over plain HTTP and on this machine's or a
   * private network's addresses. Otherwise an endpoint must be https:// on a public address.
   */
  allowLocalEndpoints: boolean;
}

/**
 * What the phones' systems check before links of the public host open in the apps: the iOS app
 * by its team and bundle id, the Android app by its package name and signing certificates.
 */
export interface AppLinkSettings {
  /** The Apple developer team id; unset, no apple-app-site-association is served. */
  appleTeamId?: string;
  iosBundleId: string;
  androidPackageName: string;
  /** SHA-256 fingerprints of the Android app's signing certificates; none, no assetlinks.json. */
  androidCertFingerprints: string[];
}

export interface Settings {
  port: number;
  host: string;
  /** No trailing slash, e.g. http://127.0.0.1:8080. */
  publicUrl: string;
  /** A file path or sqlite: URL for SQLite, postgres://... for PostgreSQL. */
  databaseUrl: string;
  /** Runtime state: database file, media, keys, outboxes. */
  varDir: string;
  /**
   * Whether an empty database is filled with the demo data at start (DEMO_DATA on or off).
   * Unset: on for the embedded SQLite database, off for PostgreSQL, which is where a chain's own
   * data lives.
   */
  demoData: boolean;
  seedVehicles: number;
  demoEmail: string;
  demoPassword: string;
  oidcIssuer: string;
  oidcAudience: string;
  /** Key set of a hosted sign-in service; unset, it is read from the issuer's discovery document. */
  oidcJwksUrl?: string;
  /** True when this process runs the development sign-in service itself. */
  devSignin: boolean;
  /**
   * True under `npm run dev` (NODE_ENV=development): the sign-in service then also accepts the
   * Vite development server's address, and the security headers name its origin.
   */
  development: boolean;
  smtpUrl?: string;
  mailFrom: string;
  push: PushCredentials;
  webPush: WebPushSettings;
  appDist: string;
  /**
   * Which peers may name the client's address and protocol (X-Forwarded-*): false (direct
   * clients only), true (any), or addresses and CIDR ranges of the proxies, comma-separated.
   */
  trustProxy: boolean | string;
  /**
   * Where the app's built-in map takes its tiles from (scheme and host, `*` for a sub-domain
   * placeholder), allowed as an image source; unset when the map draws without tiles.
   */
  mapTileOrigin?: string;
  /**
   * At SIGTERM or SIGINT the server stops taking connections and lets running requests finish
   * for this long; then it cuts the connections still open.
   */
  shutdownGraceMs: number;
  appLinks: AppLinkSettings;
  /**
   * SQLite: worker threads that run the reads, each with its own read-only connection, so
   * that queries run beside each other and off the thread that serves the requests; 0 runs
   * every query on that thread.
   */
  sqliteReadWorkers: number;
  /**
   * Worker threads that compress the answers made on request, off the thread that serves the
   * requests; 0 compresses them on Node's thread pool.
   */
  compressWorkers: number;
  /**
   * Memory for the search answers kept between changes of the data they read, in bytes; 0
   * keeps none.
   */
  answerCacheBytes: number;
  /** Requests one client address may make to the API per window; 0 turns the limit off. */
  rateLimitMax: number;
  rateLimitWindowMs: number;
  /** The bearer token a metrics scraper sends; unset, /metrics is closed unless `metricsOpen`. */
  metricsToken?: string;
  /** /metrics without a token, for a server that only a private network reaches. */
  metricsOpen: boolean;
}

/** Read workers by default: one per processor but the request thread's, at most four. */
export const DEFAULT_READ_WORKERS = Math.max(1, Math.min(4, availableParallelism() - 1));

/** Compression workers by default: two, one on a machine of two processors or fewer. */
export const DEFAULT_COMPRESS_WORKERS = availableParallelism() > 2 ? 2 : 1;

const serverDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const repoDir = path.resolve(serverDir, '..');

function text(env: NodeJS.ProcessEnv, key: string): string | undefined {
  const value = env[key]?.trim();
  return value ? value : undefined;
}

function integer(env: NodeJS.ProcessEnv, key: string, fallback: number, min: number, max: number) {
  const raw = text(env, key);
  if (raw === undefined) return fallback;
  if (!/^\d+$/.test(raw) || Number(raw) < min || Number(raw) > max) {
    throw new Error(`${key} must be a whole number from ${min} to ${max} (got "${raw}")`);
  }
  return Number(raw);
}

function url(env: NodeJS.ProcessEnv, key: string, fallback: string): string {
  const value = text(env, key) ?? fallback;
  let parsed: URL;
  try {
    parsed = new URL(value);
  } catch {
    throw new Error(`${key} must be an absolute URL (got "${value}")`);
  }
  if (parsed.protocol !== 'http:' && parsed.protocol !== 'https:') {
    throw new Error(`${key} must be an http:// or https:// URL (got "${value}")`);
  }
  return value;
}

function withoutTrailingSlash(value: string): string {
  return value.replace(/\/+$/, '');
}

/** The address a browser uses for a listening address: a wildcard host means this machine. */
export function publicUrlFor(host: string, port: number): string {
  const shown = host === '0.0.0.0' || host === '::' ? '127.0.0.1' : host;
  return `http://${shown.includes(':') ? `[${shown}]` : shown}:${port}`;
}

/**
 * The origin of a tile address template such as https://{s}.tile.example.org/{z}/{x}/{y}.png,
 * as a page's policy names an image source. A path (tiles from this server) needs none.
 */
export function tileOrigin(key: string, template: string | undefined): string | undefined {
  if (template === undefined || template.startsWith('/')) return undefined;
  const match = /^(https?):\/\/([^/?#]+)/i.exec(template);
  const host = match?.[2]?.replace(/\{s\}/g, '*');
  if (!match || !host || !/^(\*\.)?[a-z0-9.-]+(:\d+)?$/i.test(host)) {
    throw new Error(`${key} must be an http:// or https:// tile address (got "${template}")`);
  }
  return `${match[1]!.toLowerCase()}://${host.toLowerCase()}`;
}

/**
 * Reads every setting once, checks it and fills in the defaults, so that the rest of the server
 * works with plain values. A bad value stops the start with a message naming the setting.
 */
export function loadSettings(env: NodeJS.ProcessEnv = process.env): Settings {
  const port = integer(env, 'PORT', 8080, 0, 65535);
  const host = text(env, 'HOST') ?? '127.0.0.1';
  const publicUrl = withoutTrailingSlash(url(env, 'PUBLIC_URL', publicUrlFor(host, port)));
  const varDir = path.resolve(text(env, 'VAR_DIR') ?? path.join(serverDir, 'var'));
  const defaultIssuer = `${publicUrl}/oidc`;
  // Kept exactly as given: a hosted service's tokens name their issuer with or without a slash.
  const oidcIssuer = url(env, 'OIDC_ISSUER', defaultIssuer);
  const oidcJwksUrl = text(env, 'OIDC_JWKS_URL');
  if (oidcJwksUrl) url(env, 'OIDC_JWKS_URL', oidcJwksUrl);
  const mailFrom = text(env, 'MAIL_FROM') ?? 'Yardwell Alerts <alerts@yardwell.test>';
  const databaseUrl = text(env, 'DATABASE_URL') ?? path.join(varDir, 'yardwell.sqlite');
  return {
    port,
    host,
    publicUrl,
    databaseUrl,
    demoData: onOff(env, 'DEMO_DATA', !/^postgres(ql)?:\/\//.test(databaseUrl)),
    varDir,
    seedVehicles: integer(env, 'SEED_VEHICLES', 30_000, 0, 5_000_000),
    demoEmail: (text(env, 'DEMO_EMAIL') ?? 'demo@yardwell.test').toLowerCase(),
    demoPassword: text(env, 'DEMO_PASSWORD') ?? DEFAULT_DEMO_PASSWORD,
    oidcIssuer,
    oidcAudience: url(env, 'OIDC_AUDIENCE', `${publicUrl}${API_PREFIX}/`),
    ...(oidcJwksUrl ? { oidcJwksUrl } : {}),
    devSignin: withoutTrailingSlash(oidcIssuer) === defaultIssuer,
    development: text(env, 'NODE_ENV') === 'development',
    ...(text(env, 'SMTP_URL') ? { smtpUrl: text(env, 'SMTP_URL') } : {}),
    mailFrom,
    push: {
      ...optional('fcmServiceAccountFile', text(env, 'FCM_SERVICE_ACCOUNT_FILE')),
      ...optional('apnsKeyFile', text(env, 'APNS_KEY_FILE')),
      ...optional('apnsKeyId', text(env, 'APNS_KEY_ID')),
      ...optional('apnsTeamId', text(env, 'APNS_TEAM_ID')),
      ...optional('apnsTopic', text(env, 'APNS_TOPIC')),
      apnsProduction: text(env, 'APNS_PRODUCTION') === 'true',
    },
    webPush: webPushSettings(env, mailFrom),
    appDist: path.resolve(text(env, 'APP_DIST') ?? path.join(repoDir, 'app', 'dist')),
    trustProxy: trustProxy(text(env, 'TRUST_PROXY')),
    // the app's own build setting serves when the server is not told otherwise
    ...optional(
      'mapTileOrigin',
      text(env, 'MAP_TILE_URL')
        ? tileOrigin('MAP_TILE_URL', text(env, 'MAP_TILE_URL'))
        : tileOrigin('VITE_MAP_TILE_URL', text(env, 'VITE_MAP_TILE_URL')),
    ),
    shutdownGraceMs: integer(env, 'SHUTDOWN_GRACE_MS', 10_000, 0, 600_000),
    sqliteReadWorkers: integer(env, 'SQLITE_READ_WORKERS', DEFAULT_READ_WORKERS, 0, 64),
    compressWorkers: integer(env, 'COMPRESS_WORKERS', DEFAULT_COMPRESS_WORKERS, 0, 64),
    answerCacheBytes: integer(env, 'ANSWER_CACHE_MB', 32, 0, 65_536) * 1024 * 1024,
    rateLimitMax: integer(env, 'RATE_LIMIT_MAX', 1200, 0, 10_000_000),
    rateLimitWindowMs: integer(env, 'RATE_LIMIT_WINDOW_SECONDS', 60, 1, 86_400) * 1000,
    ...optional('metricsToken', secret(env, 'METRICS_TOKEN')),
    metricsOpen: text(env, 'METRICS_OPEN') === 'true',
    appLinks: appLinkSettings(env),
  };
}

/** The phone apps' id, as their projects name them. */
export const APP_ID = 'com.yardwell.customer';

const APP_ID_PATTERN = /^[A-Za-z][A-Za-z0-9_]*(\.[A-Za-z][A-Za-z0-9_-]*)+$/;
const FINGERPRINT_PATTERN = /^([0-9A-F]{2}:){31}[0-9A-F]{2}$/;

function appLinkSettings(env: NodeJS.ProcessEnv): AppLinkSettings {
  const appId = (key: string) => {
    const value = text(env, key) ?? APP_ID;
    if (!APP_ID_PATTERN.test(value)) {
      throw new Error(`${key} must be an app id such as ${APP_ID} (got "${value}")`);
    }
    return value;
  };
  const teamId = text(env, 'APPLE_TEAM_ID');
  if (teamId !== undefined && !/^[A-Z0-9]{10}$/.test(teamId)) {
    throw new Error(
      `APPLE_TEAM_ID must be the ten capitals and digits of a team id (got "${teamId}")`,
    );
  }
  const fingerprints = (text(env, 'ANDROID_CERT_FINGERPRINTS') ?? '')
    .split(',')
    .map((value) => value.trim().toUpperCase())
    .filter((value) => value !== '');
  for (const fingerprint of fingerprints) {
    if (!FINGERPRINT_PATTERN.test(fingerprint)) {
      throw new Error(
        `ANDROID_CERT_FINGERPRINTS must list SHA-256 fingerprints, 32 hex pairs joined by ":" (got "${fingerprint}")`,
      );
    }
  }
  return {
    ...optional('appleTeamId', teamId),
    iosBundleId: appId('IOS_BUNDLE_ID'),
    androidPackageName: appId('ANDROID_PACKAGE_NAME'),
    androidCertFingerprints: [...new Set(fingerprints)],
  };
}

// A VAPID key as web-push writes it: URL-safe Base64 without padding.
const VAPID_KEY = /^[A-Za-z0-9_-]{20,200}$/;

function webPushSettings(env: NodeJS.ProcessEnv, mailFrom: string): WebPushSettings {
  const vapidPublicKey = text(env, 'VAPID_PUBLIC_KEY');
  const vapidPrivateKey = text(env, 'VAPID_PRIVATE_KEY');
  if ((vapidPublicKey === undefined) !== (vapidPrivateKey === undefined)) {
    throw new Error('VAPID_PUBLIC_KEY and VAPID_PRIVATE_KEY are set together or not at all');
  }
  for (const [key, value] of [
    ['VAPID_PUBLIC_KEY', vapidPublicKey],
    ['VAPID_PRIVATE_KEY', vapidPrivateKey],
  ] as const) {
    if (value !== undefined && !VAPID_KEY.test(value)) {
      throw new Error(`${key} must be a URL-safe Base64 key as web-push generates it`);
    }
  }
  // the sender address of the alert e-mails is the natural contact
  const mailAddress = /<([^<>\s]+@[^<>\s]+)>/.exec(mailFrom)?.[1] ?? mailFrom.trim();
  const vapidSubject = text(env, 'VAPID_SUBJECT') ?? `mailto:${mailAddress}`;
  if (!/^(mailto:[^\s@]+@[^\s@]+|https:\/\/\S+)$/.test(vapidSubject)) {
    throw new Error(`VAPID_SUBJECT must be a mailto: or https:// address (got "${vapidSubject}")`);
  }
  return {
    ...optional('vapidPublicKey', vapidPublicKey),
    ...optional('vapidPrivateKey', vapidPrivateKey),
    vapidSubject,
    allowLocalEndpoints: text(env, 'WEB_PUSH_ALLOW_LOCAL_ENDPOINTS') === 'true',
  };
}

/** A shared secret: long enough that it cannot be guessed, and without spaces. */
function secret(env: NodeJS.ProcessEnv, key: string): string | undefined {
  const value = text(env, key);
  if (value !== undefined && !/^\S{24,}$/.test(value)) {
    throw new Error(`${key} must be at least 24 characters without spaces`);
  }
  return value;
}

function onOff(env: NodeJS.ProcessEnv, key: string, fallback: boolean): boolean {
  const value = text(env, key)?.toLowerCase();
  if (value === undefined) return fallback;
  if (value === 'on') return true;
  if (value === 'off') return false;
  throw new Error(`${key} must be on or off (got "${text(env, key)}")`);
}

function trustProxy(value: string | undefined): boolean | string {
  if (value === undefined || value === 'false') return false;
  if (value === 'true') return true;
  return value;
}

function optional<K extends string>(key: K, value: string | undefined): Partial<Record<K, string>> {
  return value === undefined ? {} : ({ [key]: value } as Record<K, string>);
}

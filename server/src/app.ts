import path from 'node:path';
import cors from '@fastify/cors';
import swagger from '@fastify/swagger';
import swaggerUi from '@fastify/swagger-ui';
import Fastify, { type FastifyInstance } from 'fastify';
import { notifierFor } from './alerts/importer.js';
import { DeliverySender } from './alerts/sender.js';
import { vapidKeysFor } from './alerts/webPush.js';
import { migrateToLatest } from './db/migrate.js';
import { loadOrCreateKeys, publicJwks } from './oidc/keys.js';
import { grantLookup } from './oidc/adapter.js';
import { createSigninProvider, GRANT_CLAIM, SIGNIN_PREFIX } from './oidc/provider.js';
import repositories from './plugins/app/index.js';
import auth from './plugins/external/auth.js';
import compression from './plugins/external/compression.js';
import database from './plugins/external/database.js';
import metrics from './plugins/external/metrics.js';
import apiRateLimit from './plugins/external/rateLimit.js';
import signinService from './plugins/external/oidc.js';
import security from './plugins/external/security.js';
import staticFiles from './plugins/external/static.js';
import apiRoutes from './routes/api/index.js';
import brandPages from './routes/brand/index.js';
import corporatePages from './routes/corporate/index.js';
import appLinkRoutes from './routes/appLinks.js';
import healthRoutes from './routes/health.js';
import { API_PREFIX, type Settings } from './settings.js';

declare module 'fastify' {
  interface FastifyInstance {
    settings: Settings;
    /** The public half of the VAPID key pair that browsers subscribe to pushes with. */
    vapidPublicKey: string;
  }
}

export const REQUEST_TIMEOUT_MS = 30_000;
export const HEADERS_TIMEOUT_MS = 15_000;
export const KEEP_ALIVE_TIMEOUT_MS = 5_000;
/** A connection on which nothing at all arrives or leaves for this long is closed. */
export const CONNECTION_TIMEOUT_MS = 60_000;

export interface BuildOptions {
  settings: Settings;
  logger?: boolean | object;
  /**
   * Work off the delivery outbox while the app runs: the server does, so that alerts recorded
   * by an import or another node go out within seconds. Tests that look at deliveries send
   * them themselves.
   */
  sendDeliveries?: boolean;
  /**
   * PostgreSQL: open the database connections before the server listens and keep them open
   * while idle, as a server does. Tests open theirs as they need them.
   */
  keepConnections?: boolean;
}

/** Assembles the whole back end: API, sign-in service, brand and corporate pages, media, app. */
export async function buildApp(opts: BuildOptions): Promise<FastifyInstance> {
  const { settings } = opts;
  const app = Fastify({
    logger: opts.logger ?? false,
    // Only a configured proxy may name the client's address: the sign-in attempt limit
    // counts by it.
    trustProxy: settings.trustProxy,
    bodyLimit: 1024 * 1024,
    // Request values are checked as they come, never converted: numbers are JSON numbers or
    // digit texts that the schemas name (see schemas/common.ts).
    ajv: { customOptions: { coerceTypes: false } },
    routerOptions: { ignoreTrailingSlash: true, maxParamLength: 500 },
    // No client holds a connection or a worker for ever: the whole request (headers and a body
    // of at most 1 MB) must arrive within REQUEST_TIMEOUT_MS, its headers within
    // HEADERS_TIMEOUT_MS; an idle kept-alive connection closes after KEEP_ALIVE_TIMEOUT_MS.
    requestTimeout: REQUEST_TIMEOUT_MS,
    keepAliveTimeout: KEEP_ALIVE_TIMEOUT_MS,
    connectionTimeout: CONNECTION_TIMEOUT_MS,
    http: { headersTimeout: HEADERS_TIMEOUT_MS, connectionsCheckingInterval: 1000 },
  });
  app.decorate('settings', settings);
  // made on the first start, so that every browser subscribes with the key the pushes carry
  app.decorate('vapidPublicKey', (await vapidKeysFor(settings)).publicKey);

  await app.register(security, { settings });
  // The API's OpenAPI 3 document, built from the routes' own schemas, and a page to read it.
  await app.register(swagger, {
    openapi: {
      info: { title: 'Yardwell API', version: process.env.npm_package_version ?? '2.0.1' },
      servers: [{ url: settings.publicUrl }],
      components: {
        securitySchemes: { bearer: { type: 'http', scheme: 'bearer', bearerFormat: 'JWT' } },
      },
    },
    transform({ schema, url, route }) {
      // The sign-in service's paths are its standard OpenID Connect endpoints, not this API.
      if (url.startsWith(SIGNIN_PREFIX)) return { schema: { ...schema, hide: true }, url };
      const hooks = [route.onRequest ?? []].flat();
      const needsToken = hooks.includes(app.authenticate);
      return { schema: needsToken ? { ...schema, security: [{ bearer: [] }] } : schema, url };
    },
  });
  await app.register(swaggerUi, { routePrefix: '/docs' });
  await app.register(compression, { workers: settings.compressWorkers });
  await app.register(database, {
    databaseUrl: settings.databaseUrl,
    readWorkers: settings.sqliteReadWorkers,
    keepConnections: opts.keepConnections ?? false,
  });
  await migrateToLatest(app.db);
  await app.register(repositories);
  await app.register(metrics, { settings });
  if (opts.sendDeliveries) {
    const notifier = notifierFor(settings, (message, error) =>
      app.log.warn({ err: error }, message),
    );
    const sender = new DeliverySender(app.db, notifier);
    app.addHook('onReady', async () => sender.start());
    // Runs before the database closes (onClose hooks run in the reverse order of their adding).
    app.addHook('onClose', async () => {
      await sender.stop();
      notifier.mail.close();
    });
  }

  const keys = settings.devSignin ? await loadOrCreateKeys(settings.varDir) : undefined;
  await app.register(auth, {
    issuer: settings.oidcIssuer,
    audience: settings.oidcAudience,
    ...(keys
      ? { localKeys: publicJwks(keys), grantIsActive: grantLookup(app.db), grantClaim: GRANT_CLAIM }
      : {}),
    ...(settings.oidcJwksUrl ? { jwksUrl: settings.oidcJwksUrl } : {}),
  });

  if (keys) {
    const provider = createSigninProvider(settings, app.db, keys);
    await app.register(signinService, { prefix: SIGNIN_PREFIX, provider, db: app.db, settings });
  }

  await app.register(
    async (api) => {
      // The app sends "Access-Control-Allow-Origin" as a request header until it has a token.
      await api.register(cors, {
        origin: true,
        methods: ['GET', 'POST', 'PUT', 'PATCH', 'DELETE', 'OPTIONS'],
        allowedHeaders: ['Authorization', 'Content-Type', 'Accept', 'Access-Control-Allow-Origin'],
        maxAge: 600,
      });
      await api.register(apiRateLimit, { settings });
      await api.register(apiRoutes);
    },
    { prefix: API_PREFIX },
  );
  await app.register(healthRoutes);
  await app.register(appLinkRoutes, settings.appLinks);
  await app.register(brandPages, { prefix: '/brand' });
  await app.register(corporatePages, { prefix: '/corporate' });
  await app.register(staticFiles, {
    mediaDir: path.join(settings.varDir, 'media'),
    appDist: settings.appDist,
    publicUrl: settings.publicUrl,
  });
  return app;
}

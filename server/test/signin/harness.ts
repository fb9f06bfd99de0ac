/*
 * Builds the sign-in service in a small Fastify app, with its own SQLite file and key files in one
 * folder. The auth plugin gets the public half of the same keys that the provider is given, and
 * looks grants up in the same database, so tokens issued here can be checked here. Tables, keys
 * and plugins are set up in that order before the app is ready.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import Database from 'better-sqlite3';
import Fastify, { type FastifyInstance } from 'fastify';
import { Kysely, SqliteDialect } from 'kysely';
import type { SigninTables } from '../../src/db/signinSchema.js';
import { migrateToLatest } from '../../src/db/migrate.js';
import { loadOrCreateKeys, publicJwks } from '../../src/oidc/keys.js';
import { grantLookup } from '../../src/oidc/adapter.js';
import { createSigninProvider, GRANT_CLAIM, SIGNIN_PREFIX } from '../../src/oidc/provider.js';
import auth from '../../src/plugins/external/auth.js';
import signinService from '../../src/plugins/external/oidc.js';
import security from '../../src/plugins/external/security.js';
import { loadSettings, type Settings } from '../../src/settings.js';

export const ORIGIN = 'http://127.0.0.1:8080';

export interface SigninHarness {
  app: FastifyInstance;
  db: Kysely<SigninTables>;
  settings: Settings;
  /** Builds the app again on the same database and keys, like a server restart. */
  restart(): Promise<SigninHarness>;
  close(): Promise<void>;
}

/**
 * The sign-in service on its own: a fresh SQLite file with the sign-in tables, the service at
 * /oidc and one protected route (GET /whoami) that answers the caller the token names.
 */
export async function signinHarness(dir?: string): Promise<SigninHarness> {
  const varDir = dir ?? (await mkdtemp(path.join(tmpdir(), 'yardwell-signin-')));
  const settings = loadSettings({ VAR_DIR: varDir, PUBLIC_URL: ORIGIN });
  const sqlite = new Database(path.join(varDir, 'signin.sqlite'));
  sqlite.pragma('journal_mode = WAL');
  const db = new Kysely<SigninTables>({ dialect: new SqliteDialect({ database: sqlite }) });
  // The sign-in tables must exist before the provider and the grant lookup query them.
  await migrateToLatest(db);

  const keys = await loadOrCreateKeys(varDir);
  const app = Fastify();
  await app.register(security, { settings });
  await app.register(auth, {
    issuer: settings.oidcIssuer,
    audience: settings.oidcAudience,
    localKeys: publicJwks(keys),
    grantIsActive: grantLookup(db),
    grantClaim: GRANT_CLAIM,
  });
  const provider = createSigninProvider(settings, db, keys);
  await app.register(signinService, { prefix: SIGNIN_PREFIX, provider, db, settings });
  // app.authenticate comes from the auth plugin, so this route can only be declared after that
  // registration has been awaited.
  app.get('/whoami', { preHandler: app.authenticate }, async (request) => request.caller);
  await app.ready();

  // The app closes first, because requests still being finished may need the database. The folder
  // stays, which is what lets restart open it again.
  const close = async () => {
    await app.close();
    await db.destroy();
  };
  return {
    app,
    db,
    settings,
    // Ends the old app before opening the same file again. The new harness was given its folder,
    // so its close leaves the folder for the caller to remove.
    async restart() {
      await close();
      return signinHarness(varDir);
    },
    async close() {
      // Calls the constant above, not this method.
      await close();
      if (!dir) await rm(varDir, { recursive: true, force: true });
    },
  };
}

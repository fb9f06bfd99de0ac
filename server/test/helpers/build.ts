import { randomBytes } from 'node:crypto';
import { copyFile, mkdir, mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import pg from 'pg';
import { describe } from 'vitest';
import { buildApp } from '../../src/app.js';
import { createDatabase, type DatabaseHandle } from '../../src/db/connect.js';
import { loadOrCreateKeys } from '../../src/oidc/keys.js';
import { seedDemoData } from '../../src/seed/index.js';
import { loadSettings, type Settings } from '../../src/settings.js';
import { mintToken, type TokenOverrides } from './tokens.js';

export const TEST_ORIGIN = 'http://127.0.0.1:8080';
/** The day the demo data is generated for, so that tests see the same data every day. */
export const TEST_TODAY = new Date('2026-12-23T15:00:00Z');

export interface TestApp {
  app: FastifyInstance;
  settings: Settings;
  /** An access token for the e-mail, signed with the keys the API trusts. */
  tokenFor(email: string, overrides?: TokenOverrides): Promise<string>;
  close(): Promise<void>;
}

export interface TestAppOptions {
  seedVehicles?: number;
  /** postgres://... : a fresh database is created on that server and dropped afterwards. */
  databaseUrl?: string;
  /** A built app to serve at /; none by default. */
  appDist?: string;
  /** Further settings, as the environment would give them. */
  env?: Record<string, string>;
  /** False: an empty (migrated) database, as a chain's own data starts from. */
  seed?: boolean;
}

/** Creates a uniquely named database on the server of `serverUrl`; answers its URL and a drop. */
export async function freshPostgresDatabase(serverUrl: string) {
  // Named after the database of the URL, so that a test run stays within its own namespace.
  const base = new URL(serverUrl).pathname.slice(1).replace(/\W/g, '') || 'yardwell';
  const name = `${base}_test_${Date.now().toString(36)}_${randomBytes(4).toString('hex')}`;
  const admin = new pg.Client({ connectionString: serverUrl });
  await admin.connect();
  try {
    await admin.query(`CREATE DATABASE ${name}`);
  } finally {
    await admin.end();
  }
  const url = new URL(serverUrl);
  url.pathname = `/${name}`;
  return {
    url: url.toString(),
    async drop() {
      const client = new pg.Client({ connectionString: serverUrl });
      await client.connect();
      try {
        await client.query(`DROP DATABASE IF EXISTS ${name} WITH (FORCE)`);
      } finally {
        await client.end();
      }
    },
  };
}

let sharedKeys: Promise<string> | undefined;

/** The key files the sign-in service reads; each is put into place whole. */
const KEY_FILES = ['jwks.json', 'cookie-keys.json'];

/**
 * Signing keys are made once and copied into each test app's folder: an RSA key takes a
 * quarter of a second to generate. They sign test tokens only. The shared folder is the same
 * for every test process on the machine, and one that makes the keys at the same moment has
 * its temporary files beside them for a while: only the finished files are copied.
 */
async function provideKeys(varDir: string): Promise<void> {
  sharedKeys ??= loadOrCreateKeys(path.join(tmpdir(), 'yardwell-test-keys')).then(() =>
    path.join(tmpdir(), 'yardwell-test-keys', 'keys'),
  );
  const from = await sharedKeys;
  const to = path.join(varDir, 'keys');
  await mkdir(to, { recursive: true, mode: 0o700 });
  await Promise.all(KEY_FILES.map((name) => copyFile(path.join(from, name), path.join(to, name))));
}

/**
 * The whole back end on a fresh, migrated, seeded database in a temporary folder: SQLite by
 * default, or a new PostgreSQL database on the server `databaseUrl` names.
 */
export async function buildTestApp(opts: TestAppOptions = {}): Promise<TestApp> {
  const varDir = await mkdtemp(path.join(tmpdir(), 'yardwell-test-'));
  const vehicles = opts.seedVehicles ?? 300;
  const postgres = opts.databaseUrl?.startsWith('postgres')
    ? await freshPostgresDatabase(opts.databaseUrl)
    : undefined;
  const settings = loadSettings({
    VAR_DIR: varDir,
    PUBLIC_URL: TEST_ORIGIN,
    DATABASE_URL: postgres?.url ?? opts.databaseUrl ?? path.join(varDir, 'test.sqlite'),
    SEED_VEHICLES: String(vehicles),
    APP_DIST: opts.appDist ?? path.join(varDir, 'no-app'),
    ...opts.env,
  });
  let app: FastifyInstance | undefined;
  try {
    await provideKeys(varDir);
    app = await buildApp({ settings });
    if (opts.seed !== false) {
      await seedDemoData(app.db, {
        vehicles,
        demoEmail: settings.demoEmail,
        mediaDir: path.join(varDir, 'media'),
        today: TEST_TODAY,
        seed: 1,
      });
    }
    await app.ready();
  } catch (error) {
    await app?.close();
    await postgres?.drop();
    await rm(varDir, { recursive: true, force: true });
    throw error;
  }
  const keys = await loadOrCreateKeys(varDir);
  const ready = app;
  return {
    app: ready,
    settings,
    tokenFor: (email, overrides) => mintToken(keys, settings, email, overrides),
    async close() {
      await ready.close();
      await postgres?.drop();
      await rm(varDir, { recursive: true, force: true });
    },
  };
}

/** An empty database of the target's kind (no migrations run), and what removes it again. */
export async function freshDatabase(
  target: DatabaseTarget,
): Promise<{ handle: DatabaseHandle; remove(): Promise<void> }> {
  if (target.dialect === 'postgres' && target.databaseUrl) {
    const fresh = await freshPostgresDatabase(target.databaseUrl);
    const handle = createDatabase(fresh.url);
    return {
      handle,
      async remove() {
        await handle.close();
        await fresh.drop();
      },
    };
  }
  const dir = await mkdtemp(path.join(tmpdir(), 'yardwell-db-'));
  const handle = createDatabase(path.join(dir, 'test.sqlite'));
  return {
    handle,
    async remove() {
      await handle.close();
      await rm(dir, { recursive: true, force: true });
    },
  };
}

export interface DatabaseTarget {
  dialect: 'sqlite' | 'postgres';
  /** Pass on to `buildTestApp`. */
  databaseUrl?: string;
}

/** Runs a suite on SQLite and, when TEST_DATABASE_URL is set, again on PostgreSQL. */
export function describeEachDatabase(name: string, fn: (target: DatabaseTarget) => void): void {
  describe(`${name} (SQLite)`, () => fn({ dialect: 'sqlite' }));
  const postgres = process.env.TEST_DATABASE_URL;
  if (postgres) {
    describe(`${name} (PostgreSQL)`, () => fn({ dialect: 'postgres', databaseUrl: postgres }));
  }
}

// The reference server as its own process for the HTTP benchmarks (the load generator must not
// share its thread), and throw-away PostgreSQL databases for them.
import { spawn, type ChildProcess } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import pg from 'pg';
import { listeningUrl } from './listening.js';

export const API = '/api/razivezeredared/v2';
const serverFile = fileURLToPath(new URL('../server/src/server.ts', import.meta.url));

export interface ServerProcess {
  child: ChildProcess;
  url: string;
}

/**
 * Starts the server with the given settings on a port the kernel picks and waits until it
 * listens (seeding the demo data takes a while).
 */
export async function startServer(env: Record<string, string>): Promise<ServerProcess> {
  const child = spawn(process.execPath, ['--import', 'tsx', serverFile], {
    // One client address sends the whole load: the per-client rate limit would refuse most of
    // it, unless a bench sets it. The benchmarks measure the demo data, which PostgreSQL gets
    // only when asked.
    env: {
      ...process.env,
      RATE_LIMIT_MAX: '0',
      DEMO_DATA: 'on',
      ...env,
      PORT: '0',
      HOST: '127.0.0.1',
    },
    stdio: ['ignore', 'ignore', 'inherit', 'ipc'],
  });
  const url = await listeningUrl(child);
  return { child, url };
}

export function stopServer({ child }: ServerProcess): Promise<void> {
  return new Promise((resolve) => {
    if (child.exitCode !== null || child.signalCode !== null) return resolve();
    child.removeAllListeners('exit');
    child.once('exit', () => resolve());
    child.kill('SIGTERM');
  });
}

/**
 * A new empty database beside the one the URL names, named after it (`<name>_<purpose>_<hex>`),
 * dropped again by `drop()`.
 */
export async function freshPostgres(serverUrl: string, purpose: string) {
  const given = new URL(serverUrl).pathname.replace(/^\//, '');
  const prefix = given && given !== 'postgres' ? given : 'yardwell';
  const name = `${prefix}_${purpose}_${randomBytes(4).toString('hex')}`;
  const admin = new pg.Client({ connectionString: serverUrl });
  await admin.connect();
  await admin.query(`CREATE DATABASE "${name}"`);
  await admin.end();
  const url = new URL(serverUrl);
  url.pathname = `/${name}`;
  return {
    url: url.toString(),
    async drop() {
      const client = new pg.Client({ connectionString: serverUrl });
      await client.connect();
      await client.query(`DROP DATABASE IF EXISTS "${name}" WITH (FORCE)`);
      await client.end();
    },
  };
}

/** The PostgreSQL server the benchmarks may use, if one is named. */
export function benchPostgresUrl(): string | undefined {
  return process.env.BENCH_DATABASE_URL ?? process.env.TEST_DATABASE_URL;
}

/** The databases BENCH_DATABASES names ("sqlite", "postgres", comma-separated; both when unset). */
function benchDatabases(): Set<string> {
  const named = process.env.BENCH_DATABASES?.split(',').map((name) => name.trim().toLowerCase());
  return new Set(named?.length ? named : ['sqlite', 'postgres']);
}

/**
 * Runs one benchmark on SQLite, then on a throw-away PostgreSQL database when a server is named:
 * `run` gets the database's label and URL and a folder of its own for the server's state.
 * BENCH_DATABASES=postgres (or sqlite) runs it on that one only.
 */
export async function onEachDatabase(
  purpose: string,
  run: (label: string, databaseUrl: string, varDir: string) => Promise<void>,
): Promise<void> {
  const varDir = mkdtempSync(path.join(tmpdir(), `yardwell-${purpose}-`));
  try {
    const databases = benchDatabases();
    if (databases.has('sqlite')) {
      await run('SQLite', path.join(varDir, `${purpose}.sqlite`), path.join(varDir, 'sqlite'));
    }
    const server = benchPostgresUrl();
    if (!databases.has('postgres')) return;
    if (server) {
      const database = await freshPostgres(server, purpose);
      try {
        await run('PostgreSQL', database.url, path.join(varDir, 'postgres'));
      } finally {
        await database.drop();
      }
    } else {
      console.log('\nPostgreSQL: skipped (set BENCH_DATABASE_URL or TEST_DATABASE_URL)');
    }
  } finally {
    rmSync(varDir, { recursive: true, force: true });
  }
}

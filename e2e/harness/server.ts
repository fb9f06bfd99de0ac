// One reference server per test worker: a free port, a fresh var folder (so a fresh seeded
// database, keys and media), stopped by its process id afterwards.
import { spawn, type ChildProcess } from 'node:child_process';
import { cpSync, mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { appDist, repoRoot, serverEntry } from './paths';

export interface RunningServer {
  url: string;
  // the server's own var folder: its database, media and mail and push outboxes
  varDir: string;
  demo: { email: string; password: string };
  stop(): Promise<void>;
}

export interface ServerOptions {
  seedVehicles?: number;
  // the built app to serve; the suite's own build unless given
  appBuild?: string;
  startTimeoutMs?: number;
  env?: Record<string, string>;
}

function waitForExit(child: ChildProcess, ms: number): Promise<boolean> {
  if (child.exitCode !== null || child.signalCode !== null) return Promise.resolve(true);
  return new Promise((resolve) => {
    const timer = setTimeout(() => resolve(false), ms);
    child.once('exit', () => {
      clearTimeout(timer);
      resolve(true);
    });
  });
}

// The developer's own database and public address must not leak into a test server.
function serverEnv(
  varDir: string,
  appCopy: string,
  seedVehicles: number,
  extra: Record<string, string>,
) {
  const env: NodeJS.ProcessEnv = { ...process.env };
  for (const key of ['DATABASE_URL', 'PUBLIC_URL', 'OIDC_ISSUER', 'OIDC_AUDIENCE', 'SMTP_URL']) {
    delete env[key];
  }
  return {
    ...env,
    PORT: '0',
    HOST: '127.0.0.1',
    VAR_DIR: varDir,
    SEED_VEHICLES: String(seedVehicles),
    APP_DIST: appCopy,
    ...extra,
  };
}

export async function startServer({
  seedVehicles = 400,
  startTimeoutMs = 120_000,
  env = {},
  appBuild = appDist,
}: ServerOptions = {}): Promise<RunningServer> {
  const varDir = mkdtempSync(path.join(os.tmpdir(), 'yardwell-e2e-'));
  // The server serves its own copy of the built app, so that a build started meanwhile (by
  // another run, or the developer) cannot pull files away from under a running test.
  const appCopy = path.join(varDir, 'app-dist');
  cpSync(appBuild, appCopy, { recursive: true, filter: (source) => !source.endsWith('.map') });
  const child = spawn(process.execPath, ['--import', 'tsx', serverEntry], {
    cwd: repoRoot,
    env: serverEnv(varDir, appCopy, seedVehicles, env),
    stdio: ['ignore', 'pipe', 'pipe'],
  });

  let output = '';
  const stop = async () => {
    if (child.pid !== undefined && child.exitCode === null) {
      child.kill('SIGTERM');
      if (!(await waitForExit(child, 5_000))) {
        child.kill('SIGKILL');
        await waitForExit(child, 5_000);
      }
    }
    rmSync(varDir, { recursive: true, force: true });
  };

  try {
    const url = await new Promise<string>((resolve, reject) => {
      const timer = setTimeout(
        () => reject(new Error(`The server did not start within ${startTimeoutMs} ms:\n${output}`)),
        startTimeoutMs,
      );
      const read = (chunk: Buffer) => {
        output += chunk.toString();
        const match = /Yardwell is running at ([^\s"]+)/.exec(output);
        // The demo account is printed right after, unless the server runs without demo data.
        const demoShown = /Demo password: \S+/.test(output) || env.DEMO_DATA === 'off';
        if (match?.[1] && demoShown) {
          clearTimeout(timer);
          resolve(match[1].replace(/\/$/, ''));
        }
      };
      child.stdout?.on('data', read);
      child.stderr?.on('data', (chunk: Buffer) => {
        output += chunk.toString();
      });
      child.once('exit', (code) => {
        clearTimeout(timer);
        reject(
          new Error(`The server ended with code ${String(code)} before it started:\n${output}`),
        );
      });
    });
    const email = /Demo account: (\S+)/.exec(output)?.[1] ?? 'demo@yardwell.test';
    const password = /Demo password: (\S+)/.exec(output)?.[1] ?? '';
    return { url, varDir, demo: { email, password }, stop };
  } catch (error) {
    await stop();
    throw error;
  }
}

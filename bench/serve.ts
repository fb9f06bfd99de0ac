// The reference server for the benchmarks that drive a browser: `npm start` on a port the kernel
// picks, with a fresh seeded database in a temporary folder (or the server BENCH_URL names),
// stopped again when the benchmark is done. `appDist` has it serve another build in the app's place.
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { listeningUrl } from './listening.js';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

export async function startServer(
  options: { appDist?: string } = {},
): Promise<{ origin: string; stop: () => Promise<void> }> {
  if (process.env.BENCH_URL && !options.appDist) {
    return { origin: process.env.BENCH_URL.replace(/\/$/, ''), stop: async () => undefined };
  }
  const varDir = mkdtempSync(path.join(tmpdir(), 'yardwell-bench-'));
  const child = spawn(process.execPath, [path.join(root, 'scripts', 'start.mjs')], {
    cwd: root,
    env: {
      ...process.env,
      // the kernel picks the port; the server reports it over the message channel
      PORT: '0',
      HOST: '127.0.0.1',
      VAR_DIR: varDir,
      DATABASE_URL: path.join(varDir, 'bench.sqlite'),
      SEED_VEHICLES: process.env.SEED_VEHICLES ?? '2000',
      ...(options.appDist ? { APP_DIST: options.appDist } : {}),
      // one client address sends the whole load: the per-client limit would refuse most of it
      RATE_LIMIT_MAX: process.env.RATE_LIMIT_MAX ?? '0',
    },
    stdio: ['ignore', 'ignore', 'inherit', 'ipc'],
  });
  const origin = await listeningUrl(child).catch((error: unknown) => {
    rmSync(varDir, { recursive: true, force: true });
    throw error;
  });
  return {
    origin,
    stop: async () => {
      if (child.exitCode === null) {
        const exited = new Promise((resolve) => child.once('exit', resolve));
        child.kill('SIGTERM');
        await exited;
      }
      rmSync(varDir, { recursive: true, force: true });
    },
  };
}

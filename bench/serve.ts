// The reference server for the benchmarks that drive a browser: `npm start` on a free port with
// a fresh seeded database in a temporary folder (or the server BENCH_URL names), stopped again
// when the benchmark is done. `appDist` has it serve another build in the app's place.
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      probe.close(() => resolve(port));
    });
  });
}

async function waitForServer(origin: string, child: ChildProcess | undefined): Promise<void> {
  const deadline = Date.now() + 240_000;
  while (Date.now() < deadline) {
    if (child && child.exitCode !== null) throw new Error('the reference server stopped');
    try {
      const answer = await fetch(`${origin}/`);
      if (answer.ok) return;
    } catch {
      // not listening yet
    }
    await new Promise((resolve) => setTimeout(resolve, 500));
  }
  throw new Error(`no answer from ${origin}`);
}

export async function startServer(
  options: { appDist?: string } = {},
): Promise<{ origin: string; stop: () => Promise<void> }> {
  if (process.env.BENCH_URL && !options.appDist) {
    return { origin: process.env.BENCH_URL.replace(/\/$/, ''), stop: async () => undefined };
  }
  const port = await freePort();
  const varDir = mkdtempSync(path.join(tmpdir(), 'yardwell-bench-'));
  const child = spawn(process.execPath, [path.join(root, 'scripts', 'start.mjs')], {
    cwd: root,
    env: {
      ...process.env,
      PORT: String(port),
      HOST: '127.0.0.1',
      VAR_DIR: varDir,
      DATABASE_URL: path.join(varDir, 'bench.sqlite'),
      SEED_VEHICLES: process.env.SEED_VEHICLES ?? '2000',
      ...(options.appDist ? { APP_DIST: options.appDist } : {}),
      // one client address sends the whole load: the per-client limit would refuse most of it
      RATE_LIMIT_MAX: process.env.RATE_LIMIT_MAX ?? '0',
    },
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  const origin = `http://127.0.0.1:${port}`;
  await waitForServer(origin, child);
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

import { spawn } from 'node:child_process';
import { once } from 'node:events';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterEach, describe, expect, it } from 'vitest';
import { reusablePort } from '../helpers/port.js';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../../..');
const folders: string[] = [];
afterEach(async () => {
  await Promise.all(folders.splice(0).map((f) => rm(f, { recursive: true, force: true })));
});

describe('npm start', () => {
  it.each(['SIGTERM', 'SIGINT'] as const)(
    'passes %s on to the server, which stops',
    async (signal) => {
      const varDir = await mkdtemp(path.join(tmpdir(), 'yardwell-start-'));
      folders.push(varDir);
      const npm = spawn('npm', ['start'], {
        cwd: root,
        env: {
          ...process.env,
          VAR_DIR: varDir,
          PORT: String(await reusablePort()),
          // no app to build: the server alone
          APP_DIST: path.join(varDir, 'no-app'),
          SEED_VEHICLES: '20',
        },
        stdio: ['ignore', 'pipe', 'inherit'],
      });
      let output = '';
      const running = new Promise<void>((resolve) => {
        npm.stdout.on('data', (chunk: Buffer) => {
          output += chunk.toString();
          if (output.includes('is running at')) resolve();
        });
      });
      // Every process of the chain holds the output pipe: it ends when the last one is gone.
      const allGone = once(npm.stdout, 'close');
      const exited = once(npm, 'exit');
      await running;
      npm.kill(signal);
      await Promise.all([allGone, exited]);
      expect(output).toContain('is running at');
    },
    // npm, the start script and the server start one after the other; on a loaded machine
    // that takes many times the few seconds it takes alone
    180_000,
  );
});

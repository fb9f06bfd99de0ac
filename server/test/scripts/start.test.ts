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
  // PORT=0: the port the kernel picked is the one printed, and the server answers there.
  it.each([
    ['SIGTERM', 'a given port'],
    ['SIGINT', 'a given port'],
    ['SIGTERM', 'PORT=0'],
  ] as const)(
    'passes %s on to the server on %s, which answers at its printed address and stops',
    async (signal, port) => {
      const varDir = await mkdtemp(path.join(tmpdir(), 'yardwell-start-'));
      folders.push(varDir);
      const npm = spawn('npm', ['start'], {
        cwd: root,
        env: {
          ...process.env,
          VAR_DIR: varDir,
          PORT: port === 'PORT=0' ? '0' : String(await reusablePort()),
          // no app to build: the server alone
          APP_DIST: path.join(varDir, 'no-app'),
          SEED_VEHICLES: '20',
        },
        stdio: ['ignore', 'pipe', 'inherit'],
      });
      let output = '';
      // the address line is a JSON log line: the address ends at its closing quote
      const address = new Promise<string>((resolve) => {
        npm.stdout.on('data', (chunk: Buffer) => {
          output += chunk.toString();
          const match = /is running at ([^\s"]+)"/.exec(output);
          if (match?.[1]) resolve(match[1]);
        });
      });
      // Every process of the chain holds the output pipe: it ends when the last one is gone.
      const allGone = once(npm.stdout, 'close');
      const exited = once(npm, 'exit');
      try {
        const health = await fetch(`${await address}/health`);
        expect(await health.json()).toEqual({ status: 'ok' });
      } finally {
        npm.kill(signal);
        await Promise.all([allGone, exited]);
      }
    },
    // npm, the start script and the server start one after the other; on a loaded machine
    // that takes many times the few seconds it takes alone
    180_000,
  );

  it('passes the address the server listens at to a parent that gave it a message channel', async () => {
    const varDir = await mkdtemp(path.join(tmpdir(), 'yardwell-start-'));
    folders.push(varDir);
    const start = spawn(process.execPath, [path.join(root, 'scripts', 'start.mjs')], {
      cwd: root,
      env: {
        ...process.env,
        VAR_DIR: varDir,
        PORT: '0',
        // the report does not depend on the log, which says nothing at this level
        LOG_LEVEL: 'warn',
        APP_DIST: path.join(varDir, 'no-app'),
        SEED_VEHICLES: '20',
      },
      stdio: ['ignore', 'ignore', 'inherit', 'ipc'],
    });
    const exited = once(start, 'exit');
    try {
      const endedFirst = exited.then(() => {
        throw new Error('the start script ended before the server listened');
      });
      endedFirst.catch(() => undefined);
      const [message] = (await Promise.race([once(start, 'message'), endedFirst])) as [
        { listening: string },
      ];
      expect(message.listening).toMatch(/^http:\/\/127\.0\.0\.1:[1-9]\d*$/);
      const health = await fetch(`${message.listening}/health`);
      expect(await health.json()).toEqual({ status: 'ok' });
    } finally {
      start.kill('SIGTERM');
      await exited;
    }
  }, 180_000);
});

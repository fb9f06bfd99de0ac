import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtemp, rm } from 'node:fs/promises';
import { connect } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { TestBrowser } from '../helpers/browser.js';
import { reusablePort } from '../helpers/port.js';
import { signIn, tokenRequest } from './flow.js';

const serverFile = fileURLToPath(new URL('../../src/server.ts', import.meta.url));

interface Running {
  child: ChildProcess;
  url: string;
  output: string[];
}

/** Starts the server as the browser tests do and waits for its address line. */
function start(env: Record<string, string>): Promise<Running> {
  const child = spawn(process.execPath, ['--import', 'tsx', serverFile], {
    env: { ...process.env, ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  const output: string[] = [];
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`no start:\n${output.join('')}`)), 60_000);
    child.stderr?.on('data', (chunk: Buffer) => output.push(chunk.toString()));
    child.stdout?.on('data', (chunk: Buffer) => {
      output.push(chunk.toString());
      const text = output.join('');
      const match = /Yardwell is running at ([^\s"]+)"/.exec(text);
      // The demo account's lines follow the address line.
      if (match?.[1] && /^Demo password: .*$/m.test(text)) {
        clearTimeout(timer);
        resolve({ child, url: match[1], output });
      }
    });
    child.once('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`server exited with ${code}:\n${output.join('')}`));
    });
  });
}

function stop(running: Running): Promise<number | null> {
  return new Promise((resolve) => {
    if (running.child.exitCode !== null) return resolve(running.child.exitCode);
    running.child.removeAllListeners('exit');
    running.child.once('exit', (code) => resolve(code));
    running.child.kill('SIGTERM');
  });
}

// Each case starts a server process once or twice, which takes seconds on an idle machine and
// many times that on a loaded one: the budget covers the starts' own deadlines.
describe('the server process', { timeout: 180_000 }, () => {
  let varDir: string;
  let env: Record<string, string>;
  let running: Running | undefined;

  beforeAll(async () => {
    varDir = await mkdtemp(path.join(tmpdir(), 'yardwell-restart-'));
    env = {
      PORT: '0',
      HOST: '127.0.0.1',
      VAR_DIR: varDir,
      SEED_VEHICLES: '0',
      APP_DIST: path.join(varDir, 'no-app'),
      DEMO_PASSWORD: 'demo-password-for-tests',
    };
  });
  afterAll(async () => {
    if (running) await stop(running);
    await rm(varDir, { recursive: true, force: true });
  });

  it('prints its address and the demo account, and stops cleanly on SIGTERM', async () => {
    running = await start(env);
    const text = running.output.join('');
    expect(text.match(/Yardwell is running at/g)).toHaveLength(1);
    expect(text).toMatch(/^Demo account: demo@yardwell\.test$/m);
    expect(text).toMatch(/^Demo password: demo-password-for-tests$/m);
    const discovery = await fetch(`${running.url}/oidc/.well-known/openid-configuration`);
    expect(((await discovery.json()) as { issuer: string }).issuer).toBe(`${running.url}/oidc`);
    expect(await stop(running)).toBe(0);
    running = undefined;
  });

  it('keeps a cached sign-in usable across a restart', async () => {
    // Same port both times, so that issuer and audience stay the same, as for a server on a
    // fixed port.
    const port = String(await reusablePort());
    running = await start({ ...env, PORT: port });
    const first = new TestBrowser(undefined, running.url);
    const tokens = await signIn(
      first,
      'demo@yardwell.test',
      'demo-password-for-tests',
      'login',
      `${running.url}/home`,
    );
    expect(await stop(running)).toBe(0);

    running = await start({ ...env, PORT: port });
    const refreshed = await tokenRequest(new TestBrowser(undefined, running.url), {
      grant_type: 'refresh_token',
      refresh_token: tokens.refresh_token ?? '',
      scope: tokens.scope ?? '',
    });
    expect(refreshed.status).toBe(200);
    expect(refreshed.json.access_token).toBeTruthy();
  });

  it('cuts a slow upload once the shutdown grace has run out', async () => {
    const grace = 1_000;
    if (running) await stop(running);
    running = await start({ ...env, SHUTDOWN_GRACE_MS: String(grace) });
    const { hostname, port } = new URL(running.url);
    // A client that sends a body one byte at a time, slower than anybody uploads.
    const socket = connect(Number(port), hostname);
    await new Promise((resolve) => socket.once('connect', resolve));
    // "Expect: 100-continue" makes the server answer once it has taken the request up.
    const continued = new Promise((resolve) =>
      socket.on('data', (chunk: Buffer) => {
        if (chunk.toString().includes('100 Continue')) resolve(undefined);
      }),
    );
    socket.write(
      `POST /api/razivezeredared/v2/user/login HTTP/1.1\r\nHost: ${hostname}:${port}\r\n` +
        'Content-Type: application/json\r\nContent-Length: 100000\r\n' +
        'Expect: 100-continue\r\n\r\n',
    );
    await continued;
    socket.write('{');
    const drip = setInterval(() => socket.write(' '), 200);
    const closed = new Promise((resolve) => socket.once('close', resolve));
    socket.on('error', () => undefined);
    const { child, output } = running;
    try {
      const started = performance.now();
      const exited = stop(running);
      running = undefined;
      expect(await exited).toBe(0);
      // The server waited out the grace, then cut the upload that would have taken hours
      // rather than waiting for it (or for its forced exit, which ends with 1).
      expect(performance.now() - started).toBeGreaterThanOrEqual(grace - 50);
      expect(output.join('')).toContain('shutdown grace ran out');
      await closed;
    } finally {
      clearInterval(drip);
      socket.destroy();
      if (child.exitCode === null && child.signalCode === null) child.kill('SIGKILL');
    }
  });
});

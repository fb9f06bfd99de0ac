// What the attack reproductions share: server processes of their own on SQLite or a fresh
// PostgreSQL database, a small HTTP client that keeps cookies and can send from any loopback
// address, the app's sign-in down to its tokens, and the table the figures end up in.
import { spawn, type ChildProcess } from 'node:child_process';
import { createHash, randomBytes } from 'node:crypto';
import { mkdirSync, writeFileSync } from 'node:fs';
import http from 'node:http';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import pg from 'pg';
import { createDatabase, type DatabaseHandle } from '../server/src/db/connect.js';
import { listeningUrl } from './listening.js';

export const API = '/api/razivezeredared/v2';
export const APP_CLIENT = 'yardwell-app';
export const NATIVE_CLIENT = 'yardwell-app-native';
export const SCOPE = 'openid profile email offline_access';
export const DEMO_EMAIL = 'demo@yardwell.test';
export const DEMO_PASSWORD = 'Yardwell-demo-2026';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
export const serverFile = path.join(root, 'server', 'src', 'server.ts');
export const cliFile = (name: string) => path.join(root, 'server', 'src', 'cli', `${name}.ts`);

// ---------------------------------------------------------------------------------------------
// Databases

export interface Target {
  label: 'SQLite' | 'PostgreSQL';
  databaseUrl: string;
  varDir: string;
  /** A connection of the bench's own, for counting rows. */
  open(): DatabaseHandle;
  drop(): Promise<void>;
}

export function sqliteTarget(dir: string): Target {
  const varDir = path.join(dir, 'sqlite');
  mkdirSync(varDir, { recursive: true });
  const databaseUrl = path.join(varDir, 'yardwell.sqlite');
  return {
    label: 'SQLite',
    databaseUrl,
    varDir,
    open: () => createDatabase(databaseUrl),
    drop: async () => undefined,
  };
}

/** A fresh database beside the one `serverUrl` names, called after it with a random suffix. */
export async function postgresTarget(serverUrl: string, dir: string): Promise<Target> {
  const base = new URL(serverUrl);
  const name = `${base.pathname.replace(/^\//, '') || 'postgres'}_attack_${randomBytes(3).toString('hex')}`;
  const admin = new pg.Client({ connectionString: serverUrl });
  await admin.connect();
  await admin.query(`CREATE DATABASE ${name}`);
  await admin.end();
  const url = new URL(serverUrl);
  url.pathname = `/${name}`;
  const varDir = path.join(dir, 'postgres');
  mkdirSync(varDir, { recursive: true });
  return {
    label: 'PostgreSQL',
    databaseUrl: url.toString(),
    varDir,
    open: () => createDatabase(url.toString()),
    async drop() {
      const client = new pg.Client({ connectionString: serverUrl });
      await client.connect();
      await client.query(`DROP DATABASE IF EXISTS ${name} WITH (FORCE)`);
      await client.end();
    },
  };
}

// ---------------------------------------------------------------------------------------------
// Processes

/** A built app of three files, one of them the source map a production server must not serve. */
export const SOURCE_MAP_PATH = '/bundle/main.js.map';
const SOURCE_MAP = '{"version":3,"sources":["../src/main.tsx"],"mappings":"AAAA"}';

function writeApp(varDir: string) {
  const dist = path.join(varDir, 'app');
  mkdirSync(path.join(dist, 'bundle'), { recursive: true });
  writeFileSync(path.join(dist, 'index.html'), '<!doctype html><title>Yardwell</title>');
  writeFileSync(
    path.join(dist, 'bundle', 'main.js'),
    'console.log(1);\n//# sourceMappingURL=main.js.map',
  );
  writeFileSync(path.join(dist, SOURCE_MAP_PATH), SOURCE_MAP);
  return dist;
}

/** Whether an answer is the source map's content. */
export const isSourceMap = (body: string) => body === SOURCE_MAP;

export function environment(target: Target, extra: Record<string, string> = {}) {
  return {
    ...process.env,
    HOST: '127.0.0.1',
    VAR_DIR: target.varDir,
    DATABASE_URL: target.databaseUrl,
    // the demo data (and its demo account), which PostgreSQL gets only when asked
    DEMO_DATA: 'on',
    SEED_VEHICLES: process.env.BENCH_ATTACK_VEHICLES ?? '2000',
    APP_DIST: writeApp(target.varDir),
    LOG_LEVEL: 'warn',
    DEMO_EMAIL,
    DEMO_PASSWORD,
    NODE_ENV: 'production',
    // The API's per-address request limit would refuse the write bursts before they race;
    // they are here to show that writes hold when they do race.
    RATE_LIMIT_MAX: '0',
    ...extra,
  };
}

export interface RunningServer {
  url: string;
  child: ChildProcess;
  exited: Promise<{ code: number | null; signal: NodeJS.Signals | null }>;
  stop(): Promise<void>;
}

/** Starts the server on the target and waits until it listens (the first start seeds). */
export async function startServer(
  target: Target,
  extra: Record<string, string> = {},
): Promise<RunningServer> {
  const child = spawn(process.execPath, ['--import', 'tsx', serverFile], {
    // on a port the kernel picks, which the server reports over the message channel
    env: environment(target, { ...extra, PORT: '0' }),
    // The log (JSON lines on standard output) is shown under BENCH_ATTACK_VERBOSE.
    stdio: ['ignore', process.env.BENCH_ATTACK_VERBOSE ? 'inherit' : 'ignore', 'pipe', 'ipc'],
  });
  let errors = '';
  child.stderr?.on('data', (chunk: Buffer) => {
    errors = (errors + chunk.toString()).slice(-4000);
    if (process.env.BENCH_ATTACK_VERBOSE) process.stderr.write(chunk);
  });
  const exited = new Promise<{ code: number | null; signal: NodeJS.Signals | null }>((resolve) =>
    child.once('exit', (code, signal) => resolve({ code, signal })),
  );
  let gone = false;
  void exited.then(() => (gone = true));
  const url = await listeningUrl(child, () => `: ${errors}`);
  return {
    url,
    child,
    exited,
    async stop() {
      if (!gone) child.kill('SIGTERM');
      await exited;
    },
  };
}

/** Runs one of the server's commands to its end; answers its exit code and output. */
export function runCommand(
  target: Target,
  name: string,
  args: string[],
  onStart?: (child: ChildProcess) => void,
): Promise<{ code: number | null; signal: NodeJS.Signals | null; out: string; err: string }> {
  const child = spawn(process.execPath, ['--import', 'tsx', cliFile(name), ...args], {
    env: environment(target),
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let out = '';
  let err = '';
  child.stdout?.on('data', (chunk: Buffer) => (out += chunk.toString()));
  child.stderr?.on('data', (chunk: Buffer) => (err += chunk.toString()));
  onStart?.(child);
  return new Promise((resolve) =>
    child.once('close', (code, signal) => resolve({ code, signal, out, err })),
  );
}

// ---------------------------------------------------------------------------------------------
// HTTP

export interface Answer {
  status: number;
  headers: http.IncomingHttpHeaders;
  body: string;
  ms: number;
}

const agent = new http.Agent({ keepAlive: false, maxSockets: Infinity });

/** One request; `status` 0 when no answer came (connection refused, reset, time-out). */
export function send(
  url: string,
  opts: {
    method?: string;
    headers?: Record<string, string>;
    body?: string;
    localAddress?: string;
    timeoutMs?: number;
  } = {},
): Promise<Answer> {
  const started = performance.now();
  return new Promise((resolve) => {
    const request = http.request(
      url,
      {
        method: opts.method ?? 'GET',
        headers: {
          ...(opts.body !== undefined ? { 'content-length': Buffer.byteLength(opts.body) } : {}),
          ...opts.headers,
        },
        agent,
        ...(opts.localAddress ? { localAddress: opts.localAddress } : {}),
        timeout: opts.timeoutMs ?? 60_000,
      },
      (response) => {
        const chunks: Buffer[] = [];
        response.on('data', (chunk: Buffer) => chunks.push(chunk));
        response.on('end', () =>
          resolve({
            status: response.statusCode ?? 0,
            headers: response.headers,
            body: Buffer.concat(chunks).toString(),
            ms: performance.now() - started,
          }),
        );
        response.on('error', () =>
          resolve({ status: 0, headers: {}, body: '', ms: performance.now() - started }),
        );
      },
    );
    request.on('timeout', () => request.destroy(new Error('time-out')));
    request.on('error', () =>
      resolve({ status: 0, headers: {}, body: '', ms: performance.now() - started }),
    );
    request.end(opts.body);
  });
}

/** A browser's cookies for one server, and the loopback address it sends from. */
export class Browser {
  private readonly cookies = new Map<string, string>();

  constructor(
    readonly origin: string,
    readonly localAddress = '127.0.0.1',
  ) {}

  private remember(setCookie: string[] | undefined) {
    for (const line of setCookie ?? []) {
      const [pair = ''] = line.split(';');
      const eq = pair.indexOf('=');
      const name = pair.slice(0, eq).trim();
      const value = pair.slice(eq + 1).trim();
      if (!value || /expires=Thu, 01 Jan 1970/i.test(line)) this.cookies.delete(name);
      else this.cookies.set(name, value);
    }
  }

  async request(method: string, url: string, form?: Record<string, string>): Promise<Answer> {
    const cookie = [...this.cookies].map(([k, v]) => `${k}=${v}`).join('; ');
    const answer = await send(new URL(url, this.origin).href, {
      method,
      localAddress: this.localAddress,
      headers: {
        ...(cookie ? { cookie } : {}),
        ...(form ? { 'content-type': 'application/x-www-form-urlencoded' } : {}),
      },
      ...(form ? { body: new URLSearchParams(form).toString() } : {}),
    });
    this.remember(answer.headers['set-cookie']);
    return answer;
  }

  /**
   * Follows the sign-in service's redirects; stops at a page or at a redirect out of the
   * service (to the app, with its code).
   */
  async follow(answer: Answer): Promise<Answer> {
    let current = answer;
    for (let i = 0; i < 10; i += 1) {
      const location = current.headers.location;
      if (current.status < 300 || current.status >= 400 || !location) return current;
      const next = new URL(location, this.origin);
      if (next.origin !== this.origin || !next.pathname.startsWith('/oidc/')) return current;
      current = await this.request('GET', next.href);
    }
    return current;
  }
}

export function pkcePair() {
  const verifier = randomBytes(32).toString('base64url');
  return { verifier, challenge: createHash('sha256').update(verifier).digest('base64url') };
}

export function formAction(page: string): string {
  const match = /<form[^>]*action="([^"]+)"/.exec(page);
  if (!match?.[1]) throw new Error(`the page has no form: ${page.slice(0, 300)}`);
  return match[1].replace(/&amp;/g, '&');
}

/** An authorization request as the app makes it; answers the page or redirect it ends at. */
export async function authorize(
  browser: Browser,
  opts: { clientId?: string; redirectUri?: string; screenHint?: string } = {},
) {
  const pkce = pkcePair();
  const redirectUri = opts.redirectUri ?? `${browser.origin}/home`;
  const query = new URLSearchParams({
    client_id: opts.clientId ?? APP_CLIENT,
    response_type: 'code',
    redirect_uri: redirectUri,
    scope: SCOPE,
    code_challenge: pkce.challenge,
    code_challenge_method: 'S256',
    state: randomBytes(6).toString('hex'),
    ...(opts.screenHint ? { screen_hint: opts.screenHint } : {}),
  });
  const page = await browser.follow(await browser.request('GET', `/oidc/auth?${query}`));
  return { page, pkce, redirectUri };
}

/** The code in a redirect to `redirectUri`, if the answer is one. */
export function codeIn(answer: Answer, redirectUri: string): string | undefined {
  const location = answer.headers.location;
  if (answer.status < 300 || answer.status >= 400 || !location) return undefined;
  const target = new URL(location, 'http://x.invalid');
  if (`${target.origin}${target.pathname}` !== redirectUri) return undefined;
  return target.searchParams.get('code') ?? undefined;
}

export async function exchange(
  browser: Browser,
  code: string,
  verifier: string,
  redirectUri: string,
  clientId = APP_CLIENT,
) {
  const answer = await browser.request('POST', '/oidc/token', {
    client_id: clientId,
    grant_type: 'authorization_code',
    code,
    redirect_uri: redirectUri,
    code_verifier: verifier,
  });
  return answer.status === 200
    ? (JSON.parse(answer.body) as { access_token: string; refresh_token?: string })
    : undefined;
}

/** The whole sign-in (or sign-up) of the web app; answers the tokens, or throws. */
export async function signIn(
  browser: Browser,
  email: string,
  password: string,
  screenHint: 'login' | 'signup' = 'login',
) {
  const { page, pkce, redirectUri } = await authorize(browser, { screenHint });
  const back = await browser.follow(
    await browser.request('POST', formAction(page.body), { email, password }),
  );
  const code = codeIn(back, redirectUri);
  if (!code) throw new Error(`${screenHint} of ${email} failed: ${back.status} ${back.body}`);
  const tokens = await exchange(browser, code, pkce.verifier, redirectUri);
  if (!tokens) throw new Error(`no tokens for ${email}`);
  return tokens;
}

/** A JSON call of the API with a bearer token. */
export function api(origin: string, token: string, method: string, route: string, body?: unknown) {
  return send(`${origin}${API}${route}`, {
    method,
    headers: {
      authorization: `Bearer ${token}`,
      ...(body !== undefined ? { 'content-type': 'application/json' } : {}),
    },
    ...(body !== undefined ? { body: typeof body === 'string' ? body : JSON.stringify(body) } : {}),
  });
}

/** The customer record's id of the token's owner (the demo customer has one from the seed). */
export async function userIdOf(origin: string, token: string, email: string): Promise<number> {
  const answer = await api(origin, token, 'POST', '/user/login', { emailAddress: email });
  const id = (JSON.parse(answer.body) as { responseData?: { id?: number } }).responseData?.id;
  if (!id) throw new Error(`no customer record for ${email}: ${answer.body}`);
  return id;
}

// ---------------------------------------------------------------------------------------------
// Results

export interface Row {
  database: string;
  reproduction: string;
  figure: string;
  /** Whether the figure shows the fault gone. */
  holds: boolean;
}

export const rows: Row[] = [];

export function record(database: string, reproduction: string, figure: string, holds: boolean) {
  rows.push({ database, reproduction, figure, holds });
  console.log(`  ${holds ? 'holds ' : 'FAULT '} ${database.padEnd(10)} ${reproduction}: ${figure}`);
}

export function printTable() {
  const width = Math.max(...rows.map((r) => r.reproduction.length));
  console.log(`\n${'database'.padEnd(10)}  ${'reproduction'.padEnd(width)}  result  figure`);
  for (const r of rows) {
    console.log(
      `${r.database.padEnd(10)}  ${r.reproduction.padEnd(width)}  ${(r.holds ? 'holds' : 'FAULT').padEnd(6)}  ${r.figure}`,
    );
  }
}

export const count = <T>(items: T[], test: (item: T) => boolean) => items.filter(test).length;

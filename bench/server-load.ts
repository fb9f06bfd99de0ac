// Many clients at once: 1,000 connections for 60 s on loopback against a server process, on the
// inventory search and on the yard list, on SQLite and (when BENCH_DATABASE_URL or
// TEST_DATABASE_URL names a PostgreSQL server) on PostgreSQL. Prints, per route, the requests
// answered, the time-outs (no answer within 10 s), the errors and the latency percentiles.
//
//   node --import tsx bench/server-load.ts     BENCH_LOAD_CONNECTIONS=1000 BENCH_LOAD_SECONDS=60
//                                              BENCH_LOAD_VEHICLES=30000 BENCH_LOG_LEVEL=warn
import { spawn } from 'node:child_process';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import autocannon from 'autocannon';
import { API, onEachDatabase, startServer, stopServer } from './server-process';

const CONNECTIONS = Number(process.env.BENCH_LOAD_CONNECTIONS ?? 1000);
const SECONDS = Number(process.env.BENCH_LOAD_SECONDS ?? 60);
const VEHICLES = Number(process.env.BENCH_LOAD_VEHICLES ?? 30_000);
// Request logs are off by default: a line per request measures the terminal, not the server.
const LOG_LEVEL = process.env.BENCH_LOG_LEVEL ?? 'warn';
const TIMEOUT_SECONDS = 10;
const thisFile = fileURLToPath(import.meta.url);

// What the app asks for: a yard's first pages with the filters people type, and the yard list
// for a position (a guest's start) or a customer.
const SEARCHES = ['', 'FORD', 'FORD F-150', '2004-2008', 'TOYOTA CAMRY 2002-2006', 'HONDA'].flatMap(
  (filter) =>
    [1, 2].map((page) => ({
      path: `${API}/inventory/search?yards=1223&pageSize=50&currentPage=${page}&filter=${encodeURIComponent(filter)}`,
    })),
);
const YARD_LISTS = [
  { path: `${API}/yard?latitude=34.7304&longitude=-86.5861` },
  { path: `${API}/yard?latitude=29.76&longitude=-95.37` },
  { path: `${API}/yard` },
];

export const ROUTES = { search: SEARCHES, 'yard list': YARD_LISTS };
export type Route = keyof typeof ROUTES;

/** The load itself: what a client process runs (see the end of this file). */
function runClient(url: string, route: Route) {
  return autocannon({
    url,
    requests: ROUTES[route],
    connections: CONNECTIONS,
    duration: SECONDS,
    timeout: TIMEOUT_SECONDS,
  });
}

/** What one route's load came to. */
export interface LoadFigures {
  route: Route;
  answered: number;
  timeouts: number;
  /** Failed connections and answers other than 2xx, besides the time-outs. */
  errors: number;
  p50: number;
  p99: number;
  max: number;
}

/**
 * Each route's load comes from a client process of its own: a second run in the same process
 * starts with a thousand requests that never leave it and count as time-outs.
 */
export async function measureLoad(route: Route, url: string): Promise<LoadFigures> {
  const client = spawn(process.execPath, ['--import', 'tsx', thisFile, '--client', url, route], {
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  let output = '';
  client.stdout?.on('data', (chunk: Buffer) => (output += chunk.toString()));
  const code = await new Promise((resolve) => client.once('exit', resolve));
  if (code !== 0) throw new Error(`the ${route} client exited with ${String(code)}`);
  const result = JSON.parse(output) as Awaited<ReturnType<typeof runClient>>;
  return {
    route,
    answered: result.requests.total,
    timeouts: result.timeouts,
    errors: result.errors - result.timeouts + result.non2xx,
    p50: result.latency.p50,
    p99: result.latency.p99,
    max: result.latency.max,
  };
}

export const LOAD_SHAPE = `${CONNECTIONS.toLocaleString('en-US')} connections × ${SECONDS} s`;

async function load(route: Route, url: string) {
  const f = await measureLoad(route, url);
  console.log(
    `    ${route.padEnd(12)} ${String(f.answered).padStart(8)} answered  ` +
      `${(f.answered / SECONDS).toFixed(0).padStart(6)} req/s  ` +
      `timeouts ${f.timeouts}  errors ${f.errors}  ` +
      `p50 ${f.p50} ms  p99 ${f.p99} ms  max ${f.max} ms`,
  );
}

async function loadDatabase(label: string, databaseUrl: string, varDir: string) {
  console.log(
    `\n${label}: ${CONNECTIONS} connections, ${SECONDS} s per route, ${VEHICLES.toLocaleString('en-US')} vehicles, time-out ${TIMEOUT_SECONDS} s`,
  );
  const server = await startServer({
    VAR_DIR: varDir,
    DATABASE_URL: databaseUrl,
    SEED_VEHICLES: String(VEHICLES),
    APP_DIST: path.join(varDir, 'no-app'),
    LOG_LEVEL,
  });
  try {
    await load('search', server.url);
    await load('yard list', server.url);
  } finally {
    await stopServer(server);
  }
}

export function benchServerLoad(): Promise<void> {
  return onEachDatabase('load', loadDatabase);
}

if (process.argv[2] === '--client') {
  const result = await runClient(process.argv[3] ?? '', process.argv[4] as Route);
  process.stdout.write(JSON.stringify(result));
} else if (import.meta.url === `file://${process.argv[1]}`) {
  await benchServerLoad();
}

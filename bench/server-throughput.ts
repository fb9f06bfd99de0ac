// Requests per second under 50 connections on the demo data, against a server process on
// loopback: the app's index.html (a file from disk, what the server's own machinery costs),
// the inventory search and the part search as the app asks for them. Prints each route's rate
// and latency, the search's share of the static rate (goal at least 0.30) and whether the part
// search keeps 1,500 req/s at a p99 of 50 ms; on SQLite and (when BENCH_DATABASE_URL or
// TEST_DATABASE_URL names a PostgreSQL server) on PostgreSQL.
//
//   node --import tsx bench/server-throughput.ts   BENCH_THROUGHPUT_CONNECTIONS=50
//                                                  BENCH_THROUGHPUT_SECONDS=10
//                                                  BENCH_THROUGHPUT_VEHICLES=30000
import { copyFileSync, existsSync, mkdirSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import autocannon from 'autocannon';
import { API, onEachDatabase, startServer, stopServer, type ServerProcess } from './server-process';

const CONNECTIONS = Number(process.env.BENCH_THROUGHPUT_CONNECTIONS ?? 50);
const SECONDS = Number(process.env.BENCH_THROUGHPUT_SECONDS ?? 10);
const VEHICLES = Number(process.env.BENCH_THROUGHPUT_VEHICLES ?? 30_000);
const SEARCH_SHARE_GOAL = 0.3;
const PART_RATE_GOAL = 1500;
const PART_P99_GOAL_MS = 50;

const appDir = fileURLToPath(new URL('../app/', import.meta.url));

// The first pages of a yard's list with the filters people type.
const SEARCHES = ['', 'FORD', 'FORD F-150', '2004-2008', 'TOYOTA CAMRY 2002-2006', 'HONDA'].flatMap(
  (filter) =>
    [1, 2].map((page) => ({
      path: `${API}/inventory/search?yards=1223&pageSize=50&currentPage=${page}${filter ? `&filter=${encodeURIComponent(filter)}` : ''}`,
    })),
);
// Part searches of the parts form: one or two yards, a few years, three part types.
const PART_SEARCHES = [2004, 2005, 2006, 2007, 2008].flatMap((year) =>
  ['ALT', 'STR', 'HDL'].map((code, i) => ({
    path: `${API}/inventory/part-search?Yards=${i % 2 ? '1223,1141' : '1223'}&Year=${year}&Make=FORD&Model=F-150&PartCode=${code}`,
  })),
);
const ROUTES = {
  'static /index.html': [{ path: '/index.html' }],
  'inventory search': SEARCHES,
  'part search': PART_SEARCHES,
};
type Route = keyof typeof ROUTES;

/** The built app when there is one; else a folder with the app's unbuilt index.html. */
function appDist(varDir: string): string {
  const built = path.join(appDir, 'dist');
  if (existsSync(path.join(built, 'index.html'))) return built;
  const dist = path.join(varDir, 'app');
  mkdirSync(dist, { recursive: true });
  copyFileSync(path.join(appDir, 'index.html'), path.join(dist, 'index.html'));
  return dist;
}

async function measure(server: ServerProcess, route: Route) {
  // A short warm-up, so that the first measured second is not the one that fills caches.
  await autocannon({
    url: server.url,
    requests: ROUTES[route],
    connections: CONNECTIONS,
    duration: 1,
  });
  const result = await autocannon({
    url: server.url,
    requests: ROUTES[route],
    connections: CONNECTIONS,
    duration: SECONDS,
  });
  const rate = result.requests.total / SECONDS;
  const errors = result.errors + result.non2xx;
  console.log(
    `    ${route.padEnd(20)} ${rate.toFixed(0).padStart(7)} req/s  p50 ${result.latency.p50} ms  ` +
      `p99 ${result.latency.p99} ms  errors ${errors}`,
  );
  return { rate, p99: result.latency.p99, errors };
}

async function benchDatabase(label: string, databaseUrl: string, varDir: string) {
  console.log(
    `\n${label}: ${CONNECTIONS} connections, ${SECONDS} s per route, ${VEHICLES.toLocaleString('en-US')} vehicles`,
  );
  const server = await startServer({
    VAR_DIR: varDir,
    DATABASE_URL: databaseUrl,
    SEED_VEHICLES: String(VEHICLES),
    APP_DIST: appDist(varDir),
    LOG_LEVEL: 'warn',
  });
  try {
    const fixed = await measure(server, 'static /index.html');
    const search = await measure(server, 'inventory search');
    const part = await measure(server, 'part search');
    const share = search.rate / fixed.rate;
    const partMet = part.rate >= PART_RATE_GOAL && part.p99 <= PART_P99_GOAL_MS && !part.errors;
    console.log(
      `    inventory search / static: ${share.toFixed(2)} (goal ${SEARCH_SHARE_GOAL.toFixed(2)}) ` +
        `${share >= SEARCH_SHARE_GOAL && !search.errors ? 'met' : 'MISSED'}`,
    );
    console.log(
      `    part search: ${part.rate.toFixed(0)} req/s at p99 ${part.p99} ms (goal ${PART_RATE_GOAL} req/s, ` +
        `p99 ${PART_P99_GOAL_MS} ms) ${partMet ? 'met' : 'MISSED'}`,
    );
  } finally {
    await stopServer(server);
  }
}

export function benchServerThroughput(): Promise<void> {
  return onEachDatabase('throughput', benchDatabase);
}

if (import.meta.url === `file://${process.argv[1]}`) await benchServerThroughput();

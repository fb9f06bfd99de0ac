// Requests per second under 50 connections on the demo data, against a server process on
// loopback: the app's index.html (a file from disk, what the server's own machinery costs),
// the inventory search and the part search as the app asks for them. Prints each route's rate
// and latency, the search's share of the static rate (goal at least 0.30) and whether the part
// search keeps 1,500 req/s at a p99 of 50 ms; on SQLite and (when BENCH_DATABASE_URL or
// TEST_DATABASE_URL names a PostgreSQL server) on PostgreSQL. Each route is a mix of the
// queries people ask, sent with a browser's Accept-Encoding, so the answers come compressed as
// a browser gets them. The searches repeat, so after the warm-up they come from the server's
// kept answers; ANSWER_CACHE_MB=0 measures them made anew each time.
//
//   node --import tsx bench/server-throughput.ts   BENCH_THROUGHPUT_CONNECTIONS=50
//                                                  BENCH_THROUGHPUT_SECONDS=10
//                                                  BENCH_THROUGHPUT_VEHICLES=30000
//                                                  BENCH_THROUGHPUT_ENCODING=identity
//                                                  BENCH_DATABASES=postgres
//                                                  ANSWER_CACHE_MB=0
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { brotliCompressSync, gzipSync } from 'node:zlib';
import autocannon from 'autocannon';
import { API, onEachDatabase, startServer, stopServer, type ServerProcess } from './server-process';

const CONNECTIONS = Number(process.env.BENCH_THROUGHPUT_CONNECTIONS ?? 50);
const SECONDS = Number(process.env.BENCH_THROUGHPUT_SECONDS ?? 10);
const VEHICLES = Number(process.env.BENCH_THROUGHPUT_VEHICLES ?? 30_000);
const SEARCH_SHARE_GOAL = 0.3;
const PART_RATE_GOAL = 1500;
const PART_P99_GOAL_MS = 50;
/** What a browser's (and the app's web view's) requests say they accept. */
const ACCEPT_ENCODING = process.env.BENCH_THROUGHPUT_ENCODING ?? 'gzip, deflate, br, zstd';

const appDir = fileURLToPath(new URL('../app/', import.meta.url));

// The first pages of the lists people ask for: a yard's newest vehicles, a make, a make and
// model, years, the garage screens' "make model begin-end", a stock number's start; over the
// yards of two cities.
const SEARCHES = [
  ['1223', ''],
  ['1223', 'FORD'],
  ['1223', 'FORD F-150'],
  ['1223', '2004-2008'],
  ['1223', 'TOYOTA CAMRY 2002-2006'],
  ['1223', 'HONDA'],
  ['1141', ''],
  ['1141', 'CHEVROLET SILVERADO'],
  ['1141', 'HONDA ACCORD 1998'],
  ['1305', 'NISSAN'],
  ['1305', 'DODGE RAM 1500 1999-2004'],
  ['1305', 'JEEP'],
].flatMap(([yard, filter]) =>
  [1, 2].map((page) => ({
    path: `${API}/inventory/search?yards=${yard}&pageSize=50&currentPage=${page}${filter ? `&filter=${encodeURIComponent(filter)}` : ''}`,
  })),
);
// Part searches of the parts form: a vehicle, a part type, the home yard or the yards nearby.
const PART_VEHICLES = [
  [2005, 'FORD', 'F-150'],
  [2008, 'FORD', 'F-150'],
  [2003, 'TOYOTA', 'CAMRY'],
  [2001, 'HONDA', 'ACCORD'],
  [2006, 'CHEVROLET', 'SILVERADO 1500'],
  [2004, 'DODGE', 'RAM 1500'],
  [2010, 'NISSAN', 'ALTIMA'],
  [2002, 'JEEP', 'GRAND CHEROKEE'],
] as const;
const PART_YARDS = ['1223', '1223,1141', '1305', '1141,1305,1410'];
const PART_SEARCHES = PART_VEHICLES.flatMap(([year, make, model], v) =>
  ['ALT', 'STR', 'HDL', 'RAD'].map((code, i) => ({
    path: `${API}/inventory/part-search?Yards=${PART_YARDS[(v + i) % PART_YARDS.length]}&Year=${year}&Make=${encodeURIComponent(make)}&Model=${encodeURIComponent(model)}&PartCode=${code}`,
  })),
);
const ROUTES = {
  'static /index.html': [{ path: '/index.html' }],
  'inventory search': SEARCHES,
  'part search': PART_SEARCHES,
};
type Route = keyof typeof ROUTES;

/**
 * The built app when there is one; else a folder with the app's unbuilt index.html, beside it
 * its brotli and gzip forms as the build writes them.
 */
function appDist(varDir: string): string {
  const built = path.join(appDir, 'dist');
  if (existsSync(path.join(built, 'index.html'))) return built;
  const dist = path.join(varDir, 'app');
  mkdirSync(dist, { recursive: true });
  const page = readFileSync(path.join(appDir, 'index.html'));
  writeFileSync(path.join(dist, 'index.html'), page);
  writeFileSync(path.join(dist, 'index.html.br'), brotliCompressSync(page));
  writeFileSync(path.join(dist, 'index.html.gz'), gzipSync(page, { level: 9 }));
  return dist;
}

async function measure(server: ServerProcess, route: Route) {
  // A short warm-up, so that the first measured second is not the one that fills caches.
  const load = { url: server.url, requests: ROUTES[route], connections: CONNECTIONS };
  const headers = { 'accept-encoding': ACCEPT_ENCODING };
  await autocannon({ ...load, headers, duration: 1 });
  const result = await autocannon({ ...load, headers, duration: SECONDS });
  const rate = result.requests.total / SECONDS;
  const errors = result.errors + result.non2xx;
  console.log(
    `    ${route.padEnd(20)} ${rate.toFixed(0).padStart(7)} req/s  p50 ${result.latency.p50} ms  ` +
      `p99 ${result.latency.p99} ms  ${Math.round(result.throughput.total / Math.max(1, result.requests.total))} B/answer  errors ${errors}`,
  );
  return { rate, p99: result.latency.p99, errors };
}

async function benchDatabase(label: string, databaseUrl: string, varDir: string) {
  console.log(
    `\n${label}: ${CONNECTIONS} connections, ${SECONDS} s per route, ${VEHICLES.toLocaleString('en-US')} vehicles, ` +
      `Accept-Encoding "${ACCEPT_ENCODING}", answer cache ${process.env.ANSWER_CACHE_MB ?? 'default'} MB`,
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

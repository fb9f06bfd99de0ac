// Inventory and part search at scale, on SQLite and on PostgreSQL (when BENCH_DATABASE_URL or
// TEST_DATABASE_URL names a server, or BENCH_KEPT_DATABASE_URL a database): page latency of the
// filter forms the app sends (common, rare, garage form, year forms, prefixes, stock number,
// VIN and their beginnings) at pages 1, 3, 10, 50, the last page and the page past it, against the same query as a
// plain LIKE scan, with every row over 10 ms at p99 flagged; and requests per second of the
// search route against a static route of the same size on loopback.
//
//   node --import tsx bench/server-search.ts          BENCH_VEHICLES=1000000 (default)
import { mkdtempSync, rmSync } from 'node:fs';
import { availableParallelism, loadavg, tmpdir } from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import autocannon from 'autocannon';
import { buildApp } from '../server/src/app.js';
import { createDatabase } from '../server/src/db/connect.js';
import { migrateToLatest } from '../server/src/db/migrate.js';
import { parseFilter } from '../server/src/plugins/app/filter.js';
import { InventoryRepository } from '../server/src/plugins/app/inventory.js';
import { seedDemoData } from '../server/src/seed/index.js';
import { API_PREFIX, loadSettings } from '../server/src/settings.js';
import { benchPostgresUrl, freshPostgres } from './server-process';

const VEHICLES = Number(process.env.BENCH_VEHICLES ?? 1_000_000);
const RUNS = Number(process.env.BENCH_RUNS ?? 300);
const SCAN_RUNS = Number(process.env.BENCH_SCAN_RUNS ?? 3);
/** A page answer slower than this at p99 is flagged. */
const LIMIT_MS = 10;
const HTTP_SECONDS = Number(process.env.BENCH_HTTP_SECONDS ?? 8);
const YARD = '1223';
/** Only the filter rows whose name holds one of these comma-separated texts (all by default). */
const ONLY_ROWS = (process.env.BENCH_ROWS ?? '')
  .split(',')
  .map((t) => t.trim().toLowerCase())
  .filter(Boolean);
/** Only these pages ("1,50,last,past"), all by default. */
const ONLY_PAGES = (process.env.BENCH_PAGES ?? '')
  .split(',')
  .map((t) => t.trim())
  .filter(Boolean);
/** BENCH_PART=0 leaves out the part search. */
const PART = process.env.BENCH_PART !== '0';
const PAGE = 50;

function percentile(sorted: number[], p: number): number {
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)] ?? NaN;
}

async function timeRuns(runs: number, run: (i: number) => Promise<unknown>) {
  for (let i = 0; i < Math.min(20, runs); i += 1) await run(i);
  const times: number[] = [];
  for (let i = 0; i < runs; i += 1) {
    const start = performance.now();
    await run(i);
    times.push(performance.now() - start);
  }
  times.sort((a, b) => a - b);
  return { p50: percentile(times, 50), p99: percentile(times, 99) };
}

const ms = (value: number) => `${value.toFixed(2)} ms`;

async function benchDatabase(label: string, databaseUrl: string, varDir: string) {
  console.log(`\n${label}: ${VEHICLES.toLocaleString('en-US')} vehicles`);
  // Percentiles on a shared machine say as much about its other work as about the queries.
  const load = () => `load average ${loadavg()[0]!.toFixed(1)} on ${availableParallelism()} cores`;
  console.log(`  machine: ${load()}`);
  const handle = createDatabase(databaseUrl);
  const migrateStart = performance.now();
  const migrated = await migrateToLatest(handle.db);
  if (migrated.length) {
    const seconds = ((performance.now() - migrateStart) / 1000).toFixed(1);
    console.log(`  migrated (${migrated.join(', ')}) in ${seconds} s`);
  }
  const seedStart = performance.now();
  await seedDemoData(handle.db, {
    vehicles: VEHICLES,
    demoEmail: 'demo@yardwell.test',
    mediaDir: path.join(varDir, 'media'),
    seed: 7,
  });
  console.log(`  seeded in ${((performance.now() - seedStart) / 1000).toFixed(1)} s`);

  const inventory = new InventoryRepository(handle.db);
  const stock = await handle.db
    .selectFrom('vehicles')
    .select('stockNumber')
    .where('yardCode', '=', YARD)
    .orderBy('id')
    .limit(500)
    .execute();
  const vin = await handle.db
    .selectFrom('vehicles')
    .select('vin')
    .where('yardCode', '=', YARD)
    .orderBy('id', 'desc')
    .limit(1)
    .executeTakeFirstOrThrow();
  const filters: [string, (i: number) => string][] = [
    ['no filter', () => ''],
    ['make "FORD"', () => 'FORD'],
    ['make and model "FORD F-150"', () => 'FORD F-150'],
    ['garage form "FORD F-150 2004-2008"', () => 'FORD F-150 2004-2008'],
    ['rare "HONDA ACCORD 1998"', () => 'HONDA ACCORD 1998'],
    [
      'garage form "CHEVROLET SILVERADO 1500 2010-2012"',
      () => 'CHEVROLET SILVERADO 1500 2010-2012',
    ],
    ['year range "2004-2008"', () => '2004-2008'],
    ['year "1998"', () => '1998'],
    ['prefix "F"', () => 'F'],
    ['prefix "CH"', () => 'CH'],
    ['no such vehicle "FORD 1500"', () => 'FORD 1500'],
    ['stock number', (i) => stock[(i * 37) % stock.length]!.stockNumber],
    ['start of a stock number', () => stock[0]!.stockNumber.slice(0, 5)],
    ['start of a VIN', () => vin.vin.slice(0, 8)],
    ['short start of a VIN', () => vin.vin.slice(0, 4)],
    ['prefix and years "F 2004-2008"', () => 'F 2004-2008'],
  ];
  console.log(`  inventory search of yard ${YARD}, pages of ${PAGE}, ${RUNS} runs a row:`);
  console.log(
    `    ${'filter'.padEnd(50)} ${'page'.padStart(6)}  ${'p50'.padStart(9)}  ${'p99'.padStart(9)}  ${'LIKE scan'.padStart(10)}  ratio`,
  );
  const slow: string[] = [];
  const chosen = filters.filter(
    ([name]) => !ONLY_ROWS.length || ONLY_ROWS.some((t) => name.toLowerCase().includes(t)),
  );
  for (const [name, filterFor] of chosen) {
    const matching = (await inventory.scanSearch([YARD], parseFilter(filterFor(0)), 1, 1e7)).length;
    const last = Math.max(1, Math.ceil(matching / PAGE));
    const pages: [string, number][] = [
      ['1', 1],
      ['3', 3],
      ['10', 10],
      ['50', 50],
      [`last ${last}`, last],
      [`past ${last + 1}`, last + 1],
    ];
    const seen = new Set<number>();
    for (const [label, page] of pages) {
      if (ONLY_PAGES.length && !ONLY_PAGES.includes(label.split(' ')[0]!)) continue;
      if (seen.has(page)) continue;
      seen.add(page);
      const indexed = await timeRuns(RUNS, (i) =>
        inventory.search([YARD], parseFilter(filterFor(i)), page, PAGE),
      );
      const scan = await timeRuns(SCAN_RUNS, (i) =>
        inventory.scanSearch([YARD], parseFilter(filterFor(i)), page, PAGE),
      );
      const over = indexed.p99 > LIMIT_MS;
      if (over) slow.push(`${name} page ${label}`);
      console.log(
        `    ${name.padEnd(50)} ${label.padStart(6)}  ${ms(indexed.p50).padStart(9)}  ${ms(indexed.p99).padStart(9)}  ${ms(scan.p50).padStart(10)}  ${(scan.p50 / indexed.p50).toFixed(0).padStart(5)}x${over ? `   OVER ${LIMIT_MS} ms` : ''}`,
      );
    }
  }
  console.log(
    slow.length
      ? `  ${slow.length} rows over p99 ${LIMIT_MS} ms: ${slow.join('; ')}`
      : `  every row within p99 ${LIMIT_MS} ms`,
  );
  console.log(`  machine: ${load()}`);
  if (PART) await benchPartSearch(inventory);
  await handle.close();
}

async function benchPartSearch(inventory: InventoryRepository) {
  const part = await timeRuns(RUNS, (i) =>
    inventory.partSearch({
      yards: i % 2 ? [YARD, '1141'] : [YARD],
      interchangeNumbers: [],
      year: 2004 + (i % 5),
      make: 'FORD',
      model: 'F-150',
      partCode: ['ALT', 'STR', 'HDL'][i % 3]!,
    }),
  );
  console.log(
    `  part search (F-150 alternator/starter/headlight, 1-2 yards): p50 ${ms(part.p50)}  p99 ${ms(part.p99)}`,
  );
}

async function benchHttp(databaseUrl: string, varDir: string) {
  const settings = loadSettings({
    VAR_DIR: varDir,
    DATABASE_URL: databaseUrl,
    PUBLIC_URL: 'http://127.0.0.1:8080',
    APP_DIST: path.join(varDir, 'no-app'),
    // one client address sends the whole load: the per-client limit would refuse most of it
    RATE_LIMIT_MAX: '0',
  });
  const app = await buildApp({ settings });
  const searchPath = `${API_PREFIX}/inventory/search?yards=${YARD}&pageSize=${PAGE}&currentPage=1&filter=FORD%20F-150`;
  // The same bytes from memory: what the network, Fastify and the client cost without the query.
  let body = '';
  app.get('/bench/static', (_request, reply) => reply.type('application/json').send(body));
  body = (await app.inject({ method: 'GET', url: searchPath })).body;
  const address = await app.listen({ host: '127.0.0.1', port: 0 });
  const run = (url: string) =>
    autocannon({ url: address + url, connections: 10, duration: HTTP_SECONDS });
  const search = await run(searchPath);
  const fixed = await run('/bench/static');
  console.log(
    `  HTTP on loopback, 10 connections, ${HTTP_SECONDS} s each, ${body.length} bytes per answer:`,
  );
  console.log(
    `    search route  ${search.requests.average.toFixed(0)} req/s  p99 ${search.latency.p99} ms  errors ${search.errors + search.non2xx}`,
  );
  console.log(
    `    static route  ${fixed.requests.average.toFixed(0)} req/s  p99 ${fixed.latency.p99} ms`,
  );
  await app.close();
}

/**
 * BENCH_DIR keeps the SQLite database in that folder and uses it again on the next run (seeding
 * a million vehicles takes minutes); BENCH_KEPT_DATABASE_URL names a PostgreSQL database that is
 * used as it is (seeded when empty) and kept, while BENCH_DATABASE_URL or TEST_DATABASE_URL only
 * name the server on which a fresh database is made and dropped. BENCH_DATABASES=sqlite or
 * postgres runs one of them; BENCH_HTTP=0 leaves out the loopback figures; BENCH_ROWS and
 * BENCH_PAGES pick some filter rows and pages (BENCH_ROWS=none with BENCH_PART=0 only seeds).
 */
export async function benchServerSearch(): Promise<void> {
  const varDir = mkdtempSync(path.join(tmpdir(), 'yardwell-bench-'));
  const keptDir = process.env.BENCH_DIR;
  const only = process.env.BENCH_DATABASES;
  const http = process.env.BENCH_HTTP !== '0';
  try {
    if (only !== 'postgres') {
      const sqliteUrl = path.join(keptDir ?? varDir, `bench-${VEHICLES}.sqlite`);
      await benchDatabase('SQLite', sqliteUrl, varDir);
      if (http) await benchHttp(sqliteUrl, varDir);
    }
    if (only === 'sqlite') return;
    const kept = process.env.BENCH_KEPT_DATABASE_URL;
    const server = benchPostgresUrl();
    if (kept) {
      await benchDatabase('PostgreSQL', kept, varDir);
      if (http) await benchHttp(kept, varDir);
    } else if (server) {
      const database = await freshPostgres(server, 'search');
      try {
        await benchDatabase('PostgreSQL', database.url, varDir);
        if (http) await benchHttp(database.url, varDir);
      } finally {
        await database.drop();
      }
    } else {
      console.log('\nPostgreSQL: skipped (set BENCH_DATABASE_URL or TEST_DATABASE_URL)');
    }
  } finally {
    rmSync(varDir, { recursive: true, force: true });
  }
}

if (import.meta.url === `file://${process.argv[1]}`) await benchServerSearch();

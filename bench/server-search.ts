// Inventory and part search at scale, on SQLite and (when BENCH_DATABASE_URL or
// TEST_DATABASE_URL names a PostgreSQL server) on PostgreSQL: page latency of the filter forms
// the app sends, the same query as a plain LIKE scan for the ratio, and requests per second of
// the search route against a static route of the same size on loopback.
//
//   node --import tsx bench/server-search.ts          BENCH_VEHICLES=1000000 (default)
import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import autocannon from 'autocannon';
import pg from 'pg';
import { buildApp } from '../server/src/app.js';
import { createDatabase } from '../server/src/db/connect.js';
import { migrateToLatest } from '../server/src/db/migrate.js';
import { parseFilter } from '../server/src/plugins/app/filter.js';
import { InventoryRepository } from '../server/src/plugins/app/inventory.js';
import { seedDemoData } from '../server/src/seed/index.js';
import { API_PREFIX, loadSettings } from '../server/src/settings.js';

const VEHICLES = Number(process.env.BENCH_VEHICLES ?? 1_000_000);
const RUNS = Number(process.env.BENCH_RUNS ?? 300);
const SCAN_RUNS = 5;
const HTTP_SECONDS = Number(process.env.BENCH_HTTP_SECONDS ?? 8);
const YARD = '1223';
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

async function freshPostgres(serverUrl: string) {
  const name = `yardwell_bench_${randomBytes(4).toString('hex')}`;
  const admin = new pg.Client({ connectionString: serverUrl });
  await admin.connect();
  await admin.query(`CREATE DATABASE ${name}`);
  await admin.end();
  const url = new URL(serverUrl);
  url.pathname = `/${name}`;
  return {
    url: url.toString(),
    async drop() {
      const client = new pg.Client({ connectionString: serverUrl });
      await client.connect();
      await client.query(`DROP DATABASE IF EXISTS ${name} WITH (FORCE)`);
      await client.end();
    },
  };
}

async function benchDatabase(label: string, databaseUrl: string, varDir: string) {
  console.log(`\n${label}: ${VEHICLES.toLocaleString('en-US')} vehicles`);
  const handle = createDatabase(databaseUrl);
  await migrateToLatest(handle.db);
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
  const filters: [string, (i: number) => string][] = [
    ['make and model "FORD F-150"', () => 'FORD F-150'],
    ['garage form "FORD F-150 2004-2008"', () => 'FORD F-150 2004-2008'],
    ['year range "2004-2008"', () => '2004-2008'],
    ['stock number', (i) => stock[(i * 37) % stock.length]!.stockNumber],
    ['no filter', () => ''],
  ];
  console.log('  inventory search, one page of 50 (pages 1-3):');
  for (const [name, filterFor] of filters) {
    const indexed = await timeRuns(RUNS, (i) =>
      inventory.search([YARD], parseFilter(filterFor(i)), (i % 3) + 1, PAGE),
    );
    let ratio = '';
    if (filterFor(0)) {
      const scan = await timeRuns(SCAN_RUNS, (i) =>
        inventory.scanSearch([YARD], parseFilter(filterFor(i)), 1, PAGE),
      );
      ratio = `   LIKE scan p50 ${ms(scan.p50)}  (${(scan.p50 / indexed.p50).toFixed(0)}x)`;
    }
    console.log(`    ${name.padEnd(36)} p50 ${ms(indexed.p50)}  p99 ${ms(indexed.p99)}${ratio}`);
  }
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
  await handle.close();
}

async function benchHttp(databaseUrl: string, varDir: string) {
  const settings = loadSettings({
    VAR_DIR: varDir,
    DATABASE_URL: databaseUrl,
    PUBLIC_URL: 'http://127.0.0.1:8080',
    APP_DIST: path.join(varDir, 'no-app'),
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

export async function benchServerSearch(): Promise<void> {
  const varDir = mkdtempSync(path.join(tmpdir(), 'yardwell-bench-'));
  try {
    const sqliteUrl = path.join(varDir, 'bench.sqlite');
    await benchDatabase('SQLite', sqliteUrl, varDir);
    await benchHttp(sqliteUrl, varDir);
    const server = process.env.BENCH_DATABASE_URL ?? process.env.TEST_DATABASE_URL;
    if (server) {
      const database = await freshPostgres(server);
      try {
        await benchDatabase('PostgreSQL', database.url, varDir);
        await benchHttp(database.url, varDir);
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

// Seeding the demo data into a fresh SQLite database: the connection as the server opens it,
// against the same seed with SQLite's default page cache of 2 MB, and with that cache on the
// schema before the term counts were kept per model year. The rows run in turn, in an order
// that changes each round, and print the median of the rounds: on a shared machine one run
// says little. The CPU time beside the wall time shows how much of a run waited for the machine.
//
//   node --import tsx bench/seed.ts          BENCH_VEHICLES=100000 BENCH_ROUNDS=3 (defaults)
//   BENCH_ROWS=server,small-cache            some of the rows (server, small-cache, without-years)
import { mkdtempSync, rmSync } from 'node:fs';
import { availableParallelism, loadavg, tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { performance } from 'node:perf_hooks';
import { Migrator, sql, type Kysely } from 'kysely';
import { createDatabase, WRITE_CACHE_KIB } from '../server/src/db/connect.js';
import { migrateToLatest } from '../server/src/db/migrate.js';
import { migrations } from '../server/src/db/migrations/index.js';
import type { Database } from '../server/src/db/schema.js';
import { seedDemoData } from '../server/src/seed/index.js';

const VEHICLES = Number(process.env.BENCH_VEHICLES ?? 100_000);
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 3);

const defaultCache = (db: Kysely<Database>) => sql`PRAGMA cache_size = -2000`.execute(db);

interface Row {
  /** The row's name for BENCH_ROWS. */
  key: string;
  label: string;
  prepare(db: Kysely<Database>): Promise<unknown>;
}

const ALL_ROWS: Row[] = [
  {
    key: 'server',
    label: `as the server opens it (page cache ${WRITE_CACHE_KIB / 1024} MB)`,
    prepare: (db) => migrateToLatest(db),
  },
  {
    key: 'small-cache',
    label: 'page cache 2 MB (SQLite default)',
    prepare: async (db) => {
      await defaultCache(db);
      await migrateToLatest(db);
    },
  },
  {
    key: 'without-years',
    label: 'page cache 2 MB, term counts without years',
    prepare: async (db) => {
      await defaultCache(db);
      const provider = { getMigrations: async () => migrations };
      const { error } = await new Migrator({ db, provider }).migrateTo('0016_search_version');
      if (error) throw error;
    },
  },
];

/** Only the rows of these comma-separated keys (all by default). */
const ONLY = (process.env.BENCH_ROWS ?? '').split(',').filter(Boolean);
const ROWS = ALL_ROWS.filter((row) => !ONLY.length || ONLY.includes(row.key));

const median = (values: number[]) => [...values].sort((a, b) => a - b)[values.length >> 1]!;
const load = () => loadavg()[0]!.toFixed(1);

async function seedOnce(row: Row, vehicles = VEHICLES) {
  const dir = mkdtempSync(path.join(tmpdir(), 'yardwell-bench-seed-'));
  const handle = createDatabase(path.join(dir, 'yardwell.sqlite'));
  try {
    await row.prepare(handle.db);
    const cpu = process.cpuUsage();
    const start = performance.now();
    await seedDemoData(handle.db, {
      vehicles,
      demoEmail: 'demo@yardwell.test',
      mediaDir: '',
      skipMedia: true,
      seed: 7,
    });
    const used = process.cpuUsage(cpu);
    return { seconds: (performance.now() - start) / 1000, cpu: (used.user + used.system) / 1e6 };
  } finally {
    await handle.close();
    rmSync(dir, { recursive: true, force: true });
  }
}

export async function benchSeed(): Promise<void> {
  const vehicles = VEHICLES.toLocaleString('en-US');
  console.log(
    `\nSQLite seed of ${vehicles} vehicles, ${ROUNDS} rounds (${availableParallelism()} cores):`,
  );
  const runs = ROWS.map(() => ({
    seconds: [] as number[],
    cpu: [] as number[],
    load: [] as string[],
  }));
  // A small seed first, so that no row pays for loading and compiling the code.
  await seedOnce(ROWS[0]!, 2000);
  for (let round = 0; round < ROUNDS; round += 1) {
    // Each row goes first in some round, so that a busy spell of the machine is shared out.
    const order = ROWS.map((_, i) => (i + round) % ROWS.length);
    for (const i of order) {
      const { seconds, cpu } = await seedOnce(ROWS[i]!);
      runs[i]!.seconds.push(seconds);
      runs[i]!.cpu.push(cpu);
      runs[i]!.load.push(load());
    }
  }
  for (const [i, row] of ROWS.entries()) {
    const { seconds, cpu } = runs[i]!;
    const each = seconds.map((s) => s.toFixed(1)).join(' / ');
    console.log(
      `  ${row.label.padEnd(44)} median ${median(seconds).toFixed(1).padStart(6)} s   CPU ${median(cpu).toFixed(1).padStart(6)} s   (runs ${each} s; load ${runs[i]!.load.join(' / ')})`,
    );
  }
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  await benchSeed();
}

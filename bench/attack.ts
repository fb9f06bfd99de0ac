// Attacks on the running system, each the reproduction of a fault that sign-in, concurrent
// writes, shutdown, alert delivery or a burst of a thousand clients once showed, run against
// server processes of their own on SQLite and (when BENCH_DATABASE_URL or TEST_DATABASE_URL
// names a PostgreSQL server) on a fresh PostgreSQL database. Prints a table of reproduction →
// figure, and whether the figure shows the fault gone; exits with 1 when one does not. The
// load (`load`) takes two minutes per database; BENCH_LOAD_SECONDS shortens it.
//
//   node --import tsx bench/attack.ts        BENCH_ATTACK_ONLY=signin,redirects,writes,locks,
//                                            years,shutdown,delivery,load
//                                            BENCH_ATTACK_IMPORT_ROWS=20000
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { attackDelivery } from './attack-delivery.js';
import { attackLoad } from './attack-load.js';
import {
  postgresTarget,
  printTable,
  rows,
  sqliteTarget,
  startServer,
  type RunningServer,
  type Target,
} from './attack-kit.js';
import { attackRedirects } from './attack-redirects.js';
import { attackShutdown } from './attack-shutdown.js';
import { attackSignin } from './attack-signin.js';
import { attackLocks, attackWrites, attackYears } from './attack-writes.js';

type Attack = (target: Target, server: RunningServer) => Promise<void>;

/** Attacks on one running server, in this order (the sign-in ones first, on fresh counters). */
const ON_SERVER: [string, Attack][] = [
  ['signin', attackSignin],
  ['redirects', attackRedirects],
  ['writes', attackWrites],
  ['years', attackYears],
  ['locks', attackLocks],
];

/** Attacks that start and stop processes of their own. */
const ON_TARGET: [string, (target: Target) => Promise<void>][] = [
  ['shutdown', attackShutdown],
  ['delivery', attackDelivery],
  ['load', attackLoad],
];

const only = process.env.BENCH_ATTACK_ONLY?.split(',').map((name) => name.trim());
const chosen = (name: string) => !only || only.includes(name);

async function attackTarget(target: Target) {
  console.log(`\n${target.label}`);
  // The first start seeds the database, also for the attacks that start their own processes.
  const server = await startServer(target);
  try {
    for (const [name, attack] of ON_SERVER) if (chosen(name)) await attack(target, server);
  } finally {
    await server.stop();
  }
  for (const [name, attack] of ON_TARGET) if (chosen(name)) await attack(target);
}

export async function benchAttack(): Promise<boolean> {
  const dir = mkdtempSync(path.join(tmpdir(), 'yardwell-attack-'));
  try {
    await attackTarget(sqliteTarget(dir));
    const server = process.env.BENCH_DATABASE_URL ?? process.env.TEST_DATABASE_URL;
    if (server) {
      const target = await postgresTarget(server, dir);
      try {
        await attackTarget(target);
      } finally {
        await target.drop();
      }
    } else {
      console.log('\nPostgreSQL: skipped (set BENCH_DATABASE_URL or TEST_DATABASE_URL)');
    }
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
  printTable();
  return rows.every((row) => row.holds);
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const holds = await benchAttack();
  process.exit(holds ? 0 : 1);
}

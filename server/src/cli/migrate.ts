// npm run migrate -- status | up | down
//   status: every migration of this build and when it ran (pending ones are marked);
//   up:     runs every pending migration (`--one`: only the next one);
//   down:   undoes the newest applied migration.
// Exit codes: 0 done, 1 a migration failed, 2 a usage error.
import { existsSync } from 'node:fs';
import { parseArgs } from 'node:util';
import { createDatabase } from '../db/connect.js';
import { migrateDown, migrateToLatest, migrateUp, migrationStatus } from '../db/migrate.js';
import { loadSettings } from '../settings.js';

const USAGE = 'usage: npm run migrate -- status | up [--one] | down';

async function main(): Promise<number> {
  let parsed;
  try {
    parsed = parseArgs({
      args: process.argv.slice(2),
      allowPositionals: true,
      options: { one: { type: 'boolean', default: false } },
    });
  } catch (error) {
    console.error(`${(error as Error).message}\n${USAGE}`);
    return 2;
  }
  const [command = 'status', ...extra] = parsed.positionals;
  if (!['status', 'up', 'down'].includes(command) || extra.length > 0) {
    console.error(USAGE);
    return 2;
  }
  const envFile = new URL('../../.env', import.meta.url);
  if (existsSync(envFile)) process.loadEnvFile(envFile);
  const database = createDatabase(loadSettings().databaseUrl);
  try {
    if (command === 'up') {
      const before = await migrationStatus(database.db);
      if (parsed.values.one) await migrateUp(database.db);
      else await migrateToLatest(database.db);
      const after = await migrationStatus(database.db);
      const ran = after.filter((m, i) => m.executedAt && !before[i]?.executedAt);
      console.log(ran.length ? ran.map((m) => `applied ${m.name}`).join('\n') : 'up to date');
    } else if (command === 'down') {
      const [undone] = await migrateDown(database.db);
      console.log(undone ? `undone ${undone}` : 'nothing to undo');
    } else {
      for (const m of await migrationStatus(database.db)) {
        console.log(`${m.name}  ${m.executedAt ? m.executedAt.toISOString() : 'pending'}`);
      }
    }
    return 0;
  } catch (error) {
    console.error(`migration failed: ${(error as Error).message}`);
    return 1;
  } finally {
    await database.close();
  }
}

process.exitCode = await main();

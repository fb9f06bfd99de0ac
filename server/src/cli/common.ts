import { existsSync } from 'node:fs';
import { createDatabase } from '../db/connect.js';
import { migrateToLatest } from '../db/migrate.js';
import { loadSettings, type Settings } from '../settings.js';

/** Settings (with server/.env) and a migrated database for a command. */
export async function openForCommand() {
  const envFile = new URL('../../.env', import.meta.url);
  if (existsSync(envFile)) process.loadEnvFile(envFile);
  const settings: Settings = loadSettings();
  const database = createDatabase(settings.databaseUrl);
  await migrateToLatest(database.db);
  return { settings, database };
}

/** Reads `--name value` options; everything else is a positional argument. */
export function parseArgs(argv: string[], names: string[]) {
  const options: Record<string, string> = {};
  const positional: string[] = [];
  for (let i = 0; i < argv.length; i += 1) {
    const arg = argv[i] ?? '';
    const name = arg.startsWith('--') ? arg.slice(2).split('=')[0] : undefined;
    if (name === undefined) {
      positional.push(arg);
      continue;
    }
    if (!names.includes(name)) throw new Error(`unknown option --${name}`);
    const inline = arg.includes('=') ? arg.slice(arg.indexOf('=') + 1) : undefined;
    const value = inline ?? argv[(i += 1)];
    if (value === undefined || value === '') throw new Error(`--${name} needs a value`);
    options[name] = value;
  }
  return { options, positional };
}

export function logDelivery(message: string, error?: unknown) {
  console.error(`${message}${error instanceof Error ? `: ${error.message}` : ''}`);
}

import { existsSync } from 'node:fs';
import path from 'node:path';
import { parseArgs, type ParseArgsConfig } from 'node:util';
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

/** A command line that cannot be followed: the command prints it with its usage and exits 1. */
export class UsageError extends Error {}

/** The command's options and positional arguments; an unknown or incomplete option is a UsageError. */
export function commandArgs<T extends NonNullable<ParseArgsConfig['options']>>(
  argv: string[],
  options: T,
) {
  try {
    return parseArgs({ args: argv, options, allowPositionals: true, strict: true });
  } catch (error) {
    throw new UsageError((error as Error).message);
  }
}

/**
 * A file named on the command line. `npm run import` starts the command in the server's folder,
 * so there a relative name counts from the folder npm was started in (INIT_CWD); a command run
 * with node directly counts from its own folder, whatever npm it may run under.
 */
export function commandFile(name: string): string {
  const fromNpm = process.env.npm_lifecycle_event === 'import' && process.env.INIT_CWD;
  return path.resolve(fromNpm || process.cwd(), name);
}

/** Runs a command's main function and exits with its code; a failure is printed and exits 1. */
export function runCommand(name: string, usage: string, main: () => Promise<number>) {
  main().then(
    (code) => process.exit(code),
    (error: unknown) => {
      const message = error instanceof Error ? error.message : String(error);
      console.error(`${name}: ${message}`);
      if (error instanceof UsageError) console.error(usage);
      process.exit(1);
    },
  );
}

export function logDelivery(message: string, error?: unknown) {
  console.error(`${message}${error instanceof Error ? `: ${error.message}` : ''}`);
}

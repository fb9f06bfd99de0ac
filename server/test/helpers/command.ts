/*
 * Runs a server command in a separate Node process and resolves with its exit code and output. The
 * given settings point the child at the test app's database and folder, so a test can read back
 * through the app what the command wrote.
 */
import { execFile } from 'node:child_process';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Settings } from '../../src/settings.js';

const serverDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');

export interface CommandResult {
  code: number;
  stdout: string;
  stderr: string;
}

/** Runs one of the server's commands (`src/cli/NAME.ts`) on a test app's database and folder. */
export function runCli(
  name: string,
  args: string[],
  settings: Pick<Settings, 'databaseUrl' | 'varDir' | 'publicUrl'>,
  env: NodeJS.ProcessEnv = {},
): Promise<CommandResult> {
  return new Promise((resolve) => {
    execFile(
      process.execPath,
      ['--import', 'tsx', path.join('src', 'cli', `${name}.ts`), ...args],
      {
        cwd: serverDir,
        env: {
          ...process.env,
          DATABASE_URL: settings.databaseUrl,
          VAR_DIR: settings.varDir,
          PUBLIC_URL: settings.publicUrl,
          ...env,
        },
      },
      (error, stdout, stderr) => {
        // `error.code` is not a number when the process could not start or was killed by a signal;
        // that counts as 1, and the promise resolves all the same.
        const code = error ? (typeof error.code === 'number' ? error.code : 1) : 0;
        resolve({ code, stdout, stderr });
      },
    );
  });
}

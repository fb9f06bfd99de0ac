// The server's commands run against a running test server's database and folder, as an operator
// would run them beside it.
import { execFile } from 'node:child_process';
import path from 'node:path';
import { promisify } from 'node:util';
import { repoRoot } from './paths';
import type { RunningServer } from './server';

const run = promisify(execFile);

// Runs server/src/cli/NAME.ts with the server's settings (and further ones when given); gives
// what the command printed on its standard output, trimmed.
export async function runServerCommand(
  server: RunningServer,
  name: string,
  args: string[],
  settings: Record<string, string> = {},
): Promise<string> {
  const env: NodeJS.ProcessEnv = { ...process.env, VAR_DIR: server.varDir, PUBLIC_URL: server.url };
  for (const key of ['DATABASE_URL', 'OIDC_ISSUER', 'OIDC_AUDIENCE', 'SMTP_URL']) delete env[key];
  Object.assign(env, settings);
  const command = path.join(repoRoot, 'server', 'src', 'cli', `${name}.ts`);
  const { stdout } = await run(process.execPath, ['--import', 'tsx', command, ...args], {
    cwd: repoRoot,
    env,
  });
  return stdout.trim();
}

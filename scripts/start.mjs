// Builds what is missing and runs the whole system from one process.
import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';

if (!existsSync(new URL('../app/dist/index.html', import.meta.url))) {
  const build = spawnSync('npm', ['run', 'build', '--workspace', 'app'], { stdio: 'inherit' });
  if (build.status !== 0) process.exit(build.status ?? 1);
}
const server = new URL('../server/src/server.ts', import.meta.url);
if (!existsSync(server)) {
  console.log(
    'The app is built in app/dist; the reference server is not part of this checkout yet.',
  );
  process.exit(0);
}
const run = spawnSync(process.execPath, ['--import', 'tsx', server.pathname], { stdio: 'inherit' });
process.exit(run.status ?? 1);

// Checks that the committed native projects are in step with the web build and the plug-ins:
// after a fresh build of the app, `cap sync` must leave app/ios and app/android exactly as
// committed (no changed, deleted or new files that git would keep).
import { spawnSync } from 'node:child_process';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const appDir = path.dirname(path.dirname(fileURLToPath(import.meta.url)));
const nativeDirs = ['android', 'ios'];

function step(command, args) {
  const result = spawnSync(command, args, { cwd: appDir, stdio: 'inherit' });
  if (result.error) throw result.error;
  if (result.status !== 0) process.exit(result.status ?? 1);
}

function changes() {
  const result = spawnSync(
    'git',
    ['status', '--porcelain', '--untracked-files=all', '--', ...nativeDirs],
    {
      cwd: appDir,
      encoding: 'utf8',
    },
  );
  if (result.status !== 0) throw new Error(`git status failed: ${result.stderr}`);
  return result.stdout.trim();
}

const before = changes();
if (before) {
  console.error(
    `The native projects have uncommitted changes; commit or discard them first:\n${before}`,
  );
  process.exit(1);
}
step(process.platform === 'win32' ? 'npm.cmd' : 'npm', ['run', 'build']);
step(process.execPath, [path.join(appDir, 'scripts', 'cap.mjs'), 'sync']);
const after = changes();
if (after) {
  console.error(
    'cap sync changed the committed native projects: run `npm run cap:sync` and commit the result.\n' +
      after,
  );
  spawnSync('git', ['--no-pager', 'diff', '--stat', '--', ...nativeDirs], {
    cwd: appDir,
    stdio: 'inherit',
  });
  process.exit(1);
}
console.log(
  'Native projects: cap sync after a fresh build left app/android and app/ios unchanged.',
);

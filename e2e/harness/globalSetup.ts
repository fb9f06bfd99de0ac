// Builds the app once before the suite: always in CI, otherwise only when the build is missing
// or older than the app's sources.
import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync, statSync } from 'node:fs';
import path from 'node:path';
import { appDir, appDist, chromiumPath, repoRoot } from './paths';

/**
 * Walks the folder recursively for the latest modification time in ms. Only files are timed, so an
 * empty folder gives 0, which loses in the Math.max of buildIsCurrent.
 */
function newestChange(folder: string): number {
  let newest = 0;
  for (const entry of readdirSync(folder, { withFileTypes: true })) {
    if (entry.name === 'node_modules' || entry.name === 'dist') continue;
    const full = path.join(folder, entry.name);
    const time = entry.isDirectory() ? newestChange(full) : statSync(full).mtimeMs;
    if (time > newest) newest = time;
  }
  return newest;
}

function buildIsCurrent(): boolean {
  const built = path.join(appDist, 'index.html');
  if (!existsSync(built)) return false;
  const sources = Math.max(
    newestChange(path.join(appDir, 'src')),
    newestChange(path.join(appDir, 'public')),
    newestChange(path.join(appDir, 'vite')),
    statSync(path.join(appDir, 'index.html')).mtimeMs,
    statSync(path.join(appDir, 'vite.config.ts')).mtimeMs,
  );
  // The built index.html stands for the whole build. Equal times count as current: a build stamped
  // 5000 is kept with sources at 5000 and redone with a source at 5001.
  return statSync(built).mtimeMs >= sources;
}

export default function globalSetup(): void {
  if (!existsSync(chromiumPath)) {
    throw new Error(
      `Chromium was not found at ${chromiumPath}: install it (apt-get install chromium) or set CHROMIUM_PATH`,
    );
  }
  if (!process.env.CI && buildIsCurrent()) return;
  const npm = process.platform === 'win32' ? 'npm.cmd' : 'npm';
  const result = spawnSync(npm, ['run', 'build', '-w', 'app'], { cwd: repoRoot, stdio: 'inherit' });
  // The status is null when npm could not be started or a signal ended it, so comparing with 0
  // stops the suite then too.
  if (result.status !== 0) throw new Error('The app build failed; see the output above');
}

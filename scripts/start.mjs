// npm start: builds the app when app/dist is missing or older than its sources, then runs the
// reference server, which migrates and seeds an empty database and serves everything from one
// origin. Signals are passed on so that Ctrl-C shuts the server down gracefully.
import { spawn, spawnSync } from 'node:child_process';
import { existsSync, readdirSync, statSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const appDir = path.join(root, 'app');
const built = path.join(appDir, 'dist', 'index.html');

function newestChange(entry) {
  if (!existsSync(entry)) return 0;
  const stat = statSync(entry);
  if (!stat.isDirectory()) return stat.mtimeMs;
  let newest = 0;
  for (const name of readdirSync(entry)) {
    if (name === 'node_modules' || name === 'dist') continue;
    newest = Math.max(newest, newestChange(path.join(entry, name)));
  }
  return newest;
}

function appIsStale() {
  if (process.env.APP_DIST) return false;
  if (!existsSync(built)) return true;
  const sources = [
    'src',
    'public',
    'vite',
    'index.html',
    'vite.config.ts',
    'package.json',
    '.env',
  ].map((name) => newestChange(path.join(appDir, name)));
  return Math.max(...sources) > statSync(built).mtimeMs;
}

if (appIsStale()) {
  console.log('Building the app...');
  const build = spawnSync('npm', ['run', 'build', '--workspace', 'app'], {
    cwd: root,
    stdio: 'inherit',
  });
  if (build.status !== 0) process.exit(build.status ?? 1);
}

// A parent that gave this process a message channel (a benchmark) gets the server's messages,
// its listening address among them, passed on.
const server = spawn(
  process.execPath,
  ['--import', 'tsx', path.join(root, 'server', 'src', 'server.ts')],
  {
    cwd: path.join(root, 'server'),
    stdio: process.send ? ['inherit', 'inherit', 'inherit', 'ipc'] : 'inherit',
  },
);
if (process.send) server.on('message', (message) => process.send?.(message));
for (const signal of ['SIGINT', 'SIGTERM']) {
  process.on(signal, () => server.kill(signal));
}
server.on('exit', (code, signal) => process.exit(code ?? (signal ? 0 : 1)));

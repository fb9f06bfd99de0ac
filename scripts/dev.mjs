// npm run dev: the reference server on port 8080 beside Vite's dev server with hot reload.
// Vite proxies /api, /oidc, /brand, /corporate and /media to the server (app/vite.config.ts);
// open http://localhost:5173.
import { spawn } from 'node:child_process';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

const children = [
  spawn(process.execPath, ['--watch-path=src', '--import', 'tsx', path.join('src', 'server.ts')], {
    cwd: path.join(root, 'server'),
    stdio: 'inherit',
    // The browser talks to Vite, so issuer, audience and media addresses name Vite's origin;
    // in development the sign-in service and the security headers also accept Vite's address.
    env: {
      ...process.env,
      NODE_ENV: 'development',
      PORT: '8080',
      HOST: process.env.HOST ?? '127.0.0.1',
      PUBLIC_URL: process.env.PUBLIC_URL ?? 'http://localhost:5173',
    },
  }),
  spawn('npm', ['run', 'dev', '--workspace', 'app'], { cwd: root, stdio: 'inherit' }),
];

let stopping = false;
function stop(code) {
  if (stopping) return;
  stopping = true;
  for (const child of children) if (child.exitCode === null) child.kill('SIGTERM');
  process.exitCode = code;
}
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => stop(0));
for (const child of children) child.on('exit', (code) => stop(code ?? 0));

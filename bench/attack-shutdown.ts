// SIGTERM while a client uploads one byte every two seconds: how long the process lives on.
import { connect } from 'node:net';
import { record, startServer, type Target } from './attack-kit.js';

const GRACE_MS = 10_000;
/** Past this the process is killed and the reproduction counts as a fault. */
const GIVE_UP_MS = 90_000;

export async function attackShutdown(target: Target) {
  const server = await startServer(target, { SHUTDOWN_GRACE_MS: String(GRACE_MS) });
  const { port } = new URL(server.url);
  const socket = connect(Number(port), '127.0.0.1');
  await new Promise<void>((resolve, reject) => {
    socket.once('connect', resolve);
    socket.once('error', reject);
  });
  socket.on('error', () => undefined);
  // Read what the server answers, so that its end of the connection is seen.
  socket.resume();
  const cut = new Promise<number>((resolve) =>
    socket.once('close', () => resolve(performance.now())),
  );
  // A request whose body never finishes: one byte every two seconds. A sign-in form is read
  // whole before anything answers it (an API route would refuse the missing token at once).
  await new Promise((resolve) =>
    socket.write(
      `POST /oidc/interaction/slow/login HTTP/1.1\r\nHost: 127.0.0.1:${port}\r\n` +
        `content-type: application/x-www-form-urlencoded\r\ncontent-length: 10000\r\n\r\ne`,
      resolve,
    ),
  );
  const drip = setInterval(() => socket.writable && socket.write(' '), 2000);

  const signalled = performance.now();
  server.child.kill('SIGTERM');
  const killer = setTimeout(() => server.child.kill('SIGKILL'), GIVE_UP_MS);
  const { code, signal } = await server.exited;
  const exitMs = performance.now() - signalled;
  clearTimeout(killer);
  clearInterval(drip);
  const cutMs = (await cut) - signalled;
  record(
    target.label,
    `SIGTERM with a slow uploader (grace ${GRACE_MS / 1000} s)`,
    `exited after ${(exitMs / 1000).toFixed(1)} s with ${code ?? signal}; ` +
      `the upload was cut after ${(cutMs / 1000).toFixed(1)} s`,
    exitMs < GRACE_MS + 5_000 && signal === null,
  );
}

import { existsSync } from 'node:fs';
import { mkdir } from 'node:fs/promises';
import { createServer, type AddressInfo, type Server } from 'node:net';
import type { FastifyInstance } from 'fastify';
import { EXTRA_LISTENERS, ExtraListeners, kernelBacklogLimit } from './accepting.js';
import { buildApp } from './app.js';
import { loggerOptions } from './logging.js';
import { SigninAccounts } from './oidc/accounts.js';
import { prepareDemoData } from './seed/startup.js';
import { loadSettings, publicUrlFor } from './settings.js';

/**
 * Connections the kernel may hold for the server before it accepts them. Node's 511 overflows
 * when a thousand clients connect at once: the dropped ones wait out their retries and time
 * out. The kernel caps it at net.core.somaxconn (see the warning at start).
 */
const LISTEN_BACKLOG = 4096;

/** How long the process may take to close down once its connections have been cut. */
const FORCED_EXIT_AFTER_MS = 5_000;

/**
 * With PORT=0 the listening socket is bound before the app is built: the kernel picks its port,
 * which the sign-in service's issuer and the API audience need up front, and the socket stays
 * bound until the server takes it over, so no other process can take the port in between.
 * Nobody knows the port before the server prints it, so nothing connects meanwhile.
 */
function bindAnyPort(host: string): Promise<{ socket: Server; port: number }> {
  return new Promise((resolve, reject) => {
    const socket = createServer();
    socket.once('error', reject);
    socket.listen({ port: 0, host, backlog: LISTEN_BACKLOG }, () => {
      socket.off('error', reject);
      resolve({ socket, port: (socket.address() as AddressInfo).port });
    });
  });
}

/** The app's HTTP server takes over a bound socket, as app.listen would have bound it. */
async function listenOn(app: FastifyInstance, socket: Server): Promise<void> {
  await app.ready();
  await new Promise<void>((resolve, reject) => {
    app.server.once('error', reject);
    app.server.listen(socket, LISTEN_BACKLOG, () => {
      app.server.off('error', reject);
      resolve();
    });
  });
  const { address, port } = app.server.address() as AddressInfo;
  app.log.info(`Server listening at ${publicUrlFor(address, port)}`);
}

/** server/.env, when present, fills in settings the environment does not set. */
function loadEnvFile() {
  const file = new URL('../.env', import.meta.url);
  if (existsSync(file)) process.loadEnvFile(file);
}

async function main() {
  loadEnvFile();
  let settings = loadSettings();
  let bound: Server | undefined;
  if (settings.port === 0) {
    const { socket, port } = await bindAnyPort(settings.host);
    bound = socket;
    settings = loadSettings({ ...process.env, PORT: String(port) });
  }
  await mkdir(settings.varDir, { recursive: true });

  const app = await buildApp({
    settings,
    logger: loggerOptions(),
    sendDeliveries: true,
    keepConnections: true,
  });

  const demoCustomer = await prepareDemoData(app.db, settings, app.log);
  const demoAccount = settings.devSignin && demoCustomer;
  if (demoAccount) {
    await new SigninAccounts(app.db).ensure(settings.demoEmail, settings.demoPassword);
  }

  // Connections accepted beside the server's own listener (see accepting.ts): they stop being
  // taken when the server closes, and the database stays open until they have finished.
  const extraListeners = new ExtraListeners();
  app.addHook('preClose', async () => extraListeners.stop());
  app.addHook('onClose', async () => extraListeners.drained());

  let closing = false;
  const shutdown = (signal: string) => {
    if (closing) return;
    closing = true;
    // close() stops accepting connections, closes the idle ones, lets running requests finish,
    // then closes the database. A client that keeps a request going (a slow upload) gets the
    // grace period; then its connection is cut, and if anything still holds the process a
    // moment later, it ends anyway.
    const grace = setTimeout(() => {
      app.log.warn(
        { signal, graceMs: settings.shutdownGraceMs },
        'shutdown grace ran out: the requests still running are cut',
      );
      app.server.closeAllConnections();
      setTimeout(() => {
        app.log.error({ signal }, 'shutdown did not finish: exiting');
        process.exit(1);
      }, FORCED_EXIT_AFTER_MS).unref();
    }, settings.shutdownGraceMs);
    grace.unref();
    app
      .close()
      .then(() => {
        clearTimeout(grace);
        process.exit(0);
      })
      .catch((error: unknown) => {
        app.log.error({ err: error, signal }, 'shutdown failed');
        process.exit(1);
      });
  };
  // A terminal's Ctrl-C reaches both npm's child and this process: later signals are ignored.
  process.on('SIGINT', () => shutdown('SIGINT'));
  process.on('SIGTERM', () => shutdown('SIGTERM'));

  if (bound) await listenOn(app, bound);
  else await app.listen({ port: settings.port, host: settings.host, backlog: LISTEN_BACKLOG });
  try {
    await extraListeners.start(app.server, EXTRA_LISTENERS, LISTEN_BACKLOG);
  } catch (error) {
    // Copying fails too when a signal closed the server meanwhile: nothing to say then.
    if (!closing) {
      app.log.warn(
        { err: error },
        'connections are accepted one per turn of the event loop: a burst of them waits',
      );
    }
  }
  const backlogLimit = await kernelBacklogLimit();
  if (backlogLimit !== undefined && backlogLimit < LISTEN_BACKLOG) {
    app.log.warn(
      { somaxconn: backlogLimit, backlog: LISTEN_BACKLOG },
      `the kernel holds at most ${backlogLimit} connections waiting to be accepted: ` +
        `a larger burst is dropped and retried by the clients after 1 s, 3 s, 7 s; ` +
        `raise net.core.somaxconn to ${LISTEN_BACKLOG}`,
    );
  }
  app.log.info({ url: settings.publicUrl }, `Yardwell is running at ${settings.publicUrl}`);
  // A parent process that gave the server a message channel (a benchmark starting it on PORT=0)
  // learns the address it listens at here, whatever the log level and the public address.
  if (process.send) {
    const { address, port } = app.server.address() as AddressInfo;
    process.send({ listening: publicUrlFor(address, port) });
  }
  // The development sign-in service's demo account, for the person at the terminal.
  if (demoAccount) {
    console.log(`Demo account: ${settings.demoEmail}`);
    console.log(`Demo password: ${settings.demoPassword}`);
  }
}

main().catch((error: unknown) => {
  console.error('Yardwell could not start:', error);
  process.exit(1);
});

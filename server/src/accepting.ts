import { fork } from 'node:child_process';
import { readFile } from 'node:fs/promises';
import type { Server as HttpServer } from 'node:http';
import { createServer, type Server as NetServer } from 'node:net';

/**
 * How many more listeners watch the listening socket besides the server's own.
 *
 * The event loop accepts one waiting connection per listener per turn. A turn of a busy
 * server lasts as long as it takes to answer every request that came in during the last one:
 * tens of milliseconds under a thousand busy connections, hundreds on a loaded machine. A
 * burst of new connections then waits in the kernel's accept queue, drained at one per turn:
 * a thousand at once wait tens of seconds, and a client that gives up and connects again
 * joins the end of the queue. With this many more listeners a turn accepts up to this many
 * more. A turn with nothing waiting costs nothing; one with a single connection waiting costs
 * one empty accept call per listener, a microsecond each.
 */
export const EXTRA_LISTENERS = 63;

/**
 * The script that hands a socket descriptor straight back: a descriptor sent to another process
 * arrives there as a new descriptor of the same socket, and so does the one it sends back.
 */
const MIRROR = new URL('./acceptMirror.mjs', import.meta.url);

/** How long the mirror process may take to start and send the descriptors back. */
const MIRROR_DEADLINE_MS = 30_000;

/** A listening socket's native handle, as it is sent to another process and received back. */
interface ListeningHandle {
  close(): void;
}

function handleOf(server: HttpServer): ListeningHandle {
  // The listening socket itself: sending the server object instead would make the mirror
  // process listen on it, and accept connections of its own until it ends.
  const handle = (server as unknown as { _handle?: ListeningHandle | null })._handle;
  if (!handle) throw new Error('the server is not listening');
  return handle;
}

/** More descriptors of the server's listening socket, from a short-lived mirror process. */
function copiesOf(server: HttpServer, count: number): Promise<ListeningHandle[]> {
  const handle = handleOf(server);
  const mirror = fork(MIRROR, { execArgv: [], stdio: ['ignore', 'ignore', 'inherit', 'ipc'] });
  const copies: ListeningHandle[] = [];
  return new Promise<ListeningHandle[]>((resolve, reject) => {
    let failure: Error | undefined;
    let finished = false;
    // Stops the mirror: it ends once disconnected, or at once after a failure. Its listeners
    // stay: a message still on its way must find one.
    const finish = (error?: Error) => {
      if (finished) return;
      finished = true;
      failure = error;
      clearTimeout(deadline);
      if (mirror.connected) mirror.disconnect();
      if (error) mirror.kill();
    };
    const deadline = setTimeout(
      () => finish(new Error('the listening socket was not copied in time')),
      MIRROR_DEADLINE_MS,
    );
    // Sending fails when the server closes meanwhile (its socket is gone).
    mirror.on('error', finish);
    mirror.on('message', (_message, copy?: ListeningHandle) => {
      if (!copy) return;
      if (finished) return copy.close();
      copies.push(copy);
      if (copies.length === count) finish();
    });
    // Settled once the mirror has ended, so that no other process holds the socket open: a
    // server that closes then refuses connections at once.
    mirror.on('exit', (code) => {
      finish(new Error(`the socket mirror exited with ${code}`));
      if (!failure) return resolve(copies);
      // A copy left open would keep the socket listening after the server has closed.
      for (const copy of copies.splice(0)) copy.close();
      reject(failure);
    });
    for (let i = 0; i < count; i += 1) mirror.send('copy', handle as never);
  });
}

/**
 * The connection limit the kernel puts on every listen backlog (net.core.somaxconn), where the
 * system tells it; a larger backlog is cut to it.
 */
export async function kernelBacklogLimit(): Promise<number | undefined> {
  try {
    const limit = Number((await readFile('/proc/sys/net/core/somaxconn', 'utf8')).trim());
    return Number.isInteger(limit) && limit > 0 ? limit : undefined;
  } catch {
    return undefined;
  }
}

/**
 * Extra listeners on an HTTP server's listening socket, each handing the connections it accepts
 * to the server as if the server had accepted them: the same request handling, timeouts and
 * shutdown. `stop()` ends their accepting (the server's `close()` does not know them);
 * `drained()` resolves once the connections they accepted have all closed.
 */
export class ExtraListeners {
  private readonly listeners: NetServer[] = [];
  private closed: Promise<unknown> | undefined;

  /** Starts `count` listeners beside the server's own, with the same listen backlog. */
  async start(server: HttpServer, count: number, backlog: number): Promise<void> {
    if (count <= 0 || this.closed) return;
    const copies = await copiesOf(server, count);
    if (this.closed) {
      // Stopped while the copies were made: they are closed unused.
      for (const copy of copies) copy.close();
      return;
    }
    for (const copy of copies) {
      // As the HTTP server takes its own connections: half-open allowed (it answers a request
      // whose sender has finished sending), and no delay for small writes.
      const listener = createServer({ allowHalfOpen: true, noDelay: true }, (socket) =>
        server.emit('connection', socket),
      );
      listener.on('error', (error) => server.emit('error', error));
      // The backlog goes with each listen call: a listen without one would set the shared
      // socket's backlog back to the default.
      listener.listen(copy, backlog);
      this.listeners.push(listener);
    }
  }

  /** Stops accepting: only the server's own listener was still taking connections. */
  stop(): void {
    this.closed ??= Promise.all(
      this.listeners.map((listener) => new Promise((resolve) => listener.close(resolve))),
    );
  }

  /** Resolves once every connection the extra listeners accepted has closed. */
  async drained(): Promise<void> {
    this.stop();
    await this.closed;
  }
}

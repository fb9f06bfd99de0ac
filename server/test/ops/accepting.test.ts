// A burst of connections that the kernel holds while the event loop is busy is taken in a few
// turns, not one connection per turn; the extra listeners answer like the server's own and stop
// with it.
import { createServer, type Server, type ServerResponse } from 'node:http';
import { connect, type AddressInfo } from 'node:net';
import { Worker } from 'node:worker_threads';
import { afterEach, describe, expect, it } from 'vitest';
import { ExtraListeners } from '../../src/accepting.js';

const BURST = 200;
const EXTRA = 63;
const BACKLOG = 4096;
/** Connections kept open with a request each while the server closes. */
const HELD = 50;

/**
 * Connects `count` sockets from a worker thread while this thread is blocked, and returns once
 * the kernel has completed every one: they all wait in the accept queue when this thread goes
 * on. The worker keeps them open until it is ended.
 */
function connectWhileBlocked(port: number, count: number, send = ''): Worker {
  const shared = new Int32Array(new SharedArrayBuffer(4));
  const worker = new Worker(
    `
    const { connect } = require('node:net');
    const { workerData } = require('node:worker_threads');
    const { port, count, send, shared } = workerData;
    let connected = 0;
    for (let i = 0; i < count; i += 1) {
      const socket = connect(port, '127.0.0.1');
      socket.on('error', () => undefined);
      socket.once('connect', () => {
        if (send) socket.write(send);
        connected += 1;
        if (connected === count) { Atomics.store(shared, 0, 1); Atomics.notify(shared, 0); }
      });
    }
    `,
    { eval: true, workerData: { port, count, send, shared } },
  );
  // Blocks this thread (and so its event loop) until the worker's sockets are all connected.
  while (Atomics.load(shared, 0) === 0) Atomics.wait(shared, 0, 0, 1000);
  return worker;
}

/** Counts the turns of the event loop: one step per check phase. */
function turnCounter() {
  let turns = 0;
  let running = false;
  const tick = () => {
    turns += 1;
    if (running) setImmediate(tick);
  };
  return {
    get turns() {
      return turns;
    },
    start() {
      running = true;
      setImmediate(tick);
    },
    stop() {
      running = false;
    },
  };
}

/** The turns in which a burst of `count` waiting connections was accepted. */
async function turnsToAccept(server: Server, count: number): Promise<number> {
  const { port } = server.address() as AddressInfo;
  const turnsSeen = new Set<number>();
  const counter = turnCounter();
  let seen = 0;
  const accepted = new Promise<void>((resolve) => {
    const onConnection = () => {
      turnsSeen.add(counter.turns);
      seen += 1;
      if (seen < count) return;
      server.off('connection', onConnection);
      resolve();
    };
    server.on('connection', onConnection);
  });
  const worker = connectWhileBlocked(port, count);
  counter.start();
  await accepted;
  counter.stop();
  await worker.terminate();
  return turnsSeen.size;
}

function listening(server: Server): Promise<void> {
  return new Promise((resolve) =>
    server.listen({ port: 0, host: '127.0.0.1', backlog: BACKLOG }, resolve),
  );
}

function closed(server: Server): Promise<void> {
  return new Promise((resolve) => {
    server.closeAllConnections();
    server.close(() => resolve());
  });
}

/** One request on a new connection: the answer's status and body, or the connection's error. */
function request(port: number): Promise<string> {
  return new Promise((resolve) => {
    const socket = connect(port, '127.0.0.1');
    let answer = '';
    socket.on('data', (chunk: Buffer) => (answer += chunk.toString()));
    socket.on('end', () => resolve(answer));
    socket.on('error', (error: NodeJS.ErrnoException) => resolve(error.code ?? error.message));
    socket.write('GET / HTTP/1.1\r\nHost: test\r\nConnection: close\r\n\r\n');
  });
}

describe('accepting a burst of connections', { timeout: 120_000 }, () => {
  const servers: Server[] = [];
  const extras: ExtraListeners[] = [];

  afterEach(async () => {
    for (const extra of extras.splice(0)) extra.stop();
    await Promise.all(servers.splice(0).map(closed));
  });

  async function start(
    extraListeners: number,
    answer = (response: ServerResponse) => void response.end('answered'),
  ) {
    const server = createServer((_request, response) => answer(response));
    servers.push(server);
    await listening(server);
    const extra = new ExtraListeners();
    extras.push(extra);
    await extra.start(server, extraListeners, BACKLOG);
    return { server, extra, port: (server.address() as AddressInfo).port };
  }

  it('takes a burst that waits in the accept queue in a few turns', async () => {
    const { server } = await start(EXTRA);
    // The server's own listener alone takes one waiting connection per turn: BURST turns.
    expect(await turnsToAccept(server, BURST)).toBeLessThanOrEqual(
      Math.ceil(BURST / (EXTRA + 1)) + 1,
    );
  });

  it('answers the connections the extra listeners take as the server answers its own', async () => {
    const { port } = await start(EXTRA);
    const answers = await Promise.all(Array.from({ length: 100 }, () => request(port)));
    for (const answer of answers) {
      expect(answer).toMatch(/^HTTP\/1\.1 200 OK\r\n/);
      expect(answer).toMatch(/\r\n\r\nanswered$/);
    }
  });

  it('stops accepting when the server closes, and is drained once its connections end', async () => {
    const waiting: ServerResponse[] = [];
    let everyRequestCame = () => undefined as void;
    const everyRequest = new Promise<void>((resolve) => (everyRequestCame = resolve));
    const { server, extra, port } = await start(EXTRA, (response) => {
      // Each request waits for its answer, so that its connection stays open in use.
      waiting.push(response);
      if (waiting.length === HELD) everyRequestCame();
    });
    // A burst, so that the extra listeners take most of it.
    const worker = connectWhileBlocked(port, HELD, 'GET / HTTP/1.1\r\nHost: test\r\n\r\n');
    await everyRequest;
    let drained = false;
    extra.stop();
    const draining = extra.drained().then(() => (drained = true));
    const serverClosed = new Promise<void>((resolve) => server.close(() => resolve()));
    // Nothing listens on the socket any more: a new connection is refused.
    expect(await request(port)).toBe('ECONNREFUSED');
    expect(drained).toBe(false);
    for (const response of waiting) response.end('answered');
    await worker.terminate();
    await Promise.all([draining, serverClosed]);
    expect(drained).toBe(true);
  });

  it('lets the server close while its listening socket is being copied', async () => {
    const server = createServer((_request, response) => response.end('answered'));
    await listening(server);
    const { port } = server.address() as AddressInfo;
    const extra = new ExtraListeners();
    const starting = extra.start(server, EXTRA, BACKLOG).then(
      () => 'started',
      () => 'failed',
    );
    // As a shutdown signal does: stop the extra listeners, close the server.
    extra.stop();
    await new Promise<void>((resolve) => server.close(() => resolve()));
    expect(['started', 'failed']).toContain(await starting);
    await extra.drained();
    expect(await request(port)).toBe('ECONNREFUSED');
  });
});

// A real HTTP server on the loopback address for tests that look at requests as they arrive:
// it records every request (preflights aside) and answers as the test tells it to. It answers
// cross-origin requests as a browser expects, since the test page runs on another origin.
import { createServer } from 'node:http';
import type { IncomingHttpHeaders, IncomingMessage, ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

export interface RecordedRequest {
  method: string;
  // path and query
  url: string;
  headers: IncomingHttpHeaders;
  body: string;
}

export interface Answer {
  status?: number;
  // sent as JSON unless it is a text
  body?: unknown;
  // never answer (for time-outs)
  hang?: boolean;
}

export type Responder = (request: RecordedRequest) => Answer;

export interface RecordingServer {
  // the server's origin, such as http://127.0.0.1:41234
  origin: string;
  requests: RecordedRequest[];
  // resolves once `count` requests have arrived
  received(count: number): Promise<void>;
  answer(responder: Responder | Answer): void;
  close(): Promise<void>;
}

function readBody(request: IncomingMessage): Promise<string> {
  return new Promise((resolve, reject) => {
    let body = '';
    request.setEncoding('utf8');
    request.on('data', (chunk: string) => (body += chunk));
    request.on('end', () => resolve(body));
    request.on('error', reject);
  });
}

function allowCrossOrigin(request: IncomingMessage, response: ServerResponse): void {
  response.setHeader('Access-Control-Allow-Origin', '*');
  response.setHeader('Access-Control-Allow-Methods', 'GET, POST, PUT, PATCH, DELETE');
  const asked = request.headers['access-control-request-headers'];
  if (asked) response.setHeader('Access-Control-Allow-Headers', asked);
}

export async function startRecordingServer(): Promise<RecordingServer> {
  const requests: RecordedRequest[] = [];
  let responder: Responder = () => ({ status: 200, body: {} });
  const hanging = new Set<ServerResponse>();
  const waiting = new Set<() => void>();

  const server = createServer(async (request, response) => {
    allowCrossOrigin(request, response);
    if (request.method === 'OPTIONS') {
      response.writeHead(204).end();
      return;
    }
    const recorded: RecordedRequest = {
      method: request.method ?? '',
      url: request.url ?? '',
      headers: request.headers,
      body: await readBody(request),
    };
    requests.push(recorded);
    for (const check of waiting) check();
    const { status = 200, body, hang } = responder(recorded);
    if (hang) {
      hanging.add(response);
      return;
    }
    if (body === undefined) {
      response.writeHead(status).end();
    } else if (typeof body === 'string') {
      response.writeHead(status, { 'Content-Type': 'text/plain' }).end(body);
    } else {
      response.writeHead(status, { 'Content-Type': 'application/json' }).end(JSON.stringify(body));
    }
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;

  return {
    origin: `http://127.0.0.1:${port}`,
    requests,
    received(count) {
      return new Promise((resolve) => {
        const check = () => {
          if (requests.length < count) return;
          waiting.delete(check);
          resolve();
        };
        waiting.add(check);
        check();
      });
    },
    answer(next) {
      responder = typeof next === 'function' ? next : () => next;
    },
    close() {
      for (const response of hanging) response.destroy();
      server.closeAllConnections();
      return new Promise((resolve, reject) =>
        server.close((error) => (error ? reject(error) : resolve())),
      );
    },
  };
}

import { createHash, timingSafeEqual } from 'node:crypto';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import fp from 'fastify-plugin';
import { collectDefaultMetrics, Counter, Gauge, Histogram, Registry } from 'prom-client';
import type { Settings } from '../../settings.js';

declare module 'fastify' {
  interface FastifyInstance {
    /** Told of each request the rate limit refuses (the metrics count them). */
    onRateLimited?: () => void;
  }
}

export const METRICS_PATH = '/metrics';

// The process's own figures (CPU, memory, event loop, handles) exist once per process, however
// many apps it builds; each app adds its own requests and outbox.
let processRegistry: Registry | undefined;
function processMetrics(): Registry {
  if (!processRegistry) {
    processRegistry = new Registry();
    collectDefaultMetrics({ register: processRegistry });
  }
  return processRegistry;
}

const digest = (text: string) => createHash('sha256').update(text).digest();

/** Compares in constant time, so that the answer's timing tells nothing about the token. */
function tokenMatches(header: string | undefined, token: string): boolean {
  const given = /^Bearer (\S+)$/i.exec(header ?? '')?.[1];
  return given !== undefined && timingSafeEqual(digest(given), digest(token));
}

/**
 * Access to the metrics. Without a setting nobody reads them (they tell how busy the server
 * is and how far its deliveries lag); with METRICS_TOKEN a scraper that sends it as a bearer
 * token does; with METRICS_OPEN=true anybody who reaches the server does, for a server whose
 * port only a private network reaches.
 */
function admitted(settings: Settings, request: FastifyRequest, reply: FastifyReply): boolean {
  if (settings.metricsToken) {
    if (tokenMatches(request.headers.authorization, settings.metricsToken)) return true;
    void reply
      .code(401)
      .header('www-authenticate', 'Bearer realm="metrics"')
      .send({ message: 'The metrics need their bearer token', error: 'Unauthorized' });
    return false;
  }
  if (settings.metricsOpen) return true;
  void reply.code(404).send({ message: `No such path: GET ${METRICS_PATH}`, error: 'Not Found' });
  return false;
}

/**
 * Prometheus metrics at /metrics: requests by method, route and status (count and duration),
 * requests the rate limit refused, the delivery outbox's backlog, and the process's figures.
 */
async function metricsPlugin(app: FastifyInstance, opts: { settings: Settings }) {
  const registry = new Registry();
  const labelNames = ['method', 'route', 'status_code'] as const;
  const requests = new Counter({
    name: 'http_requests_total',
    help: 'HTTP requests answered, by method, route and status',
    labelNames,
    registers: [registry],
  });
  const durations = new Histogram({
    name: 'http_request_duration_seconds',
    help: 'Time from a request arriving to its answer being sent, by method, route and status',
    labelNames,
    buckets: [0.005, 0.01, 0.025, 0.05, 0.1, 0.25, 0.5, 1, 2.5, 5, 10],
    registers: [registry],
  });
  const refused = new Counter({
    name: 'yardwell_rate_limited_requests_total',
    help: 'API requests refused with 429 by the rate limit',
    registers: [registry],
  });
  app.decorate('onRateLimited', () => refused.inc());

  const outbox = (name: string, help: string) =>
    new Gauge({ name, help, labelNames: ['channel'] as const, registers: [registry] });
  const pending = outbox(
    'yardwell_delivery_outbox_pending',
    'Alert deliveries still to go out (due or waiting for a later attempt), by channel',
  );
  const due = outbox(
    'yardwell_delivery_outbox_due',
    'Alert deliveries due now and not yet sent, by channel',
  );
  const failed = outbox(
    'yardwell_delivery_outbox_failed',
    'Alert deliveries given up after their last attempt, by channel',
  );

  async function readOutbox(request: FastifyRequest) {
    for (const gauge of [pending, due, failed]) gauge.reset();
    try {
      for (const row of await app.deliveries.backlog(Date.now())) {
        pending.set({ channel: row.channel }, row.pending);
        due.set({ channel: row.channel }, row.due);
        failed.set({ channel: row.channel }, row.failed);
      }
    } catch (error) {
      // The readiness probe reports the database; the other figures still help.
      request.log.warn({ err: error }, 'metrics: the delivery outbox could not be read');
    }
  }

  // The kept search answers (see AnswerCache), read as they stand at each scrape.
  const answers = app.hasDecorator('answers') ? app.answers : undefined;
  if (answers) {
    new Counter({
      name: 'yardwell_search_answers_total',
      help: 'Search answers served, by whether they were kept or made',
      labelNames: ['source'] as const,
      registers: [registry],
      collect() {
        this.reset();
        for (const [source, count] of Object.entries(answers.counts)) this.inc({ source }, count);
      },
    });
    new Gauge({
      name: 'yardwell_search_answers_kept_bytes',
      help: 'Memory the kept search answers take, their compressed forms counted',
      registers: [registry],
      collect() {
        this.set(answers.size.bytes);
      },
    });
  }

  app.addHook('onResponse', async (request, reply) => {
    const labels = {
      method: request.method,
      // The route's pattern, never the path itself: one series per route, whatever is asked.
      route: request.routeOptions.url ?? 'unmatched',
      status_code: String(reply.statusCode),
    };
    requests.inc(labels);
    durations.observe(labels, reply.elapsedTime / 1000);
  });

  app.get(METRICS_PATH, { schema: { hide: true } }, async (request, reply) => {
    reply.header('cache-control', 'no-store');
    if (!admitted(opts.settings, request, reply)) return reply;
    await readOutbox(request);
    const merged = Registry.merge([processMetrics(), registry]);
    return reply.type(merged.contentType).send(await merged.metrics());
  });
}

// Not encapsulated: the request hook sees every route of the server.
export default fp(metricsPlugin, { name: 'metrics' });

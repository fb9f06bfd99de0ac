import rateLimit from '@fastify/rate-limit';
import type { FastifyInstance } from 'fastify';
import fp from 'fastify-plugin';
import { dialectOf } from '../../db/dialect.js';
import type { Settings } from '../../settings.js';
import { databaseRateLimitStore, RateCounters } from './rateLimitStore.js';

function seconds(count: number): string {
  return count === 1 ? '1 second' : `${count} seconds`;
}

/**
 * Limits the requests one client address makes to the scope it is registered in (the API):
 * `rateLimitMax` per `rateLimitWindowMs`. On PostgreSQL, where several server nodes may serve one
 * chain, the counts are kept in the database so that every node counts against the same limit;
 * the embedded SQLite database has one server process, which counts in its own memory: a count
 * written there would wait on the one write connection, and so on any import holding the
 * file's write lock, before every new client's first request. A request past the limit is a
 * 429 with `retry-after` and the API's error body. It is counted before the token is checked,
 * so that requests with bad tokens count too. When the counters cannot be written the request
 * goes ahead: it needs the same database, and its own answer tells the client more.
 */
async function apiRateLimit(api: FastifyInstance, opts: { settings: Settings }) {
  const { rateLimitMax: max, rateLimitWindowMs: timeWindow } = opts.settings;
  if (max === 0) return;
  const counters =
    dialectOf(api.db) === 'postgres'
      ? new RateCounters(api.db, {
          warn: (message, error) => api.log.warn({ err: error }, message),
        })
      : undefined;
  await api.register(rateLimit, {
    global: false,
    max,
    timeWindow,
    ...(counters && { store: databaseRateLimitStore(counters) }),
    skipOnError: true,
    errorResponseBuilder: (_request, context) => {
      api.onRateLimited?.();
      const wait = seconds(Math.max(1, Math.ceil(context.ttl / 1000)));
      return Object.assign(new Error(`Too many requests: try again in ${wait}`), {
        statusCode: 429,
      });
    },
  });
  api.addHook('onRequest', api.rateLimit());
  // Runs before the database closes: the API scope is registered after it.
  if (counters) api.addHook('onClose', async () => counters.close());
}

// Not encapsulated: the limit applies to the scope that registers it.
export default fp(apiRateLimit, { name: 'api-rate-limit' });

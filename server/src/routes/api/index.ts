/*
 * Assembles the API: one hook that refuses NUL characters, one error handler, one answer for
 * unknown paths, and the route plugins. The hook and handlers are set up before the routes
 * register, because Fastify passes them down to plugins registered afterwards. Handlers can
 * therefore simply throw an `ApiError` and leave the shape of the answer to this code.
 */
import type { FastifyError, FastifyInstance } from 'fastify';
import { READ_QUEUE_FULL } from '../../db/readPool.js';
import alertRoutes from './alerts.js';
import { ApiError } from './common.js';
import deviceRoutes from './devices.js';
import favoriteYardRoutes from './favoriteYards.js';
import garageRoutes from './garage.js';
import inventoryRoutes from './inventory.js';
import userRoutes from './users.js';
import yardRoutes from './yards.js';

/**
 * Gives the `error` text for failures Fastify raises itself; a 4xx status not listed falls back to
 * 'Bad Request'.
 */
const REASONS: Record<number, string> = {
  400: 'Bad Request',
  401: 'Unauthorized',
  403: 'Forbidden',
  404: 'Not Found',
  405: 'Method Not Allowed',
  409: 'Conflict',
  413: 'Payload Too Large',
  415: 'Unsupported Media Type',
  429: 'Too Many Requests',
};

/**
 * Turns Fastify's `validationContext` into the word the reader sees, so a bad query string is
 * reported as "query".
 */
const PARTS: Record<string, string> = {
  body: 'body',
  querystring: 'query',
  params: 'path',
  headers: 'headers',
};

/** Whether a request value holds a NUL character anywhere (PostgreSQL text cannot store one). */
function holdsNul(value: unknown, depth = 0): boolean {
  if (typeof value === 'string') return value.includes('\u0000');
  // The depth limit bounds the recursion; numbers, booleans, null and undefined hold no text.
  if (depth > 32 || value === null || typeof value !== 'object') return false;
  // `Object.entries` walks arrays as well as objects, and keys are checked along with values.
  return Object.entries(value).some(
    ([key, inner]) => key.includes('\u0000') || holdsNul(inner, depth + 1),
  );
}

/** The REST API under /api/razivezeredared/v2; its resources register here. */
export default async function apiRoutes(app: FastifyInstance): Promise<void> {
  // At `preValidation` the body is already parsed but the schema has not run yet; a request
  // without a body gives undefined, which passes.
  app.addHook('preValidation', async (request) => {
    if ([request.params, request.query, request.body].some((part) => holdsNul(part))) {
      throw new ApiError(400, 'Texts must not contain NUL characters');
    }
  });

  // Every failure answers `{ message, error }`: the app reads `message` and shows `error`.
  app.setErrorHandler((error: FastifyError | ApiError, request, reply) => {
    // Comes first because an `ApiError` has a `statusCode` too: the 4xx branch below would replace
    // its `error` text with the general reason.
    if (error instanceof ApiError) {
      return reply.code(error.statusCode).send({ message: error.message, error: error.message });
    }
    const fastifyError = error as FastifyError;
    if (fastifyError.validation) {
      const where = PARTS[fastifyError.validationContext ?? ''] ?? 'request';
      const [first] = fastifyError.validation;
      // Makes a readable name from the path: "/ids/0" becomes "ids.0". In the message below,
      // "body/ids must be array" likewise turns into "Invalid body: ids must be array".
      const name = first?.instancePath.replace(/^\//, '').replace(/\//g, '.') ?? '';
      // A pattern says nothing to a reader; the other checks' own texts do.
      const message =
        first?.keyword === 'pattern'
          ? `Invalid ${where}: "${name}" is not a valid value`
          : `Invalid ${where}: ${fastifyError.message.replace(/^(body|querystring|params|headers)\/?\s*/, '')}`;
      return reply.code(400).send({ message, error: message });
    }
    if (fastifyError.code === READ_QUEUE_FULL) {
      // More reads wait than the database readers can work off soon: ask again in a moment.
      return reply.code(503).header('retry-after', '1').send({
        message: 'The server is busy, please try again in a moment',
        error: 'Service Unavailable',
      });
    }
    // An error without a status is unexpected and counts as a 500.
    const status = fastifyError.statusCode ?? 500;
    if (status >= 400 && status < 500) {
      return reply
        .code(status)
        .send({ message: fastifyError.message, error: REASONS[status] ?? 'Bad Request' });
    }
    // The details go to the log, while the client gets a general text that reveals nothing of the
    // cause.
    request.log.error({ err: error }, 'request failed');
    return reply
      .code(500)
      .send({ message: 'Something went wrong on our side', error: 'Internal Server Error' });
  });
  app.setNotFoundHandler((request, reply) =>
    reply
      .code(404)
      .send({ message: `No such path: ${request.method} ${request.url}`, error: 'Not Found' }),
  );

  for (const routes of [
    userRoutes,
    deviceRoutes,
    favoriteYardRoutes,
    garageRoutes,
    alertRoutes,
    yardRoutes,
    inventoryRoutes,
  ]) {
    await app.register(routes);
  }
}

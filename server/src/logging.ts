import type { FastifyReply, FastifyRequest } from 'fastify';

/**
 * The server's log: JSON lines, one request line when it arrives and one when it is answered
 * (at `info`, the default). A request line names the method and the path only: query texts
 * carry search words, sign-in codes and states, so they never reach the log, nor do the
 * headers, where the tokens and cookies are.
 */
export function loggerOptions(level = process.env.LOG_LEVEL?.trim() || 'info') {
  return {
    level,
    serializers: {
      req: (request: FastifyRequest) => ({
        method: request.method,
        path: pathOf(request.url),
        remoteAddress: request.ip,
      }),
      res: (reply: FastifyReply) => ({ statusCode: reply.statusCode }),
    },
    // Anything else that names these is blanked too, should a log call pass it along.
    redact: {
      paths: [
        'headers.authorization',
        'headers.cookie',
        '*.headers.authorization',
        '*.headers.cookie',
        'password',
        '*.password',
        'token',
        '*.token',
      ],
      censor: '[hidden]',
    },
  };
}

/** The path of a request URL, without its query. */
export function pathOf(url: string): string {
  const at = url.indexOf('?');
  return at < 0 ? url : url.slice(0, at);
}

import { existsSync } from 'node:fs';
import { mkdir } from 'node:fs/promises';
import path from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';
import fp from 'fastify-plugin';

// Paths that belong to the server itself: an unknown one there is a 404, never the app.
const SERVER_PREFIXES = ['/api/', '/oidc/', '/brand/', '/corporate/', '/media/'];

export interface StaticOptions {
  mediaDir: string;
  appDist: string;
}

/**
 * Media files at /media and the built app at /, with the app's index.html for every other
 * GET path, so that a reload on /garage or a sign-in return to /home?code=... opens the app.
 */
async function staticFiles(app: FastifyInstance, opts: StaticOptions) {
  await mkdir(opts.mediaDir, { recursive: true });
  await app.register(async (media) => {
    await media.register(fastifyStatic, {
      root: path.resolve(opts.mediaDir),
      prefix: '/media/',
      decorateReply: false,
      index: false,
      maxAge: '1d',
    });
  });

  const index = path.join(opts.appDist, 'index.html');
  const hasApp = existsSync(index);
  if (hasApp) {
    await app.register(fastifyStatic, {
      root: path.resolve(opts.appDist),
      prefix: '/',
      wildcard: false,
      index: ['index.html'],
      // The headers below decide caching, not the plugin's default max-age=0.
      cacheControl: false,
      // index.html names hashed bundles: it must be fetched fresh, the bundles may be cached.
      setHeaders(res, file) {
        if (file.endsWith('.html')) res.setHeader('cache-control', 'no-cache');
        else if (file.includes(`${path.sep}assets${path.sep}`)) {
          res.setHeader('cache-control', 'public, max-age=31536000, immutable');
        }
      },
    });
  }

  app.setNotFoundHandler(async (request, reply) => {
    const pathname = request.url.split('?')[0] ?? '/';
    const isServerPath = SERVER_PREFIXES.some(
      (prefix) => pathname.startsWith(prefix) || `${pathname}/` === prefix,
    );
    const wantsPage = request.method === 'GET' || request.method === 'HEAD';
    if (hasApp && wantsPage && !isServerPath && !path.extname(pathname)) {
      return reply
        .header('cache-control', 'no-cache')
        .sendFile('index.html', opts.appDist, { cacheControl: false });
    }
    return reply
      .code(404)
      .send({ message: `${request.method} ${pathname} not found`, error: 'Not Found' });
  });
}

export default fp(staticFiles, { name: 'static-files' });

import { existsSync } from 'node:fs';
import { mkdir } from 'node:fs/promises';
import path from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';
import fp from 'fastify-plugin';

// Paths that belong to the server itself: an unknown one there is a 404, never the app.
// The app's index.html never stands in for these, and they are answered on any host: the
// phones' systems fetch /.well-known/ files as they are, without following a redirect.
const SERVER_PREFIXES = [
  '/api/',
  '/oidc/',
  '/brand/',
  '/corporate/',
  '/media/',
  '/docs/',
  '/.well-known/',
];

// The build's content-hashed output: a changed file gets a new name, so these never go stale.
const HASHED_DIR = 'bundle';
const YEAR = 'public, max-age=31536000, immutable';
// Everything else (index.html, the app's pictures under assets/) keeps its name across
// releases: the browser asks again each time, and gets a 304 when nothing changed.
const REVALIDATE = 'no-cache';

function cachingOf(file: string, hashedDir: string): string {
  return path.resolve(file).startsWith(hashedDir) ? YEAR : REVALIDATE;
}

export interface StaticOptions {
  mediaDir: string;
  appDist: string;
  /** The address the app is registered under at the sign-in service. */
  publicUrl: string;
}

const LOOPBACK_NAMES = new Set(['localhost', '127.0.0.1', '[::1]']);

/**
 * Where an app page opened under another name of this machine belongs: `localhost` and
 * `127.0.0.1` are one server but two origins, and the sign-in service returns only to the
 * origin of PUBLIC_URL (its redirect address and the page's form-action both name it). Opening
 * the app under the other name would make "Sign in" do nothing, so the page moves first.
 */
export function canonicalPageUrl(publicUrl: string, host: string | undefined, url: string) {
  if (!host) return undefined;
  const canonical = new URL(publicUrl);
  let asked: URL;
  try {
    asked = new URL(`http://${host}`);
  } catch {
    return undefined;
  }
  const samePort =
    (asked.port || '80') === (canonical.port || (canonical.protocol === 'https:' ? '443' : '80'));
  if (
    asked.hostname === canonical.hostname ||
    !samePort ||
    !LOOPBACK_NAMES.has(asked.hostname) ||
    !LOOPBACK_NAMES.has(canonical.hostname)
  ) {
    return undefined;
  }
  return new URL(url, canonical.origin).href;
}

/**
 * Media files at /media and the built app at /, with the app's index.html for every other
 * GET path, so that a reload on /garage or a sign-in return to /home?code=... opens the app.
 */
async function staticFiles(app: FastifyInstance, opts: StaticOptions) {
  await mkdir(opts.mediaDir, { recursive: true });
  app.addHook('onRequest', async (request, reply) => {
    if (request.method !== 'GET' && request.method !== 'HEAD') return;
    if (SERVER_PREFIXES.some((prefix) => request.url.startsWith(prefix))) return;
    const target = canonicalPageUrl(opts.publicUrl, request.headers.host, request.url);
    if (target) return reply.redirect(target, 307);
  });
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
  const hashed = path.join(path.resolve(opts.appDist), HASHED_DIR) + path.sep;
  if (hasApp) {
    await app.register(fastifyStatic, {
      root: path.resolve(opts.appDist),
      prefix: '/',
      wildcard: false,
      index: ['index.html'],
      // The build writes name.br and name.gz beside each file: sent by the request's
      // Accept-Encoding, with the plain file for a client that takes neither.
      preCompressed: true,
      // Source maps stay on disk for developers; the public never gets them.
      allowedPath: (pathname) => !pathname.endsWith('.map'),
      // The headers below decide caching, not the plugin's default max-age=0.
      cacheControl: false,
      setHeaders(res, file) {
        res.setHeader('cache-control', cachingOf(file, hashed));
        // the same path answers other bytes for another Accept-Encoding
        res.setHeader('vary', 'accept-encoding');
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

/*
 * Checks what one server gives out besides its data: the app's pages and bundles, media files, and
 * the headers for caching, compression, redirects and other origins. The set-up writes a small
 * build folder whose compressed copies hold different text from the plain files, starts one app on
 * it, and then adds a photo to that app's media folder. The cases share this app and only read
 * from it. Where compression matters, the raw bytes are unpacked by the announced encoding, so the
 * text shows which file was served.
 */
import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { API_PREFIX } from '../../src/settings.js';
import { buildTestApp, type TestApp } from '../helpers/build.js';

let t: TestApp;
let dist: string;

/**
 * 2,200 characters long, so when it comes back uncompressed for deflate, that is not because the
 * file was too short to be worth compressing.
 */
const PlainBundle = 'console.log("plain");\n'.repeat(100);
/**
 * A real build would hold the same script in each form. These texts differ so that a case can tell
 * a stored copy from the plain file compressed on request.
 */
const BrBundle = 'console.log("brotli");';
const GzBundle = 'console.log("gzip");';
/**
 * Keeps the title of the plain page, so a check for the title holds for either form; the comment
 * at the end marks the compressed copies.
 */
const BuiltPage = '<!doctype html><title>Yardwell app</title><!-- compressed -->';

/** The body as the client reads it after undoing the answer's content-encoding. */
function decoded(answer: { headers: Record<string, unknown>; rawPayload: Buffer }): string {
  const encoding = answer.headers['content-encoding'];
  // Works on the raw bytes, since reading compressed data as a string would damage it. A header
  // that does not fit the bytes makes the unpacking throw, which fails the case.
  if (encoding === 'br') return brotliDecompressSync(answer.rawPayload).toString();
  if (encoding === 'gzip') return gunzipSync(answer.rawPayload).toString();
  return answer.rawPayload.toString();
}

beforeAll(async () => {
  dist = await mkdtemp(path.join(tmpdir(), 'yardwell-dist-'));
  await mkdir(path.join(dist, 'assets'));
  await mkdir(path.join(dist, 'bundle'));
  await writeFile(path.join(dist, 'index.html'), '<!doctype html><title>Yardwell app</title>');
  // the build's compressed copies, told apart from the plain file by their text
  await writeFile(path.join(dist, 'index.html.br'), brotliCompressSync(BuiltPage));
  await writeFile(path.join(dist, 'index.html.gz'), gzipSync(BuiltPage));
  await writeFile(path.join(dist, 'bundle', 'index-abc123.js'), PlainBundle);
  await writeFile(path.join(dist, 'bundle', 'index-abc123.js.br'), brotliCompressSync(BrBundle));
  await writeFile(path.join(dist, 'bundle', 'index-abc123.js.gz'), gzipSync(GzBundle));
  await writeFile(path.join(dist, 'bundle', 'index-abc123.js.map'), '{"version":3}');
  await writeFile(path.join(dist, 'assets', 'Logo.png'), 'png');
  // Built after the folder is filled, so that what the app reads from it at its start is already
  // there. The media folder follows because varDir is known from the built app's settings.
  t = await buildTestApp({ seedVehicles: 0, appDist: dist });
  await mkdir(path.join(t.settings.varDir, 'media', 'v'), { recursive: true });
  await writeFile(path.join(t.settings.varDir, 'media', 'v', 'photo.png'), 'png');
});
afterAll(async () => {
  await t.close();
  await rm(dist, { recursive: true, force: true });
});

describe('one origin for app, media and pages', () => {
  // Apart from '/', these paths have no file in the build folder; they get index.html so that the
  // app can do its own routing. The query string does not affect this.
  it.each(['/', '/home', '/garage', '/home?code=abc&state=xyz', '/search-inventory-list'])(
    'answers the app for %s',
    async (url) => {
      const answer = await t.app.inject({ url });
      expect(answer.statusCode).toBe(200);
      expect(answer.body).toContain('<title>Yardwell app</title>');
      expect(answer.headers['cache-control']).toBe('no-cache');
      expect(answer.headers['content-security-policy']).toContain("script-src 'self'");
    },
  );

  // Other names for the local machine on port 8080 lead to the public address, with path and query
  // kept, so code and state survive the move. The rows without a target stay: already the public
  // address, another port, a foreign host name, and an API path.
  it.each([
    ['localhost:8080', '/home?code=abc&state=xyz', 'http://127.0.0.1:8080/home?code=abc&state=xyz'],
    ['localhost:8080', '/', 'http://127.0.0.1:8080/'],
    ['[::1]:8080', '/garage', 'http://127.0.0.1:8080/garage'],
    ['127.0.0.1:8080', '/home', undefined],
    ['localhost:5999', '/home', undefined],
    ['yardwell.example:8080', '/home', undefined],
    ['localhost:8080', `${API_PREFIX}/yard`, undefined],
  ])('an app page asked for at %s%s moves to the public address: %s', async (host, url, to) => {
    const answer = await t.app.inject({ url, headers: { host } });
    if (to) {
      expect(answer.statusCode).toBe(307);
      expect(answer.headers.location).toBe(to);
    } else {
      expect(answer.statusCode).not.toBe(307);
    }
  });

  it('serves media files', async () => {
    const media = await t.app.inject({ url: '/media/v/photo.png' });
    expect(media.statusCode).toBe(200);
    expect(media.headers['content-type']).toBe('image/png');
  });

  // Unlike the app's page paths, a missing API route, media file or script must be a 404: a page
  // sent in place of a script would reach the browser as HTML. The source map does exist in the
  // build folder and is withheld all the same.
  it.each([
    [`${API_PREFIX}/no-such-thing`, /json/],
    ['/media/../settings.ts', /json/],
    ['/media/nothing.png', /json/],
    ['/assets/missing.js', /json/],
    ['/bundle/missing.js', /json/],
    ['/bundle/index-abc123.js.map', /json/],
    ['/oidc/no-such-thing', /./],
  ])('does not answer the app for %s', async (url, type) => {
    const answer = await t.app.inject({ url });
    expect(answer.statusCode).toBe(404);
    expect(answer.headers['content-type']).toMatch(type);
    expect(answer.body).not.toContain('Yardwell app');
  });

  // The app sends access-control-allow-origin as a request header of its own. A browser asks for
  // leave to do so in this preflight and would block the real request if the name were not in the
  // answer.
  it('lets the app call the API from another origin with its headers', async () => {
    const answer = await t.app.inject({
      method: 'OPTIONS',
      url: `${API_PREFIX}/yard`,
      headers: {
        origin: 'capacitor://localhost',
        'access-control-request-method': 'GET',
        'access-control-request-headers': 'access-control-allow-origin,authorization,content-type',
      },
    });
    expect(answer.statusCode).toBe(204);
    expect(answer.headers['access-control-allow-origin']).toBe('capacitor://localhost');
    expect(String(answer.headers['access-control-allow-headers']).toLowerCase()).toContain(
      'access-control-allow-origin',
    );
    expect(String(answer.headers['access-control-allow-methods'])).toContain('PATCH');
  });
});

describe('compression and caching', () => {
  // br wins over gzip even when it is listed last. There is no stored copy for deflate, so that
  // client gets the plain file.
  it.each([
    ['br', 'br', BrBundle],
    ['gzip, deflate, br', 'br', BrBundle],
    ['gzip', 'gzip', GzBundle],
    ['deflate', undefined, PlainBundle],
    ['identity', undefined, PlainBundle],
  ])('a bundle asked with Accept-Encoding %j comes %s', async (accept, encoding, text) => {
    const answer = await t.app.inject({
      url: '/bundle/index-abc123.js',
      headers: { 'accept-encoding': accept },
    });
    expect(answer.statusCode).toBe(200);
    expect(answer.headers['content-encoding']).toBe(encoding);
    expect(answer.headers['content-type']).toMatch(/javascript/);
    // Expected on the plain answer as well: without it a shared cache could hand one client's
    // compressed copy to a client that cannot read it.
    expect(String(answer.headers.vary)).toMatch(/accept-encoding/i);
    expect(decoded(answer)).toBe(text);
  });

  it.each(['/', '/home', '/search-inventory-list'])(
    'the app page at %s comes as the build compressed it',
    async (url) => {
      const answer = await t.app.inject({ url, headers: { 'accept-encoding': 'br' } });
      expect(answer.statusCode).toBe(200);
      expect(answer.headers['content-encoding']).toBe('br');
      expect(String(answer.headers.vary)).toMatch(/accept-encoding/i);
      expect(decoded(answer)).toBe(BuiltPage);
    },
  );

  // A bundle carries a hash in its name, so new content comes under a new name and the old one may
  // be kept for a year, 365 × 86,400 seconds. The other names stay the same between builds, so a
  // cache must ask again before using them.
  it.each([
    ['/bundle/index-abc123.js', 'public, max-age=31536000, immutable'],
    ['/', 'no-cache'],
    ['/index.html', 'no-cache'],
    ['/home', 'no-cache'],
    ['/assets/Logo.png', 'no-cache'],
  ])('%s is cached with %j', async (url, caching) => {
    // The stored copies are separate files, so the caching rule is checked on them as well as on
    // the plain one.
    for (const accept of ['br', 'gzip', 'identity']) {
      const answer = await t.app.inject({ url, headers: { 'accept-encoding': accept } });
      expect(answer.statusCode).toBe(200);
      expect(answer.headers['cache-control']).toBe(caching);
    }
  });

  it('a file that did not change answers 304 to a revalidation', async () => {
    const first = await t.app.inject({ url: '/assets/Logo.png' });
    // If the first answer had no etag, this would send the text 'undefined', match nothing and
    // fail the case.
    const again = await t.app.inject({
      url: '/assets/Logo.png',
      headers: { 'if-none-match': String(first.headers.etag) },
    });
    expect(again.statusCode).toBe(304);
  });

  // API answers have no stored copies, so these rows show how the header is weighed. q=0 rules an
  // encoding out: with br at 0 and gzip at 0.5 gzip is used, and with both at 0 the answer stays
  // plain. A bare * allows br, which is preferred.
  it.each([
    ['br', 'br'],
    ['gzip', 'gzip'],
    ['identity', undefined],
    ['gzip, deflate, br, zstd', 'br'],
    ['br;q=0, gzip;q=0.5', 'gzip'],
    ['*', 'br'],
    ['gzip;q=0, br;q=0', undefined],
  ])('an API answer asked with %j comes %s', async (accept, encoding) => {
    const answer = await t.app.inject({
      url: `${API_PREFIX}/yard`,
      headers: { 'accept-encoding': accept },
    });
    expect(answer.statusCode).toBe(200);
    expect(answer.headers['content-encoding']).toBe(encoding);
    if (encoding) expect(String(answer.headers.vary)).toMatch(/accept-encoding/i);
    // Parsing the unpacked text shows that the body arrived whole. The yards are there although no
    // vehicles were seeded.
    const body = JSON.parse(decoded(answer)) as { responseData?: unknown[] };
    expect(body.responseData?.length).toBeGreaterThan(0);
  });

  it('a short API answer stays plain', async () => {
    const answer = await t.app.inject({
      url: `${API_PREFIX}/no-such-thing`,
      headers: { 'accept-encoding': 'br, gzip' },
    });
    expect(answer.statusCode).toBe(404);
    expect(answer.headers['content-encoding']).toBeUndefined();
    expect(answer.json()).toMatchObject({ error: 'Not Found' });
  });
});

import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { API_PREFIX } from '../../src/settings.js';
import { buildTestApp, type TestApp } from '../helpers/build.js';

let t: TestApp;
let dist: string;

beforeAll(async () => {
  dist = await mkdtemp(path.join(tmpdir(), 'yardwell-dist-'));
  await mkdir(path.join(dist, 'assets'));
  await writeFile(path.join(dist, 'index.html'), '<!doctype html><title>Yardwell app</title>');
  await writeFile(path.join(dist, 'assets', 'index-abc123.js'), 'console.log(1)');
  t = await buildTestApp({ seedVehicles: 0, appDist: dist });
  await mkdir(path.join(t.settings.varDir, 'media', 'v'), { recursive: true });
  await writeFile(path.join(t.settings.varDir, 'media', 'v', 'photo.png'), 'png');
});
afterAll(async () => {
  await t.close();
  await rm(dist, { recursive: true, force: true });
});

describe('one origin for app, media and pages', () => {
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

  it('serves the bundles for long and media files', async () => {
    const bundle = await t.app.inject({ url: '/assets/index-abc123.js' });
    expect(bundle.statusCode).toBe(200);
    expect(bundle.headers['cache-control']).toContain('immutable');
    const media = await t.app.inject({ url: '/media/v/photo.png' });
    expect(media.statusCode).toBe(200);
    expect(media.headers['content-type']).toBe('image/png');
  });

  it.each([
    [`${API_PREFIX}/no-such-thing`, /json/],
    ['/media/../settings.ts', /json/],
    ['/media/nothing.png', /json/],
    ['/assets/missing.js', /json/],
    ['/oidc/no-such-thing', /./],
  ])('does not answer the app for %s', async (url, type) => {
    const answer = await t.app.inject({ url });
    expect(answer.statusCode).toBe(404);
    expect(answer.headers['content-type']).toMatch(type);
    expect(answer.body).not.toContain('Yardwell app');
  });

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

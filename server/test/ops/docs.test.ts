import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { API_PREFIX } from '../../src/settings.js';
import { buildTestApp, type TestApp } from '../helpers/build.js';

describe('the API documents', () => {
  let t: TestApp;
  let document: { openapi: string; paths: Record<string, Record<string, unknown>> };
  beforeAll(async () => {
    t = await buildTestApp({ seedVehicles: 0 });
    document = (await t.app.inject({ url: '/docs/json' })).json();
  });
  afterAll(async () => t?.close());

  it('is an OpenAPI 3 document', () => {
    expect(document.openapi).toMatch(/^3\./);
  });

  it.each([
    ['get', '/yard'],
    ['get', '/yard/detail'],
    ['get', '/inventory/search'],
    ['get', '/inventory/part-search'],
    ['post', '/user/login'],
    ['post', '/user'],
    ['put', '/user/{id}'],
    ['post', '/device/installation'],
    ['get', '/device/webpush/key'],
    ['post', '/device/webpush'],
    ['delete', '/device/webpush'],
    ['post', '/user/{userId}/favoriteyard'],
    ['get', '/user/{userId}/vehicle'],
    ['delete', '/user/{userId}/alert/{alertId}'],
  ])('lists %s %s with its schema', (method, path) => {
    const operation = document.paths[`${API_PREFIX}${path}`]?.[method];
    expect(operation).toMatchObject({
      responses: expect.objectContaining({ 200: expect.anything() }),
    });
  });

  it('marks the paths that need a token, and leaves the sign-in service out', () => {
    expect(document.paths[`${API_PREFIX}/user/login`]?.post).toMatchObject({
      security: [{ bearer: [] }],
    });
    expect(document.paths[`${API_PREFIX}/yard`]?.get).not.toHaveProperty('security');
    expect(Object.keys(document.paths).filter((path) => path.startsWith('/oidc'))).toEqual([]);
  });

  it.each(['/health', '/ready'])('lists the probe %s', (path) => {
    expect(document.paths[path]?.get).toBeDefined();
  });

  it('shows its reading page at /docs', async () => {
    const page = await t.app.inject({ url: '/docs/' });
    expect(page.statusCode).toBe(200);
    expect(page.body).toContain('swagger');
  });
});

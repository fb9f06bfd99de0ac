import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { DeliveryMessage } from '../../src/alerts/notify.js';
import { loadSettings } from '../../src/settings.js';
import { buildTestApp, describeEachDatabase, type TestApp } from '../helpers/build.js';

const API = '/api/razivezeredared/v2';
const TOKEN = 'scrape-token-0123456789abcdef';

/** The value of one sample line of a Prometheus text answer, or undefined. */
function sample(text: string, series: string): number | undefined {
  const line = text.split('\n').find((entry) => entry.startsWith(`${series} `));
  return line === undefined ? undefined : Number(line.slice(series.length + 1));
}

describe('who may read /metrics', () => {
  it.each([
    ['nobody without a setting', {}, undefined, 404],
    ['not without the token', { METRICS_TOKEN: TOKEN }, undefined, 401],
    ['not with another token', { METRICS_TOKEN: TOKEN }, `Bearer ${TOKEN}x`, 401],
    ['not with the token in another scheme', { METRICS_TOKEN: TOKEN }, `Basic ${TOKEN}`, 401],
    ['the scraper with the token', { METRICS_TOKEN: TOKEN }, `Bearer ${TOKEN}`, 200],
    ['the token also when open', { METRICS_TOKEN: TOKEN, METRICS_OPEN: 'true' }, undefined, 401],
    ['anybody when open', { METRICS_OPEN: 'true' }, undefined, 200],
  ])('%s', async (_name, env, authorization, status) => {
    const t = await buildTestApp({ seedVehicles: 0, env });
    try {
      const answer = await t.app.inject({
        url: '/metrics',
        headers: authorization ? { authorization } : {},
      });
      expect(answer.statusCode).toBe(status);
      expect(answer.headers['cache-control']).toBe('no-store');
      if (status === 200) {
        expect(answer.headers['content-type']).toMatch(/^text\/plain; version=0\.0\.4/);
      } else {
        expect(answer.json()).toMatchObject({
          error: status === 401 ? 'Unauthorized' : 'Not Found',
        });
        expect(answer.body).not.toMatch(/http_requests_total/);
      }
      if (status === 401) expect(answer.headers['www-authenticate']).toMatch(/^Bearer /);
    } finally {
      await t.close();
    }
  });

  it.each(['short', `${TOKEN} with spaces`])('refuses the token "%s" at start', (token) => {
    expect(() => loadSettings({ METRICS_TOKEN: token })).toThrow(
      /METRICS_TOKEN must be at least 24 characters/,
    );
  });
});

describeEachDatabase('what /metrics tells', (target) => {
  let t: TestApp;
  let text: string;

  beforeAll(async () => {
    t = await buildTestApp({
      seedVehicles: 10,
      databaseUrl: target.databaseUrl,
      env: { METRICS_TOKEN: TOKEN, RATE_LIMIT_MAX: '3' },
    });
    const { id: userId } = (await t.app.users.findByEmail(t.settings.demoEmail))!;
    const now = new Date();
    const mail = (i: number): DeliveryMessage => ({
      channel: 'mail',
      message: { to: t.settings.demoEmail, subject: `arrival ${i}`, text: 'x', html: 'x' },
    });
    const push: DeliveryMessage = {
      channel: 'push',
      device: { platform: 'GCM', token: 'phone-token' },
      message: { title: 'Vehicle Alert', body: 'arrival', data: {} },
    };
    for (let i = 0; i < 3; i += 1) {
      const alertId = await t.app.alerts.add({
        userId,
        garageVehicleId: null,
        messageType: 'Vehicle Alert',
        body: `arrival ${i}`,
        stockNumber: `1223-M${i}`,
        createdAt: now.toISOString(),
      });
      await t.app.deliveries.record(alertId, i === 0 ? [mail(i), push] : [mail(i)], now);
    }
    // one mail waits for a later attempt, one push was given up
    await t.app.db
      .updateTable('deliveries')
      .set({ nextAttemptAt: now.getTime() + 3_600_000 })
      .where('channel', '=', 'mail')
      .where('alertId', '=', (eb) => eb.selectFrom('alerts').select(eb.fn.max('id').as('id')))
      .execute();
    await t.app.db
      .updateTable('deliveries')
      .set({ status: 'failed' })
      .where('channel', '=', 'push')
      .execute();

    await t.app.inject({ url: `${API}/yard` });
    await t.app.inject({ url: `${API}/yard` });
    await t.app.inject({ url: `${API}/user/12345/alert` });
    await t.app.inject({ url: `${API}/user/67890/alert` });
    await t.app.inject({ url: '/health' });
    const answer = await t.app.inject({
      url: '/metrics',
      headers: { authorization: `Bearer ${TOKEN}` },
    });
    expect(answer.statusCode).toBe(200);
    text = answer.body;
  });
  afterAll(async () => t?.close());

  it.each([
    [`http_requests_total{method="GET",route="${API}/yard",status_code="200"}`, 2],
    [`http_requests_total{method="GET",route="${API}/user/:userId/alert",status_code="401"}`, 1],
    [`http_requests_total{method="GET",route="${API}/user/:userId/alert",status_code="429"}`, 1],
    ['http_requests_total{method="GET",route="/health",status_code="200"}', 1],
    [`http_request_duration_seconds_count{method="GET",route="${API}/yard",status_code="200"}`, 2],
    ['yardwell_rate_limited_requests_total', 1],
    ['yardwell_delivery_outbox_pending{channel="mail"}', 3],
    ['yardwell_delivery_outbox_due{channel="mail"}', 2],
    ['yardwell_delivery_outbox_failed{channel="mail"}', 0],
    ['yardwell_delivery_outbox_pending{channel="push"}', 0],
    ['yardwell_delivery_outbox_failed{channel="push"}', 1],
  ])('%s is %d', (series, value) => {
    expect(sample(text, series)).toBe(value);
  });

  it('labels requests by the route pattern, never the path asked for', () => {
    // the user ids asked for are looked for in the label values only: a sample's figure (a
    // memory size, say) may well hold the same digits
    const labelValues = [...text.matchAll(/\w+="((?:[^"\\]|\\.)*)"/g)].map((match) => match[1]);
    expect(labelValues).toContain(`${API}/user/:userId/alert`);
    expect(labelValues.filter((value) => /12345|67890/.test(value ?? ''))).toEqual([]);
    expect(text).not.toMatch(/\/user\/(12345|67890)/);
  });

  it.each([
    'process_cpu_user_seconds_total',
    'process_resident_memory_bytes',
    'nodejs_heap_size_used_bytes',
  ])('carries the process figure %s', (series) => {
    expect(sample(text, series)).toBeGreaterThan(0);
  });
});

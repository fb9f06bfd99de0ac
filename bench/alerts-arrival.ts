// From an arriving vehicle to the customer's alert: how long an arrival that matches a garage
// vehicle takes until its alert row (with its deliveries) is committed, and until the delivery
// sender has written the e-mail and the push notification to the development outboxes, over a
// few hundred arrivals on a seeded SQLite database.
//
//   node --import tsx bench/alerts-arrival.ts          BENCH_ARRIVALS=300 (default)
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import { addArrival } from '../server/src/alerts/importer.js';
import { checkArrival } from '../server/src/alerts/arrivals.js';
import { outboxMailSender } from '../server/src/alerts/mail.js';
import type { Notifier } from '../server/src/alerts/notify.js';
import { outboxPushSender } from '../server/src/alerts/push.js';
import { DeliverySender } from '../server/src/alerts/sender.js';
import { createDatabase } from '../server/src/db/connect.js';
import { migrateToLatest } from '../server/src/db/migrate.js';
import { seedDemoData } from '../server/src/seed/index.js';

const ARRIVALS = Number(process.env.BENCH_ARRIVALS ?? 300);
const VEHICLES = Number(process.env.BENCH_VEHICLES ?? 30_000);
const DEMO = 'demo@yardwell.test';

function percentile(sorted: number[], p: number): number {
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)] ?? NaN;
}

const ms = (value: number) => `${value.toFixed(2)} ms`;

function summary(label: string, times: number[]): string {
  const sorted = [...times].sort((a, b) => a - b);
  return `  ${label.padEnd(34)} p50 ${ms(percentile(sorted, 50)).padStart(10)}   worst ${ms(sorted.at(-1) ?? NaN).padStart(10)}`;
}

export async function benchAlertsArrival(): Promise<void> {
  const varDir = mkdtempSync(path.join(tmpdir(), 'yardwell-bench-alerts-'));
  const handle = createDatabase(path.join(varDir, 'yardwell.sqlite'));
  try {
    await migrateToLatest(handle.db);
    await seedDemoData(handle.db, {
      vehicles: VEHICLES,
      demoEmail: DEMO,
      mediaDir: path.join(varDir, 'media'),
      skipMedia: true,
      seed: 11,
    });
    const user = await handle.db
      .selectFrom('users')
      .select('id')
      .where('email', '=', DEMO)
      .executeTakeFirstOrThrow();
    // the customer's phone is registered for push, as the app does on a device
    await handle.db
      .insertInto('device_installations')
      .values({
        userId: user.id,
        deviceId: 'bench-phone',
        installationId: '',
        platformString: 'GCM',
        pushChannel: 'bench-token',
        osVersion: '14',
        model: 'Bench',
        appVersion: '2.0.1',
        arePushNotificationsEnabled: 1,
        emailAddress: DEMO,
        updatedAt: new Date().toISOString(),
      })
      .execute();

    // mail and push written to the outboxes, each write timed by when it has landed
    const written: { mail?: number; push?: number } = {};
    const mail = outboxMailSender(path.join(varDir, 'outbox', 'mail'), 'alerts@yardwell.test');
    const push = outboxPushSender(path.join(varDir, 'outbox', 'push'));
    const notifier: Notifier = {
      mail: {
        send: async (message) => {
          await mail.send(message);
          written.mail = performance.now();
        },
        close: () => mail.close(),
      },
      push: {
        send: async (device, message) => {
          await push.send(device, message);
          written.push = performance.now();
        },
      },
      appUrl: 'http://127.0.0.1:8080',
      log: (message, error) => console.error(message, error),
    };

    const sender = new DeliverySender(handle.db, notifier);
    const toAlert: number[] = [];
    const toMail: number[] = [];
    const toPush: number[] = [];
    const stamp = Date.now().toString(36).toUpperCase();
    for (let i = 0; i < ARRIVALS; i += 1) {
      // the demo garage's FORD F-150 2004-2008 (mobile and e-mail alerts on), in its home yard
      const checked = checkArrival(
        {
          yard: '1223',
          stockNumber: `B${stamp}${i}`.slice(0, 20),
          vin: `BENCH${String(i).padStart(12, '0')}`,
          year: 2004 + (i % 5),
          make: 'FORD',
          model: 'F-150',
          row: String(1 + (i % 40)),
        },
        undefined,
      );
      if (!('arrival' in checked)) throw new Error(checked.problems.join('; '));
      delete written.mail;
      delete written.push;
      const start = performance.now();
      const result = await addArrival(handle.db, checked.arrival, { appUrl: notifier.appUrl });
      const committed = performance.now();
      if ('problem' in result) throw new Error(result.problem);
      if (result.notices.length === 0) throw new Error('the arrival raised no alert');
      await sender.drain();
      toAlert.push(committed - start);
      if (written.mail !== undefined) toMail.push(written.mail - start);
      if (written.push !== undefined) toPush.push(written.push - start);
    }
    notifier.mail.close();

    console.log(
      `\nAlerts: ${ARRIVALS} matching arrivals into ${VEHICLES.toLocaleString('en-US')} vehicles (SQLite, file outboxes)`,
    );
    console.log(summary('arrival -> alert row committed', toAlert));
    console.log(summary('arrival -> e-mail in the outbox', toMail));
    console.log(summary('arrival -> push file in the outbox', toPush));
  } finally {
    await handle.close();
    rmSync(varDir, { recursive: true, force: true });
  }
}

if (import.meta.url === `file://${process.argv[1]}`) await benchAlertsArrival();

// The sender dies mid-batch: an arrivals import whose rows all match the demo customer's garage
// is killed (SIGKILL) while it sends, six times; then the server works off what is left. Every
// alert must have its deliveries and every delivery must go out, once or again under its key.
import { randomInt } from 'node:crypto';
import { existsSync, readdirSync } from 'node:fs';
import { writeFile } from 'node:fs/promises';
import path from 'node:path';
import { sql } from 'kysely';
import { deliveryKey } from '../server/src/alerts/sender.js';
import { count, DEMO_EMAIL, record, runCommand, startServer, type Target } from './attack-kit.js';

const ROUNDS = 6;
const ROWS_PER_ROUND = 120;
/** A round's import is killed once this many of its alerts are in. */
const KILL_AFTER_ALERTS = 40;
/** The claims of a killed sender run out after a minute; the server gets this long after that. */
const RESUME_LIMIT_MS = 150_000;

async function until(test: () => Promise<boolean>, limitMs: number, stepMs = 100) {
  const deadline = Date.now() + limitMs;
  while (Date.now() < deadline) {
    if (await test()) return true;
    await new Promise((resolve) => setTimeout(resolve, stepMs));
  }
  return false;
}

export async function attackDelivery(target: Target) {
  const handle = target.open();
  const { db } = handle;
  try {
    const demo = await db
      .selectFrom('users')
      .select('id')
      .where('email', '=', DEMO_EMAIL)
      .executeTakeFirstOrThrow();
    // Every garage vehicle mails, and at least one phone gets the pushes.
    await db
      .updateTable('garage_vehicles')
      .set({ emailNotification: 1, pushNotification: 1 })
      .where('userId', '=', demo.id)
      .execute();
    const phones = await db
      .selectFrom('device_installations')
      .select('id')
      .where('userId', '=', demo.id)
      .where('pushChannel', '!=', '')
      .execute();
    if (!phones.length) {
      await db
        .insertInto('device_installations')
        .values({
          userId: demo.id,
          deviceId: 'delivery-phone',
          installationId: 'delivery-phone',
          platformString: 'android',
          pushChannel: 'push-token-delivery-phone',
          osVersion: '15',
          model: 'Pixel',
          appVersion: '2.0.1',
          arePushNotificationsEnabled: 1,
          emailAddress: DEMO_EMAIL,
          updatedAt: new Date().toISOString(),
        })
        .execute();
    }
    // The customer watches a vehicle in a yard (earlier attacks may have deleted the seed's).
    const yard = await db.selectFrom('yards').select('locationCode').executeTakeFirstOrThrow();
    await db
      .insertInto('alert_locations')
      .values({ userId: demo.id, locationCode: yard.locationCode })
      .onConflict((oc) => oc.columns(['userId', 'locationCode']).doNothing())
      .execute();
    await db
      .insertInto('garage_vehicles')
      .values({
        userId: demo.id,
        make: 'TOYOTA',
        model: 'CAMRY',
        beginYear: 2002,
        endYear: 2006,
        textNotification: 0,
        emailNotification: 1,
        pushNotification: 1,
        createdAt: new Date().toISOString(),
      })
      .onConflict((oc) =>
        oc.columns(['userId', 'make', 'model', 'beginYear', 'endYear']).doNothing(),
      )
      .execute();
    const watched = await db
      .selectFrom('garage_vehicles as g')
      .innerJoin('alert_locations as l', 'l.userId', 'g.userId')
      .select(['g.make', 'g.model', 'g.beginYear', 'g.endYear', 'l.locationCode'])
      .where('g.userId', '=', demo.id)
      .execute();
    const firstAlert = await db
      .selectFrom('alerts')
      .select((eb) => eb.fn.max('id').as('id'))
      .executeTakeFirst();
    const since = Number(firstAlert?.id ?? 0);
    const alertsSince = async () =>
      Number(
        (
          await db
            .selectFrom('alerts')
            .select((eb) => eb.fn.countAll<number>().as('n'))
            .where('id', '>', since)
            .executeTakeFirstOrThrow()
        ).n,
      );

    let killed = 0;
    for (let round = 0; round < ROUNDS; round += 1) {
      const rows = Array.from({ length: ROWS_PER_ROUND }, (_, i) => {
        const w = watched[randomInt(watched.length)]!;
        return {
          yard: w.locationCode,
          stockNumber: `K${Date.now().toString(36).toUpperCase()}${round}${String(i).padStart(3, '0')}`,
          vin: `1HGCM${String(randomInt(1e9)).padStart(9, '0')}`.slice(0, 17),
          year: String(w.beginYear + randomInt(w.endYear - w.beginYear + 1)),
          make: w.make,
          model: w.model,
        };
      });
      const file = path.join(target.varDir, `kill-round-${round}.json`);
      await writeFile(file, JSON.stringify(rows));
      const before = await alertsSince();
      const run = await runCommand(target, 'import-arrivals', [file], (child) => {
        void until(
          async () =>
            child.exitCode !== null || (await alertsSince()) - before >= KILL_AFTER_ALERTS,
          120_000,
          20,
        ).then(() => child.kill('SIGKILL'));
      });
      if (run.signal === 'SIGKILL') killed += 1;
    }

    // Deliveries that went out before the kill but were not settled go out again under their key.
    const mailDir = path.join(target.varDir, 'outbox', 'mail');
    const filesBefore = new Set(existsSync(mailDir) ? readdirSync(mailDir) : []);
    const unsettled = await db
      .selectFrom('deliveries')
      .select(['id', 'channel'])
      .where('alertId', '>', since)
      .where('status', '=', 'pending')
      .execute();
    const resent = count(
      unsettled,
      (d) => d.channel === 'mail' && filesBefore.has(`${deliveryKey(d.id)}.eml`),
    );

    const server = await startServer(target);
    const pendingLeft = async () =>
      Number(
        (
          await db
            .selectFrom('deliveries')
            .select((eb) => eb.fn.countAll<number>().as('n'))
            .where('alertId', '>', since)
            .where('status', '=', 'pending')
            .executeTakeFirstOrThrow()
        ).n,
      );
    const resumeStarted = Date.now();
    await until(async () => (await pendingLeft()) === 0, RESUME_LIMIT_MS, 500);
    const resumeSeconds = (Date.now() - resumeStarted) / 1000;
    await server.stop();

    const alerts = await alertsSince();
    const withoutMail = await sql<{ n: number }>`
      SELECT count(*) AS n FROM alerts a
      WHERE a.id > ${since} AND NOT EXISTS (
        SELECT 1 FROM deliveries d WHERE d."alertId" = a.id AND d.channel = 'mail')`.execute(db);
    const lost = Number(withoutMail.rows[0]?.n ?? 0);
    const byStatus = await db
      .selectFrom('deliveries')
      .select(['channel', 'status', (eb) => eb.fn.countAll<number>().as('n')])
      .where('alertId', '>', since)
      .groupBy(['channel', 'status'])
      .execute();
    const figure = (channel: string, status: string) =>
      Number(byStatus.find((r) => r.channel === channel && r.status === status)?.n ?? 0);
    const mails = await db
      .selectFrom('deliveries')
      .select('id')
      .where('alertId', '>', since)
      .where('channel', '=', 'mail')
      .where('status', '=', 'sent')
      .execute();
    const files = new Set(existsSync(mailDir) ? readdirSync(mailDir) : []);
    const mailFiles = count(mails, (m) => files.has(`${deliveryKey(m.id)}.eml`));
    const pending = await pendingLeft();
    record(
      target.label,
      `sender killed mid-batch ×${ROUNDS} (${killed} killed), then resumed by the server`,
      `${alerts} alerts; ${lost} without their e-mail; e-mails sent ${figure('mail', 'sent')}, ` +
        `failed ${figure('mail', 'failed')} ` +
        `(${mailFiles} outbox files, one per key), pushes sent ${figure('push', 'sent')}; ` +
        `${resent} sent again under their key; ${pending} pending after ${resumeSeconds.toFixed(0)} s`,
      lost === 0 &&
        pending === 0 &&
        figure('mail', 'sent') === alerts &&
        mailFiles === alerts &&
        killed > 0,
    );
  } finally {
    await handle.close();
  }
}

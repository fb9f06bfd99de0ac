import { randomUUID } from 'node:crypto';
import { readdir, readFile } from 'node:fs/promises';
import path from 'node:path';
import { sql, type KyselyPlugin, type RootOperationNode } from 'kysely';
import { afterEach, beforeEach, expect, it } from 'vitest';
import { importArrivals, notifierFor } from '../../src/alerts/importer.js';
import type { MailSender } from '../../src/alerts/mail.js';
import type { Notifier } from '../../src/alerts/notify.js';
import { buildTestApp, describeEachDatabase, type TestApp } from '../helpers/build.js';

const NOW = new Date('2026-12-23T15:00:00Z');

async function files(dir: string): Promise<string[]> {
  try {
    return (await readdir(dir)).filter((name) => !name.startsWith('.')).sort();
  } catch {
    return [];
  }
}

describeEachDatabase('arrivals and alerts', (target) => {
  let t: TestApp;
  let notifier: Notifier;
  let userId: number;
  let outbox: { mail: string; push: string };

  async function addUser(email: string, firstName: string, alertYards: string[]) {
    const stamp = NOW.toISOString();
    const { id } = await t.app.db
      .insertInto('users')
      .values({
        email,
        firstName,
        lastName: 'Tester',
        phoneNumber: '2565550100',
        address: '1 Main St',
        city: 'Huntsville',
        state: 'AL',
        country: 'USA',
        postalCode: '35801',
        homeYardLocationCode: alertYards[0] ?? null,
        canMarketingText: 0,
        canMarketingEmail: 0,
        canMarketingMail: 0,
        canMarketingNone: 1,
        agreedToTermsAndConditions: 1,
        marketingSelected: 'none',
        identificationNumber: '',
        registrationSource: 'app-android',
        emailVerificationStatus: 'verified',
        appVersion: '2.0.1',
        memberId: `T${randomUUID().slice(0, 12)}`,
        createdAt: stamp,
        updatedAt: stamp,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    if (alertYards.length) {
      await t.app.db
        .insertInto('alert_locations')
        .values(alertYards.map((locationCode) => ({ userId: id, locationCode })))
        .execute();
    }
    return id;
  }

  async function addGarageVehicle(
    owner: number,
    make: string,
    model: string,
    years: [number, number],
    switches: { email: boolean; push: boolean },
  ) {
    const { id } = await t.app.db
      .insertInto('garage_vehicles')
      .values({
        userId: owner,
        make,
        model,
        beginYear: years[0],
        endYear: years[1],
        textNotification: 0,
        emailNotification: switches.email ? 1 : 0,
        pushNotification: switches.push ? 1 : 0,
        createdAt: NOW.toISOString(),
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    return id;
  }

  beforeEach(async () => {
    t = await buildTestApp({ seedVehicles: 0, ...target });
    const yards = ['A100', 'B200'];
    await t.app.db
      .insertInto('yards')
      .values(
        yards.map((code, i) => ({
          locationCode: code,
          name: code === 'A100' ? 'Yardwell <Huntsville>' : 'Yardwell Decatur',
          city: 'Huntsville',
          state: 'AL',
          address: `${i + 1} Yard Rd`,
          zipCode: '35801',
          phone: '2565550000',
          latitude: 34.7,
          longitude: -86.6,
          workingHours: '{}',
          notice: null,
          sortOrder: 900 + i,
        })),
      )
      .execute();
    userId = await addUser('pat@example.com', 'Pat', ['A100']);
    await t.app.db
      .insertInto('device_installations')
      .values(
        ['APNS', 'GCM'].map((platform, i) => ({
          userId,
          deviceId: `device-${i}`,
          installationId: '',
          platformString: platform,
          pushChannel: `token-${i}`,
          osVersion: '17',
          model: 'Maker',
          appVersion: '2.0.1',
          arePushNotificationsEnabled: 1,
          emailAddress: 'pat@example.com',
          updatedAt: NOW.toISOString(),
        })),
      )
      .execute();
    outbox = {
      mail: path.join(t.settings.varDir, 'outbox', 'mail'),
      push: path.join(t.settings.varDir, 'outbox', 'push'),
    };
    notifier = notifierFor(t.settings, () => {});
  });
  afterEach(async () => {
    notifier.mail.close();
    await t.close();
  });

  const arrival = (overrides: Record<string, string> = {}) => ({
    yard: 'A100',
    stockNumber: 'S1001',
    vin: '1FTRX18W1XKB12345',
    year: '2006',
    make: 'FORD',
    model: 'F-150',
    row: '12',
    ...overrides,
  });

  const alertsOf = (id: number) =>
    t.app.db.selectFrom('alerts').selectAll().where('userId', '=', id).orderBy('id').execute();

  it('adds a matching arrival, creates the alert and sends mail and push by the switches', async () => {
    const garageId = await addGarageVehicle(userId, 'Ford', 'f-150', [2004, 2008], {
      email: true,
      push: true,
    });
    const report = await importArrivals(t.app.db, [arrival()], { notifier, now: () => NOW });
    expect(report).toMatchObject({ added: 1, skipped: [], alerts: 1, mails: 1, pushes: 2 });

    const vehicle = await t.app.db
      .selectFrom('vehicles')
      .selectAll()
      .where('stockNumber', '=', 'S1001')
      .executeTakeFirstOrThrow();
    expect(vehicle).toMatchObject({
      yardCode: 'A100',
      year: 2006,
      make: 'FORD',
      arrivedAt: NOW.toISOString(),
    });

    const [alert, ...more] = await alertsOf(userId);
    expect(more).toEqual([]);
    expect(alert).toMatchObject({
      garageVehicleId: garageId,
      stockNumber: 'A100-S1001',
      messageType: 'Vehicle Alert',
      isRead: 0,
    });
    expect(alert?.body).toContain('A 2006 FORD F-150');

    const [mail] = await files(outbox.mail);
    const eml = await readFile(path.join(outbox.mail, mail ?? ''), 'utf8');
    expect(eml).toMatch(/^To: pat@example\.com$/m);
    expect(eml).toContain('Yardwell &lt;Huntsville&gt;');
    const pushes = await files(outbox.push);
    expect(pushes).toHaveLength(2);
    const push = JSON.parse(await readFile(path.join(outbox.push, pushes[0] ?? ''), 'utf8')) as {
      title: string;
      data: Record<string, string>;
    };
    expect(push).toMatchObject({
      title: 'Vehicle Alert',
      data: { stockNumber: 'A100-S1001', route: '/alert' },
    });
  });

  it.each([
    ['e-mail only', { email: true, push: false }, 1, 0],
    ['mobile only', { email: false, push: true }, 0, 2],
    ['neither', { email: false, push: false }, 0, 0],
  ])('follows the switches: %s', async (_case, switches, mails, pushes) => {
    await addGarageVehicle(userId, 'FORD', 'F-150', [2004, 2008], switches);
    const report = await importArrivals(t.app.db, [arrival()], { notifier, now: () => NOW });
    expect(report.alerts).toBe(1);
    expect(await files(outbox.mail)).toHaveLength(mails);
    expect(await files(outbox.push)).toHaveLength(pushes);
  });

  it.each([
    ['another model', { model: 'RANGER' }],
    ['a year outside the range', { year: '2009' }],
    ['a yard outside the alert yards', { yard: 'B200' }],
  ])('adds a vehicle of %s without an alert', async (_case, overrides) => {
    await addGarageVehicle(userId, 'FORD', 'F-150', [2004, 2008], { email: true, push: true });
    const report = await importArrivals(t.app.db, [arrival(overrides)], {
      notifier,
      now: () => NOW,
    });
    expect(report).toMatchObject({ added: 1, alerts: 0 });
    expect(await alertsOf(userId)).toEqual([]);
    expect(await files(outbox.mail)).toEqual([]);
  });

  it('alerts every owner whose garage matches, once per garage vehicle', async () => {
    await addGarageVehicle(userId, 'FORD', 'F-150', [2000, 2010], { email: true, push: false });
    const other = await addUser('sam@example.com', 'Sam', ['A100', 'B200']);
    await addGarageVehicle(other, 'FORD', 'F-150', [2006, 2006], { email: true, push: false });
    const stranger = await addUser('lee@example.com', 'Lee', ['B200']);
    await addGarageVehicle(stranger, 'FORD', 'F-150', [2006, 2006], { email: true, push: false });
    const report = await importArrivals(t.app.db, [arrival()], { notifier, now: () => NOW });
    expect(report).toMatchObject({ alerts: 2, mails: 2 });
    expect(await alertsOf(stranger)).toEqual([]);
  });

  it('reports and skips bad rows and writes nothing of them', async () => {
    await addGarageVehicle(userId, 'FORD', 'F-150', [2004, 2008], { email: true, push: true });
    const report = await importArrivals(
      t.app.db,
      [
        arrival({ vin: 'bad vin!' }),
        arrival({ yard: 'Z999', stockNumber: 'S2' }),
        arrival({ stockNumber: 'S3' }),
        arrival({ stockNumber: 'S3', vin: '1FTRX18W1XKB99999' }),
      ],
      { notifier, firstLine: 2, now: () => NOW },
    );
    expect(report.added).toBe(1);
    expect(report.skipped).toEqual([
      { line: 2, problems: [expect.stringContaining('VIN')] },
      { line: 3, problems: ['yard "Z999" does not exist'] },
      { line: 5, problems: ['stock number S3 is in yard A100 already'] },
    ]);
    const stored = await t.app.db.selectFrom('vehicles').select('stockNumber').execute();
    expect(stored.map((v) => v.stockNumber)).toEqual(['S3']);
    expect(await alertsOf(userId)).toHaveLength(1);
  });

  it('writes an arrival and its alerts together or not at all', async () => {
    await addGarageVehicle(userId, 'FORD', 'F-150', [2004, 2008], { email: true, push: true });
    // The database refuses every alert, after the vehicle went in.
    if (target.dialect === 'postgres') {
      await sql`CREATE FUNCTION refuse_alert() RETURNS trigger LANGUAGE plpgsql AS $$
        BEGIN RAISE EXCEPTION 'alerts refused'; END $$`.execute(t.app.db);
      await sql`CREATE TRIGGER refuse_alerts BEFORE INSERT ON alerts
        FOR EACH ROW EXECUTE FUNCTION refuse_alert()`.execute(t.app.db);
    } else {
      await sql`CREATE TRIGGER refuse_alerts BEFORE INSERT ON alerts
        BEGIN SELECT RAISE(ABORT, 'alerts refused'); END`.execute(t.app.db);
    }
    await expect(
      importArrivals(t.app.db, [arrival()], { notifier, now: () => NOW }),
    ).rejects.toThrow('alerts refused');
    expect(await t.app.db.selectFrom('vehicles').select('id').execute()).toEqual([]);
    expect(await files(outbox.mail)).toEqual([]);
    expect(await files(outbox.push)).toEqual([]);
  });

  it.skipIf(target.dialect !== 'postgres')(
    'commits an arrival whose matching garage vehicle a customer deletes meanwhile',
    async () => {
      const garageId = await addGarageVehicle(userId, 'FORD', 'F-150', [2004, 2008], {
        email: true,
        push: false,
      });
      // Right after the arrival has found its watchers, the customer deletes the vehicle on
      // another connection; the arrival goes on once that delete is done or waits for it.
      const watcherQueries = new WeakSet<object>();
      let deletion: Promise<unknown> | undefined;
      let deleted = false;
      const deleteMeanwhile: KyselyPlugin = {
        transformQuery({ node, queryId }): RootOperationNode {
          if (node.kind === 'SelectQueryNode' && JSON.stringify(node).includes('alert_locations')) {
            watcherQueries.add(queryId);
          }
          return node;
        },
        async transformResult({ result, queryId }) {
          if (!watcherQueries.has(queryId) || deletion) return result;
          deletion = t.app.db
            .deleteFrom('garage_vehicles')
            .where('id', '=', garageId)
            .execute()
            .then(() => (deleted = true));
          const waiting = () =>
            sql<{ n: number }>`SELECT count(*)::int AS n FROM pg_stat_activity
              WHERE datname = current_database() AND wait_event_type = 'Lock'
              AND query LIKE 'delete from "garage_vehicles"%'`
              .execute(t.app.db)
              .then((r) => r.rows[0]?.n ?? 0);
          await expect.poll(async () => deleted || (await waiting()) > 0).toBe(true);
          return result;
        },
      };
      const report = await importArrivals(t.app.db.withPlugin(deleteMeanwhile), [arrival()], {
        notifier,
        now: () => NOW,
      });
      await deletion;
      expect(report).toMatchObject({ added: 1, alerts: 1, mails: 1 });
      const [alert] = await alertsOf(userId);
      expect(alert?.garageVehicleId).toBeNull();
    },
  );

  it('keeps the alert when a delivery fails', async () => {
    await addGarageVehicle(userId, 'FORD', 'F-150', [2004, 2008], { email: true, push: false });
    const failing: MailSender = {
      send: () => Promise.reject(new Error('mail server down')),
      close: () => {},
    };
    const logged: string[] = [];
    const report = await importArrivals(t.app.db, [arrival()], {
      notifier: { ...notifier, mail: failing, log: (message) => logged.push(message) },
      now: () => NOW,
    });
    expect(report).toMatchObject({ added: 1, alerts: 1, mails: 0, failedDeliveries: 1 });
    expect(logged[0]).toContain('e-mail to pat@example.com failed');
    expect(await alertsOf(userId)).toHaveLength(1);
  });
});

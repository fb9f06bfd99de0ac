// The delivery outbox: deliveries written with their alert, sent by claimed rows, tried again
// after a failure, given up for refused phones, and resumed after a sender died.
import { spawn } from 'node:child_process';
import { readdir } from 'node:fs/promises';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterEach, beforeEach, expect, it } from 'vitest';
import { notifierFor } from '../../src/alerts/importer.js';
import type { MailMessage } from '../../src/alerts/mail.js';
import type { DeliveryMessage, Notifier } from '../../src/alerts/notify.js';
import { PushTokenRejected, type PushDevice, type PushMessage } from '../../src/alerts/push.js';
import { DeliverySender, deliveryKey } from '../../src/alerts/sender.js';
import { buildTestApp, describeEachDatabase, type TestApp } from '../helpers/build.js';

const serverFile = fileURLToPath(new URL('../../src/server.ts', import.meta.url));

/** A notifier that records what it was asked to send, and fails as a test tells it to. */
function recordingNotifier(fail: { mail?: () => Error; push?: () => Error } = {}) {
  const mails: MailMessage[] = [];
  const pushes: { device: PushDevice; message: PushMessage }[] = [];
  const logged: string[] = [];
  const notifier: Notifier = {
    mail: {
      async send(message) {
        if (fail.mail) throw fail.mail();
        mails.push(message);
      },
      close: () => undefined,
    },
    push: {
      async send(device, message) {
        if (fail.push) throw fail.push();
        pushes.push({ device, message });
      },
    },
    appUrl: 'http://127.0.0.1:8080',
    log: (message) => logged.push(message),
  };
  return { notifier, mails, pushes, logged };
}

describeEachDatabase('the delivery outbox', (target) => {
  let t: TestApp;
  let userId: number;

  beforeEach(async () => {
    t = await buildTestApp({ seedVehicles: 10, ...target });
    ({ id: userId } = (await t.app.users.findByEmail(t.settings.demoEmail))!);
  });
  afterEach(async () => {
    await t.close();
  });

  /** `count` alerts of the demo customer, each with an e-mail and, when asked, a push. */
  async function pendingAlerts(count: number, push = false) {
    const now = new Date();
    for (let i = 0; i < count; i += 1) {
      const alertId = await t.app.alerts.add({
        userId,
        garageVehicleId: null,
        messageType: 'Vehicle Alert',
        body: `arrival ${i}`,
        stockNumber: `1223-T${i}`,
        createdAt: now.toISOString(),
      });
      const messages: DeliveryMessage[] = [
        {
          channel: 'mail',
          message: { to: t.settings.demoEmail, subject: `arrival ${i}`, text: 'x', html: 'x' },
        },
      ];
      if (push) {
        messages.push({
          channel: 'push',
          device: { platform: 'GCM', token: 'phone-token' },
          message: { title: 'Vehicle Alert', body: `arrival ${i}`, data: {} },
        });
      }
      await t.app.deliveries.record(alertId, messages, now);
    }
  }

  const statuses = async () =>
    t.app.db.selectFrom('deliveries').select(['id', 'status', 'attempts']).orderBy('id').execute();

  it('two senders side by side send each delivery once', async () => {
    await pendingAlerts(30, true);
    const first = recordingNotifier();
    const second = recordingNotifier();
    const senders = [first, second].map(
      ({ notifier }, i) => new DeliverySender(t.app.db, notifier, { name: `node-${i}` }),
    );
    await Promise.all(senders.map((sender) => sender.drain()));
    const keys = [...first.mails, ...second.mails, ...first.pushes.map((p) => p.message)].map(
      (m) => m.key,
    );
    const all = [...keys, ...second.pushes.map((p) => p.message.key)];
    expect(all).toHaveLength(60);
    expect(new Set(all).size).toBe(60);
    expect((await statuses()).every((row) => row.status === 'sent' && row.attempts === 1)).toBe(
      true,
    );
  });

  it('tries a failed delivery again after a growing pause, and gives up after the last', async () => {
    await pendingAlerts(1);
    let now = Date.now();
    const failing = recordingNotifier({ mail: () => new Error('mail server down') });
    const sender = new DeliverySender(t.app.db, failing.notifier, {
      maxAttempts: 3,
      clock: () => now,
    });
    expect(await sender.drain()).toMatchObject({ mails: 0, failed: 1, givenUp: 0 });
    expect(failing.logged).toEqual([
      expect.stringContaining(`e-mail to ${t.settings.demoEmail} failed`),
    ]);
    // not due again at once
    expect(await sender.drain()).toMatchObject({ failed: 0 });
    now += 6_100;
    expect(await sender.drain()).toMatchObject({ failed: 1, givenUp: 0 });
    now += 5_000;
    expect(await sender.drain()).toMatchObject({ failed: 0 });
    now += 13_000;
    expect(await sender.drain()).toMatchObject({ failed: 1, givenUp: 1 });
    expect(await statuses()).toEqual([expect.objectContaining({ status: 'failed', attempts: 3 })]);
  });

  it('forgets a phone whose token the push service refuses', async () => {
    await t.app.devices.register(
      userId,
      { deviceId: 'phone-1', platformString: 'GCM', pushChannel: 'phone-token' },
      t.settings.demoEmail,
    );
    await pendingAlerts(1, true);
    const refusing = recordingNotifier({
      push: () => new PushTokenRejected('phone-token', 'FCM answered 404'),
    });
    const report = await new DeliverySender(t.app.db, refusing.notifier).drain();
    expect(report).toMatchObject({ mails: 1, pushes: 0, givenUp: 1 });
    expect((await statuses()).map((row) => row.status)).toEqual(['sent', 'dropped']);
    expect(await t.app.devices.pushChannelsOf(userId)).toEqual([]);
  });

  it(
    'a server killed while sending: the next sender sends the rest, each once',
    { timeout: 180_000 },
    async () => {
      const total = 400;
      await pendingAlerts(total);
      const outbox = path.join(t.settings.varDir, 'outbox', 'mail');
      const sent = () =>
        readdir(outbox).then(
          (names) => names.filter((name) => name.endsWith('.eml')),
          () => [] as string[],
        );
      // The server works off the outbox by itself, as soon as it runs.
      const server = spawn(process.execPath, ['--import', 'tsx', serverFile], {
        env: {
          ...process.env,
          PORT: '0',
          HOST: '127.0.0.1',
          VAR_DIR: t.settings.varDir,
          DATABASE_URL: t.settings.databaseUrl,
          APP_DIST: t.settings.appDist,
        },
        stdio: ['ignore', 'pipe', 'ignore'],
      });
      const exited = new Promise((resolve) => server.once('exit', resolve));
      let output = '';
      const running = new Promise<void>((resolve) => {
        server.stdout.on('data', (chunk: Buffer) => {
          output += chunk.toString();
          if (output.includes('Yardwell is running at')) resolve();
        });
      });
      try {
        // A loaded machine may take long to start the server; once it runs, it sends at once.
        await Promise.race([running, exited]);
        await expect
          .poll(async () => (await sent()).length, { timeout: 60_000, interval: 5 })
          .toBeGreaterThan(20);
        server.kill('SIGKILL');
        await exited;
      } finally {
        if (server.exitCode === null && server.signalCode === null) server.kill('SIGKILL');
      }
      const atKill = await statuses();
      expect(atKill.filter((row) => row.status === 'sent').length).toBeLessThan(total);

      // Later (the dead server's claims have run out), another sender takes over.
      const later = Date.now() + 120_000;
      const resumed = new DeliverySender(
        t.app.db,
        notifierFor(t.settings, () => undefined),
        {
          clock: () => later,
        },
      );
      await resumed.drain();
      const rows = await statuses();
      expect(rows.filter((row) => row.status !== 'sent')).toEqual([]);
      // One file per delivery, named by its key: none lost, none twice.
      expect((await sent()).sort()).toEqual(rows.map((row) => `${deliveryKey(row.id)}.eml`));
    },
  );
});

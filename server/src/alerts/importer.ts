import path from 'node:path';
import type { Kysely } from 'kysely';
import type { Database } from '../db/schema.js';
import { AlertRepository } from '../plugins/app/alerts.js';
import { DeliveryRepository } from '../plugins/app/deliveries.js';
import { DeviceRepository } from '../plugins/app/devices.js';
import { GarageRepository } from '../plugins/app/garage.js';
import { InventoryRepository } from '../plugins/app/inventory.js';
import { YardRepository } from '../plugins/app/yards.js';
import type { Settings } from '../settings.js';
import { checkArrival, type Arrival, type RawRow, type RowProblem } from './arrivals.js';
import { outboxMailSender, smtpSender } from './mail.js';
import {
  alertBody,
  alertDeliveries,
  ALERT_MESSAGE_TYPE,
  type AlertNotice,
  type Notifier,
} from './notify.js';
import { pushSenderFor } from './push.js';
import { DeliverySender } from './sender.js';
import { vapidKeysFor, webPushSender } from './webPush.js';

export interface ImportReport {
  added: number;
  skipped: RowProblem[];
  alerts: number;
  mails: number;
  pushes: number;
  failedDeliveries: number;
  /** Deliveries still in the outbox at the end, due again later (or for another sender). */
  waitingDeliveries: number;
}

/** Mail over SMTP when `SMTP_URL` is set, else the file outbox; push by credentials or outbox. */
export function notifierFor(settings: Settings, log: Notifier['log']): Notifier {
  const outbox = path.join(settings.varDir, 'outbox');
  return {
    mail: settings.smtpUrl
      ? smtpSender(settings.smtpUrl, settings.mailFrom)
      : outboxMailSender(path.join(outbox, 'mail'), settings.mailFrom),
    push: pushSenderFor(
      settings.push,
      path.join(outbox, 'push'),
      webPushSender(() => vapidKeysFor(settings), settings.webPush),
    ),
    appUrl: settings.publicUrl,
    log,
  };
}

/**
 * Adds one checked arrival to its yard's inventory and creates an alert for every garage
 * vehicle it matches: same make and model, year within the garage vehicle's range, and the
 * yard among the owner's alert locations, with the alert's e-mail and push deliveries in the
 * outbox. Vehicle, alerts and deliveries are written in one transaction, so an arrival never
 * stands in the yard without its alerts, nor an alert without its deliveries.
 */
export async function addArrival(
  db: Kysely<Database>,
  arrival: Arrival,
  opts: { appUrl: string; now?: Date },
): Promise<ArrivalResult> {
  return db.transaction().execute((trx) => addArrivalIn(trx, arrival, opts));
}

type ArrivalResult = { problem: string } | { vehicleId: number; notices: AlertNotice[] };

/** addArrival's work inside a transaction the caller holds (an import's batch). */
async function addArrivalIn(
  trx: Kysely<Database>,
  arrival: Arrival,
  opts: { appUrl: string; now?: Date },
): Promise<ArrivalResult> {
  const now = opts.now ?? new Date();
  // The repositories work inside the arrival's transaction.
  const yards = new YardRepository(trx);
  const inventory = new InventoryRepository(trx);
  const garage = new GarageRepository(trx);
  const alerts = new AlertRepository(trx);
  const devices = new DeviceRepository(trx);
  const deliveries = new DeliveryRepository(trx);

  const yard = await yards.find(arrival.yard);
  if (!yard) return { problem: `yard "${arrival.yard}" does not exist` };
  if (await inventory.isStocked(yard.locationCode, arrival.stockNumber)) {
    return {
      problem: `stock number ${arrival.stockNumber} is in yard ${yard.locationCode} already`,
    };
  }
  const vehicleId = await inventory.addVehicle({
    yardCode: yard.locationCode,
    stockNumber: arrival.stockNumber,
    vin: arrival.vin,
    year: arrival.year,
    make: arrival.make,
    model: arrival.model,
    color: arrival.color ?? '',
    section: arrival.section,
    row: arrival.row,
    space: arrival.space,
    arrivedAt: arrival.arrivedAt.toISOString(),
  });
  const matches = await garage.watchersOf({
    yardCode: yard.locationCode,
    make: arrival.make,
    model: arrival.model,
    year: arrival.year,
  });

  const stockNumber = `${yard.locationCode}-${arrival.stockNumber}`;
  const vehicle = {
    year: arrival.year,
    make: arrival.make,
    model: arrival.model,
    yardTitle: yard.name,
    row: arrival.row,
  };
  const body = alertBody(vehicle, stockNumber);
  const notices: AlertNotice[] = [];
  for (const match of matches) {
    const alertId = await alerts.add({
      userId: match.userId,
      garageVehicleId: match.id,
      messageType: ALERT_MESSAGE_TYPE,
      body,
      stockNumber,
      createdAt: now.toISOString(),
    });
    const channels = match.pushNotification ? await devices.pushDevicesOf(match.userId) : [];
    const notice: AlertNotice = {
      alertId,
      stockNumber,
      body,
      owner: { email: match.email, firstName: match.firstName || null },
      emailNotification: match.emailNotification === 1,
      pushNotification: match.pushNotification === 1,
      devices: channels,
      vehicle,
    };
    await deliveries.record(alertId, alertDeliveries(notice, opts.appUrl), now);
    notices.push(notice);
  }
  return { vehicleId, notices };
}

/** At most this many arrivals go in one transaction of an import. */
export const IMPORT_BATCH_ROWS = 200;
/** A batch ends early once it has held the write lock this long. */
export const IMPORT_BATCH_MS = 100;
/**
 * After each batch the import lets go of the write lock for this long, so that the API's
 * writes, which wait for the lock in short steps (see db/connect.ts), get their turn.
 */
export const IMPORT_PAUSE_MS = 15;

/**
 * Imports arrival rows in batches, each batch one transaction of up to IMPORT_BATCH_ROWS rows
 * and IMPORT_BATCH_MS, with a pause between batches in which other writers (the API) go first.
 * A bad row is reported with its line and skipped, the others go in; the deliveries of a
 * batch's alerts are sent as soon as it has committed (by this sender, or by a server's that is
 * quicker). What cannot be sent now stays in the outbox. A batch that fails on a row it cannot
 * write is run again row by row, so that the rows before that one are kept.
 */
export async function importArrivals(
  db: Kysely<Database>,
  rows: RawRow[],
  opts: {
    defaultYard?: string;
    notifier: Notifier;
    /** The line of the file each row begins on; else rows count up from `firstLine`. */
    lines?: readonly number[];
    firstLine?: number;
    now?: () => Date;
  },
): Promise<ImportReport> {
  const report: ImportReport = {
    added: 0,
    skipped: [],
    alerts: 0,
    mails: 0,
    pushes: 0,
    failedDeliveries: 0,
    waitingDeliveries: 0,
  };
  const now = opts.now ?? (() => new Date());
  const firstLine = opts.firstLine ?? 1;
  const sender = new DeliverySender(db, opts.notifier, { clock: () => now().getTime() });
  const entries = [...rows.entries()];

  type RowOutcome = { line: number; problems: string[] } | { line: number; notices: number };
  /** Adds the rows from `start` on in one transaction; answers what it did, once committed. */
  const runBatch = (start: number, maxRows: number) =>
    db.transaction().execute(async (trx) => {
      const began = Date.now();
      const outcomes: RowOutcome[] = [];
      for (let i = start; i < entries.length && outcomes.length < maxRows; i += 1) {
        if (outcomes.length && Date.now() - began >= IMPORT_BATCH_MS) break;
        const [index, row] = entries[i]!;
        const line = opts.lines?.[index] ?? firstLine + index;
        const checked = checkArrival(row, opts.defaultYard, now());
        if ('problems' in checked) {
          outcomes.push({ line, problems: checked.problems });
          continue;
        }
        const result = await addArrivalIn(trx, checked.arrival, {
          appUrl: opts.notifier.appUrl,
          now: now(),
        });
        outcomes.push(
          'problem' in result
            ? { line, problems: [result.problem] }
            : { line, notices: result.notices.length },
        );
      }
      return outcomes;
    });

  for (let start = 0; start < entries.length;) {
    let outcomes: RowOutcome[];
    try {
      outcomes = await runBatch(start, IMPORT_BATCH_ROWS);
    } catch {
      // Row by row, until the row that fails again; its error ends the import.
      outcomes = await runBatch(start, 1);
    }
    start += outcomes.length;
    let notices = 0;
    for (const outcome of outcomes) {
      if ('problems' in outcome) {
        report.skipped.push(outcome);
        continue;
      }
      report.added += 1;
      report.alerts += outcome.notices;
      notices += outcome.notices;
    }
    if (notices) {
      const sent = await sender.drain();
      report.mails += sent.mails;
      report.pushes += sent.pushes;
      report.failedDeliveries += sent.failed;
    }
    if (start < entries.length)
      await new Promise((resolve) => setTimeout(resolve, IMPORT_PAUSE_MS));
  }
  report.waitingDeliveries = (await new DeliveryRepository(db).counts()).pending ?? 0;
  return report;
}

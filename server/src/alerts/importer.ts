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
): Promise<{ problem: string } | { vehicleId: number; notices: AlertNotice[] }> {
  const now = opts.now ?? new Date();
  return db.transaction().execute(async (trx) => {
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
  });
}

/**
 * Imports arrival rows one by one: a bad row is reported with its line and skipped, the others
 * go in; each arrival's deliveries are sent as soon as its transaction has committed (by this
 * sender, or by a server's that is quicker). What cannot be sent now stays in the outbox.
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
  for (const [index, row] of rows.entries()) {
    const line = opts.lines?.[index] ?? firstLine + index;
    const checked = checkArrival(row, opts.defaultYard, now());
    if ('problems' in checked) {
      report.skipped.push({ line, problems: checked.problems });
      continue;
    }
    const result = await addArrival(db, checked.arrival, {
      appUrl: opts.notifier.appUrl,
      now: now(),
    });
    if ('problem' in result) {
      report.skipped.push({ line, problems: [result.problem] });
      continue;
    }
    report.added += 1;
    report.alerts += result.notices.length;
    if (result.notices.length) {
      const sent = await sender.drain();
      report.mails += sent.mails;
      report.pushes += sent.pushes;
      report.failedDeliveries += sent.failed;
    }
  }
  report.waitingDeliveries = (await new DeliveryRepository(db).counts()).pending ?? 0;
  return report;
}

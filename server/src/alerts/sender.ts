import { randomUUID } from 'node:crypto';
import { hostname } from 'node:os';
import type { Kysely } from 'kysely';
import type { Database } from '../db/schema.js';
import { DeliveryRepository, type ClaimedDelivery } from '../plugins/app/deliveries.js';
import { DeviceRepository } from '../plugins/app/devices.js';
import type { Notifier } from './notify.js';
import { PushTokenRejected } from './push.js';

export interface SenderOptions {
  /** The sender's name in the claims; unique per process. */
  name?: string;
  /** Deliveries sent at once. */
  workers?: number;
  /** How long a claim holds; a sender that died holds its delivery no longer than this. */
  leaseMs?: number;
  /** How long one send may take; well within the lease, so that a claim never runs out. */
  sendTimeoutMs?: number;
  /** Attempts before a delivery is given up. */
  maxAttempts?: number;
  /** How often a running sender looks for due deliveries. */
  pollMs?: number;
  clock?: () => number;
}

export interface DrainReport {
  mails: number;
  pushes: number;
  /** Attempts that failed (and will be tried again, or were the last). */
  failed: number;
  /** Deliveries given up: refused phones and deliveries out of attempts. */
  givenUp: number;
}

const BACKOFF_BASE_MS = 5_000;
const BACKOFF_MAX_MS = 60 * 60 * 1000;

/** 5 s, 15 s, 45 s, ... up to an hour, each spread by up to a fifth so that retries scatter. */
export function backoffMs(attempt: number, random = Math.random): number {
  const plain = Math.min(BACKOFF_MAX_MS, BACKOFF_BASE_MS * 3 ** Math.max(0, attempt - 1));
  return Math.round(plain * (1 + random() / 5));
}

/** The key of a delivery: the same for every attempt (Message-ID, outbox file name). */
export function deliveryKey(id: number): string {
  return `delivery-${String(id).padStart(9, '0')}`;
}

function withTimeout<T>(work: Promise<T>, ms: number): Promise<T> {
  let timer: NodeJS.Timeout | undefined;
  const late = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error(`no answer within ${ms} ms`)), ms);
  });
  return Promise.race([work, late]).finally(() => clearTimeout(timer));
}

const describe = (error: unknown) => (error instanceof Error ? error.message : String(error));

/**
 * Works off the delivery outbox: claims one due delivery at a time (several workers side by
 * side), sends it and settles it. A failed attempt is tried again later, with a growing pause;
 * a phone whose token the push service refuses is forgotten. A delivery is sent once unless a
 * sender dies after sending and before settling it: then it goes out again once the claim has
 * run out, under the same key (Message-ID, outbox file), so that it is recognisably the same.
 */
export class DeliverySender {
  private readonly deliveries: DeliveryRepository;
  private readonly devices: DeviceRepository;
  private readonly name: string;
  private readonly workers: number;
  private readonly leaseMs: number;
  private readonly sendTimeoutMs: number;
  private readonly maxAttempts: number;
  private readonly pollMs: number;
  private readonly clock: () => number;
  private draining: Promise<DrainReport> | undefined;
  private again = false;
  private timer: NodeJS.Timeout | undefined;
  private running = false;
  private halted = false;

  constructor(
    db: Kysely<Database>,
    private readonly notifier: Notifier,
    opts: SenderOptions = {},
  ) {
    this.deliveries = new DeliveryRepository(db);
    this.devices = new DeviceRepository(db);
    this.name = opts.name ?? `${hostname()}:${process.pid}:${randomUUID().slice(0, 8)}`;
    this.workers = opts.workers ?? 4;
    this.leaseMs = opts.leaseMs ?? 60_000;
    this.sendTimeoutMs = opts.sendTimeoutMs ?? 30_000;
    this.maxAttempts = opts.maxAttempts ?? 8;
    this.pollMs = opts.pollMs ?? 1_000;
    this.clock = opts.clock ?? Date.now;
  }

  /**
   * Sends every delivery that is due, and resolves with what happened. A call while a drain
   * runs makes that drain look once more before it ends.
   */
  drain(): Promise<DrainReport> {
    if (this.draining) {
      this.again = true;
      return this.draining;
    }
    this.draining = this.drainAll().finally(() => {
      this.draining = undefined;
    });
    return this.draining;
  }

  private async drainAll(): Promise<DrainReport> {
    const report: DrainReport = { mails: 0, pushes: 0, failed: 0, givenUp: 0 };
    do {
      this.again = false;
      await Promise.all(Array.from({ length: this.workers }, () => this.work(report)));
    } while (this.again);
    return report;
  }

  private async work(report: DrainReport): Promise<void> {
    while (!this.halted) {
      const delivery = await this.deliveries.claimNext(this.name, this.clock(), this.leaseMs);
      if (!delivery) return;
      await this.deliver(delivery, report);
    }
  }

  private async deliver(delivery: ClaimedDelivery, report: DrainReport): Promise<void> {
    const { message } = delivery;
    const key = deliveryKey(delivery.id);
    const what =
      message.channel === 'mail'
        ? `e-mail to ${message.message.to}`
        : `push to a ${message.device.platform} device`;
    try {
      const sent =
        message.channel === 'mail'
          ? this.notifier.mail.send({ ...message.message, key })
          : this.notifier.push.send(message.device, { ...message.message, key });
      await withTimeout(sent, this.sendTimeoutMs);
    } catch (error) {
      report.failed += 1;
      this.notifier.log(`alert ${delivery.alertId}: ${what} failed`, error);
      if (error instanceof PushTokenRejected) {
        await this.devices.forgetPushChannel(error.token);
        await this.deliveries.giveUp(delivery.id, this.name, 'dropped', describe(error));
        report.givenUp += 1;
      } else if (delivery.attempts + 1 >= this.maxAttempts) {
        await this.deliveries.giveUp(delivery.id, this.name, 'failed', describe(error));
        report.givenUp += 1;
      } else {
        const next = this.clock() + backoffMs(delivery.attempts + 1);
        await this.deliveries.retryLater(delivery.id, this.name, describe(error), next);
      }
      return;
    }
    await this.deliveries.markSent(delivery.id, this.name, new Date(this.clock()));
    if (message.channel === 'mail') report.mails += 1;
    else report.pushes += 1;
  }

  /** Looks for due deliveries every `pollMs` until stopped. */
  start(): void {
    if (this.running) return;
    this.running = true;
    this.halted = false;
    const tick = () => {
      this.drain()
        .catch((error: unknown) =>
          this.notifier.log('the delivery outbox could not be read', error),
        )
        .finally(() => {
          if (this.running) this.timer = setTimeout(tick, this.pollMs);
        });
    };
    tick();
  }

  /**
   * Stops: no further delivery is claimed, and the sends under way are waited for and settled.
   * What is left stays in the outbox for the next sender.
   */
  async stop(): Promise<void> {
    this.running = false;
    this.halted = true;
    clearTimeout(this.timer);
    await this.draining?.catch(() => undefined);
  }
}

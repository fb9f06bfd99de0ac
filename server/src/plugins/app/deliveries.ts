import type { Kysely } from 'kysely';
import type { DeliveryMessage } from '../../alerts/notify.js';
import { recipientOf } from '../../alerts/notify.js';
import { dialectOf } from '../../db/dialect.js';
import type { Database, DeliveryRow, DeliveryStatus } from '../../db/schema.js';
import { repositoryPlugin } from './repository.js';

declare module 'fastify' {
  interface FastifyInstance {
    deliveries: DeliveryRepository;
  }
}

export interface DeliveryBacklog {
  channel: string;
  pending: number;
  due: number;
  failed: number;
}

/** A delivery a sender has claimed, with its message. */
export interface ClaimedDelivery {
  id: number;
  alertId: number;
  attempts: number;
  message: DeliveryMessage;
}

function claimed(row: DeliveryRow): ClaimedDelivery {
  return {
    id: row.id,
    alertId: row.alertId,
    attempts: row.attempts,
    message: JSON.parse(row.payload) as DeliveryMessage,
  };
}

/**
 * The delivery outbox. An alert's deliveries are written in the arrival's transaction; a
 * sender claims one due delivery at a time for a while (its lease), so that two senders never
 * work on the same one, and settles it: sent, due again later, or given up. A delivery whose
 * sender died is due again once the lease has run out.
 */
export class DeliveryRepository {
  constructor(private readonly db: Kysely<Database>) {}

  /** Stores the deliveries of one alert; one already stored for the recipient stays as it is. */
  async record(alertId: number, messages: DeliveryMessage[], now: Date): Promise<void> {
    if (!messages.length) return;
    await this.db
      .insertInto('deliveries')
      .values(
        messages.map((message) => ({
          alertId,
          channel: message.channel,
          recipient: recipientOf(message),
          payload: JSON.stringify(message),
          status: 'pending' as const,
          attempts: 0,
          nextAttemptAt: now.getTime(),
          createdAt: now.toISOString(),
        })),
      )
      .onConflict((oc) => oc.columns(['alertId', 'channel', 'recipient']).doNothing())
      .execute();
  }

  /**
   * Claims the oldest due delivery for `sender` until `now + leaseMs`, or none. One statement,
   * so that of two senders asking at once only one gets it; on PostgreSQL the other skips the
   * row its rival holds and takes the next.
   */
  async claimNext(sender: string, now: number, leaseMs: number): Promise<ClaimedDelivery | null> {
    let due = this.db
      .selectFrom('deliveries')
      .select('id')
      .where('status', '=', 'pending')
      .where('nextAttemptAt', '<=', now)
      .where((eb) => eb.or([eb('claimedUntil', 'is', null), eb('claimedUntil', '<', now)]))
      .orderBy('nextAttemptAt')
      .orderBy('id')
      .limit(1);
    if (dialectOf(this.db) === 'postgres') due = due.forUpdate().skipLocked();
    const row = await this.db
      .updateTable('deliveries')
      .set({ claimedBy: sender, claimedUntil: now + leaseMs })
      .where('id', '=', due)
      .where('status', '=', 'pending')
      .returningAll()
      .executeTakeFirst();
    return row ? claimed(row) : null;
  }

  /** The delivery went out. Only its own claim settles it: a sender that lost it changes nothing. */
  async markSent(id: number, sender: string, at: Date): Promise<void> {
    await this.settle(id, sender, { status: 'sent', sentAt: at.toISOString() });
  }

  /** The attempt failed: the delivery is due again at `nextAttemptAt`. */
  async retryLater(id: number, sender: string, error: string, nextAttemptAt: number) {
    await this.settle(id, sender, { status: 'pending', lastError: error, nextAttemptAt });
  }

  /** No further attempt: "failed" after the last one, "dropped" when the recipient is refused. */
  async giveUp(id: number, sender: string, status: 'failed' | 'dropped', error: string) {
    await this.settle(id, sender, { status, lastError: error });
  }

  private async settle(
    id: number,
    sender: string,
    change: {
      status: DeliveryStatus;
      sentAt?: string;
      lastError?: string;
      nextAttemptAt?: number;
    },
  ): Promise<void> {
    await this.db
      .updateTable('deliveries')
      .set((eb) => ({
        ...change,
        attempts: eb('attempts', '+', 1),
        claimedBy: null,
        claimedUntil: null,
      }))
      .where('id', '=', id)
      .where('claimedBy', '=', sender)
      .execute();
  }

  /**
   * What is still to go out, by channel: deliveries pending (due now or waiting for a later
   * attempt), the part of them that is due, and those given up after their last attempt.
   */
  async backlog(now: number): Promise<DeliveryBacklog[]> {
    const rows = await this.db
      .selectFrom('deliveries')
      .select((eb) => [
        'channel',
        'status',
        eb.fn.countAll<number>().as('n'),
        eb.fn
          .sum<number>(eb.case().when('nextAttemptAt', '<=', now).then(1).else(0).end())
          .as('due'),
      ])
      .where('status', 'in', ['pending', 'failed'])
      .groupBy(['channel', 'status'])
      .execute();
    const byChannel = new Map<string, DeliveryBacklog>();
    for (const row of rows) {
      const entry = byChannel.get(row.channel) ?? {
        channel: row.channel,
        pending: 0,
        due: 0,
        failed: 0,
      };
      if (row.status === 'pending') {
        entry.pending = Number(row.n);
        entry.due = Number(row.due);
      } else {
        entry.failed = Number(row.n);
      }
      byChannel.set(row.channel, entry);
    }
    return [...byChannel.values()];
  }

  /** Deliveries by status, for reports. */
  async counts(): Promise<Partial<Record<DeliveryStatus, number>>> {
    const rows = await this.db
      .selectFrom('deliveries')
      .select(['status', (eb) => eb.fn.countAll<number>().as('n')])
      .groupBy('status')
      .execute();
    return Object.fromEntries(rows.map((r) => [r.status, Number(r.n)]));
  }
}

export default repositoryPlugin('deliveries', (app) => new DeliveryRepository(app.db));

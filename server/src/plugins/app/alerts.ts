/*
 * Keeps users' alerts in the database and turns the stored rows into the records the API shows.
 * Reading joins each alert to the garage vehicle it refers to and formats its time for people,
 * while adding stores a raw row and answers only its id. Reading, marking and deleting are bound
 * to a user id in the SQL itself, so an id belonging to someone else matches no row.
 */
import type { Kysely } from 'kysely';
import type { Database, NewAlert } from '../../db/schema.js';
import { mediaUrlFor, relativeMedia, type MediaUrl } from '../../media/url.js';
import type { Alert } from '../../schemas/alerts.js';
import { garageRecord } from './garage.js';
import { repositoryPlugin } from './repository.js';

declare module 'fastify' {
  interface FastifyInstance {
    alerts: AlertRepository;
  }
}

/** Alert times are shown in the chain's home time zone. */
export const ALERT_TIME_ZONE = 'America/Chicago';

const formatter = new Intl.DateTimeFormat('en-US', {
  timeZone: ALERT_TIME_ZONE,
  year: 'numeric',
  month: '2-digit',
  day: '2-digit',
  hour: 'numeric',
  minute: '2-digit',
  hour12: true,
});

/** An instant for people, e.g. "12/23/2026 10:15 AM". */
export function formatAlertTime(iso: string): string {
  const date = new Date(iso);
  // An unreadable time comes back as it was given; formatting an invalid date would throw and fail
  // the whole list.
  if (Number.isNaN(date.getTime())) return iso;
  // The separators all share the type `literal` and collapse into one unused key, so the
  // punctuation is set below: 2026-12-23T16:15:00Z is 10:15 in Chicago and gives "12/23/2026 10:15
  // AM".
  const parts = Object.fromEntries(formatter.formatToParts(date).map((p) => [p.type, p.value]));
  return `${parts.month}/${parts.day}/${parts.year} ${parts.hour}:${parts.minute} ${parts.dayPeriod?.toUpperCase()}`;
}

export class AlertRepository {
  constructor(
    private readonly db: Kysely<Database>,
    private readonly mediaUrl: MediaUrl = relativeMedia,
  ) {}

  async list(userId: number): Promise<Alert[]> {
    // The left join keeps alerts without a garage vehicle. Newest come first, and the id settles
    // the order of equal times.
    const rows = await this.db
      .selectFrom('alerts as a')
      .leftJoin('garage_vehicles as g', 'g.id', 'a.garageVehicleId')
      .select([
        'a.id',
        'a.messageType',
        'a.body',
        'a.stockNumber',
        'a.isRead',
        'a.createdAt',
        'g.id as gId',
        'g.userId as gUserId',
        'g.make as gMake',
        'g.model as gModel',
        'g.beginYear as gBegin',
        'g.endYear as gEnd',
        'g.textNotification as gText',
        'g.emailNotification as gEmail',
        'g.pushNotification as gPush',
        'g.createdAt as gCreated',
      ])
      .where('a.userId', '=', userId)
      .orderBy('a.createdAt', 'desc')
      .orderBy('a.id', 'desc')
      .execute();
    // `gId` is null just when the join found no vehicle; `vehicle` is then left out, as is an
    // empty stock number.
    return rows.map((r) => ({
      id: r.id,
      messageType: r.messageType,
      createdTimestamp: formatAlertTime(r.createdAt),
      body: r.body,
      isRead: r.isRead === 1,
      ...(r.stockNumber ? { stockNumber: r.stockNumber } : {}),
      ...(r.gId !== null
        ? {
            vehicle: garageRecord(
              {
                id: r.gId,
                userId: r.gUserId!,
                make: r.gMake!,
                model: r.gModel!,
                beginYear: r.gBegin!,
                endYear: r.gEnd!,
                textNotification: r.gText!,
                emailNotification: r.gEmail!,
                pushNotification: r.gPush!,
                createdAt: r.gCreated!,
              },
              this.mediaUrl,
            ),
          }
        : {}),
    }));
  }

  /** Stores a new, unread alert; answers its id. */
  async add(alert: Omit<NewAlert, 'isRead'>): Promise<number> {
    const { id } = await this.db
      .insertInto('alerts')
      .values({ ...alert, isRead: 0 })
      .returning('id')
      .executeTakeFirstOrThrow();
    return id;
  }

  /**
   * Answers how many of the ids are the user's, those already read included.
   */
  async markRead(userId: number, ids: number[]): Promise<number> {
    // PostgreSQL rejects an empty `in ()` list.
    if (!ids.length) return 0;
    const result = await this.db
      .updateTable('alerts')
      .set({ isRead: 1 })
      .where('userId', '=', userId)
      .where('id', 'in', ids)
      .executeTakeFirst();
    return Number(result.numUpdatedRows);
  }

  /** Deletes one alert of the user, or all of them when no id is given. */
  async remove(userId: number, id?: number): Promise<number> {
    let query = this.db.deleteFrom('alerts').where('userId', '=', userId);
    // Compared with undefined, so that an id of 0 does not delete everything.
    if (id !== undefined) query = query.where('id', '=', id);
    const result = await query.executeTakeFirst();
    return Number(result.numDeletedRows);
  }
}

export default repositoryPlugin(
  'alerts',
  (app) => new AlertRepository(app.db, mediaUrlFor(app.settings.publicUrl)),
);

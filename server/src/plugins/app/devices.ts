import type { Kysely } from 'kysely';
import type { Database } from '../../db/schema.js';

export interface Installation {
  deviceId: string;
  installationId?: string;
  platformString: string;
  pushChannel: string;
  osVersion?: string;
  model?: string;
  appVersion?: string;
  arePushNotificationsEnabled?: boolean;
  emailAddress?: string;
}

export class DeviceRepository {
  constructor(private readonly db: Kysely<Database>) {}

  /** Registers the phone for the user's push notifications, or refreshes its registration. */
  async register(userId: number, d: Installation, email: string) {
    const fields = {
      installationId: d.installationId ?? '',
      platformString: d.platformString,
      pushChannel: d.pushChannel,
      osVersion: d.osVersion ?? '',
      model: d.model ?? '',
      appVersion: d.appVersion ?? '',
      arePushNotificationsEnabled: d.arePushNotificationsEnabled === false ? 0 : 1,
      emailAddress: email,
      updatedAt: new Date().toISOString(),
    };
    return this.db.transaction().execute(async (trx) => {
      const existing = await trx
        .selectFrom('device_installations')
        .select('id')
        .where('userId', '=', userId)
        .where('deviceId', '=', d.deviceId)
        .executeTakeFirst();
      if (existing) {
        await trx
          .updateTable('device_installations')
          .set(fields)
          .where('id', '=', existing.id)
          .execute();
      } else {
        await trx
          .insertInto('device_installations')
          .values({ userId, deviceId: d.deviceId, ...fields })
          .execute();
      }
      return trx
        .selectFrom('device_installations')
        .selectAll()
        .where('userId', '=', userId)
        .where('deviceId', '=', d.deviceId)
        .executeTakeFirstOrThrow();
    });
  }
}

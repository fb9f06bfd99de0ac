import type { Kysely } from 'kysely';
import type { Database, DeviceInstallationRow } from '../../db/schema.js';
import type { Device, Installation } from '../../schemas/devices.js';
import { repositoryPlugin } from './repository.js';

declare module 'fastify' {
  interface FastifyInstance {
    devices: DeviceRepository;
  }
}

function deviceRecord(row: DeviceInstallationRow): Device {
  return {
    id: row.id,
    userId: row.userId,
    deviceId: row.deviceId,
    installationId: row.installationId,
    platformString: row.platformString,
    osVersion: row.osVersion,
    model: row.model,
    appVersion: row.appVersion,
    arePushNotificationsEnabled: row.arePushNotificationsEnabled === 1,
    emailAddress: row.emailAddress,
  };
}

export class DeviceRepository {
  constructor(private readonly db: Kysely<Database>) {}

  /** The push channels of the user's phones that take push notifications. */
  async pushChannelsOf(userId: number) {
    return this.db
      .selectFrom('device_installations')
      .select(['platformString', 'pushChannel'])
      .where('userId', '=', userId)
      .where('arePushNotificationsEnabled', '=', 1)
      .where('pushChannel', '<>', '')
      .execute();
  }

  /**
   * The push service refuses the token for good (the app was removed, or the token renewed):
   * no phone keeps it, until the app registers again with its new one.
   */
  async forgetPushChannel(token: string): Promise<number> {
    const result = await this.db
      .updateTable('device_installations')
      .set({ pushChannel: '', updatedAt: new Date().toISOString() })
      .where('pushChannel', '=', token)
      .executeTakeFirst();
    return Number(result.numUpdatedRows);
  }

  /** Registers the phone for the user's push notifications, or refreshes its registration. */
  async register(userId: number, d: Installation, email: string): Promise<Device> {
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
    // One statement, so that registrations of one phone at the same moment cannot collide.
    const row = await this.db
      .insertInto('device_installations')
      .values({ userId, deviceId: d.deviceId, ...fields })
      .onConflict((oc) => oc.columns(['userId', 'deviceId']).doUpdateSet(fields))
      .returningAll()
      .executeTakeFirstOrThrow();
    return deviceRecord(row);
  }
}

export default repositoryPlugin('devices', (app) => new DeviceRepository(app.db));

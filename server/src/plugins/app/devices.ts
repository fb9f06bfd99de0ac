import type { Kysely } from 'kysely';
import { WEB_PUSH_PLATFORM, type PushDevice } from '../../alerts/push.js';
import type { WebPushKeys } from '../../alerts/webPush.js';
import type { Database, DeviceInstallationRow } from '../../db/schema.js';
import type { Device, Installation, WebPushRegistration } from '../../schemas/devices.js';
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

  /** Where the user's push notifications go: the phones' tokens and the browsers' subscriptions. */
  async pushDevicesOf(userId: number): Promise<PushDevice[]> {
    const phones = await this.pushChannelsOf(userId);
    const browsers = await this.db
      .selectFrom('web_push_subscriptions')
      .select(['endpoint', 'p256dh', 'auth'])
      .where('userId', '=', userId)
      .orderBy('id')
      .execute();
    return [
      ...phones.map((d) => ({ platform: d.platformString, token: d.pushChannel })),
      ...browsers.map((b) => ({
        platform: WEB_PUSH_PLATFORM,
        token: b.endpoint,
        keys: { p256dh: b.p256dh, auth: b.auth },
      })),
    ];
  }

  /**
   * The push service refuses the token for good (the app was removed, or the token renewed; a
   * browser's subscription has expired or was withdrawn): no phone keeps it, until the app
   * registers again with its new one, and the browser's subscription is gone.
   */
  async forgetPushChannel(token: string): Promise<number> {
    const phones = await this.db
      .updateTable('device_installations')
      .set({ pushChannel: '', updatedAt: new Date().toISOString() })
      .where('pushChannel', '=', token)
      .executeTakeFirst();
    const browsers = await this.db
      .deleteFrom('web_push_subscriptions')
      .where('endpoint', '=', token)
      .executeTakeFirst();
    return Number(phones.numUpdatedRows) + Number(browsers.numDeletedRows);
  }

  /**
   * Stores the browser's subscription for the user's push notifications. An endpoint is one
   * browser's: registered again it gets its new keys, and a sign-in of another customer in that
   * browser takes it over, so that pushes follow whoever uses the browser now.
   */
  async subscribeBrowser(userId: number, s: { endpoint: string; keys: WebPushKeys }) {
    const now = new Date().toISOString();
    const fields = { userId, p256dh: s.keys.p256dh, auth: s.keys.auth, updatedAt: now };
    // one statement, so that two registrations of one browser at once cannot collide
    const row = await this.db
      .insertInto('web_push_subscriptions')
      .values({ endpoint: s.endpoint, createdAt: now, ...fields })
      .onConflict((oc) => oc.column('endpoint').doUpdateSet(fields))
      .returning(['id', 'userId', 'endpoint', 'createdAt', 'updatedAt'])
      .executeTakeFirstOrThrow();
    return row satisfies WebPushRegistration;
  }

  /** The user's browser no longer takes push notifications; answers whether it did. */
  async unsubscribeBrowser(userId: number, endpoint: string): Promise<boolean> {
    const result = await this.db
      .deleteFrom('web_push_subscriptions')
      .where('userId', '=', userId)
      .where('endpoint', '=', endpoint)
      .executeTakeFirst();
    return Number(result.numDeletedRows) > 0;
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

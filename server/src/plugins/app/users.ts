import { randomInt } from 'node:crypto';
import type { Kysely, Transaction } from 'kysely';
import QRCode from 'qrcode';
import type { Database, UserRow } from '../../db/schema.js';
import type { ProfileForm, User } from '../../schemas/users.js';
import { repositoryPlugin } from './repository.js';

declare module 'fastify' {
  interface FastifyInstance {
    users: UserRepository;
  }
}

const flag = (value: boolean | undefined) => (value ? 1 : 0);

/** The member ID as a QR code: PNG bytes in Base64, as the account screen shows it. */
export async function memberQrCode(memberId: string): Promise<string> {
  const png = await QRCode.toBuffer(memberId, { type: 'png', margin: 1, width: 240 });
  return png.toString('base64');
}

export class UserRepository {
  constructor(private readonly db: Kysely<Database>) {}

  async findByEmail(email: string) {
    return this.db
      .selectFrom('users')
      .selectAll()
      .where('email', '=', email.trim().toLowerCase())
      .executeTakeFirst();
  }

  async findById(id: number) {
    return this.db.selectFrom('users').selectAll().where('id', '=', id).executeTakeFirst();
  }

  async record(user: UserRow): Promise<User> {
    const [alertLocations, favorites, garage, unread] = await Promise.all([
      this.db
        .selectFrom('alert_locations')
        .select('locationCode')
        .where('userId', '=', user.id)
        .orderBy('locationCode')
        .execute(),
      this.db
        .selectFrom('favorite_yards')
        .select('locationCode')
        .where('userId', '=', user.id)
        .orderBy('locationCode')
        .execute(),
      this.db
        .selectFrom('garage_vehicles')
        .select((eb) => eb.fn.countAll<number>().as('n'))
        .where('userId', '=', user.id)
        .executeTakeFirstOrThrow(),
      this.db
        .selectFrom('alerts')
        .select((eb) => eb.fn.countAll<number>().as('n'))
        .where('userId', '=', user.id)
        .where('isRead', '=', 0)
        .executeTakeFirstOrThrow(),
    ]);
    // The home yard leads the alert locations.
    const codes = alertLocations.map((a) => a.locationCode);
    const home = user.homeYardLocationCode;
    const ordered =
      home && codes.includes(home) ? [home, ...codes.filter((c) => c !== home)] : codes;
    return {
      id: user.id,
      email: user.email,
      firstName: user.firstName,
      lastName: user.lastName,
      phoneNumber: user.phoneNumber,
      address: user.address,
      city: user.city,
      state: user.state,
      country: user.country,
      postalCode: user.postalCode,
      homeYardLocationCode: user.homeYardLocationCode,
      alertLocations: ordered,
      favoriteLocations: favorites.map((f) => f.locationCode),
      canMarketingText: user.canMarketingText === 1,
      canMarketingEmail: user.canMarketingEmail === 1,
      canMarketingMail: user.canMarketingMail === 1,
      canMarketingNone: user.canMarketingNone === 1,
      marketingSelected: user.marketingSelected,
      agreedToTermsAndConditions: user.agreedToTermsAndConditions === 1,
      identificationNumber: user.identificationNumber,
      registrationSource: user.registrationSource,
      emailVerificationStatus: user.emailVerificationStatus,
      memberId: user.memberId,
      vehicle: Number(garage.n),
      alertsCount: Number(unread.n),
      qrCode: await memberQrCode(user.memberId),
    };
  }

  /**
   * Creates the profile for the form's e-mail, or updates the one that exists: the app sends a
   * stored form again after every profile edit. Answers the row and whether it was created.
   */
  async saveProfile(form: ProfileForm, existingId?: number) {
    const email = form.email.trim().toLowerCase();
    const now = new Date().toISOString();
    return this.db.transaction().execute(async (trx) => {
      const existing = existingId
        ? await trx.selectFrom('users').selectAll().where('id', '=', existingId).executeTakeFirst()
        : await trx.selectFrom('users').selectAll().where('email', '=', email).executeTakeFirst();
      const fields = {
        firstName: form.firstName?.trim() ?? existing?.firstName ?? '',
        lastName: form.lastName?.trim() ?? existing?.lastName ?? '',
        phoneNumber: form.phoneNumber?.replace(/\D/g, '') ?? existing?.phoneNumber ?? '',
        address: form.address?.trim() ?? existing?.address ?? '',
        city: form.city?.trim() ?? existing?.city ?? '',
        state: form.state?.trim().toUpperCase() ?? existing?.state ?? '',
        country: form.country?.trim() || existing?.country || 'USA',
        postalCode: form.postalCode?.trim() ?? existing?.postalCode ?? '',
        homeYardLocationCode: form.homeYardLocationCode ?? existing?.homeYardLocationCode ?? null,
        canMarketingText: flag(form.canMarketingText ?? existing?.canMarketingText === 1),
        canMarketingEmail: flag(form.canMarketingEmail ?? existing?.canMarketingEmail === 1),
        canMarketingMail: flag(form.canMarketingMail ?? existing?.canMarketingMail === 1),
        canMarketingNone: flag(form.canMarketingNone ?? existing?.canMarketingNone === 1),
        marketingSelected: form.marketingSelected ?? existing?.marketingSelected ?? 'email',
        agreedToTermsAndConditions: flag(
          form.agreedToTermsAndConditions ?? existing?.agreedToTermsAndConditions === 1,
        ),
        identificationNumber: form.identificationNumber ?? existing?.identificationNumber ?? '',
        registrationSource: form.registrationSource ?? existing?.registrationSource ?? '',
        emailVerificationStatus:
          existing?.emailVerificationStatus === 'verified'
            ? 'verified'
            : (form.emailVerificationStatus ?? existing?.emailVerificationStatus ?? 'unverified'),
        appVersion: form.appVersion ?? existing?.appVersion ?? '',
        updatedAt: now,
      };
      let id: number;
      if (existing) {
        id = existing.id;
        await trx.updateTable('users').set(fields).where('id', '=', id).execute();
      } else {
        const row = await trx
          .insertInto('users')
          .values({ ...fields, email, memberId: await this.newMemberId(trx), createdAt: now })
          .returning('id')
          .executeTakeFirstOrThrow();
        id = row.id;
      }
      await this.refreshAlertLocations(trx, id);
      const user = await trx
        .selectFrom('users')
        .selectAll()
        .where('id', '=', id)
        .executeTakeFirstOrThrow();
      return { user, created: !existing };
    });
  }

  private async newMemberId(trx: Transaction<Database>): Promise<string> {
    for (;;) {
      const candidate = `YW${randomInt(10_000_000, 100_000_000)}`;
      const taken = await trx
        .selectFrom('users')
        .select('id')
        .where('memberId', '=', candidate)
        .executeTakeFirst();
      if (!taken) return candidate;
    }
  }

  /** Alerts go out for the home yard and the favourite yards. */
  async refreshAlertLocations(trx: Transaction<Database>, userId: number) {
    const user = await trx
      .selectFrom('users')
      .select('homeYardLocationCode')
      .where('id', '=', userId)
      .executeTakeFirstOrThrow();
    const favorites = await trx
      .selectFrom('favorite_yards')
      .select('locationCode')
      .where('userId', '=', userId)
      .execute();
    const codes = new Set(favorites.map((f) => f.locationCode));
    if (user.homeYardLocationCode) codes.add(user.homeYardLocationCode);
    await trx.deleteFrom('alert_locations').where('userId', '=', userId).execute();
    if (codes.size) {
      await trx
        .insertInto('alert_locations')
        .values([...codes].map((locationCode) => ({ userId, locationCode })))
        .execute();
    }
  }

  async setFavorite(userId: number, locationCode: string, add: boolean) {
    await this.db.transaction().execute(async (trx) => {
      if (add) {
        const present = await trx
          .selectFrom('favorite_yards')
          .select('userId')
          .where('userId', '=', userId)
          .where('locationCode', '=', locationCode)
          .executeTakeFirst();
        if (!present)
          await trx.insertInto('favorite_yards').values({ userId, locationCode }).execute();
      } else {
        await trx
          .deleteFrom('favorite_yards')
          .where('userId', '=', userId)
          .where('locationCode', '=', locationCode)
          .execute();
      }
      await this.refreshAlertLocations(trx, userId);
    });
  }
}

export default repositoryPlugin('users', (app) => new UserRepository(app.db));

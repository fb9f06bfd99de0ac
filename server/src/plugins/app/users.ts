import { randomInt } from 'node:crypto';
import type { Kysely, Transaction } from 'kysely';
import QRCode from 'qrcode';
import { dialectOf } from '../../db/dialect.js';
import { retryingRaces } from '../../db/retry.js';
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
   * Two forms of one new customer at the same moment make one profile: the second updates it.
   * The e-mail verification status is the sign-in service's to give (`verified`), never the
   * form's: a customer cannot vouch for an address.
   */
  async saveProfile(form: ProfileForm, opts: { existingId?: number; emailVerified: boolean }) {
    const { existingId, emailVerified } = opts;
    const email = form.email.trim().toLowerCase();
    return retryingRaces(() =>
      this.db.transaction().execute(async (trx) => {
        const existing = await lockUser(
          trx,
          existingId === undefined ? ['email', '=', email] : ['id', '=', existingId],
        );
        const fields = profileFields(form, existing, emailVerified);
        let id: number;
        let created = false;
        let before = existing?.homeYardLocationCode ?? null;
        if (existing) {
          id = existing.id;
          await trx.updateTable('users').set(fields).where('id', '=', id).execute();
        } else {
          const row = await trx
            .insertInto('users')
            .values({
              ...fields,
              email,
              memberId: await this.newMemberId(trx),
              createdAt: fields.updatedAt,
            })
            .onConflict((oc) => oc.column('email').doNothing())
            .returning('id')
            .executeTakeFirst();
          if (row) {
            id = row.id;
            created = true;
          } else {
            // Another form of this customer has created the profile since: update that one.
            const other = await lockUser(trx, ['email', '=', email]);
            if (!other) throw new Error(`the profile of ${email} was made and is gone`);
            id = other.id;
            before = other.homeYardLocationCode;
            await trx
              .updateTable('users')
              .set(profileFields(form, other, emailVerified))
              .where('id', '=', id)
              .execute();
          }
        }
        await this.moveHomeAlerts(trx, id, before);
        const user = await trx
          .selectFrom('users')
          .selectAll()
          .where('id', '=', id)
          .executeTakeFirstOrThrow();
        return { user, created };
      }),
    );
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

  /**
   * Alerts go out for the home yard and the favourite yards. After a change of the home yard
   * the new one is an alert yard, and the former one stays one only as a favourite.
   */
  private async moveHomeAlerts(trx: Transaction<Database>, userId: number, before: string | null) {
    const { homeYardLocationCode: home } = await trx
      .selectFrom('users')
      .select('homeYardLocationCode')
      .where('id', '=', userId)
      .executeTakeFirstOrThrow();
    if (home === before) return;
    if (home) await addAlertYard(trx, userId, home);
    if (before) await dropAlertYardUnlessChosen(trx, userId, before);
  }

  /** Adds or removes one favourite yard, and with it the alert yard (unless it is the home). */
  async setFavorite(userId: number, locationCode: string, add: boolean) {
    await retryingRaces(() =>
      this.db.transaction().execute(async (trx) => {
        // Changes of one customer's yards take their turn, so that the alert yards always
        // follow the last of them.
        await lockUser(trx, ['id', '=', userId]);
        if (add) {
          await trx
            .insertInto('favorite_yards')
            .values({ userId, locationCode })
            .onConflict((oc) => oc.columns(['userId', 'locationCode']).doNothing())
            .execute();
          await addAlertYard(trx, userId, locationCode);
        } else {
          await trx
            .deleteFrom('favorite_yards')
            .where('userId', '=', userId)
            .where('locationCode', '=', locationCode)
            .execute();
          await dropAlertYardUnlessChosen(trx, userId, locationCode);
        }
      }),
    );
  }
}

/**
 * The customer's row, locked until the transaction ends: on PostgreSQL with FOR NO KEY UPDATE,
 * which lets rows that refer to the customer be written meanwhile; on SQLite the IMMEDIATE
 * transaction holds the whole database already.
 */
function lockUser(
  trx: Transaction<Database>,
  [column, , value]: ['id', '=', number] | ['email', '=', string],
) {
  const query = trx.selectFrom('users').selectAll().where(column, '=', value);
  return (dialectOf(trx) === 'postgres' ? query.forNoKeyUpdate() : query).executeTakeFirst();
}

async function addAlertYard(trx: Transaction<Database>, userId: number, locationCode: string) {
  await trx
    .insertInto('alert_locations')
    .values({ userId, locationCode })
    .onConflict((oc) => oc.columns(['userId', 'locationCode']).doNothing())
    .execute();
}

/** Removes the alert yard unless it is still the home yard or a favourite. */
async function dropAlertYardUnlessChosen(
  trx: Transaction<Database>,
  userId: number,
  locationCode: string,
) {
  await trx
    .deleteFrom('alert_locations')
    .where('userId', '=', userId)
    .where('locationCode', '=', locationCode)
    .where(({ exists, not, selectFrom }) =>
      not(
        exists(
          selectFrom('favorite_yards')
            .select('userId')
            .where('userId', '=', userId)
            .where('locationCode', '=', locationCode),
        ),
      ),
    )
    .where(({ exists, not, selectFrom }) =>
      not(
        exists(
          selectFrom('users')
            .select('id')
            .where('id', '=', userId)
            .where('homeYardLocationCode', '=', locationCode),
        ),
      ),
    )
    .execute();
}

/** The profile's columns from the form, each absent entry kept from the stored profile. */
function profileFields(form: ProfileForm, existing: UserRow | undefined, emailVerified: boolean) {
  return {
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
    emailVerificationStatus: emailVerified
      ? 'verified'
      : (existing?.emailVerificationStatus ?? 'unverified'),
    appVersion: form.appVersion ?? existing?.appVersion ?? '',
    updatedAt: new Date().toISOString(),
  };
}

export default repositoryPlugin('users', (app) => new UserRepository(app.db));

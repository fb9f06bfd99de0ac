/*
 * Gives oidc-provider a storage adapter over one table, signin_payloads, where the model name and
 * id together identify a row. The payload is kept as JSON, with the fields used for lookups copied
 * into columns beside it. Reads check the expiry themselves, so they don't depend on the sweep
 * that some writes trigger. The grant lookup at the end reads the same table directly, outside the
 * adapter class.
 */
import type { Kysely } from 'kysely';
import type { Adapter, AdapterPayload } from 'oidc-provider';
import type { SigninTables } from '../db/signinSchema.js';

/**
 * Whole seconds, the unit of expiresAt and consumedAt; the sweep interval is in milliseconds and
 * is compared with Date.now() instead.
 */
const now = () => Math.floor(Date.now() / 1000);

// Expired rows are harmless (reads skip them) but are swept out now and then.
const SWEEP_INTERVAL_MS = 10 * 60 * 1000;
/**
 * Shared by all adapters in this process, whatever their model or database. Starting at 0 makes
 * the first upsert sweep.
 */
let lastSweep = 0;

/**
 * Stores the sign-in service's sessions, grants, codes and tokens in the database, so that a
 * restart of the server keeps every customer signed in and every refresh token usable.
 */
export function kyselyAdapter(db: Kysely<SigninTables>) {
  return class KyselyAdapter implements Adapter {
    constructor(private readonly model: string) {}

    async upsert(id: string, payload: AdapterPayload, expiresIn: number): Promise<void> {
      // A missing or zero expiresIn is stored as null, which means the row never expires.
      const row = {
        model: this.model,
        id,
        payload: JSON.stringify(payload),
        grantId: payload.grantId ?? null,
        userCode: payload.userCode ?? null,
        uid: payload.uid ?? null,
        expiresAt: expiresIn ? now() + expiresIn : null,
      };
      // The update leaves consumedAt out on purpose of the conflict case: saving an entry again
      // under the same model and id does not make a consumed one usable anew.
      await db
        .insertInto('signin_payloads')
        .values({ ...row, consumedAt: null })
        .onConflict((oc) =>
          oc.columns(['model', 'id']).doUpdateSet({
            payload: row.payload,
            grantId: row.grantId,
            userCode: row.userCode,
            uid: row.uid,
            expiresAt: row.expiresAt,
          }),
        )
        .execute();
      if (Date.now() - lastSweep > SWEEP_INTERVAL_MS) {
        // Set before the await, so that upserts arriving during the delete don't start another
        // one. Rows with a null expiresAt never match the comparison.
        lastSweep = Date.now();
        await db.deleteFrom('signin_payloads').where('expiresAt', '<', now()).execute();
      }
    }

    private async findWhere(
      column: 'id' | 'uid' | 'userCode',
      value: string,
    ): Promise<AdapterPayload | undefined> {
      const row = await db
        .selectFrom('signin_payloads')
        .select(['payload', 'expiresAt', 'consumedAt'])
        .where('model', '=', this.model)
        .where(column, '=', value)
        .executeTakeFirst();
      if (!row) return undefined;
      // A row is still valid in the very second it expires; the sweep uses the same boundary.
      if (row.expiresAt !== null && Number(row.expiresAt) < now()) return undefined;
      const payload = JSON.parse(row.payload) as AdapterPayload;
      // The consumed time lives in its own column and is merged into the payload only on reading.
      return row.consumedAt === null ? payload : { ...payload, consumed: Number(row.consumedAt) };
    }

    find(id: string) {
      return this.findWhere('id', id);
    }

    findByUid(uid: string) {
      return this.findWhere('uid', uid);
    }

    findByUserCode(userCode: string) {
      return this.findWhere('userCode', userCode);
    }

    async consume(id: string): Promise<void> {
      // The row stays, marked as used, so a later find still returns it with `consumed` set.
      await db
        .updateTable('signin_payloads')
        .set({ consumedAt: now() })
        .where('model', '=', this.model)
        .where('id', '=', id)
        .execute();
    }

    async destroy(id: string): Promise<void> {
      await db
        .deleteFrom('signin_payloads')
        .where('model', '=', this.model)
        .where('id', '=', id)
        .execute();
    }

    async revokeByGrantId(grantId: string): Promise<void> {
      // No filter on the model: one call removes the rows of every model that carry this grant id.
      await db.deleteFrom('signin_payloads').where('grantId', '=', grantId).execute();
    }
  };
}

/** Whether the sign-in service still holds the grant (a sign-out or revocation removes it). */
export function grantLookup(db: Kysely<SigninTables>) {
  return async (grantId: string): Promise<boolean> => {
    const row = await db
      .selectFrom('signin_payloads')
      .select('expiresAt')
      .where('model', '=', 'Grant')
      .where('id', '=', grantId)
      .executeTakeFirst();
    // Has to agree with the expiry rule in findWhere, since it does not go through the adapter.
    return row !== undefined && (row.expiresAt === null || Number(row.expiresAt) >= now());
  };
}

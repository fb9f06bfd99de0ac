// Requests of one customer that arrive together, as a double tap or a retrying network sends
// them: each write is idempotent, so the same request twenty times at once gives one row and
// twenty answers, never a 500.
import type { KyselyPlugin, RootOperationNode } from 'kysely';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { GarageRepository } from '../../src/plugins/app/garage.js';
import { buildTestApp, describeEachDatabase, type TestApp } from '../helpers/build.js';
import { call, demoSession, profileForm } from './client.js';

const TIMES = 20;

describeEachDatabase('concurrent writes of one customer', (target) => {
  let t: TestApp;
  // Every test but the sign-up one writes to this one customer, and rows stay between tests. The
  // garage tests therefore each use their own make and count only the rows of that make.
  let token: string;
  let id: number;
  let yards: string[];

  beforeAll(async () => {
    t = await buildTestApp({ seedVehicles: 50, ...target });
    ({ token, id } = await demoSession(t));
    yards = (await t.app.db.selectFrom('yards').select('locationCode').execute()).map(
      (y) => y.locationCode,
    );
  });
  afterAll(async () => {
    await t?.close();
  });

  // Starts all n requests before awaiting any, so they overlap. Answers come back in the order of
  // i, whichever finished first.
  const times = <T>(n: number, send: (i: number) => Promise<T>) =>
    Promise.all(Array.from({ length: n }, (_, i) => send(i)));

  // Gives the statuses themselves and not a count, so a failed expectation shows what was
  // answered.
  const failures = (answers: { status: number }[]) =>
    answers.map((a) => a.status).filter((status) => status !== 200);

  it('twenty identical garage adds give one vehicle, added once', async () => {
    const body = {
      userId: id,
      make: 'subaru',
      model: 'forester',
      beginYear: 2003,
      endYear: 2008,
      textNotification: false,
      emailNotification: true,
      pushNotification: true,
    };
    const answers = await times(TIMES, () =>
      call(t, 'POST', `user/${id}/vehicle`, { token, body }),
    );
    expect(failures(answers)).toEqual([]);
    expect(answers.filter((a) => a.json.success)).toHaveLength(1);
    // The answers come in no fixed order, hence the sort: "Added" goes before "Already", which
    // puts the single success ahead of the nineteen repeats.
    expect(answers.flatMap((a) => a.json.messages).sort()).toEqual([
      'Vehicle Added successfully',
      ...Array<string>(TIMES - 1).fill('Vehicle Already Exists'),
    ]);
    // The request sent lower-case names and the row is looked up in capitals, so this also holds
    // the add to storing them in capitals.
    const rows = await t.app.db
      .selectFrom('garage_vehicles')
      .select('id')
      .where('userId', '=', id)
      .where('make', '=', 'SUBARU')
      .where('model', '=', 'FORESTER')
      .execute();
    expect(rows).toHaveLength(1);
    // The nineteen repeats must carry the id of the stored row too, not just a message.
    expect(new Set(answers.map((a) => (a.json.responseData as { id: number }).id))).toEqual(
      new Set([rows[0]!.id]),
    );
  });

  it('twenty identical favourite adds give one favourite and one alert yard', async () => {
    const yard = yards.at(-1)!;
    const body = { locationCode: yard, addStatus: true };
    const answers = await times(TIMES, () =>
      call(t, 'POST', `user/${id}/favoriteyard`, { token, body }),
    );
    expect(failures(answers)).toEqual([]);
    // A favourite is written to two tables, and the burst must leave one row in each.
    for (const table of ['favorite_yards', 'alert_locations'] as const) {
      const rows = await t.app.db
        .selectFrom(table)
        .select('locationCode')
        .where('userId', '=', id)
        .where('locationCode', '=', yard)
        .execute();
      expect(rows, table).toHaveLength(1);
    }
  });

  it('twenty registrations of one phone give one installation', async () => {
    // Only the push channel differs between the requests. One row at the end shows that customer
    // and device identify an installation; which channel it keeps is left open, as that depends on
    // who came last.
    const answers = await times(TIMES, (i) =>
      call(t, 'POST', 'device/installation', {
        token,
        body: {
          deviceId: 'phone-20',
          installationId: '',
          platformString: 'GCM',
          pushChannel: `channel-${i}`,
          userId: id,
        },
      }),
    );
    expect(failures(answers)).toEqual([]);
    const rows = await t.app.db
      .selectFrom('device_installations')
      .select('pushChannel')
      .where('userId', '=', id)
      .where('deviceId', '=', 'phone-20')
      .execute();
    expect(rows).toHaveLength(1);
  });

  it('twenty sign-up forms of a new customer give one profile', async () => {
    const email = 'twenty@example.com';
    // This address has no profile yet, so the requests compete to create it rather than to update
    // it.
    const other = await t.tokenFor(email);
    const answers = await times(TIMES, () =>
      call(t, 'POST', 'user', { token: other, body: profileForm(email) }),
    );
    expect(failures(answers)).toEqual([]);
    const rows = await t.app.db
      .selectFrom('users')
      .select('id')
      .where('email', '=', email)
      .execute();
    expect(rows).toHaveLength(1);
    expect(new Set(answers.map((a) => (a.json.responseData as { id: number }).id)).size).toBe(1);
  });

  it('a garage add whose vehicle is deleted under it adds the vehicle again', async () => {
    const vehicle = {
      make: 'VOLVO',
      model: 'V70',
      beginYear: 1998,
      endYear: 2000,
      textNotification: false,
      emailNotification: true,
      pushNotification: false,
    };
    const first = await t.app.garage.add(id, vehicle);
    // Another request deletes the vehicle right after this add met it in the garage.
    const inserts = new WeakSet<object>();
    let deletions = 0;
    const deleteAfterInsert: KyselyPlugin = {
      transformQuery({ node, queryId }): RootOperationNode {
        if (node.kind === 'InsertQueryNode') inserts.add(queryId);
        return node;
      },
      async transformResult({ result, queryId }) {
        // An insert without rows is the add meeting the vehicle already there. The delete is
        // awaited before the result goes back, so the add finds the row gone at its next step. The
        // counter limits this to one deletion, or a retry could be undone as well.
        if (inserts.has(queryId) && result.rows.length === 0 && deletions === 0) {
          deletions += 1;
          await t.app.garage.remove(id, first.vehicle.id);
        }
        return result;
      },
    };
    // withPlugin gives a new database object, so only this repository sees the plugin; the
    // deletion itself runs through the app's own one.
    const racing = new GarageRepository(t.app.db.withPlugin(deleteAfterInsert));
    const again = await racing.add(id, vehicle);
    expect(deletions).toBe(1);
    // The first insert met the old row, which then vanished; added can be true only if the add
    // went back and inserted again.
    expect(again.added).toBe(true);
    const rows = await t.app.db
      .selectFrom('garage_vehicles')
      .select('id')
      .where('userId', '=', id)
      .where('make', '=', 'VOLVO')
      .execute();
    expect(rows).toEqual([{ id: again.vehicle.id }]);
  });

  it('a mixed burst of profile, favourite and garage changes answers every request', async () => {
    const answers = await times(200, (i) => {
      const yard = yards[i % yards.length]!;
      switch (i % 4) {
        // Of the fifty requests here, i = 0, 8, 16 and so on add their yard and i = 4, 12, 20 and
        // so on remove theirs, so additions and removals run against each other.
        case 0:
          return call(t, 'POST', `user/${id}/favoriteyard`, {
            token,
            body: { locationCode: yard, addStatus: i % 8 === 0 },
          });
        case 1:
          return call(t, 'PUT', `user/${id}`, { token, body: { homeYardLocationCode: yard } });
        // i runs 2, 6, 10, 14, 18, which gives MX-2, MX-1, MX-0, MX-4, MX-3 and then repeats:
        // fifty requests for five vehicles, ten for each.
        case 2:
          return call(t, 'POST', `user/${id}/vehicle`, {
            token,
            body: {
              make: 'MAZDA',
              model: `MX-${i % 5}`,
              beginYear: 1990,
              endYear: 1997,
              textNotification: false,
              emailNotification: true,
              pushNotification: false,
            },
          });
        default:
          return call(t, 'POST', 'user/login', {
            token,
            body: { emailAddress: t.settings.demoEmail },
          });
      }
    });
    expect(failures(answers)).toEqual([]);
    // The alert yards are the home yard and the favourites, whatever order the changes took.
    const user = await t.app.users.findById(id);
    const favorites = await t.app.db
      .selectFrom('favorite_yards')
      .select('locationCode')
      .where('userId', '=', id)
      .execute();
    const alertYards = await t.app.db
      .selectFrom('alert_locations')
      .select('locationCode')
      .where('userId', '=', id)
      .execute();
    const expected = new Set(favorites.map((f) => f.locationCode));
    // The home yard may be a favourite as well; the set then counts it once.
    if (user?.homeYardLocationCode) expected.add(user.homeYardLocationCode);
    expect(new Set(alertYards.map((a) => a.locationCode))).toEqual(expected);
    const garage = await t.app.db
      .selectFrom('garage_vehicles')
      .select('model')
      .where('userId', '=', id)
      .where('make', '=', 'MAZDA')
      .execute();
    expect(garage.map((g) => g.model).sort()).toEqual(['MX-0', 'MX-1', 'MX-2', 'MX-3', 'MX-4']);
  });
});

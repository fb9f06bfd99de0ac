// What the yard map and a yard's location information need of the back end: every yard placed,
// with its address and hours; the customer's favourites in the yard answers; favourite changes
// that keep the alert yards in step.
import { afterAll, beforeAll, expect, it } from 'vitest';
import { buildTestApp, describeEachDatabase, type TestApp } from '../helpers/build.js';
import { call, demoSession } from './client.js';

/**
 * The fields the tests read from a yard answer. The answers are cast to this type and not checked
 * against it at run time, so a missing field shows up only in an expectation.
 */
interface Yard {
  locationCode: string;
  title: string;
  displayTitle: string;
  address: string;
  city: string;
  zipCode: string;
  latitude: number;
  longitude: number;
  favoriteLocation: boolean;
  homeYard: boolean;
  workingHours: Record<string, string | null>;
}

/**
 * The order counts: the hours test compares it with Object.keys, so a week starting on Monday
 * would fail even with the same seven names.
 */
const Days = ['sunday', 'monday', 'tuesday', 'wednesday', 'thursday', 'friday', 'saturday'];

describeEachDatabase('yards on the map', (target) => {
  let t: TestApp;
  let token: string;
  let userId: number;

  beforeAll(async () => {
    t = await buildTestApp({
      seedVehicles: 0,
      ...(target.databaseUrl ? { databaseUrl: target.databaseUrl } : {}),
    });
    ({ token, id: userId } = await demoSession(t));
  });
  // If the set-up failed before the app was built, t is still undefined; the ?. keeps that first
  // error from being followed by a second one here.
  afterAll(async () => t?.close());

  // The query carries its own question mark. The token goes along either way, so what differs
  // between calls is the userId in the query.
  const yards = async (query = '') => {
    const { json } = await call(t, 'GET', `yard${query}`, { token });
    return json.responseData as Yard[];
  };
  const favourite = (locationCode: string, addStatus: boolean) =>
    call(t, 'POST', `user/${userId}/favoriteyard`, {
      token,
      body: {
        locationCode,
        mailId: t.settings.demoEmail,
        addStatus,
        latitude: '36.16',
        longitude: '-86.78',
        isEmailVerified: true,
      },
    });
  // Signs in again to read the alert yards, as the login answer carries them; a call after a
  // change therefore sees the state the server holds now.
  const alertLocations = async () => {
    const { json } = await call(t, 'POST', 'user/login', {
      token,
      body: { emailAddress: t.settings.demoEmail },
    });
    return (json.responseData as { alertLocations: string[] }).alertLocations;
  };

  it('places every yard in the US with its title, address and a week of hours', async () => {
    const all = await yards();
    // Without this an empty list would pass, since the loop below would check nothing.
    expect(all.length).toBeGreaterThan(1);
    for (const yard of all) {
      expect(yard.latitude).toBeGreaterThan(24);
      expect(yard.latitude).toBeLessThan(50);
      expect(yard.longitude).toBeGreaterThan(-125);
      expect(yard.longitude).toBeLessThan(-66);
      for (const field of ['title', 'displayTitle', 'address', 'city', 'zipCode'] as const) {
        // Needs one character that is not white space, so a blank text fails like an empty one.
        expect(yard[field], `${field} of ${yard.locationCode}`).toMatch(/\S/);
      }
      expect(Object.keys(yard.workingHours)).toEqual(Days);
    }
  });

  it("marks the customer's favourites in every yard answer with the customer", async () => {
    const favourites = (list: Yard[]) =>
      list.filter((yard) => yard.favoriteLocation).map((yard) => yard.locationCode);
    // Counts on the favourites as seeded, so it has to run before the tests below that change
    // them.
    expect(favourites(await yards(`?userId=${userId}`))).toEqual(['1141']);
    expect(favourites(await yards(`?latitude=36.16&longitude=-86.78&userId=${userId}`))).toEqual([
      '1141',
    ]);
    // without the customer the list is nobody's
    expect(favourites(await yards())).toEqual([]);
  });

  it('keeps the alert yards in step with the favourites', async () => {
    await favourite('1305', true);
    // 1223 is an alert yard here without being a favourite, because it is the home yard. Sorting a
    // copy leaves the order of the answer out of the check.
    expect([...(await alertLocations())].sort()).toEqual(['1141', '1223', '1305']);
    await favourite('1305', false);
    expect([...(await alertLocations())].sort()).toEqual(['1141', '1223']);
  });

  it('keeps the home yard among the alert yards when it is taken out of the favourites', async () => {
    // 1223 is made a favourite first, so that the removal on the next line really takes something
    // away.
    await favourite('1223', true);
    const { json } = await favourite('1223', false);
    const home = (json.responseData as Yard[]).find((yard) => yard.locationCode === '1223');
    expect(home).toMatchObject({ homeYard: true, favoriteLocation: false });
    expect(await alertLocations()).toContain('1223');
  });
});

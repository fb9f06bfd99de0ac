/*
 * Replays requests with the values the app really sends, against a seeded test app on each
 * database target. One group sends device positions as long decimal texts and checks the miles
 * that come back, or the 400 for texts that are no valid latitude. The other sends bodies whose
 * e-mail fields are empty, the customer's own or someone else's. The demo customer's token and id
 * are fetched once in the setup, so paths and bodies in the tables are functions that read them
 * when a test runs.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildTestApp, describeEachDatabase, type TestApp } from '../helpers/build.js';
import { call, demoSession } from './client.js';

// Requests in the exact form the app builds them, with values as the app holds them.
describeEachDatabase('API requests as the app sends them', (target) => {
  let t: TestApp;
  let demo: string;
  let demoId: number;

  beforeAll(async () => {
    t = await buildTestApp({
      seedVehicles: 100,
      ...(target.databaseUrl ? { databaseUrl: target.databaseUrl } : {}),
    });
    // The parentheses are needed: a statement starting with a brace would be parsed as a block,
    // not as an assignment to the two variables.
    ({ token: demo, id: demoId } = await demoSession(t));
  });
  afterAll(async () => t?.close());

  // The app turns the device position's numbers into text with String(): up to 17
  // significant digits, and an exponent below 1e-6.
  const latitude = String(33.518589999999996);
  const longitude = String(-86.80248999999999);

  describe('device positions as text', () => {
    // The last position sends "1e-7", so a negative exponent has to be accepted as a number.
    it.each([
      ['the yard list', () => `yard?latitude=${latitude}&longitude=${longitude}`],
      [
        'the personal yard list',
        () => `yard?latitude=${latitude}&longitude=${longitude}&userId=${demoId}`,
      ],
      [
        'the nearby yards',
        () => `yard/nearby?latitude=${latitude}&longitude=${longitude}&distance=50`,
      ],
      [
        'a position next to the equator',
        () => `yard?latitude=${String(1e-7)}&longitude=${longitude}`,
      ],
    ])('%s takes them and measures the miles from there', async (_name, path) => {
      const { status, json } = await call(t, 'GET', path(), { token: demo });
      expect(status).toBe(200);
      const yards = json.responseData as { locationCode: string; distance: number }[];
      // Checked first because every() is true for an empty list and would prove nothing.
      expect(yards.length).toBeGreaterThan(0);
      // JSON has no NaN or Infinity; such a distance would arrive as null, which isFinite refuses
      // too.
      expect(yards.every((y) => Number.isFinite(y.distance))).toBe(true);
    });

    it('the Birmingham yard is the nearest one to a position in Birmingham', async () => {
      const { json } = await call(t, 'GET', `yard?latitude=${latitude}&longitude=${longitude}`);
      const [first] = json.responseData as { locationCode: string; distance: number }[];
      expect(first?.locationCode).toBe('1141');
      expect(first?.distance).toBeLessThan(10);
    });

    // "1e309" overflows to Infinity, "91" and "1.5e2" (150) lie beyond 90 degrees, and "NaN" is no
    // number. "0x10" would be 16 under Number(), well within range, so it has to be refused for
    // its form.
    it.each(['1e309', '91', '1.5e2', 'NaN', '0x10'])(
      'refuses the latitude %s with 400',
      async (value) => {
        const { status } = await call(t, 'GET', `yard?latitude=${value}&longitude=${longitude}`);
        expect(status).toBe(400);
      },
    );

    it('a favourite change takes the position texts and answers the list with its miles', async () => {
      const { status, json } = await call(t, 'POST', `user/${demoId}/favoriteyard`, {
        token: demo,
        body: {
          locationCode: '1305',
          mailId: t.settings.demoEmail,
          addStatus: false,
          latitude,
          longitude,
          isEmailVerified: true,
        },
      });
      expect(status).toBe(200);
      const yards = json.responseData as { locationCode: string; distance: number }[];
      // If the yard were missing from the list, the value would be undefined and the comparison
      // would fail, so this checks its presence too.
      expect(yards.find((y) => y.locationCode === '1141')?.distance).toBeLessThan(10);
    });
  });
  describe('e-mail fields the app leaves empty', () => {
    // Each body function puts the given address into every e-mail field of its request, so the
    // three tries differ in nothing else.
    it.each([
      [
        'a favourite change',
        () => `user/${demoId}/favoriteyard`,
        (email: string) => ({
          locationCode: '1305',
          mailId: email,
          addStatus: false,
          latitude: null,
          longitude: null,
        }),
      ],
      [
        'a new garage vehicle',
        () => `user/${demoId}/vehicle`,
        (email: string) => ({
          mailId: email,
          userId: demoId,
          make: 'HONDA',
          model: 'ACCORD',
          beginYear: 2001,
          endYear: 2005,
          textNotification: false,
          emailNotification: true,
          pushNotification: true,
          emailAddress: email,
        }),
      ],
      [
        'a device installation',
        () => 'device/installation',
        (email: string) => ({
          deviceId: 'device-1',
          installationId: '',
          platformString: 'GCM',
          pushChannel: 'push-token-1',
          osVersion: '14',
          model: 'Google',
          appVersion: '2.0.1',
          arePushNotificationsEnabled: true,
          userId: demoId,
          emailAddress: email,
        }),
      ],
    ])('%s goes through with an empty e-mail, and not with another one', async (_n, path, body) => {
      // Both rounds send the same data, so repeating a favourite change, a garage vehicle or an
      // installation must also end in 200.
      for (const email of ['', t.settings.demoEmail]) {
        const { status } = await call(t, 'POST', path(), { token: demo, body: body(email) });
        expect(status).toBe(200);
      }
      // The token and user id are still the demo customer's; the foreign address alone has to
      // bring the 403.
      const other = await call(t, 'POST', path(), {
        token: demo,
        body: body('someone.else@example.com'),
      });
      expect(other.status).toBe(403);
    });
  });
});

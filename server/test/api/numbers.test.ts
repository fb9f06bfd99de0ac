// Numbers in request bodies: a JSON number or its plain digits, nothing a lenient number
// reading would turn into one ("Infinity", exponents, spaces, hexadecimal).
import { afterAll, beforeAll, expect, it } from 'vitest';
import { buildTestApp, describeEachDatabase, type TestApp } from '../helpers/build.js';
import { API, call, demoSession } from './client.js';

// The tests share one user and one garage, and their order matters: the refusals expect no TOYOTA
// at all, so they must come before the test that stores two.
describeEachDatabase('numbers in bodies', (target) => {
  let t: TestApp;
  let token: string;
  let id: number;

  beforeAll(async () => {
    t = await buildTestApp({ seedVehicles: 30, ...target });
    ({ token, id } = await demoSession(t));
  });
  afterAll(async () => {
    await t?.close();
  });

  // Apart from the year and model given, the fields stay fixed and valid, so a refusal can be put
  // down to beginYear.
  const vehicle = (beginYear: unknown, model = 'PRIUS') => ({
    make: 'TOYOTA',
    model,
    beginYear,
    endYear: 2009,
    textNotification: false,
    emailNotification: true,
    pushNotification: false,
  });

  // Reads the table directly, so that a row stored in spite of a 400 is seen whatever the API
  // would show of it.
  const toyotas = async () =>
    t.app.db
      .selectFrom('garage_vehicles')
      .select(['model', 'beginYear'])
      .where('userId', '=', id)
      .where('make', '=', 'TOYOTA')
      .execute();

  // Number() would take many of these: "2e3" as 2000, " 2004" and "0x7D4" as 2004, an empty text
  // and null as 0, true as 1. 1899 and "2101" are plain whole numbers, refused for their range.
  it.each([
    ['Infinity'],
    ['-Infinity'],
    ['1e309'],
    ['2e3'],
    [' 2004'],
    ['2004 '],
    ['+2004'],
    ['0x7D4'],
    ['2004.0'],
    [''],
    [2004.5],
    [1899],
    ['2101'],
    [null],
    [true],
  ])('refuses the year %j with a 400 and stores nothing', async (year) => {
    const answer = await call(t, 'POST', `user/${id}/vehicle`, { token, body: vehicle(year) });
    expect(answer.status).toBe(400);
    expect(answer.json.message).toMatch(/beginYear/);
    expect(await toyotas()).toEqual([]);
  });

  it('refuses a number too large for JSON to hold', async () => {
    // JSON.stringify would write Infinity as null, so the number is put into the finished text
    // instead; parsing 1e309 then gives Infinity. The replacement hits beginYear alone, as endYear
    // is 2009.
    const response = await t.app.inject({
      method: 'POST',
      url: `${API}user/${id}/vehicle`,
      headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' },
      payload: JSON.stringify(vehicle(2004)).replace('2004', '1e309'),
    });
    expect(response.statusCode).toBe(400);
    expect(await toyotas()).toEqual([]);
  });

  it.each([
    ['a number', 2004, 'PRIUS'],
    ['digits', '2005', 'CAMRY'],
  ])('takes the year as %s', async (_case, year, model) => {
    const answer = await call(t, 'POST', `user/${id}/vehicle`, {
      token,
      body: vehicle(year, model),
    });
    expect(answer.status).toBe(200);
    // The answer holds a number even when the year was sent as the text "2005".
    expect(answer.json.responseData).toMatchObject({ beginYear: Number(year) });
  });

  // The table is built before beforeAll has run, when id is not yet known, so "ID" stands in for
  // it and is swapped inside the test. "0" is refused although it is plain digits.
  it.each([
    ['digits', String(0), 400],
    ['an exponent', '4.2e1', 400],
    ['the id as digits', 'ID', 200],
  ])('reads a phone registration with the user id as %s', async (_case, userId, status) => {
    const answer = await call(t, 'POST', 'device/installation', {
      token,
      body: {
        deviceId: 'phone-n',
        platformString: 'GCM',
        pushChannel: 'channel',
        userId: userId === 'ID' ? String(id) : userId,
      },
    });
    expect(answer.status).toBe(status);
  });

  // 91 lies past the limit of 90 degrees, and its longitude of 0 is valid, so the latitude alone
  // causes that 400.
  it.each([
    ['position texts', '34.7304', '-86.5861', 200],
    ['numbers', 34.7304, -86.5861, 200],
    ['Infinity', 'Infinity', '-86.5861', 400],
    ['a latitude beyond the pole', '91', '0', 400],
  ])('reads a favourite change with the position as %s', async (_case, lat, lng, status) => {
    const answer = await call(t, 'POST', `user/${id}/favoriteyard`, {
      token,
      body: { locationCode: '1141', addStatus: true, latitude: lat, longitude: lng },
    });
    expect(answer.status).toBe(status);
  });

  // Runs last, to show that what the tests above stored can still be read back.
  it('leaves the garage and the alerts readable', async () => {
    expect((await call(t, 'GET', `user/${id}/vehicle`, { token })).status).toBe(200);
    expect((await call(t, 'GET', `user/${id}/alert`, { token })).status).toBe(200);
  });
});

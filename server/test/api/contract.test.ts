/*
 * Sends requests to a seeded test app and holds the answers to what a client reads: statuses,
 * message texts, field formats and list orders. The first suite makes one app and one signed-in
 * demo customer in beforeAll, and its tests share both, so what one test writes the next can see.
 * Tests therefore undo their changes to the demo customer where later ones read them, or sign in
 * under another address. Expected yard codes and customer details rest on the seed data. The
 * second suite has an app of its own and checks requests that must be refused.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildTestApp, describeEachDatabase, type TestApp } from '../helpers/build.js';
import { call, demoSession, profileForm, type Envelope } from './client.js';

/**
 * Names the fields the tests calculate or compare with; the others stay readable as unknown, so
 * they need a cast or String() before use.
 */
type Vehicle = Record<string, unknown> & {
  year: number;
  make: string;
  model: string;
  stockNumber: string;
  yardDate: string;
};
type Page = { vehicles: Vehicle[]; hasMore: boolean };

describeEachDatabase('API contract', (target) => {
  let t: TestApp;
  let demo: string;
  let demoId: number;

  beforeAll(async () => {
    // databaseUrl is spread in only when the target has one, so otherwise the key is absent rather
    // than undefined.
    t = await buildTestApp({
      seedVehicles: 1200,
      ...(target.databaseUrl ? { databaseUrl: target.databaseUrl } : {}),
    });
    ({ token: demo, id: demoId } = await demoSession(t));
  });
  // The optional call keeps a failed setup from being followed by a second error about t being
  // undefined.
  afterAll(async () => t?.close());

  describe('account', () => {
    it('looks up a known customer with "Login Successful" and the record the app reads', async () => {
      // The address goes out in capitals and has to come back in its stored spelling, so the
      // look-up must ignore case.
      const { status, json } = await call(t, 'POST', 'user/login', {
        token: demo,
        body: {
          emailAddress: t.settings.demoEmail.toUpperCase(),
          isEmailVerified: true,
          appVersion: '2.0.1',
        },
      });
      expect(status).toBe(200);
      expect(json.messages).toContain('Login Successful');
      expect(json.success).toBe(true);
      const user = json.responseData as Record<string, unknown>;
      expect(user).toMatchObject({
        email: t.settings.demoEmail,
        homeYardLocationCode: '1223',
        alertLocations: ['1223', '1141'],
        vehicle: 2,
        country: 'USA',
      });
      expect(user.alertsCount).toBeGreaterThan(0);
      // A PNG begins with one non-text byte followed by the letters PNG, so bytes 1 to 3 are read.
      // latin1 turns each byte into one character.
      const png = Buffer.from(String(user.qrCode), 'base64');
      expect(png.subarray(1, 4).toString('latin1')).toBe('PNG');
    });

    it('answers an unknown customer with 200, "User not found" and no record', async () => {
      const token = await t.tokenFor('nobody@example.com');
      const { status, json } = await call(t, 'POST', 'user/login', {
        token,
        body: { emailAddress: 'nobody@example.com', appVersion: '2.0.1' },
      });
      expect(status).toBe(200);
      // The status is 200 for known and unknown customers alike; the null record and the error
      // text are what tell them apart.
      expect(json.responseData).toBeNull();
      expect(json.errors).toContain('User not found');
    });

    it('creates a customer with two messages, then updates the same profile through create-user', async () => {
      const email = 'robin@example.com';
      const token = await t.tokenFor(email);
      const first = await call(t, 'POST', 'user', { token, body: profileForm(email) });
      expect(first.status).toBe(200);
      expect(first.json.messages).toHaveLength(2);
      expect(first.json.messages[1]).toBe('Registration Successful');
      const created = first.json.responseData as {
        id: number;
        alertLocations: string[];
        memberId: string;
      };
      expect(created.alertLocations).toEqual(['1141']);

      // A second create with the same address must not make a second customer: id and memberId
      // stay as they were while the changed fields are taken over. Only the first message tells
      // the two cases apart.
      const again = await call(t, 'POST', 'user', {
        token,
        body: profileForm(email, { firstName: 'Rob', homeYardLocationCode: '1223' }),
      });
      expect(again.status).toBe(200);
      expect(again.json.messages).toEqual(['User updated', 'Registration Successful']);
      expect(again.json.responseData).toMatchObject({
        id: created.id,
        firstName: 'Rob',
        memberId: created.memberId,
        homeYardLocationCode: '1223',
      });

      // The form is sent whole, so its default first name replaces the "Rob" of the step before;
      // that is why "Robin" is expected again.
      const put = await call(t, 'PUT', `user/${created.id}`, {
        token,
        body: {
          ...profileForm(email, { lastName: 'Okafor-Smith' }),
          id: created.id,
          emailVerificationStatus: 'unverified',
        },
      });
      expect(put.status).toBe(200);
      expect(put.json.messages).toEqual(['User data successfully updated']);
      expect(put.json.responseData).toMatchObject({ lastName: 'Okafor-Smith', firstName: 'Robin' });
    });

    // In each row the form sends the opposite of what must be stored, so a status taken from the
    // form would show at once.
    it.each([
      ['a form that says "verified"', false, 'verified', 'unverified'],
      ['a sign-in that vouches for the address', true, 'unverified', 'verified'],
    ])(
      'takes the e-mail verification status from the sign-in, not the form: %s',
      async (_case, emailVerified, sent, stored) => {
        // The flag is part of the address, so each case creates its own customer instead of
        // updating the other's.
        const email = `verify-${String(emailVerified)}@example.com`;
        const token = await t.tokenFor(email, { emailVerified });
        const created = await call(t, 'POST', 'user', {
          token,
          body: profileForm(email, { emailVerificationStatus: sent }),
        });
        expect(created.json.responseData).toMatchObject({ emailVerificationStatus: stored });
        const { id } = created.json.responseData as { id: number };
        // The update claims "verified" in both cases, and both must keep the status set at
        // creation: the first stays unverified, the second verified.
        const put = await call(t, 'PUT', `user/${id}`, {
          token: await t.tokenFor(email),
          body: { ...profileForm(email), id, emailVerificationStatus: 'verified' },
        });
        expect(put.json.responseData).toMatchObject({ emailVerificationStatus: stored });
      },
    );

    it.each([
      ['an unknown home yard', { homeYardLocationCode: '9999' }],
      ['a state longer than its code', { state: 'Alabama' }],
      ['a malformed e-mail', { email: 'not-an-address' }],
    ])('refuses a profile with %s with a 400 body', async (_name, change) => {
      const token = await t.tokenFor('casey@example.com');
      const { status, json } = await call(t, 'POST', 'user', {
        token,
        body: profileForm('casey@example.com', change),
      });
      // The malformed e-mail also differs from the address the token was made for, so a 403 is
      // accepted beside the 400.
      expect([400, 403]).toContain(status);
      expect(json).toMatchObject({ message: expect.any(String), error: expect.any(String) });
    });

    it('registers a device once and refreshes it on the next registration', async () => {
      const body = {
        deviceId: 'device-1',
        installationId: '',
        platformString: 'GCM',
        pushChannel: 'token-a',
        osVersion: '14',
        model: 'Google',
        appVersion: '2.0.1',
        arePushNotificationsEnabled: true,
        userId: demoId,
        emailAddress: t.settings.demoEmail,
      };
      const first = await call(t, 'POST', 'device/installation', { token: demo, body });
      // Same device, new push channel: the equal ids below show that the row was refreshed and not
      // added again.
      const second = await call(t, 'POST', 'device/installation', {
        token: demo,
        body: { ...body, pushChannel: 'token-b' },
      });
      expect(first.status).toBe(200);
      expect((second.json.responseData as { id: number }).id).toBe(
        (first.json.responseData as { id: number }).id,
      );
    });
  });

  describe('yards', () => {
    it('puts the nearest yard first for a guest with a position, and measures miles', async () => {
      // No token and no userId, so distance alone decides the order here.
      const { json } = await call(t, 'GET', 'yard?latitude=29.76&longitude=-95.37');
      const yards = json.responseData as {
        locationCode: string;
        distance: number;
        workingHours: Record<string, string | null>;
      }[];
      expect(yards[0]?.locationCode).toBe('1745');
      expect(yards[0]?.distance).toBeLessThan(1);
      const distances = yards.map((y) => y.distance);
      // sort() works in place, so a copy is sorted; otherwise the list would be compared with
      // itself and any order would pass.
      expect(distances).toEqual([...distances].sort((a, b) => a - b));
      // Comparing the key list rather than the object makes the order count: the week has to start
      // with Sunday.
      expect(Object.keys(yards[0]!.workingHours)).toEqual([
        'sunday',
        'monday',
        'tuesday',
        'wednesday',
        'thursday',
        'friday',
        'saturday',
      ]);
    });

    it('puts the home yard first, then the favourite, for the signed-in customer only', async () => {
      // The position is the one that put yard 1745 first for a guest, so home yard and favourite
      // have to outrank distance.
      const own = await call(t, 'GET', `yard?latitude=29.76&longitude=-95.37&userId=${demoId}`, {
        token: demo,
      });
      const list = own.json.responseData as {
        locationCode: string;
        homeYard: boolean;
        favoriteLocation: boolean;
      }[];
      expect(list.slice(0, 2).map((y) => y.locationCode)).toEqual(['1223', '1141']);
      expect(list[0]).toMatchObject({ homeYard: true });
      expect(list[1]).toMatchObject({ favoriteLocation: true });

      // The same userId without a token: naming a customer in the query must not mark that
      // customer's home yard.
      const guest = await call(t, 'GET', `yard?userId=${demoId}`);
      const guestList = guest.json.responseData as { homeYard: boolean }[];
      expect(guestList.some((y) => y.homeYard)).toBe(false);
    });

    it('gives hours with a "Closed" day and a day without hours, and the detail of one yard', async () => {
      const { json } = await call(t, 'GET', 'yard');
      const all = json.responseData as { workingHours: Record<string, string | null> }[];
      const hours = all.flatMap((y) => Object.values(y.workingHours));
      expect(hours).toContain('Closed');
      expect(hours).toContain(null);
      // Null and "Closed" are set aside; what remains must read like "9:00 AM - 5:30 PM", with no
      // leading zero required for the hour.
      expect(
        hours
          .filter((h) => h && h !== 'Closed')
          .every((h) => /^\d{1,2}:\d\d (AM|PM) - \d{1,2}:\d\d (AM|PM)$/.test(h!)),
      ).toBe(true);

      const detail = await call(t, 'GET', 'yard/detail?locationCode=1223');
      expect(detail.json.responseData).toMatchObject({ locationCode: '1223', latitude: 34.6993 });
      expect((await call(t, 'GET', 'yard/detail?locationCode=0000')).status).toBe(404);
    });

    // The zone in each row is that of the first yard answered; the loop in the test then covers
    // the rest.
    it.each([
      ['yard', 'America/Chicago'],
      ['yard/detail?locationCode=1962', 'America/Phoenix'],
      ['yard/nearby?latitude=39.74&longitude=-104.99&distance=40', 'America/Denver'],
    ])('gives each yard of %s its time zone', async (path, first) => {
      const { json } = await call(t, 'GET', path);
      const data = json.responseData as { timeZone: string | null };
      // The detail path answers one yard and the others a list, so a single yard is wrapped to run
      // through the same checks.
      const yards = Array.isArray(data) ? data : [data];
      expect(yards[0]?.timeZone).toBe(first);
      // The constructor throws a RangeError for a zone it does not know. A null fails as well,
      // since it is read as the text "null".
      for (const yard of yards) {
        // a zone the platform knows
        expect(() => new Intl.DateTimeFormat('en-US', { timeZone: yard.timeZone! })).not.toThrow();
      }
    });

    it('lists nearby yards within the radius, nearest first', async () => {
      const { json } = await call(
        t,
        'GET',
        'yard/nearby?latitude=34.7304&longitude=-86.5861&distance=95',
      );
      // The comparison is with an ordered list, so it checks both which yards lie within the
      // radius and that they come by distance.
      const codes = (json.responseData as { locationCode: string }[]).map((y) => y.locationCode);
      // Huntsville itself, Decatur, Murfreesboro, Birmingham and Bessemer.
      expect(codes).toEqual(['1223', '1224', '1306', '1141', '1142']);
    });

    it('adds and removes a favourite yard and answers the new list', async () => {
      const body = {
        locationCode: '1305',
        mailId: t.settings.demoEmail,
        addStatus: true,
        latitude: null,
        longitude: null,
        isEmailVerified: true,
      };
      const added = await call(t, 'POST', `user/${demoId}/favoriteyard`, { token: demo, body });
      const list = added.json.responseData as { locationCode: string; favoriteLocation: boolean }[];
      expect(list.find((y) => y.locationCode === '1305')?.favoriteLocation).toBe(true);
      // A favourite also becomes an alert yard, which shows only in the customer record, so that
      // is read again through the login.
      const login = await call(t, 'POST', 'user/login', {
        token: demo,
        body: { emailAddress: t.settings.demoEmail },
      });
      expect((login.json.responseData as { alertLocations: string[] }).alertLocations).toContain(
        '1305',
      );

      // Takes the favourite away again, so later tests find the demo customer's yards as they
      // were.
      await call(t, 'POST', `user/${demoId}/favoriteyard`, {
        token: demo,
        body: { ...body, addStatus: false },
      });
      // The refusal has to name the unknown code, not just fail.
      const unknown = await call(t, 'POST', `user/${demoId}/favoriteyard`, {
        token: demo,
        body: { ...body, locationCode: '9999' },
      });
      expect(unknown.status).toBe(400);
      expect(unknown.json.error).toMatch(/9999/);
    });
  });

  describe('inventory', () => {
    // Checks the status first, so a refused search fails as a wrong status and not as an error
    // about missing vehicles.
    const page = async (query: string) => {
      const { status, json } = await call(t, 'GET', `inventory/search?${query}`);
      expect(status).toBe(200);
      return json.responseData as Page;
    };

    it("answers the list screen's exact request form", async () => {
      // Page 2 of 50 skips (2 - 1) * 50 = 50 vehicles, so it must equal positions 50 to 99 of the
      // same search in one page of 200.
      const result = await page('yards=1223&pageSize=50&currentPage=2&filter=FORD%20F-150');
      const all = await page('yards=1223&pageSize=200&currentPage=1&filter=FORD%20F-150');
      expect(result.vehicles.map((v) => v.vin)).toEqual(
        all.vehicles.slice(50, 100).map((v) => v.vin),
      );
      // The comparison above also holds for two empty lists, so the first page has to contain
      // vehicles, and only F-150s.
      const first = await page('yards=1223&pageSize=50&currentPage=1&filter=FORD%20F-150');
      expect(first.vehicles.length).toBeGreaterThan(0);
      expect(first.vehicles.every((v) => v.make === 'FORD' && v.model === 'F-150')).toBe(true);
    });

    it('pages one yard newest arrivals first, without repeating a vehicle', async () => {
      const one = await page('yards=1223&pageSize=50&currentPage=1');
      const two = await page('yards=1223&pageSize=50&currentPage=2');
      const all = [...one.vehicles, ...two.vehicles];
      expect(one.vehicles).toHaveLength(50);
      expect(one.hasMore).toBe(true);
      // A set drops repeats, so equal sizes mean that no vehicle stands on both pages.
      expect(new Set(all.map((v) => v.vin)).size).toBe(all.length);
      expect(all.every((v) => v.yardCode === '1223')).toBe(true);
      const dates = all.map((v) => v.yardDate);
      // The dates are compared as text, which matches their order in time only while yardDate is
      // written with the year first.
      expect(dates).toEqual([...dates].sort().reverse());
      expect(one.vehicles[0]).toMatchObject({
        searchInfo: expect.stringMatching(/^\d{4} /),
        photos: expect.arrayContaining([expect.objectContaining({ isPrimary: true })]),
      });
    });

    // Each filter comes with the rule its vehicles must meet. The less plain ones: a year range
    // may be given backwards, "hon acc" matches by the beginnings of words, and the 1500 of a
    // Silverado belongs to the model and is not a year, even next to a real year range.
    it.each([
      ['FORD%20F-150', (v: Vehicle) => v.make === 'FORD' && v.model === 'F-150'],
      [
        'FORD%20F-150%202004-2008',
        (v: Vehicle) => v.model === 'F-150' && v.year >= 2004 && v.year <= 2008,
      ],
      ['2008-2004%20ford', (v: Vehicle) => v.make === 'FORD' && v.year >= 2004 && v.year <= 2008],
      ['2006', (v: Vehicle) => v.year === 2006],
      ['hon%20acc', (v: Vehicle) => v.make === 'HONDA' && v.model === 'ACCORD'],
      ['SILVERADO%201500', (v: Vehicle) => v.model === 'SILVERADO 1500'],
      [
        'CHEVROLET%20SILVERADO%201500%202000-2020',
        (v: Vehicle) => v.model === 'SILVERADO 1500' && v.year >= 2000 && v.year <= 2020,
      ],
    ])('filter %s keeps exactly the matching vehicles', async (filter, matches) => {
      const filtered = await page(`yards=1223&pageSize=200&currentPage=1&filter=${filter}`);
      const everything = await page('yards=1223&pageSize=200&currentPage=1');
      expect(filtered.vehicles.length).toBeGreaterThan(0);
      expect(filtered.vehicles.every(matches)).toBe(true);
      // Only when the yard fits in one page of 200 is the unfiltered list complete. The filter
      // must then give the same vehicles in the same order as the rule applied here; with more
      // vehicles, it could rightly find some beyond that page.
      if (!everything.hasMore) {
        expect(filtered.vehicles.map((v) => v.vin)).toEqual(
          everything.vehicles.filter(matches).map((v) => v.vin),
        );
      }
    });

    it('finds a vehicle by its stock number as the alert screen sends it', async () => {
      // Page 3 of 5 starts at the eleventh vehicle, so the sample is not just the first one of the
      // yard.
      const [sample] = (await page('yards=1141&pageSize=5&currentPage=3')).vehicles;
      const found = await page(
        `yards=1141&pageSize=50&currentPage=1&filter=${sample!.stockNumber}`,
      );
      expect(found.vehicles.map((v) => v.stockNumber)).toEqual([sample!.stockNumber]);
      // Eight characters of the vin in lower case: the beginning is enough and case does not
      // count. Other vehicles may share that beginning, so the sample only has to be among the
      // results.
      const byVin = await page(
        `yards=1141&pageSize=50&currentPage=1&filter=${String(sample!.vin).slice(0, 8).toLowerCase()}`,
      );
      expect(byVin.vehicles.map((v) => v.vin)).toContain(sample!.vin);
    });

    // Decoded, the second filter is "FORD" OR * and the third is %_. Read as search syntax they
    // could match a great deal; as plain text they match nothing. The first, -150, does occur in
    // F-150, but not at the start of the word.
    it.each([
      ['a word inside another word', '-150'],
      ['FTS syntax as text', '%22FORD%22%20OR%20*'],
      ['LIKE wildcards', '%25_'],
      ['an unknown word', 'zeppelin'],
    ])('matches nothing for %s', async (_name, filter) => {
      const result = await page(`yards=1223&pageSize=50&currentPage=1&filter=${filter}`);
      expect(result.vehicles).toEqual([]);
    });

    describe('one vehicle by yard and stock number', () => {
      it('answers the same record as its inventory search row, also for a lower-case link', async () => {
        const [row] = (await page('yards=1141&pageSize=5&currentPage=2')).vehicles;
        for (const stock of [row!.stockNumber, row!.stockNumber.toLowerCase()]) {
          const { status, json } = await call(t, 'GET', `inventory/1141/vehicle/${stock}`);
          expect(status).toBe(200);
          expect(json).toMatchObject({ success: true, messages: [], errors: [] });
          // The whole record must be equal, so a field added to the search row alone, or to this
          // answer alone, fails here.
          expect(json.responseData).toEqual(row);
        }
      });

      // The rows are built before beforeAll has made the app, so a stock number from the seed
      // can't stand in them; :other marks where the test puts one in.
      it.each([
        [
          'a vehicle that is not in the yard',
          'inventory/1223/vehicle/ZZ999999',
          /no longer in yard 1223/,
        ],
        ['a vehicle of another yard', 'inventory/1223/vehicle/:other', /no longer in yard 1223/],
        ['an unknown yard', 'inventory/9999/vehicle/ZZ999999', /no yard 9999/],
      ])('answers %s with 404 and a clear message', async (_name, path, message) => {
        // A vehicle that exists, but in yard 1141. Asked for under 1223, it must be answered just
        // like one that is in no yard.
        const [other] = (await page('yards=1141&pageSize=1&currentPage=1')).vehicles;
        const { status, json } = await call(t, 'GET', path.replace(':other', other!.stockNumber));
        expect(status).toBe(404);
        // toEqual permits no further keys, so a failure is these two texts without the envelope of
        // a success.
        expect(json).toEqual({
          message: expect.stringMatching(message),
          error: expect.any(String),
        });
      });
    });

    it('gives year, make and model lists that lead to each other', async () => {
      // Each list supplies the value for the next request, as a customer would choose: a year,
      // then a make of that year, then its models. Index 5 takes the sixth newest year.
      const years = (await call(t, 'GET', 'inventory/vehicle/year')).json.responseData as number[];
      expect(years).toEqual([...years].sort((a, b) => b - a));
      const makes = (await call(t, 'GET', `inventory/vehicle/${years[5]}/make`)).json
        .responseData as string[];
      expect(makes.length).toBeGreaterThan(0);
      // A make may contain a space or another character with a meaning in a path, hence the
      // encoding.
      const models = (
        await call(t, 'GET', `inventory/vehicle/${years[5]}/${encodeURIComponent(makes[0]!)}/model`)
      ).json.responseData as string[];
      expect(models.length).toBeGreaterThan(0);
    });
  });

  describe('parts', () => {
    it('lists part types, interchange numbers with fitment notes, and priced part results', async () => {
      const types = (await call(t, 'GET', 'inventory/1223/parts')).json.responseData as {
        productCode: string;
        description: string;
      }[];
      expect(types.map((p) => p.productCode)).toContain('ALT');

      const inter = (
        await call(
          t,
          'GET',
          'inventory/interchange/parts?Year=2006&Make=FORD&Model=F-150&PartCode=ALT',
        )
      ).json.responseData as { interchangeNumber: string; fitmentNote: string }[];
      expect(inter.length).toBeGreaterThan(0);
      expect(inter[0]!.fitmentNote).not.toBe('');

      const number = inter[0]!.interchangeNumber;
      // B2 is sent along as a number that fits nothing here: the results must all carry the first
      // number, and the search with B2 alone further down must be empty.
      const result = await call(
        t,
        'GET',
        `inventory/part-search?Yards=1223,1141&InterchangeNumbers=${number},B2&Year=2006&Make=FORD&Model=F-150&PartCode=ALT`,
      );
      expect(result.status).toBe(200);
      type Priced = { yardCode: string; interchangeNumber: string } & Record<
        'unitPrice' | 'corePrice' | 'warrantyPrice' | 'totalPrice',
        number
      >;
      const vehicles = (result.json.responseData as { vehicles: Priced[] }).vehicles;
      expect(vehicles.length).toBeGreaterThan(0);
      for (const v of vehicles) {
        expect(['1223', '1141']).toContain(v.yardCode);
        expect(v.interchangeNumber).toBe(number);
        // The prices are floating-point numbers, so their sum may be off in the last digits; the
        // check allows a difference below half a cent.
        expect(v.totalPrice).toBeCloseTo(v.unitPrice + v.corePrice + v.warrantyPrice, 2);
      }
      const none = await call(
        t,
        'GET',
        'inventory/part-search?Yards=1223&InterchangeNumbers=B2&Year=2006&Make=FORD&Model=F-150&PartCode=ALT',
      );
      expect((none.json.responseData as { vehicles: unknown[] }).vehicles).toEqual([]);
    });

    it('lists the parts still on a vehicle and those pulled, only priority parts on request', async () => {
      const [v] = (
        (await call(t, 'GET', 'inventory/search?yards=1223&pageSize=1&currentPage=1&filter=F-150'))
          .json.responseData as Page
      ).vehicles;
      const all = await call(
        t,
        'GET',
        `inventory/1223/availableparts?stockNumber=${v!.stockNumber}&priorityparts=false`,
      );
      const parts = all.json.responseData as {
        availableParts: { description: string }[];
        unAvailableParts: { description: string }[];
      };
      // A part is in one list or the other depending on whether it was pulled, so the two are
      // counted together.
      expect(parts.availableParts.length + parts.unAvailableParts.length).toBeGreaterThan(4);
      const priority = (
        await call(
          t,
          'GET',
          `inventory/1223/availableparts?stockNumber=${v!.stockNumber}&priorityparts=true`,
        )
      ).json.responseData as typeof parts;
      // The same vehicle with priority parts only must give a smaller total. Comparing one list
      // alone could mislead, since a priority part may have been pulled.
      expect(priority.availableParts.length + priority.unAvailableParts.length).toBeLessThan(
        parts.availableParts.length + parts.unAvailableParts.length,
      );
      expect(
        (await call(t, 'GET', 'inventory/1223/availableparts?stockNumber=NOPE&priorityparts=false'))
          .status,
      ).toBe(404);
    });

    describe('one part on a vehicle by yard, stock number and part code', () => {
      type Found = Vehicle & { yardCode: string; interchangeNumber: string };
      async function searched(): Promise<Found> {
        // No interchange numbers are given, so the search goes by vehicle and part type alone.
        const result = await call(
          t,
          'GET',
          'inventory/part-search?Yards=1223&Year=2006&Make=FORD&Model=F-150&PartCode=ALT',
        );
        return (result.json.responseData as { vehicles: Found[] }).vehicles[0]!;
      }

      // a part pulled from a vehicle it fits: only the pull keeps it from being answered
      async function pulledPart() {
        // The group must name the same part, make and model, and its years must include the
        // vehicle's, both ends counted: a group from 2004 to 2008 takes in 2004 and 2008. Without
        // such a row in the seed the query throws and the test stops there.
        return t.app.db
          .selectFrom('pulled_parts as p')
          .innerJoin('vehicles as v', 'v.id', 'p.vehicleId')
          .innerJoin('interchange_groups as g', (join) =>
            join
              .onRef('g.productCode', '=', 'p.productCode')
              .onRef('g.make', '=', 'v.make')
              .onRef('g.model', '=', 'v.model')
              .onRef('g.beginYear', '<=', 'v.year')
              .onRef('g.endYear', '>=', 'v.year'),
          )
          .select(['v.stockNumber', 'p.productCode'])
          .where('v.yardCode', '=', '1223')
          .executeTakeFirstOrThrow();
      }

      it('answers the part search row of that vehicle, also for a lower-case link', async () => {
        // The number is split off so that the comparison below covers only the fields in which
        // both answers must agree.
        const { interchangeNumber, ...row } = await searched();
        expect(interchangeNumber).toMatch(/./);
        for (const stock of [row.stockNumber, row.stockNumber.toLowerCase()]) {
          const { status, json } = await call(t, 'GET', `inventory/1223/vehicle/${stock}/part/ALT`);
          expect(status).toBe(200);
          expect(json).toMatchObject({ success: true, messages: [], errors: [] });
          // a vehicle in two overlapping groups may be named by either of them
          expect(json.responseData).toMatchObject(row);
          expect((json.responseData as Found).interchangeNumber).toMatch(/./);
        }
      });

      // :stock, :pulled and :code are filled in inside the test, because the seeded rows can't be
      // read while this table is built.
      it.each([
        ['a vehicle that is not in the yard', '1223', 'ZZ999999', 'ALT', /no longer in yard 1223/],
        ['an unknown yard', '9999', 'ZZ999999', 'ALT', /no yard 9999/],
        ['a part type that does not exist', '1223', ':stock', 'ZZZ', /not on vehicle/],
        ['a part pulled from the vehicle', '1223', ':pulled', ':code', /not on vehicle/],
      ])('answers %s with 404 and a clear message', async (_name, yard, stock, code, message) => {
        const row = await searched();
        const pulled = await pulledPart();
        // ":pulled" with ":code" gives a vehicle and the part pulled from it; ":stock" with "ZZZ"
        // gives a vehicle that exists and a part type that does not. Values without a colon are
        // sent as they stand.
        const stockNumber =
          stock === ':stock' ? row.stockNumber : stock === ':pulled' ? pulled.stockNumber : stock;
        const partCode = code === ':code' ? pulled.productCode : code;
        const { status, json } = await call(
          t,
          'GET',
          `inventory/${yard}/vehicle/${stockNumber}/part/${partCode}`,
        );
        expect(status).toBe(404);
        expect(json).toEqual({
          message: expect.stringMatching(message),
          error: expect.any(String),
        });
      });
    });
  });

  describe('garage and alerts', () => {
    it('adds a vehicle, tells a repeated one apart, switches alerts and deletes it', async () => {
      const body = {
        mailId: t.settings.demoEmail,
        userId: demoId,
        make: 'TOYOTA',
        model: 'CAMRY',
        beginYear: 2002,
        endYear: 2006,
        textNotification: false,
        emailNotification: true,
        pushNotification: true,
        emailAddress: t.settings.demoEmail,
      };
      const added = await call(t, 'POST', `user/${demoId}/vehicle`, { token: demo, body });
      expect(added.json.success).toBe(true);
      // A repeated add is no failure of the request: it is answered with 200, and only success
      // tells it from the first.
      const again = await call(t, 'POST', `user/${demoId}/vehicle`, { token: demo, body });
      expect(again.status).toBe(200);
      expect(again.json.success).toBe(false);
      const id = (added.json.responseData as { id: number }).id;

      const list = (await call(t, 'GET', `user/${demoId}/vehicle`, { token: demo })).json
        .responseData as { id: number; brandImage: string }[];
      expect(list.find((g) => g.id === id)?.brandImage).toMatch(/\/media\/brands\/toyota\.png$/);
      // A make without a picture must leave brandImage out altogether; a null would fail this
      // check.
      const odd = await call(t, 'POST', `user/${demoId}/vehicle`, {
        token: demo,
        body: { ...body, make: 'STUDEBAKER', model: 'CHAMP' },
      });
      expect(odd.json.responseData).not.toHaveProperty('brandImage');
      // Removes the extra vehicle again, so the garage is left as the test found it.
      await call(
        t,
        'DELETE',
        `user/${demoId}/vehicle/${(odd.json.responseData as { id: number }).id}`,
        { token: demo },
      );

      const patch = await call(t, 'PATCH', `user/${demoId}/vehicle/${id}`, {
        token: demo,
        body: {
          textNotification: true,
          emailNotification: false,
          pushNotification: false,
          userId: demoId,
          vehicleId: id,
        },
      });
      expect(patch.json.errors).toEqual([]);
      expect(patch.json.responseData).toMatchObject({
        textNotification: true,
        emailNotification: false,
      });
      // Switching all three alerts off is answered with one entry in errors, whereas the change
      // before, which kept one on, had none.
      const off = await call(t, 'PATCH', `user/${demoId}/vehicle/${id}`, {
        token: demo,
        body: { textNotification: false, emailNotification: false, pushNotification: false },
      });
      expect(off.json.errors).toHaveLength(1);

      const deleted = await call(t, 'DELETE', `user/${demoId}/vehicle/${id}`, { token: demo });
      expect(deleted.json.messages).toEqual(['Vehicle deleted successfully']);
      // The first delete removed the row, so the same request now finds nothing; unlike a repeated
      // add, this is a 404.
      expect(
        (await call(t, 'DELETE', `user/${demoId}/vehicle/${id}`, { token: demo })).status,
      ).toBe(404);
      // The years run backwards. A search filter accepts that, but a garage vehicle is refused for
      // it.
      expect(
        (
          await call(t, 'POST', `user/${demoId}/vehicle`, {
            token: demo,
            body: { ...body, beginYear: 2010, endYear: 2001 },
          })
        ).status,
      ).toBe(400);
    });

    it('lists alerts for people, marks them read and deletes one, then all', async () => {
      // Fetches the alerts anew at each call, so every check below sees what the server has stored
      // and not an earlier answer.
      const list = async () =>
        (await call(t, 'GET', `user/${demoId}/alert`, { token: demo })).json.responseData as {
          id: number;
          isRead: boolean;
          createdTimestamp: string;
          stockNumber?: string;
          vehicle?: { make: string };
        }[];
      const alerts = await list();
      expect(alerts.length).toBeGreaterThan(1);
      for (const a of alerts)
        expect(a.createdTimestamp).toMatch(/^\d\d\/\d\d\/\d{4} \d{1,2}:\d\d (AM|PM)$/);
      // Not every alert concerns a vehicle, so the first that does is taken. Its stock number has
      // four digits, a hyphen, a capital letter and more digits, as in 1223-H45.
      const arrival = alerts.find((a) => a.vehicle);
      expect(arrival?.stockNumber).toMatch(/^\d{4}-[A-Z]\d+$/);

      const ids = alerts.map((a) => a.id);
      await call(t, 'POST', `user/${demoId}/alert/markread`, { token: demo, body: { ids } });
      expect((await list()).every((a) => a.isRead)).toBe(true);

      await call(t, 'DELETE', `user/${demoId}/alert/${ids[0]}`, { token: demo });
      // Deleting the first alert must leave the others in their order, hence the comparison with
      // the ids from the second on.
      expect((await list()).map((a) => a.id)).toEqual(ids.slice(1));
      // This empties the demo customer's alerts for good. The login test expects some to be there,
      // so it has to run before this one.
      await call(t, 'DELETE', `user/${demoId}/alert`, { token: demo });
      expect(await list()).toEqual([]);
    });
  });
});

describe('API failure bodies', () => {
  let t: TestApp;
  // A small seed will do, as these requests are to be refused before any vehicle matters.
  beforeAll(async () => {
    t = await buildTestApp({ seedVehicles: 50 });
  });
  afterAll(async () => t?.close());

  // Several values lie just past an edge: latitude 91 where 90 is the pole, a page size of 0, 21
  // characters in a code. %00 is decoded to a NUL character, which has to be caught in the path as
  // well as in the query.
  it.each([
    ['a missing yard', 'inventory/search?pageSize=50&currentPage=1'],
    ['a page size of 0', 'inventory/search?yards=1223&pageSize=0&currentPage=1'],
    ['a letter as page', 'inventory/search?yards=1223&pageSize=50&currentPage=x'],
    ['a yard with a quote', "inventory/search?yards=12'3&pageSize=50&currentPage=1"],
    [
      'too many filter words',
      `inventory/search?yards=1223&pageSize=5&currentPage=1&filter=${'a%20'.repeat(12)}`,
    ],
    ['a year out of range', 'inventory/vehicle/99/make'],
    ['an empty part code', 'inventory/interchange/parts?Year=2006&Make=FORD&Model=F-150&PartCode='],
    ['a stock number with a space', 'inventory/1223/vehicle/H1%2023'],
    ['a stock number beginning with a hyphen', 'inventory/1223/vehicle/-H123'],
    ['a stock number of 21 characters', `inventory/1223/vehicle/${'A'.repeat(21)}`],
    ['a yard code with a dot', 'inventory/12.3/vehicle/H123'],
    ['a part code with a hyphen', 'inventory/1223/vehicle/H123/part/A-LT'],
    ['a part code of 21 characters', `inventory/1223/vehicle/H123/part/${'A'.repeat(21)}`],
    ['a latitude past the pole', 'yard/nearby?latitude=91&longitude=0&distance=5'],
    ['a NUL character in a path', 'inventory/vehicle/2006/FO%00RD/model'],
    [
      'a NUL character in a query',
      'inventory/search?yards=1223&pageSize=5&currentPage=1&filter=a%00',
    ],
  ])('answers %s with 400 and { message, error }', async (_name, path) => {
    const { status, json } = await call(t, 'GET', path);
    expect(status).toBe(400);
    expect(json).toEqual({ message: expect.any(String), error: expect.any(String) });
  });

  it('answers malformed JSON with 400', async () => {
    // The token is a proper one, so the answer can't be about a missing sign-in.
    const token = await t.tokenFor(t.settings.demoEmail);
    // The body breaks off after the colon, so it is sent as raw text; an object turned into JSON
    // could not be malformed.
    const response = await t.app.inject({
      method: 'POST',
      url: '/api/razivezeredared/v2/user/login',
      headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' },
      payload: '{"emailAddress":',
    });
    expect(response.statusCode).toBe(400);
    expect(response.json()).toMatchObject({ message: expect.any(String) });
  });
});

export type { Envelope };

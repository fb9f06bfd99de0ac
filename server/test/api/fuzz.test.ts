/*
 * Sends random requests to the listed routes and expects a status below 500, with a JSON message
 * and error text whenever it is 400 or more. A table names the routes and their keys; requestFor
 * turns an entry into a generator of address and body, filled from the wild, segment and
 * queryValue generators. The routes of one database target share one app and one token, so what a
 * request stores or deletes is still in effect for the requests after it.
 */
import fc from 'fast-check';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { buildTestApp, describeEachDatabase, type TestApp } from '../helpers/build.js';
import { API, type Method } from './client.js';

/** Values that stress parsers: odd text, numbers of every kind, nested records, nothing. */
const wild = fc.oneof(
  fc.string({ maxLength: 30 }),
  fc.string({ unit: 'grapheme', maxLength: 12 }),
  fc.constantFrom(
    '',
    ' ',
    '0',
    '-1',
    '1e309',
    'NaN',
    'null',
    'true',
    "' OR 1=1 --",
    '"*',
    '%',
    '_',
    '..',
    '\u0000',
    '9'.repeat(40),
  ),
  fc.integer(),
  fc.double(),
  fc.boolean(),
  fc.constant(null),
  fc.array(fc.oneof(fc.integer(), fc.string({ maxLength: 5 })), { maxLength: 4 }),
  fc.dictionary(fc.string({ maxLength: 5 }), fc.string({ maxLength: 5 }), { maxKeys: 3 }),
);

/**
 * Path and query values are text, so records and arrays become JSON and the rest goes through
 * String: null gives "null" and [1,2] gives "[1,2]". The four fixed values look like real ids,
 * years and makes, which lets some requests get past the first parse.
 */
const segment = fc.oneof(
  wild.map((v) => (typeof v === 'object' && v !== null ? JSON.stringify(v) : String(v))),
  fc.constantFrom('1', '1223', '2006', 'FORD'),
);
/**
 * Adds comma lists for the keys that take several values. An empty array joins to an empty text,
 * and a segment may hold commas of its own.
 */
const queryValue = fc.oneof(
  segment,
  fc.array(segment, { maxLength: 3 }).map((a) => a.join(',')),
);

/**
 * A route as a template: an :id in the path marks a place for a random segment, and query and body
 * name the keys to fill. requestFor draws 4 path values, 6 query values and 8 body values, so a
 * longer list here needs those sizes raised or its last keys are never sent.
 */
interface Route {
  method: Method;
  path: string;
  query?: string[];
  body?: string[];
}

const ROUTES: Route[] = [
  { method: 'POST', path: 'user/login', body: ['emailAddress', 'isEmailVerified', 'appVersion'] },
  {
    method: 'POST',
    path: 'user',
    body: [
      'email',
      'firstName',
      'state',
      'postalCode',
      'homeYardLocationCode',
      'canMarketingText',
      'id',
    ],
  },
  {
    method: 'PUT',
    path: 'user/:id',
    body: ['id', 'email', 'firstName', 'homeYardLocationCode', 'agreedToTermsAndConditions'],
  },
  {
    method: 'POST',
    path: 'device/installation',
    body: [
      'deviceId',
      'platformString',
      'pushChannel',
      'userId',
      'emailAddress',
      'arePushNotificationsEnabled',
    ],
  },
  { method: 'GET', path: 'yard', query: ['latitude', 'longitude', 'userId'] },
  { method: 'GET', path: 'yard/detail', query: ['locationCode'] },
  { method: 'GET', path: 'yard/nearby', query: ['latitude', 'longitude', 'distance'] },
  {
    method: 'POST',
    path: 'user/:id/favoriteyard',
    body: ['locationCode', 'mailId', 'addStatus', 'latitude', 'longitude'],
  },
  { method: 'GET', path: 'user/:id/vehicle' },
  {
    method: 'POST',
    path: 'user/:id/vehicle',
    body: [
      'userId',
      'make',
      'model',
      'beginYear',
      'endYear',
      'textNotification',
      'emailNotification',
      'pushNotification',
    ],
  },
  {
    method: 'PATCH',
    path: 'user/:id/vehicle/:id',
    body: ['textNotification', 'emailNotification', 'pushNotification', 'userId', 'vehicleId'],
  },
  { method: 'DELETE', path: 'user/:id/vehicle/:id' },
  { method: 'GET', path: 'user/:id/alert' },
  { method: 'POST', path: 'user/:id/alert/markread', body: ['ids'] },
  { method: 'DELETE', path: 'user/:id/alert' },
  { method: 'DELETE', path: 'user/:id/alert/:id' },
  {
    method: 'GET',
    path: 'inventory/search',
    query: ['yards', 'pageSize', 'currentPage', 'filter'],
  },
  { method: 'GET', path: 'inventory/:id/vehicle/:id' },
  { method: 'GET', path: 'inventory/vehicle/year' },
  { method: 'GET', path: 'inventory/vehicle/:id/make' },
  { method: 'GET', path: 'inventory/vehicle/:id/:id/model' },
  { method: 'GET', path: 'inventory/:id/parts' },
  {
    method: 'GET',
    path: 'inventory/interchange/parts',
    query: ['Year', 'Make', 'Model', 'PartCode'],
  },
  {
    method: 'GET',
    path: 'inventory/part-search',
    query: ['Yards', 'InterchangeNumbers', 'Year', 'Make', 'Model', 'PartCode'],
  },
  { method: 'GET', path: 'inventory/:id/availableparts', query: ['stockNumber', 'priorityparts'] },
];

/**
 * Builds the generator for one route. Values are drawn as arrays of fixed length and matched to
 * the route's keys by position, so the same draw works for routes with few keys or none.
 */
function requestFor(route: Route) {
  const params = fc.array(segment, { minLength: 4, maxLength: 4 });
  const query = fc.array(fc.option(queryValue, { nil: undefined }), { minLength: 6, maxLength: 6 });
  // Either a record with the route's own keys, where an undefined value leaves its key out, or a
  // wild value as the whole body, such as null, a number or a bare text.
  const body = fc.oneof(
    fc
      .array(fc.option(wild, { nil: undefined }), { minLength: 8, maxLength: 8 })
      .map((values) =>
        Object.fromEntries(
          (route.body ?? []).map((k, i) => [k, values[i]]).filter(([, v]) => v !== undefined),
        ),
      ),
    wild,
  );
  return fc.record({ params, query, body }).map(({ params, query, body }) => {
    // Counts the :id places within one request: user/:id/vehicle/:id with "1" and "a/b" becomes
    // user/1/vehicle/a%2Fb. The escaping keeps a slash or question mark inside its own segment.
    let n = 0;
    const path = route.path.replace(/:id/g, () => encodeURIComponent(params[n++] ?? ''));
    const search = new URLSearchParams();
    (route.query ?? []).forEach((key, i) => {
      const value = query[i];
      // Undefined drops the key, while an empty text is kept and sent as "key=", so both a missing
      // and an empty parameter get tried.
      if (value !== undefined) search.append(key, value);
    });
    const qs = search.toString();
    return { url: API + path + (qs ? `?${qs}` : ''), body };
  });
}

describeEachDatabase('bad input', (target) => {
  let t: TestApp;
  let token: string;
  beforeAll(async () => {
    t = await buildTestApp({
      seedVehicles: 80,
      ...(target.databaseUrl ? { databaseUrl: target.databaseUrl } : {}),
    });
    token = await t.tokenFor(t.settings.demoEmail);
  });
  afterAll(async () => t?.close());

  it.each(ROUTES.map((r) => [`${r.method} ${r.path}`, r] as const))(
    '%s answers only 2xx or 4xx',
    async (_name, route) => {
      await fc.assert(
        fc.asyncProperty(requestFor(route), async ({ url, body }) => {
          // The spread comes last, so for methods with a body its headers replace the earlier ones
          // whole; that is why the authorization is repeated there. JSON.stringify turns NaN and
          // the infinities into null.
          const response = await t.app.inject({
            method: route.method,
            url,
            headers: { authorization: `Bearer ${token}` },
            ...(route.method === 'GET' || route.method === 'DELETE'
              ? {}
              : {
                  payload: JSON.stringify(body),
                  headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' },
                }),
          });
          // The message holds method, address and answer, which tells what failed without a second
          // run.
          expect(response.statusCode, `${route.method} ${url} ${response.body}`).toBeLessThan(500);
          if (response.statusCode >= 400) {
            // A refusal has to be JSON too: json() throws on a body that does not parse.
            expect(response.json()).toMatchObject({
              message: expect.any(String),
              error: expect.any(String),
            });
          }
        }),
        { numRuns: 60 },
      );
    },
  );
});

// Writes for one customer at the same moment: identical favourite, device and garage requests
// sent together, a mixed burst, number texts that are no model year, and the arrival commands
// (simulate-arrivals, a large import) beside ten API writers on one database.
import { randomInt } from 'node:crypto';
import { writeFile } from 'node:fs/promises';
import path from 'node:path';
import { sql } from 'kysely';
import { planArrivals } from '../server/src/alerts/simulate.js';
import {
  api,
  Browser,
  count,
  DEMO_EMAIL,
  DEMO_PASSWORD,
  record,
  runCommand,
  signIn,
  userIdOf,
  type Answer,
  type RunningServer,
  type Target,
} from './attack-kit.js';

const IMPORT_ROWS = Number(process.env.BENCH_ATTACK_IMPORT_ROWS ?? 20_000);
/** The import is given this long; one that takes longer counts as stalled and is stopped. */
const IMPORT_LIMIT_MS = 15 * 60 * 1000;

interface Customer {
  origin: string;
  token: string;
  id: number;
  yards: string[];
}

async function demoCustomer(target: Target, server: RunningServer, from: string) {
  const { access_token: token } = await signIn(
    new Browser(server.url, from),
    DEMO_EMAIL,
    DEMO_PASSWORD,
  );
  const id = await userIdOf(server.url, token, DEMO_EMAIL);
  const handle = target.open();
  try {
    const yards = await handle.db.selectFrom('yards').select('locationCode').execute();
    return { origin: server.url, token, id, yards: yards.map((y) => y.locationCode) };
  } finally {
    await handle.close();
  }
}

const failed = (a: Answer) => a.status >= 500 || a.status === 0;

/** The failed answers by status ("no answer" for none), e.g. "500 × 3, no answer × 1". */
function failures(answers: Answer[]): string {
  const by = new Map<string, number>();
  for (const a of answers.filter(failed)) {
    const key = a.status ? `${a.status}` : 'no answer';
    by.set(key, (by.get(key) ?? 0) + 1);
  }
  return by.size ? ` (${[...by].map(([k, n]) => `${k} × ${n}`).join(', ')})` : '';
}
const burst = (n: number, request: (i: number) => Promise<Answer>) =>
  Promise.all(Array.from({ length: n }, (_, i) => request(i)));
const pick = <T>(items: T[]): T => items[randomInt(items.length)]!;

const garageVehicle = (make: string, model: string, beginYear: unknown, endYear: unknown) => ({
  make,
  model,
  beginYear,
  endYear,
  textNotification: false,
  emailNotification: true,
  pushNotification: true,
});

const device = (userId: number, deviceId: string) => ({
  deviceId,
  platformString: 'android',
  pushChannel: `push-token-${deviceId}`,
  osVersion: '15',
  model: 'Pixel',
  appVersion: '2.0.1',
  arePushNotificationsEnabled: true,
  userId,
});

/** One write of the kinds the app makes, picked at random. */
function someWrite(c: Customer, yards: string[]): Promise<Answer> {
  const yard = pick(yards);
  switch (randomInt(5)) {
    case 0:
      return api(c.origin, c.token, 'POST', `/user/${c.id}/favoriteyard`, {
        locationCode: yard,
        addStatus: randomInt(2) === 0,
      });
    case 1:
      return api(
        c.origin,
        c.token,
        'POST',
        `/user/${c.id}/vehicle`,
        garageVehicle('HONDA', pick(['CIVIC', 'ACCORD', 'CR-V']), 2001, 2005),
      );
    case 2:
      return api(c.origin, c.token, 'GET', `/user/${c.id}/vehicle`).then(async (list) => {
        const vehicles = (JSON.parse(list.body) as { responseData?: { id: number }[] })
          .responseData;
        const victim = vehicles?.length ? pick(vehicles) : undefined;
        if (!victim) return list;
        return api(c.origin, c.token, 'DELETE', `/user/${c.id}/vehicle/${victim.id}`);
      });
    case 3:
      return api(c.origin, c.token, 'POST', '/device/installation', {
        ...device(c.id, pick(['phone-a', 'phone-b', 'phone-c'])),
      });
    default:
      return api(c.origin, c.token, 'PUT', `/user/${c.id}`, {
        firstName: 'Demo',
        homeYardLocationCode: yard,
      });
  }
}

/** `writers` clients writing one after another until `stop` says so. */
function writers(c: Customer, n: number, yards: string[], stop: () => boolean) {
  return Promise.all(
    Array.from({ length: n }, async () => {
      const answers: Answer[] = [];
      while (!stop()) answers.push(await someWrite(c, yards));
      return answers;
    }),
  ).then((all) => all.flat());
}

export async function attackWrites(target: Target, server: RunningServer) {
  const db = target.label;
  const c = await demoCustomer(target, server, '127.0.9.1');
  const handle = target.open();
  try {
    const favourites = await handle.db
      .selectFrom('favorite_yards')
      .select('locationCode')
      .where('userId', '=', c.id)
      .execute();
    const yard = c.yards.find((y) => !favourites.some((f) => f.locationCode === y)) ?? '';

    const adds = await burst(20, () =>
      api(c.origin, c.token, 'POST', `/user/${c.id}/favoriteyard`, {
        locationCode: yard,
        addStatus: true,
      }),
    );
    const favouriteRows = await handle.db
      .selectFrom('favorite_yards')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .where('userId', '=', c.id)
      .where('locationCode', '=', yard)
      .executeTakeFirstOrThrow();
    record(
      db,
      '20 identical favourite adds',
      `${count(adds, failed)} × 5xx, ${Number(favouriteRows.n)} row`,
      count(adds, failed) === 0 && Number(favouriteRows.n) === 1,
    );

    const registrations = await burst(20, () =>
      api(c.origin, c.token, 'POST', '/device/installation', device(c.id, 'attack-phone')),
    );
    const deviceRows = await handle.db
      .selectFrom('device_installations')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .where('userId', '=', c.id)
      .where('deviceId', '=', 'attack-phone')
      .executeTakeFirstOrThrow();
    record(
      db,
      '20 identical device registrations',
      `${count(registrations, failed)} × 5xx, ${Number(deviceRows.n)} row`,
      count(registrations, failed) === 0 && Number(deviceRows.n) === 1,
    );

    const garageAdds = await burst(20, () =>
      api(
        c.origin,
        c.token,
        'POST',
        `/user/${c.id}/vehicle`,
        garageVehicle('FORD', 'RANGER', 2001, 2004),
      ),
    );
    const garageRows = await handle.db
      .selectFrom('garage_vehicles')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .where('userId', '=', c.id)
      .where('make', '=', 'FORD')
      .where('model', '=', 'RANGER')
      .executeTakeFirstOrThrow();
    const added = count(garageAdds, (a) => a.body.includes('Vehicle Added successfully'));
    record(
      db,
      '20 identical garage adds',
      `${count(garageAdds, failed)} × 5xx, ${Number(garageRows.n)} row, ${added} × "Vehicle Added successfully"`,
      count(garageAdds, failed) === 0 && Number(garageRows.n) === 1 && added === 1,
    );

    const mixed = (
      await Promise.all(
        Array.from({ length: 20 }, () =>
          burst(40, () => someWrite(c, c.yards.slice(0, 3))).then((all) => all),
        ),
      )
    ).flat();
    const duplicates = await sql<{ n: number }>`
      SELECT count(*) AS n FROM (
        SELECT 1 FROM garage_vehicles WHERE "userId" = ${c.id}
        GROUP BY make, model, "beginYear", "endYear" HAVING count(*) > 1
      ) AS d`.execute(handle.db);
    const dupes = Number(duplicates.rows[0]?.n ?? 0);
    record(
      db,
      'mixed burst of 800 writes (20 × 40 at once)',
      `${count(mixed, failed)} of ${mixed.length} failed${failures(mixed)}, ` +
        `${count(mixed, (a) => a.status >= 400 && a.status < 500 && a.status !== 404)} refused, ${dupes} duplicate garage rows`,
      count(mixed, failed) === 0 && dupes === 0,
    );
  } finally {
    await handle.close();
  }
}

export async function attackYears(target: Target, server: RunningServer) {
  const db = target.label;
  const c = await demoCustomer(target, server, '127.0.9.2');
  const years = ['"Infinity"', '"-Infinity"', '1e309', '"1e309"', '-1e309', '"2e3"', '" 2004"'];
  const answers = await Promise.all(
    years.map((year) =>
      api(
        c.origin,
        c.token,
        'POST',
        `/user/${c.id}/vehicle`,
        JSON.stringify(garageVehicle('FORD', 'TAURUS', 2001, 2004)).replace('2001', year),
      ),
    ),
  );
  const list = await api(c.origin, c.token, 'GET', `/user/${c.id}/vehicle`);
  const alerts = await api(c.origin, c.token, 'GET', `/user/${c.id}/alert`);
  const statuses = answers.map((a, i) => `${years[i]}→${a.status}`).join(' ');
  record(
    db,
    'non-finite and exponent years in a garage add',
    `${count(answers, (a) => a.status === 400)} of ${years.length} refused with 400 (${statuses}); ` +
      `garage list ${list.status}, alert list ${alerts.status}`,
    answers.every((a) => a.status === 400) && list.status === 200 && alerts.status === 200,
  );
}

/** The arrival commands on the server's database while ten API writers write. */
export async function attackLocks(target: Target, server: RunningServer) {
  const db = target.label;
  const c = await demoCustomer(target, server, '127.0.9.3');
  const file = path.join(target.varDir, 'arrivals.json');
  const handle = target.open();
  try {
    await writeFile(file, JSON.stringify(await planArrivals(handle.db, IMPORT_ROWS, DEMO_EMAIL)));
  } finally {
    await handle.close();
  }

  let done = false;
  const writing = writers(c, 10, c.yards.slice(0, 4), () => done);
  const started = Date.now();
  let timer: NodeJS.Timeout | undefined;
  const importing = runCommand(target, 'import-arrivals', [file], (child) => {
    timer = setTimeout(() => child.kill('SIGTERM'), IMPORT_LIMIT_MS);
  }).finally(() => clearTimeout(timer));
  const simulations: Awaited<ReturnType<typeof runCommand>>[] = [];
  for (let run = 0; run < 3; run += 1) {
    simulations.push(
      await runCommand(target, 'simulate-arrivals', ['--count', '100', '--interval-ms', '0']),
    );
  }
  const imported = await importing;
  const seconds = (Date.now() - started) / 1000;
  done = true;
  const writes = await writing;

  const locked = (text: string) =>
    count(text.split('\n'), (line) => /database is locked/i.test(line));
  const simulateLocked = simulations.reduce((n, run) => n + locked(run.out + run.err), 0);
  record(
    db,
    'simulate-arrivals ×3 beside an import and 10 API writers',
    `${count(simulations, (run) => run.code === 0)} of 3 finished, ` +
      `${count(simulations, (run) => /database is locked/i.test(run.err))} ended "database is locked" ` +
      `(${simulateLocked} lines)` +
      simulations
        .filter((run) => run.code !== 0)
        .map(
          (run) => `; exit ${run.code ?? run.signal}: ${run.err.trim().split('\n').at(-1) ?? ''}`,
        )
        .join(''),
    simulations.every((run) => run.code === 0) && simulateLocked === 0,
  );
  const added = Number(/(\d+) of \d+ vehicles added/.exec(imported.out)?.[1] ?? 0);
  record(
    db,
    `${IMPORT_ROWS.toLocaleString('en-US')}-row import beside 10 API writers`,
    `${added.toLocaleString('en-US')} of ${IMPORT_ROWS.toLocaleString('en-US')} rows added, ` +
      `exit ${imported.code ?? imported.signal}, ${locked(imported.out + imported.err)} "locked", ${seconds.toFixed(0)} s` +
      (imported.code === 0 ? '' : `: ${imported.err.trim().split('\n').at(-1) ?? ''}`),
    added === IMPORT_ROWS && imported.code === 0,
  );
  record(
    db,
    'API writes while the commands ran',
    `${count(writes, failed)} of ${writes.length} failed${failures(writes)}`,
    count(writes, failed) === 0,
  );
}

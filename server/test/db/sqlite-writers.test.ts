// Two processes writing one SQLite database: the arrivals import beside the API's writes. A
// write transaction that began deferred and read first would fail at its first write once the
// other process had committed in between ("database is locked"), whatever the busy timeout.
import { spawn } from 'node:child_process';
import { writeFile } from 'node:fs/promises';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import SqliteDatabase from 'better-sqlite3';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { call, demoSession } from '../api/client.js';
import { WRITE_LOCK_WAIT_MS } from '../../src/db/connect.js';
import { buildTestApp, type TestApp } from '../helpers/build.js';

const serverDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');
const ARRIVALS = 1500;
const WRITERS = 10;

let t: TestApp;
beforeAll(async () => {
  t = await buildTestApp({ seedVehicles: 100 });
});
afterAll(async () => {
  await t.close();
});

function runImport(file: string) {
  const child = spawn(
    process.execPath,
    ['--import', 'tsx', path.join('src', 'cli', 'import-arrivals.ts'), file],
    {
      cwd: serverDir,
      env: {
        ...process.env,
        DATABASE_URL: t.settings.databaseUrl,
        VAR_DIR: t.settings.varDir,
        PUBLIC_URL: t.settings.publicUrl,
      },
      stdio: ['ignore', 'pipe', 'pipe'],
    },
  );
  let output = '';
  child.stdout.on('data', (chunk: Buffer) => (output += chunk.toString()));
  child.stderr.on('data', (chunk: Buffer) => (output += chunk.toString()));
  const exit = new Promise<number | null>((resolve) => child.on('exit', resolve));
  return { exit, output: () => output };
}

describe('SQLite with two writing processes', () => {
  it('an arrivals import and the API both finish every write', { timeout: 120_000 }, async () => {
    const { token, id } = await demoSession(t);
    const yards = await t.app.db.selectFrom('yards').select('locationCode').execute();
    const yard = yards[0]!.locationCode;
    const lines = Array.from(
      { length: ARRIVALS },
      (_, i) =>
        `${yard},W${String(i).padStart(5, '0')},1FTRX18W1XK${String(i).padStart(6, '0')},2005,FORD,F-150`,
    );
    const file = path.join(t.settings.varDir, 'arrivals.csv');
    await writeFile(file, ['yard,stockNumber,vin,year,make,model', ...lines].join('\n'));

    const importing = runImport(file);
    let done = false;
    void importing.exit.then(() => (done = true));
    const statuses: number[] = [];
    const writer = async (n: number) => {
      for (let i = 0; !done; i += 1) {
        const favorite = yards[(n + i) % yards.length]!.locationCode;
        const answer =
          i % 2 === 0
            ? await call(t, 'POST', `user/${id}/favoriteyard`, {
                token,
                body: { locationCode: favorite, addStatus: i % 4 === 0 },
              })
            : await call(t, 'PUT', `user/${id}`, { token, body: { city: `Town ${n}-${i}` } });
        statuses.push(answer.status);
        // Let the other writers and the timers of this process run between requests.
        await new Promise((resolve) => setImmediate(resolve));
      }
    };
    await Promise.all(Array.from({ length: WRITERS }, (_, n) => writer(n)));

    expect(await importing.exit, importing.output()).toBe(0);
    expect(importing.output()).not.toMatch(/locked|busy/i);
    expect(importing.output()).toContain(`${ARRIVALS} of ${ARRIVALS} vehicles added`);
    expect(statuses.length).toBeGreaterThan(WRITERS);
    expect(statuses.filter((status) => status !== 200)).toEqual([]);
  });

  it('a write waiting for the other process holds up no other request, and goes in after it', async () => {
    const { token, id } = await demoSession(t);
    // Another process holds the write lock: an import's transaction.
    const other = new SqliteDatabase(t.settings.databaseUrl);
    other.exec('BEGIN IMMEDIATE');
    try {
      let settled = false;
      const write = call(t, 'PUT', `user/${id}`, { token, body: { city: 'Lockwood' } }).then(
        (answer) => {
          settled = true;
          return answer;
        },
      );
      // The waiting write must not stop this process: read after read is answered meanwhile,
      // none of them held up for anything like the time the write may wait. (A wait that slept
      // on this thread would hold each read for that whole time.)
      for (let i = 0; i < 20; i += 1) {
        const started = performance.now();
        expect((await call(t, 'GET', 'yard')).status).toBe(200);
        expect(performance.now() - started).toBeLessThan(WRITE_LOCK_WAIT_MS / 2);
      }
      expect(settled).toBe(false);
      other.exec('COMMIT');
      expect((await write).status).toBe(200);
    } finally {
      if (other.inTransaction) other.exec('ROLLBACK');
      other.close();
    }
    const row = await t.app.db.selectFrom('users').select('city').where('id', '=', id).execute();
    expect(row).toEqual([{ city: 'Lockwood' }]);
  });
});

// SQLite reads in worker threads: what they see, how they fail, and that a slow one holds up
// nothing else.
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { Worker } from 'node:worker_threads';
import { sql, type Kysely } from 'kysely';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createDatabase, type DatabaseHandle } from '../../src/db/connect.js';
import { READ_QUEUE_FULL, ReadPool } from '../../src/db/readPool.js';

let dir: string;
let handles: DatabaseHandle[];
let pools: ReadPool[];

beforeEach(async () => {
  dir = await mkdtemp(path.join(tmpdir(), 'yardwell-reads-'));
  handles = [];
  pools = [];
});
afterEach(async () => {
  await Promise.all([...handles.map((h) => h.close()), ...pools.map((p) => p.close())]);
  await rm(dir, { recursive: true, force: true });
});

interface Notes {
  notes: { id: number; text: string };
}

/** A database of one small table, its reads in `readWorkers` worker threads. */
async function open(readWorkers: number): Promise<Kysely<Notes>> {
  const handle = createDatabase(path.join(dir, 'notes.sqlite'), { readWorkers });
  handles.push(handle);
  const db = handle.db as unknown as Kysely<Notes>;
  await sql`CREATE TABLE notes (id INTEGER PRIMARY KEY, text TEXT NOT NULL)`.execute(db);
  return db;
}

/** A read that keeps its connection busy for a while: counting a few million numbers. */
function slowBuilt(db: Kysely<Notes>, upTo: number) {
  return db
    .withRecursive('n(x)', (qb) =>
      qb.selectNoFrom(sql<number>`1`.as('x')).unionAll((q) =>
        q
          .selectFrom('n')
          .select(sql<number>`x + 1`.as('x'))
          .where('x', '<', upTo),
      ),
    )
    .selectFrom('n')
    .select(sql<number>`count(*)`.as('count'))
    .executeTakeFirstOrThrow();
}

/** The same count as a statement of raw SQL. */
async function slowRaw(db: Kysely<Notes>, upTo: number) {
  const { rows } = await sql<{ count: number }>`
    WITH RECURSIVE n(x) AS (SELECT 1 UNION ALL SELECT x + 1 FROM n WHERE x < ${upTo})
    SELECT count(*) AS count FROM n`.execute(db);
  return rows[0]!;
}

describe.each([
  ['in worker threads', 2],
  ['on the one connection', 0],
])('SQLite reads %s', (_name, workers) => {
  it('see every write committed before them, one at a time and in a transaction', async () => {
    const db = await open(workers);
    for (let i = 1; i <= 20; i += 1) {
      await db
        .insertInto('notes')
        .values({ id: i, text: `note ${i}` })
        .execute();
      const row = await db
        .selectFrom('notes')
        .select('text')
        .where('id', '=', i)
        .executeTakeFirst();
      expect(row?.text).toBe(`note ${i}`);
    }
    await db.transaction().execute(async (trx) => {
      await trx.updateTable('notes').set({ text: 'changed' }).where('id', '=', 1).execute();
      // Inside the transaction, its own write shows.
      const own = await trx.selectFrom('notes').select('text').where('id', '=', 1).execute();
      expect(own).toEqual([{ text: 'changed' }]);
    });
    const after = await db.selectFrom('notes').select('text').where('id', '=', 1).execute();
    expect(after).toEqual([{ text: 'changed' }]);
  });

  it('run raw SQL, reads and a WITH ... INSERT that writes', async () => {
    const db = await open(workers);
    await sql`WITH next(id) AS (SELECT 5) INSERT INTO notes (id, text) SELECT id, 'five' FROM next`.execute(
      db,
    );
    const { rows } = await sql<{ text: string }>`SELECT text FROM notes WHERE id = ${5}`.execute(
      db,
    );
    expect(rows).toEqual([{ text: 'five' }]);
  });

  it('give a failed statement back as an error, and keep answering', async () => {
    const db = await open(workers);
    await expect(
      db
        .selectFrom('notes')
        .select(sql`no_such_function(text)`.as('x'))
        .execute(),
    ).rejects.toThrow(/no such function/);
    await db.insertInto('notes').values({ id: 1, text: 'still here' }).execute();
    expect(await db.selectFrom('notes').select('text').execute()).toEqual([{ text: 'still here' }]);
  });
});

describe('SQLite read workers', () => {
  it.each([
    ['of the query builder', slowBuilt],
    ['of raw SQL', slowRaw],
  ])('answer a quick read while a slow one %s runs', async (_name, slowCount) => {
    const db = await open(2);
    const order: string[] = [];
    const slow = slowCount(db, 3_000_000).then((row) => {
      order.push('slow');
      return row;
    });
    // A timer of this thread fires while the slow read runs elsewhere.
    await new Promise((resolve) => setImmediate(resolve));
    await db.selectFrom('notes').selectAll().execute();
    order.push('quick');
    expect((await slow).count).toBe(3_000_000);
    expect(order).toEqual(['quick', 'slow']);
  });

  it("do not see a transaction's writes before it commits", async () => {
    const db = await open(2);
    await db.transaction().execute(async (trx) => {
      await trx.insertInto('notes').values({ id: 7, text: 'pending' }).execute();
      expect(await db.selectFrom('notes').selectAll().execute()).toEqual([]);
    });
    expect(await db.selectFrom('notes').select('id').execute()).toEqual([{ id: 7 }]);
  });

  it('refuse a read when too many wait, and fail the waiting ones at close', async () => {
    const db = await open(0);
    await db.insertInto('notes').values({ id: 1, text: 'one' }).execute();
    const pool = new ReadPool(path.join(dir, 'notes.sqlite'), {
      size: 1,
      queueLimit: 2,
      perWorker: 1,
    });
    pools.push(pool);
    const query = 'SELECT text FROM notes WHERE id = ?';
    const slow = pool.run(
      'WITH RECURSIVE n(x) AS (SELECT 1 UNION ALL SELECT x + 1 FROM n WHERE x < 2000000) SELECT count(*) AS count FROM n',
      [],
    );
    // The one worker has the slow read once this turn of the event loop is over.
    await new Promise((resolve) => setImmediate(resolve));
    const outcome = (read: Promise<unknown>) =>
      read.then(
        () => 'answered',
        (error: Error) => error.message,
      );
    const waiting = [outcome(pool.run(query, [1])), outcome(pool.run(query, [1]))];
    await expect(pool.run(query, [1])).rejects.toMatchObject({ code: READ_QUEUE_FULL });
    const closed = pool.close();
    await expect(slow).resolves.toEqual([{ count: 2_000_000 }]);
    expect(await Promise.all(waiting)).toEqual([
      'the database is closing',
      'the database is closing',
    ]);
    await closed;
    await expect(pool.run(query, [1])).rejects.toThrow(/closing/);
  });

  it('fail the reads of a worker that dies, and answer the next ones from its replacement', async () => {
    const db = await open(0);
    await db.insertInto('notes').values({ id: 1, text: 'one' }).execute();
    const pool = new ReadPool(path.join(dir, 'notes.sqlite'), { size: 1 });
    pools.push(pool);
    const query = 'SELECT text FROM notes WHERE id = ?';
    expect(await pool.run(query, [1])).toEqual([{ text: 'one' }]);
    const slow = pool.run(
      'WITH RECURSIVE n(x) AS (SELECT 1 UNION ALL SELECT x + 1 FROM n WHERE x < 3000000) SELECT count(*) AS count FROM n',
      [],
    );
    await new Promise((resolve) => setImmediate(resolve));
    const [reader] = (pool as unknown as { workers: { threads: Worker[] } }).workers.threads;
    await reader!.terminate();
    await expect(slow).rejects.toThrow(/stopped/);
    expect(await pool.run(query, [1])).toEqual([{ text: 'one' }]);
  });

  it('refuse statements that write', async () => {
    await open(0);
    const pool = new ReadPool(path.join(dir, 'notes.sqlite'), { size: 1 });
    pools.push(pool);
    await expect(pool.run("INSERT INTO notes (id, text) VALUES (1, 'x')", [])).rejects.toThrow(
      /only statements that read/,
    );
  });
});

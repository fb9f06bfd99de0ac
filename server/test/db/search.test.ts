import { afterAll, beforeAll, expect, it } from 'vitest';
import { parseFilter } from '../../src/plugins/app/filter.js';
import { relativeMedia } from '../../src/media/url.js';
import { InventoryRepository } from '../../src/plugins/app/inventory.js';
import { buildTestApp, describeEachDatabase, type TestApp } from '../helpers/build.js';

describeEachDatabase('inventory word index', (target) => {
  let t: TestApp;
  let inventory: InventoryRepository;
  const find = async (filter: string) =>
    (await inventory.search(['1223'], parseFilter(filter), 1, 200)).vehicles.map(
      (v) => v.stockNumber,
    );

  beforeAll(async () => {
    t = await buildTestApp({
      seedVehicles: 200,
      ...(target.databaseUrl ? { databaseUrl: target.databaseUrl } : {}),
    });
    inventory = t.app.inventory;
  });
  afterAll(async () => t?.close());

  it('follows new, changed and removed vehicles', async () => {
    const arrivedAt = new Date().toISOString();
    const { id } = await t.app.db
      .insertInto('vehicles')
      .values({
        yardCode: '1223',
        stockNumber: 'Z900001',
        vin: '1FTRX18W1XKA12345',
        year: 1999,
        make: 'FORD',
        model: 'RANGER',
        color: 'BLUE',
        section: 'A',
        row: '1',
        space: '1',
        arrivedAt,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    expect(await find('ranger z900')).toEqual(['Z900001']);
    expect(await find('1ftrx18')).toEqual(['Z900001']);

    await t.app.db.updateTable('vehicles').set({ model: 'BRONCO' }).where('id', '=', id).execute();
    expect(await find('ranger z900')).toEqual([]);
    expect(await find('FORD BRONCO 1999')).toEqual(['Z900001']);

    await t.app.db.deleteFrom('vehicles').where('id', '=', id).execute();
    expect(await find('bronco')).toEqual([]);
  });

  it.each(['FORD F-150', 'F-15', 'HONDA 2000-2010', 'to', 'c', 'silverado 1500', 'a1'])(
    'gives for %j the same pages from the index, from the walk and from a plain scan',
    async (filter) => {
      const byIndex = new InventoryRepository(t.app.db, relativeMedia, 0);
      const byWalk = new InventoryRepository(t.app.db, relativeMedia, 30);
      for (const page of [1, 2]) {
        const terms = parseFilter(filter);
        const scanned = (await inventory.scanSearch(['1223'], terms, page, 10)).map((v) => v.id);
        const indexed = (await byIndex.search(['1223'], terms, page, 10)).vehicles;
        const walked = (await byWalk.search(['1223'], terms, page, 10)).vehicles;
        expect(indexed.map((v) => v.id)).toEqual(scanned);
        expect(walked.map((v) => v.id)).toEqual(scanned);
      }
    },
  );
});

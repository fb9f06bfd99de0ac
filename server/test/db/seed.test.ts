/*
 * Checks the demo data generator against a database filled once with 400 vehicles and shared by
 * the tests. Rows are read back to test repeatability, the refusal to seed twice, the VIN and
 * arrival rules, and the media files on disk. The tests add no vehicles to the shared database, so
 * they do not depend on each other's order.
 */
import { readdir, readFile } from 'node:fs/promises';
import path from 'node:path';
import jpeg from 'jpeg-js';
import { PNG } from 'pngjs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createDatabase } from '../../src/db/connect.js';
import { migrateToLatest } from '../../src/db/migrate.js';
import { demoVideo } from '../../src/media/mp4.js';
import { holdsData, seedDemoData } from '../../src/seed/index.js';
import { vinCheckDigit } from '../../src/seed/vin.js';
import { buildTestApp, TEST_TODAY, type TestApp } from '../helpers/build.js';

describe('demo data', () => {
  let t: TestApp;
  beforeAll(async () => {
    t = await buildTestApp({ seedVehicles: 400 });
  });
  // If the setup threw, t is still unset, and the optional call keeps that first error from being
  // joined by a second one.
  afterAll(async () => t?.close());

  it('is the same for the same seed and day', async () => {
    const other = createDatabase(':memory:');
    await migrateToLatest(other.db);
    await seedDemoData(other.db, {
      vehicles: 400,
      demoEmail: t.settings.demoEmail,
      mediaDir: '',
      today: TEST_TODAY,
      seed: 1,
      skipMedia: true,
    });
    // Ordering by id makes this a row-by-row comparison, so the same vehicles in another order
    // would fail too.
    const columns = ['stockNumber', 'vin', 'year', 'make', 'model', 'arrivedAt'] as const;
    const a = await t.app.db.selectFrom('vehicles').select(columns).orderBy('id').execute();
    const b = await other.db.selectFrom('vehicles').select(columns).orderBy('id').execute();
    expect(b).toEqual(a);
    await other.close();
  });

  it('does nothing on a seeded database', async () => {
    expect(await holdsData(t.app.db)).toBe(true);
    const before = await t.app.db
      .selectFrom('vehicles')
      .select((e) => e.fn.countAll<number>().as('n'))
      .executeTakeFirstOrThrow();
    await seedDemoData(t.app.db, {
      vehicles: 50,
      demoEmail: 'x@example.com',
      mediaDir: '',
      skipMedia: true,
    });
    const after = await t.app.db
      .selectFrom('vehicles')
      .select((e) => e.fn.countAll<number>().as('n'))
      .executeTakeFirstOrThrow();
    // The type argument of countAll converts nothing at run time, so Number makes both counts
    // comparable whatever the driver returns.
    expect(Number(after.n)).toBe(Number(before.n));
  });

  it('gives every vehicle a well-formed VIN, a place in the yard and an arrival within months', async () => {
    const rows = await t.app.db
      .selectFrom('vehicles')
      .select(['vin', 'arrivedAt', 'section', 'row'])
      .execute();
    for (const { vin, arrivedAt, section, row } of rows) {
      expect(vin).toMatch(/^[A-HJ-NPR-Z0-9]{17}$/);
      // Index 8 is the ninth character, the check digit's place in a VIN.
      expect(vin[8]).toBe(vinCheckDigit(vin));
      // Milliseconds to days: an arrival 36 hours before TEST_TODAY gives 1.5, and one after it
      // gives a negative number, which fails.
      const days = (TEST_TODAY.getTime() - Date.parse(arrivedAt)) / 86_400_000;
      expect(days).toBeGreaterThanOrEqual(0);
      expect(days).toBeLessThan(200);
      expect(section).toBeTruthy();
      expect(row).toBeTruthy();
    }
    expect(new Set(rows.map((r) => r.vin)).size).toBe(rows.length);
  });

  it('writes real pictures and videos for every media path it stores', async () => {
    const mediaDir = path.join(t.settings.varDir, 'media');
    const stored = await t.app.db.selectFrom('vehicle_media').select('path').distinct().execute();
    for (const { path: file } of stored) {
      const bytes = await readFile(path.join(mediaDir, file));
      if (file.endsWith('.png')) expect(PNG.sync.read(bytes).width).toBeGreaterThan(0);
      else if (file.endsWith('.jpg')) expect(jpeg.decode(bytes).width).toBeGreaterThan(0);
      else expect(bytes.subarray(4, 8).toString('latin1')).toBe('ftyp');
    }
    // The loop above passes when no paths are stored; this fails if the videos directory is
    // missing or empty.
    expect(await readdir(path.join(mediaDir, 'videos'))).not.toHaveLength(0);
  });

  it('writes MP4 files with an H.264 track', () => {
    const video = demoVideo([200, 30, 30]);
    const text = video.toString('latin1');
    for (const box of ['ftyp', 'moov', 'avc1', 'avcC', 'stsz', 'mdat']) expect(text).toContain(box);
  });
});

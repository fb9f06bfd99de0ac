// Answers compressed in worker threads: the same bytes come back out, many bodies at once, and
// a worker that stops costs only the bodies it held.
import type { Worker } from 'node:worker_threads';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterEach, describe, expect, it } from 'vitest';
import { CompressPool, type Encoding } from '../../src/plugins/external/compressPool.js';
import {
  BROTLI_QUALITY,
  GZIP_LEVEL,
  brotliWindowBits,
} from '../../src/plugins/external/compression.js';

/**
 * Holds the pools a test has made. afterEach closes them even when the test failed, so no worker
 * threads outlive it; the last pool test closes its own, so close() must bear a second call.
 */
let pools: CompressPool[] = [];
afterEach(async () => {
  await Promise.all(pools.map((pool) => pool.close()));
  pools = [];
});

function pool(size: number): CompressPool {
  const made = new CompressPool(size, {
    brotliQuality: BROTLI_QUALITY,
    gzipLevel: GZIP_LEVEL,
    brotliWindowBits,
  });
  pools.push(made);
  return made;
}

const decompress: Record<Encoding, (bytes: Buffer) => Buffer> = {
  br: brotliDecompressSync,
  gzip: gunzipSync,
};

/** A search answer's kind of body: many records alike, of `records` records. */
function body(records: number, seed = 0): Buffer {
  // Seeds keep the bodies apart: body(1000, 3) numbers its records 3000 to 3999, so no two of the
  // twelve bodies below share a vin.
  const list = Array.from({ length: records }, (_, i) => ({
    vin: `1FT${String(seed * 1000 + i).padStart(14, '0')}`,
    yardLocation: 'Huntsville, AL',
    photos: [{ photoPath: `/media/vehicles/${i % 7}.jpg`, isPrimary: true }],
  }));
  return Buffer.from(JSON.stringify({ responseData: { vehicles: list } }));
}

/**
 * The cast reaches past the declared type, so the compiler won't notice if workers or threads is
 * renamed.
 */
function workersOf(made: CompressPool): Worker[] {
  return (made as unknown as { workers: { threads: Worker[] } }).workers.threads;
}

describe('the compression pool', () => {
  it.each<[Encoding, number]>([
    ['br', 20],
    ['br', 1000],
    ['gzip', 20],
    ['gzip', 1000],
  ])('gives back %s forms that decode to the body (%i records)', async (encoding, records) => {
    const compressors = pool(2);
    // Twelve different bodies over two threads: an answer handed to the wrong caller would decode
    // to another body.
    const bodies = Array.from({ length: 12 }, (_, i) => body(records, i));
    const forms = await Promise.all(bodies.map((b) => compressors.compress(encoding, b)));
    forms.forEach((form, i) => {
      expect(form.length).toBeLessThan(bodies[i]!.length);
      expect(decompress[encoding](form).equals(bodies[i]!)).toBe(true);
    });
  });

  it('fails only the bodies a stopped worker held, and compresses the next one anew', async () => {
    const compressors = pool(1);
    const held = compressors.compress('br', body(2000));
    // The worker starts with the first body; it is stopped while it holds it.
    await new Promise((resolve) => setImmediate(resolve));
    // With a pool of one, this worker has to be the one that holds the body.
    const [worker] = workersOf(compressors);
    await worker!.terminate();
    await expect(held).rejects.toThrow(/stopped/);
    const next = body(50);
    // The only worker is gone, so this succeeds only if the pool starts another.
    expect(brotliDecompressSync(await compressors.compress('br', next)).equals(next)).toBe(true);
  });

  it('refuses bodies once closed', async () => {
    const compressors = pool(1);
    await compressors.compress('gzip', body(10));
    await compressors.close();
    await expect(compressors.compress('gzip', body(10))).rejects.toThrow(/closed/);
  });
});

describe('the brotli window of a body', () => {
  // A window of n bits reaches back 2^n - 16 bytes: 10 bits cover 1008, so 1009 needs 11, and
  // 131072 - 16 = 131056 still fits 17. Results stay within 10 and 22.
  it.each([
    [0, 10],
    [1000, 10],
    [1008, 10],
    [1009, 11],
    [70_000, 17],
    [131_056, 17],
    [131_057, 18],
    [50_000_000, 22],
  ])('of %i bytes is %i bits', (bytes, bits) => {
    expect(brotliWindowBits(bytes)).toBe(bits);
  });
});

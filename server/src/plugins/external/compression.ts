import compress from '@fastify/compress';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import fp from 'fastify-plugin';
import { brotliCompress, constants, gzip } from 'node:zlib';
import { CompressPool, type Encoding } from './compressPool.js';

// Answers shorter than this go out as they are: compressing them saves nothing worth the work.
export const COMPRESS_THRESHOLD = 1024;

/**
 * Brotli's quality for answers made on request: the strongest one costs more time per answer
 * than it saves on the wire; at this one a search answer shrinks about as far as gzip's default
 * takes it, and the browsers that ask for brotli get it.
 */
export const BROTLI_QUALITY = 4;
export const GZIP_LEVEL = 6;

/** The answers made whole in memory that are compressed in one go: JSON, HTML and other text. */
const WHOLE_TYPES = /^(?:text\/(?!event-stream)|application\/(?:[\w.+-]+\+)?json\b)/;

/** The encoding the request accepts, brotli first; none when it accepts neither. */
export function acceptedEncoding(header: string | string[] | undefined): Encoding | undefined {
  if (!header) return undefined;
  const weights = new Map<string, number>();
  for (const part of String(header).split(',')) {
    const [name = '', ...parameters] = part.split(';').map((s) => s.trim().toLowerCase());
    const q = parameters.find((p) => p.startsWith('q='));
    const weight = q === undefined ? 1 : Number(q.slice(2));
    if (name) weights.set(name, Number.isFinite(weight) ? weight : 0);
  }
  const weightOf = (name: string) => weights.get(name) ?? weights.get('*') ?? 0;
  if (weightOf('br') > 0) return 'br';
  if (weightOf('gzip') > 0) return 'gzip';
  return undefined;
}

/** Brotli's window sizes, in bits (its own bounds, and its default). */
const BROTLI_WINDOW_BITS = { min: 10, max: 22 } as const;

/**
 * The smallest brotli window that holds the whole body: a larger one finds no more matches in
 * it, but the encoder sets up and frees memory for all of it, for each answer.
 */
export function brotliWindowBits(bytes: number): number {
  const bits = Math.ceil(Math.log2(bytes + 16));
  return Math.min(BROTLI_WINDOW_BITS.max, Math.max(BROTLI_WINDOW_BITS.min, bits));
}

/** The body compressed on Node's thread pool (see CompressPool for what that costs). */
function compressedHere(encoding: Encoding, body: Buffer): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const done = (error: Error | null, out: Buffer) => (error ? reject(error) : resolve(out));
    if (encoding === 'br') {
      brotliCompress(
        body,
        {
          params: {
            [constants.BROTLI_PARAM_QUALITY]: BROTLI_QUALITY,
            [constants.BROTLI_PARAM_SIZE_HINT]: body.length,
            [constants.BROTLI_PARAM_LGWIN]: brotliWindowBits(body.length),
          },
        },
        done,
      );
    } else gzip(body, { level: GZIP_LEVEL }, done);
  });
}

/** The compressed forms of bodies that are sent again as they are (kept search answers). */
const keptForms = new WeakMap<Buffer, Partial<Record<Encoding, Promise<Buffer>>>>();

/**
 * Marks a body that will be sent again unchanged: each of its compressed forms is made once, by
 * the first answer that needs it, and kept with the body for as long as the body lives.
 */
export function keepCompressedForms(body: Buffer): Buffer {
  if (!keptForms.has(body)) keptForms.set(body, {});
  return body;
}

type Compress = (encoding: Encoding, body: Buffer) => Promise<Buffer>;

/**
 * The body's form in the encoding: the kept one if the body keeps its forms, else made now by
 * `compressed`.
 */
function compressedForm(compressed: Compress, encoding: Encoding, body: Buffer): Promise<Buffer> {
  const forms = keptForms.get(body);
  if (!forms) return compressed(encoding, body);
  const form = (forms[encoding] ??= compressed(encoding, body).catch((error: unknown) => {
    delete forms[encoding];
    throw error;
  }));
  return form;
}

function addVary(reply: FastifyReply) {
  const vary = reply.getHeader('vary');
  if (vary === undefined) void reply.header('vary', 'accept-encoding');
  else if (!/\baccept-encoding\b/i.test(String(vary)))
    void reply.header('vary', `${String(vary)}, accept-encoding`);
}

/**
 * An answer held whole in memory (the API's JSON, the brand and corporate pages), compressed in
 * one go by `compressed`: a compression stream per answer would cost this thread more in setting
 * up, scheduling and tearing down than the compression itself. Anything else is left to the
 * compression plugin.
 */
async function compressWhole(
  compressed: Compress,
  request: FastifyRequest,
  reply: FastifyReply,
  payload: unknown,
) {
  if (typeof payload !== 'string' && !Buffer.isBuffer(payload)) return payload;
  if (reply.getHeader('content-encoding') !== undefined) return payload;
  if (reply.statusCode === 206 || reply.getHeader('content-range') !== undefined) return payload;
  if (request.headers['x-no-compression'] !== undefined) return payload;
  if (!WHOLE_TYPES.test(String(reply.getHeader('content-type') ?? ''))) return payload;
  const encoding = acceptedEncoding(request.headers['accept-encoding']);
  if (!encoding) return payload;
  const body = typeof payload === 'string' ? Buffer.from(payload) : payload;
  if (body.length < COMPRESS_THRESHOLD) return payload;
  addVary(reply);
  const out = await compressedForm(compressed, encoding, body);
  void reply.header('content-encoding', encoding);
  return out;
}

export interface CompressionOptions {
  /**
   * Worker threads that compress the answers held whole in memory (see CompressPool); 0
   * compresses them on Node's thread pool.
   */
  workers?: number;
}

/**
 * Compresses the answers made on request (the API's JSON, the brand and corporate pages) with
 * brotli or gzip, whichever the request accepts, brotli first, at a fast level. Files the build
 * has compressed already keep their own encoding.
 */
async function compression(app: FastifyInstance, options: CompressionOptions) {
  const workers = options.workers ?? 0;
  const pool =
    workers > 0
      ? new CompressPool(workers, {
          brotliQuality: BROTLI_QUALITY,
          gzipLevel: GZIP_LEVEL,
          brotliWindowBits,
        })
      : undefined;
  // A body the pool could not compress (a worker stopped) is compressed here instead.
  const compressed: Compress = pool
    ? (encoding, body) => pool.compress(encoding, body).catch(() => compressedHere(encoding, body))
    : compressedHere;
  if (pool) app.addHook('onClose', () => pool.close());
  // Runs before the plugin's own hook, which passes an answer with an encoding through.
  app.addHook('onSend', (request, reply, payload) =>
    compressWhole(compressed, request, reply, payload),
  );
  await app.register(compress, {
    global: true,
    threshold: COMPRESS_THRESHOLD,
    encodings: ['br', 'gzip'],
    brotliOptions: { params: { [constants.BROTLI_PARAM_QUALITY]: BROTLI_QUALITY } },
    zlibOptions: { level: GZIP_LEVEL },
  });
}

export default fp(compression, { name: 'compression' });

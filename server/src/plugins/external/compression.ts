import compress from '@fastify/compress';
import type { FastifyInstance } from 'fastify';
import fp from 'fastify-plugin';
import { constants } from 'node:zlib';

// Answers shorter than this go out as they are: compressing them saves nothing worth the work.
export const COMPRESS_THRESHOLD = 1024;

/**
 * Compresses the answers made on request (the API's JSON, the brand and corporate pages) with
 * brotli or gzip, whichever the request accepts, brotli first. Brotli runs at a middle quality:
 * the strongest one costs more time per answer than it saves on the wire. Files the build has
 * compressed already keep their own encoding.
 */
async function compression(app: FastifyInstance) {
  await app.register(compress, {
    global: true,
    threshold: COMPRESS_THRESHOLD,
    encodings: ['br', 'gzip'],
    brotliOptions: { params: { [constants.BROTLI_PARAM_QUALITY]: 5 } },
    zlibOptions: { level: 6 },
  });
}

export default fp(compression, { name: 'compression' });

// One compressor of the compression pool (see compressPool.ts), in a worker thread of its own:
// compresses the bodies posted to it and sends each compressed form back, its memory handed
// over rather than copied. Plain JavaScript, so that it starts the same under every loader (tsx,
// the tests).
import { parentPort } from 'node:worker_threads';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';

/** One body: its compressed bytes, or its error as plain text (an Error does not cross threads whole). */
function compress({ id, encoding, body, brotliQuality, brotliWindowBits, gzipLevel }) {
  try {
    const out =
      encoding === 'br'
        ? brotliCompressSync(body, {
            params: {
              [constants.BROTLI_PARAM_QUALITY]: brotliQuality,
              [constants.BROTLI_PARAM_SIZE_HINT]: body.byteLength,
              [constants.BROTLI_PARAM_LGWIN]: brotliWindowBits,
            },
          })
        : gzipSync(body, { level: gzipLevel });
    // A compressed form of its own memory, so that handing it over moves nothing else along.
    const bytes = out.buffer.slice(out.byteOffset, out.byteOffset + out.byteLength);
    return { id, bytes };
  } catch (error) {
    return { id, error: String(error?.message ?? error) };
  }
}

// Each message is a list of bodies; their forms go back together in one message.
parentPort.on('message', (message) => {
  if (message.type === 'close') {
    parentPort.close();
    return;
  }
  const answers = message.map(compress);
  parentPort.postMessage(
    answers,
    answers.flatMap((answer) => (answer.bytes ? [answer.bytes] : [])),
  );
});

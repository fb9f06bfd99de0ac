import { Worker } from 'node:worker_threads';
import { WorkerPool } from '../../workerPool.js';

export type Encoding = 'br' | 'gzip';

export interface CompressLevels {
  brotliQuality: number;
  gzipLevel: number;
  /** Brotli's window for a body of this many bytes, in bits. */
  brotliWindowBits(bytes: number): number;
}

/**
 * Worker threads that compress the answers made on request. Node's own asynchronous
 * compression runs the encoder on its thread pool, but each call builds a stream on the thread
 * that serves the requests, which also sets up and frees the encoder's memory and counts it
 * towards its garbage collection: for a part search's answer of tens of KB that cost the
 * serving thread several times what the rest of the compression cost. Here that thread only
 * posts the body and takes the compressed form back. The bodies that arrive in one turn of the
 * event loop go out together, shared among the workers, the least busy first. A worker that
 * stops fails only the bodies it held (the caller compresses those itself) and is replaced at
 * the next body. Workers start at the first body, and never keep the process alive.
 */
export class CompressPool {
  private readonly workers: WorkerPool<Buffer>;

  constructor(
    size: number,
    private readonly levels: CompressLevels,
  ) {
    this.workers = new WorkerPool({
      size,
      start: () => {
        const worker = new Worker(new URL('./compressWorker.mjs', import.meta.url));
        worker.unref();
        return worker;
      },
      settle: (answer) =>
        'bytes' in answer
          ? { value: Buffer.from(answer.bytes as ArrayBuffer) }
          : new Error(String(answer.error)),
      workerName: 'a compressor',
      closedMessage: 'the compression pool is closed',
    });
  }

  /** The body's compressed form in the encoding. */
  compress(encoding: Encoding, body: Buffer): Promise<Buffer> {
    return this.workers.run({
      encoding,
      body,
      brotliQuality: this.levels.brotliQuality,
      brotliWindowBits: this.levels.brotliWindowBits(body.length),
      gzipLevel: this.levels.gzipLevel,
    });
  }

  /** Lets the bodies given out finish, fails those still waiting, and ends the workers. */
  close(): Promise<void> {
    return this.workers.close();
  }
}

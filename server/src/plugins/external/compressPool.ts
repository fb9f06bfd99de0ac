import { Worker } from 'node:worker_threads';

export type Encoding = 'br' | 'gzip';

export interface CompressLevels {
  brotliQuality: number;
  gzipLevel: number;
  /** Brotli's window for a body of this many bytes, in bits. */
  brotliWindowBits(bytes: number): number;
}

interface Job {
  id: number;
  encoding: Encoding;
  body: Buffer;
  resolve(out: Buffer): void;
  reject(error: Error): void;
}

interface Compressor {
  worker: Worker;
  running: Map<number, Job>;
  exited: Promise<unknown>;
}

type Answer = { id: number; bytes: ArrayBuffer } | { id: number; error: string };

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
  private readonly compressors: Compressor[] = [];
  private readonly queue: Job[] = [];
  private nextId = 1;
  private scheduled = false;
  private closing: Promise<void> | undefined;

  constructor(
    private readonly size: number,
    private readonly levels: CompressLevels,
  ) {}

  /** The body's compressed form in the encoding. */
  compress(encoding: Encoding, body: Buffer): Promise<Buffer> {
    if (this.closing) return Promise.reject(new Error('the compression pool is closed'));
    return new Promise((resolve, reject) => {
      this.queue.push({ id: this.nextId++, encoding, body, resolve, reject });
      this.schedule();
    });
  }

  private spawn(): Compressor {
    const worker = new Worker(new URL('./compressWorker.mjs', import.meta.url));
    worker.unref();
    const exited = new Promise((resolve) => worker.once('exit', resolve));
    const compressor: Compressor = { worker, running: new Map(), exited };
    worker.on('message', (answers: Answer[]) => {
      for (const answer of answers) {
        const job = compressor.running.get(answer.id);
        if (!job) continue;
        compressor.running.delete(answer.id);
        if ('bytes' in answer) job.resolve(Buffer.from(answer.bytes));
        else job.reject(new Error(answer.error));
      }
    });
    const lost = (why: Error) => {
      for (const job of compressor.running.values()) job.reject(why);
      compressor.running.clear();
      const index = this.compressors.indexOf(compressor);
      if (index >= 0) this.compressors.splice(index, 1);
    };
    worker.on('error', (error) => lost(error));
    worker.on('exit', (code) => lost(new Error(`a compressor stopped (exit code ${code})`)));
    return compressor;
  }

  private schedule() {
    if (this.scheduled) return;
    this.scheduled = true;
    setImmediate(() => {
      this.scheduled = false;
      this.dispatch();
    });
  }

  /** Shares the waiting bodies out among the workers, the least busy first, in one message each. */
  private dispatch() {
    if (this.closing || !this.queue.length) return;
    while (this.compressors.length < this.size) this.compressors.push(this.spawn());
    const byLoad = [...this.compressors].sort((a, b) => a.running.size - b.running.size);
    const share = Math.ceil(this.queue.length / byLoad.length);
    for (const compressor of byLoad) {
      const jobs = this.queue.splice(0, share);
      if (!jobs.length) break;
      for (const job of jobs) compressor.running.set(job.id, job);
      compressor.worker.postMessage(
        jobs.map(({ id, encoding, body }) => ({
          id,
          encoding,
          body,
          brotliQuality: this.levels.brotliQuality,
          brotliWindowBits: this.levels.brotliWindowBits(body.length),
          gzipLevel: this.levels.gzipLevel,
        })),
      );
    }
  }

  /** Lets the bodies given out finish, fails those still waiting, and ends the workers. */
  close(): Promise<void> {
    this.closing ??= (async () => {
      for (const job of this.queue.splice(0))
        job.reject(new Error('the compression pool is closed'));
      await Promise.all(
        this.compressors.map(async (compressor) => {
          compressor.worker.postMessage({ type: 'close' });
          await compressor.exited;
        }),
      );
    })();
    return this.closing;
  }
}

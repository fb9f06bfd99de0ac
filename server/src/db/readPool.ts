import { Worker } from 'node:worker_threads';
import { WorkerPool } from '../workerPool.js';

export interface ReadPoolOptions {
  /** Worker threads, each with its own read-only connection. */
  size: number;
  /** Reads that may wait for a worker; one more is refused with READ_QUEUE_FULL. */
  queueLimit?: number;
  /** Prepared statements each worker keeps. */
  statementCache?: number;
  /** Bytes of the database file each worker maps into memory. */
  mmapBytes?: number;
  /** Reads one worker is given at most at once. */
  perWorker?: number;
}

/** The code of the error a read gets when the queue is full: the server is overloaded. */
export const READ_QUEUE_FULL = 'SQLITE_READ_QUEUE_FULL';

/** The code of the error a statement gets that the pool may not run: it writes. */
export const NOT_A_READ = 'SQLITE_NOT_A_READ';

/**
 * Reads one worker is given at most at once, in one message: waking a thread costs more than a
 * read of a few rows, so the reads that arrive together go together.
 */
const PER_WORKER = 8;

/** How long a reader that died before its first answer waits to be started again. */
const RESTART_AFTER_MS = 1000;

/** A failed read's error as it crosses from its worker. */
interface ReadError {
  message: string;
  code?: string;
  name?: string;
}

function errorOf(answer: ReadError): Error {
  const error = new Error(answer.message) as Error & { code?: string };
  if (answer.name) error.name = answer.name;
  if (answer.code) error.code = answer.code;
  return error;
}

/**
 * Worker threads that run SQLite reads off the event loop, each on its own read-only
 * connection to the database file (WAL: readers see every committed write and never block the
 * writer). A read goes to the least busy worker; when all are busy it waits in a bounded queue.
 * A worker that dies fails only the reads it was running and is replaced.
 */
export class ReadPool {
  private readonly workers: WorkerPool<unknown[]>;
  private readonly queueLimit: number;

  constructor(file: string, options: ReadPoolOptions) {
    this.queueLimit = options.queueLimit ?? 10_000;
    this.workers = new WorkerPool({
      size: options.size,
      start: () =>
        new Worker(new URL('./readWorker.mjs', import.meta.url), {
          workerData: {
            file,
            statementCache: options.statementCache ?? 500,
            mmapBytes: options.mmapBytes ?? 1 << 30,
          },
        }),
      settle: (answer) =>
        'rows' in answer ? { value: answer.rows as unknown[] } : errorOf(answer.error as ReadError),
      workerName: 'a database reader',
      closedMessage: 'the database is closing',
      perWorker: options.perWorker ?? PER_WORKER,
      restartAfterMs: RESTART_AFTER_MS,
    });
  }

  get size(): number {
    return this.workers.threads.length;
  }

  /** The rows of one read statement. */
  run(sql: string, parameters: readonly unknown[]): Promise<unknown[]> {
    if (this.workers.waiting >= this.queueLimit) {
      const error = new Error('too many database reads are waiting') as Error & { code: string };
      error.code = READ_QUEUE_FULL;
      return Promise.reject(error);
    }
    return this.workers.run({ sql, parameters });
  }

  /**
   * Lets the reads already given out finish, fails those still waiting, and ends the workers
   * once each has closed its connection.
   */
  close(): Promise<void> {
    return this.workers.close();
  }
}

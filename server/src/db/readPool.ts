import { Worker } from 'node:worker_threads';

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

interface Job {
  id: number;
  sql: string;
  parameters: readonly unknown[];
  resolve(rows: unknown[]): void;
  reject(error: Error): void;
}

interface Reader {
  worker: Worker;
  running: Map<number, Job>;
  exited: Promise<unknown>;
  /** Whether it has answered anything: a reader that dies before cannot start at all. */
  answered: boolean;
}

/** How long a reader that died before its first answer waits to be started again. */
const RESTART_AFTER_MS = 1000;

type Answer =
  | { id: number; rows: unknown[] }
  | { id: number; error: { message: string; code?: string; name?: string } };

function errorOf(answer: { message: string; code?: string; name?: string }): Error {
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
  private readonly readers: Reader[] = [];
  private readonly queue: Job[] = [];
  private readonly queueLimit: number;
  private readonly perWorker: number;
  private nextId = 1;
  private scheduled = false;
  private closing: Promise<void> | undefined;

  constructor(
    private readonly file: string,
    private readonly options: ReadPoolOptions,
  ) {
    this.queueLimit = options.queueLimit ?? 10_000;
    this.perWorker = options.perWorker ?? PER_WORKER;
    for (let i = 0; i < options.size; i += 1) this.readers.push(this.spawn());
  }

  get size(): number {
    return this.readers.length;
  }

  private spawn(): Reader {
    const worker = new Worker(new URL('./readWorker.mjs', import.meta.url), {
      workerData: {
        file: this.file,
        statementCache: this.options.statementCache ?? 500,
        mmapBytes: this.options.mmapBytes ?? 1 << 30,
      },
    });
    const exited = new Promise((resolve) => worker.once('exit', resolve));
    const reader: Reader = { worker, running: new Map(), exited, answered: false };
    worker.on('message', (answers: Answer[]) => {
      reader.answered = true;
      for (const answer of answers) {
        const job = reader.running.get(answer.id);
        if (!job) continue;
        reader.running.delete(answer.id);
        if ('rows' in answer) job.resolve(answer.rows);
        else job.reject(errorOf(answer.error));
      }
      this.dispatch();
    });
    const lost = (why: Error) => {
      for (const job of reader.running.values()) job.reject(why);
      reader.running.clear();
      const index = this.readers.indexOf(reader);
      if (index < 0) return;
      this.readers.splice(index, 1);
      if (this.closing) return;
      const again = () => {
        if (this.closing) return;
        this.readers.push(this.spawn());
        this.dispatch();
      };
      // One that could not even start (its database file gone) is tried again a moment later,
      // not in a loop as fast as threads start.
      if (reader.answered) again();
      else setTimeout(again, RESTART_AFTER_MS).unref();
    };
    worker.on('error', (error) => lost(error));
    worker.on('exit', (code) => lost(new Error(`a database reader stopped (exit code ${code})`)));
    return reader;
  }

  /** Hands out the waiting reads once the reads of this turn of the event loop have come. */
  private schedule() {
    if (this.scheduled) return;
    this.scheduled = true;
    setImmediate(() => {
      this.scheduled = false;
      this.dispatch();
    });
  }

  /**
   * Shares the waiting reads out, the oldest first, among the workers that can take more, the
   * least busy first (a worker busy with a slow read gets the others last).
   */
  private dispatch() {
    while (this.queue.length) {
      const free = this.readers
        .filter((r) => r.running.size < this.perWorker)
        .sort((a, b) => a.running.size - b.running.size);
      if (!free.length) return;
      const share = Math.ceil(this.queue.length / free.length);
      for (const reader of free) {
        const jobs = this.queue.splice(0, Math.min(share, this.perWorker - reader.running.size));
        if (!jobs.length) break;
        for (const job of jobs) reader.running.set(job.id, job);
        reader.worker.postMessage(jobs.map(({ id, sql, parameters }) => ({ id, sql, parameters })));
      }
    }
  }

  /** The rows of one read statement. */
  run(sql: string, parameters: readonly unknown[]): Promise<unknown[]> {
    if (this.closing) return Promise.reject(new Error('the database is closing'));
    if (this.queue.length >= this.queueLimit) {
      const error = new Error('too many database reads are waiting') as Error & { code: string };
      error.code = READ_QUEUE_FULL;
      return Promise.reject(error);
    }
    return new Promise((resolve, reject) => {
      this.queue.push({ id: this.nextId++, sql, parameters, resolve, reject });
      this.schedule();
    });
  }

  /**
   * Lets the reads already given out finish, fails those still waiting, and ends the workers
   * once each has closed its connection.
   */
  close(): Promise<void> {
    this.closing ??= (async () => {
      for (const job of this.queue.splice(0)) job.reject(new Error('the database is closing'));
      await Promise.all(
        this.readers.map(async (reader) => {
          reader.worker.postMessage({ type: 'close' });
          await reader.exited;
        }),
      );
    })();
    return this.closing;
  }
}

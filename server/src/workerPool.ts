import type { Worker } from 'node:worker_threads';

/** A worker's answer to one task: the task's number and what came of it. */
export type TaskAnswer = { id: number } & Record<string, unknown>;

interface Task<R> {
  id: number;
  fields: Record<string, unknown>;
  resolve(value: R): void;
  reject(error: Error): void;
}

interface Member<R> {
  worker: Worker;
  running: Map<number, Task<R>>;
  exited: Promise<unknown>;
  /** Whether it has answered anything: a worker that stops before cannot start at all. */
  answered: boolean;
}

export interface WorkerPoolOptions<R> {
  /** Worker threads at most. */
  size: number;
  /** Starts one worker thread. */
  start(): Worker;
  /** What a task comes to by its worker's answer: its value, or the error it fails with. */
  settle(answer: TaskAnswer): { value: R } | Error;
  /** What a worker is called in the error of the tasks it held when it stopped. */
  workerName: string;
  /** The error message of the tasks that come or still wait once the pool is closing. */
  closedMessage: string;
  /** Tasks one worker is given at most at once (no limit when not given). */
  perWorker?: number;
  /**
   * Every worker starts at once, and one that stops is replaced at once, or after this many ms
   * when it stopped before its first answer (not in a loop as fast as threads start). Without
   * it, workers start with the first tasks and one that stops is replaced at the next task.
   */
  restartAfterMs?: number;
}

/**
 * Worker threads that each take lists of tasks in one message and answer them in one message:
 * waking a thread costs more than a small task, so the tasks that arrive in one turn of the
 * event loop go out together, shared among the workers, the least busy first. Each worker gets
 * `{ id, ...fields }` per task and `{ type: 'close' }` to end. A worker that stops fails only the
 * tasks it held.
 */
export class WorkerPool<R> {
  private readonly members: Member<R>[] = [];
  private readonly queue: Task<R>[] = [];
  private readonly perWorker: number;
  private nextId = 1;
  private scheduled = false;
  private closing: Promise<void> | undefined;

  constructor(private readonly options: WorkerPoolOptions<R>) {
    this.perWorker = options.perWorker ?? Infinity;
    if (options.restartAfterMs !== undefined) {
      for (let i = 0; i < options.size; i += 1) this.members.push(this.spawn());
    }
  }

  /** Worker threads running now. */
  get threads(): Worker[] {
    return this.members.map((member) => member.worker);
  }

  /** Tasks waiting for a worker. */
  get waiting(): number {
    return this.queue.length;
  }

  /** The value of one task with these fields, from a worker. */
  run(fields: Record<string, unknown>): Promise<R> {
    if (this.closing) return Promise.reject(new Error(this.options.closedMessage));
    return new Promise((resolve, reject) => {
      this.queue.push({ id: this.nextId++, fields, resolve, reject });
      this.schedule();
    });
  }

  private spawn(): Member<R> {
    const worker = this.options.start();
    const exited = new Promise((resolve) => worker.once('exit', resolve));
    const member: Member<R> = { worker, running: new Map(), exited, answered: false };
    worker.on('message', (answers: TaskAnswer[]) => {
      member.answered = true;
      for (const answer of answers) {
        const task = member.running.get(answer.id);
        if (!task) continue;
        member.running.delete(answer.id);
        const settled = this.options.settle(answer);
        if (settled instanceof Error) task.reject(settled);
        else task.resolve(settled.value);
      }
      this.dispatch();
    });
    const lost = (why: Error) => {
      for (const task of member.running.values()) task.reject(why);
      member.running.clear();
      const index = this.members.indexOf(member);
      if (index < 0) return;
      this.members.splice(index, 1);
      const pause = this.options.restartAfterMs;
      if (this.closing || pause === undefined) return;
      const again = () => {
        if (this.closing) return;
        this.members.push(this.spawn());
        this.dispatch();
      };
      if (member.answered) again();
      else setTimeout(again, pause).unref();
    };
    worker.on('error', (error) => lost(error));
    worker.on('exit', (code) =>
      lost(new Error(`${this.options.workerName} stopped (exit code ${code})`)),
    );
    return member;
  }

  /** Hands out the waiting tasks once the tasks of this turn of the event loop have come. */
  private schedule() {
    if (this.scheduled) return;
    this.scheduled = true;
    setImmediate(() => {
      this.scheduled = false;
      this.dispatch();
    });
  }

  /**
   * Shares the waiting tasks out, the oldest first, among the workers that can take more, the
   * least busy first (a worker busy with a slow task gets the others last).
   */
  private dispatch() {
    if (this.closing) return;
    if (this.options.restartAfterMs === undefined && this.queue.length) {
      while (this.members.length < this.options.size) this.members.push(this.spawn());
    }
    while (this.queue.length) {
      const free = this.members
        .filter((member) => member.running.size < this.perWorker)
        .sort((a, b) => a.running.size - b.running.size);
      if (!free.length) return;
      const share = Math.ceil(this.queue.length / free.length);
      for (const member of free) {
        const tasks = this.queue.splice(0, Math.min(share, this.perWorker - member.running.size));
        if (!tasks.length) break;
        for (const task of tasks) member.running.set(task.id, task);
        member.worker.postMessage(tasks.map(({ id, fields }) => ({ id, ...fields })));
      }
    }
  }

  /**
   * Lets the tasks given out finish, fails those still waiting, and ends the workers once each
   * has done its own closing.
   */
  close(): Promise<void> {
    this.closing ??= (async () => {
      for (const task of this.queue.splice(0)) task.reject(new Error(this.options.closedMessage));
      await Promise.all(
        this.members.map(async (member) => {
          member.worker.postMessage({ type: 'close' });
          await member.exited;
        }),
      );
    })();
    return this.closing;
  }
}

// A few worker threads that answer jobs from the SQLite file, each on a connection of its own:
// read-only for the read threads (threads/jobs.ts), writing for the write thread
// (writeJobs.ts). better-sqlite3 runs every statement on the thread that
// calls it, so on the event loop a slow list held up every other request of the process; in a
// thread it holds up only the jobs queued behind it, and the pages of several requests are read,
// worded and serialized at once on several cores. WAL lets the readers run beside the service's
// one writer, and each statement reads the file as of its start, so a job sees every write
// committed before it was handed over.
//
// A thread that dies fails the jobs it held (their requests answer 500) and is replaced.
import { Worker } from 'node:worker_threads';
import type { SyncMode } from '../config';
import type { SqliteDb } from '../db/sqlite';
import type { JobArgs, JobName, JobResult, Jobs, ReadJobs, Writable } from './jobs';

/** What a thread answers: a job's result or its failure, or that it is ready. */
export type ThreadMessage =
  | { id: number; result: unknown }
  | { id: number; error: { message: string; stack?: string } }
  | { ready: true };

export interface JobMessage {
  id: number;
  name: string;
  args: unknown;
}

export interface ThreadPoolOptions {
  /** The service's connection to the SQLite file the threads read. */
  db: SqliteDb;
  /** What the threads are called in errors and the log, e.g. "read thread". */
  name: string;
  size: number;
  /** The thread's module (TypeScript); threads/readThread.ts unless a test brings its own. */
  entry?: URL;
  /** Hears of a thread that stopped without being asked to. */
  onThreadLost?: (error: Error) => void;
  /**
   * The threads write, under the service's write lock and in its synchronous mode (the
   * connection must have a write lock); left out, they open the file read-only.
   */
  writes?: { sync: SyncMode };
}

interface Waiting {
  resolve: (result: unknown) => void;
  reject: (error: Error) => void;
}

/** How long a thread that could not start waits before the next one is started. */
const RESTART_DELAY_MS = 1000;

const THREAD_ENTRY = new URL('./readThread.ts', import.meta.url);

/**
 * The thread's module is TypeScript. The service runs under tsx and its tests under vitest,
 * and neither's loader reaches a worker's first module, so the thread starts with a line of
 * plain JavaScript that registers tsx's loader and then imports the module.
 */
function bootstrap(entry: URL): string {
  const tsx = import.meta.resolve('tsx/esm/api');
  return `import(${JSON.stringify(tsx)}).then((tsx) => { tsx.register(); return import(${JSON.stringify(entry.href)}); });`;
}

class Thread {
  readonly waiting = new Map<number, Waiting>();
  readonly worker: Worker;
  /** The worker's thread id, which reads -1 once it has stopped. */
  readonly id: number;
  ready = false;
  /** What ended the thread, when something in it went uncaught. */
  failure: Error | undefined;
  /** Settles when the thread has opened its connection, or could not. */
  readonly started: Promise<void>;
  private markReady = () => {};

  constructor(code: string, file: string, writable: Writable | undefined, name: string) {
    this.worker = new Worker(code, { eval: true, workerData: { file, writable } });
    this.id = this.worker.threadId;
    // The process's ending waits for no thread; close() ends them.
    this.worker.unref();
    this.started = new Promise((resolve, reject) => {
      this.markReady = resolve;
      this.worker.once('error', reject);
      this.worker.once('exit', (code) => reject(new Error(`A ${name} could not start (exit code ${code})`)));
    });
    // A thread replaced while the service runs has nobody waiting for its start.
    this.started.catch(() => {});
  }

  heardReady(): void {
    this.ready = true;
    this.markReady();
  }
}

export class ThreadPool<J extends Jobs = ReadJobs> {
  private readonly threads: Thread[] = [];
  private readonly code: string;
  private nextId = 1;
  private closing = false;

  private constructor(private readonly options: ThreadPoolOptions) {
    this.code = bootstrap(options.entry ?? THREAD_ENTRY);
  }

  /** Starts the threads and waits until each has opened its connection. */
  static async start<J extends Jobs = ReadJobs>(options: ThreadPoolOptions): Promise<ThreadPool<J>> {
    const pool = new ThreadPool<J>(options);
    const started = Array.from({ length: options.size }, () => pool.startThread());
    try {
      await Promise.all(started.map((thread) => thread.started));
    } catch (error) {
      await pool.close();
      throw error;
    }
    return pool;
  }

  get size(): number {
    return this.threads.length;
  }

  /**
   * Whether the caller's reads may go to the threads: not inside a transaction of the service's
   * connection, whose writes are not committed yet, so no thread would see them.
   */
  mayRun(): boolean {
    return !this.options.db.inOpenTransaction();
  }

  /** Runs a job on the thread with the fewest jobs waiting. */
  run<N extends JobName<J>>(name: N, args: JobArgs<J, N>): Promise<JobResult<J, N>> {
    const called = this.options.name;
    if (this.closing) return Promise.reject(new Error(`The ${called}s are stopping`));
    if (this.threads.length === 0) return Promise.reject(new Error(`No ${called} is running`));
    const thread = this.threads.reduce((least, one) => (one.waiting.size < least.waiting.size ? one : least));
    const id = this.nextId++;
    return new Promise<JobResult<J, N>>((resolve, reject) => {
      thread.waiting.set(id, { resolve: resolve as (result: unknown) => void, reject });
      thread.worker.postMessage({ id, name, args } satisfies JobMessage);
    });
  }

  /** Ends every thread once it has answered the jobs it holds. */
  async close(): Promise<void> {
    this.closing = true;
    await Promise.all(
      this.threads.map(async (thread) => {
        const ended = new Promise((resolve) => thread.worker.once('exit', resolve));
        thread.worker.ref();
        thread.worker.postMessage('stop');
        await ended;
      }),
    );
  }

  private startThread(): Thread {
    const thread = new Thread(this.code, this.options.db.raw.name, this.writable(), this.options.name);
    this.threads.push(thread);
    thread.worker.on('message', (message: ThreadMessage) => this.heard(thread, message));
    thread.worker.on('error', (error) => (thread.failure = error));
    thread.worker.once('exit', (code) => this.ended(thread, code));
    return thread;
  }

  private writable(): Writable | undefined {
    const { writes, db } = this.options;
    if (!writes) return undefined;
    if (!db.writeLock) throw new Error("Writing threads need the connection's write lock");
    return { lock: db.writeLock.buffer, sync: writes.sync };
  }

  private heard(thread: Thread, message: ThreadMessage): void {
    if ('ready' in message) {
      thread.heardReady();
      return;
    }
    const waiting = thread.waiting.get(message.id);
    if (!waiting) return;
    thread.waiting.delete(message.id);
    if ('error' in message) waiting.reject(threadError(message.error));
    else waiting.resolve(message.result);
  }

  private ended(thread: Thread, code: number): void {
    const why = thread.failure ? `: ${thread.failure.message}` : ` (exit code ${code})`;
    const lost = new Error(`A ${this.options.name} stopped${why}`, { cause: thread.failure });
    for (const waiting of thread.waiting.values()) waiting.reject(lost);
    thread.waiting.clear();
    this.threads.splice(this.threads.indexOf(thread), 1);
    this.options.db.writeLock?.releaseHeldBy(thread.id);
    if (this.closing) return;
    this.options.onThreadLost?.(lost);
    // A thread that never got ready would most likely fail again at once: the next one waits.
    if (thread.ready) this.startThread();
    else setTimeout(() => this.closing || this.startThread(), RESTART_DELAY_MS).unref();
  }
}

/** A job's failure as an error of this thread, with the thread's stack for the log. */
function threadError(failure: { message: string; stack?: string }): Error {
  const error = new Error(failure.message);
  if (failure.stack) error.stack = failure.stack;
  return error;
}

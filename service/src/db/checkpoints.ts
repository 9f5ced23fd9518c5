// WAL checkpoints on a thread of their own. A checkpoint copies the pages that commits
// appended to the WAL file back into the database file and syncs both; SQLite runs one in the
// committing connection once the WAL holds 1,000 pages, which on a service that votes often was
// more than half the time of a commit, spent on the thread that answers every request. A
// worker thread with a connection of its own checkpoints a little every few milliseconds
// instead (PASSIVE: it never waits for a reader or the writer, nor makes them wait). The
// service's connection still checkpoints itself past a larger WAL, should the worker fall behind
// or be gone.
import { createRequire } from 'node:module';
import { Worker } from 'node:worker_threads';

/** How often the worker checkpoints. */
const EVERY_MS = 20;
/** The WAL's length, in pages, past which the service's connection checkpoints itself. */
export const OWN_CHECKPOINT_PAGES = 10_000;
/** SQLite's own default, for a connection without the worker. */
export const DEFAULT_CHECKPOINT_PAGES = 1_000;

// The worker is plain CommonJS, so it runs the same whether the service is compiled or not.
const WORKER = `
const { parentPort, workerData } = require('node:worker_threads');
const Database = require(workerData.driver);
const db = new Database(workerData.file);
const timer = setInterval(() => {
  try {
    db.pragma('wal_checkpoint(PASSIVE)');
  } catch {
    // Busy or short of something now: the next turn tries again.
  }
}, workerData.everyMs);
parentPort.once('message', () => {
  clearInterval(timer);
  db.close();
  parentPort.close();
});
`;

export class Checkpoints {
  private readonly worker: Worker;
  private readonly ended: Promise<void>;

  /** Starts checkpointing `file`; `onFailure` hears of a worker that could not go on. */
  constructor(file: string, onFailure: (error: Error) => void) {
    const driver = createRequire(import.meta.url).resolve('better-sqlite3');
    this.worker = new Worker(WORKER, { eval: true, workerData: { file, driver, everyMs: EVERY_MS } });
    this.worker.on('error', onFailure);
    // The service's own ending waits for nothing of the worker's.
    this.worker.unref();
    this.ended = new Promise((resolve) => this.worker.once('exit', () => resolve()));
  }

  async stop(): Promise<void> {
    // Waiting for its end, the process must not end first.
    this.worker.ref();
    this.worker.postMessage('stop');
    await this.ended;
  }
}

// The write turn of one SQLite file among the threads of one process. Each thread has a
// connection of its own, and SQLite lets one of them write at a time; a connection that finds
// the file locked waits in SQLite's busy handler, which sleeps the whole thread (the event
// loop too) in steps of milliseconds. Threads that share this lock wait for it without
// blocking instead: only one of them is ever inside a write, so none meets SQLite's lock.
// Other processes on the same file still meet it and wait as before (busy_timeout).

/** Atomics.waitAsync is in Node 20 (V8) but not yet in TypeScript's ES2022 library. */
interface AtomicsWithWaitAsync {
  waitAsync(
    array: Int32Array,
    index: number,
    value: number,
  ): { async: false; value: 'not-equal' | 'timed-out' } | { async: true; value: Promise<'ok' | 'timed-out'> };
}

import { threadId } from 'node:worker_threads';

/** The lock's word: 0 while free, else the holding thread's id plus one. */
const FREE = 0;
const HOLDER = threadId + 1;

export class WriteLock {
  private readonly cell: Int32Array;

  /** A new lock, or the lock whose buffer another thread passed on (`buffer`). */
  constructor(readonly buffer: SharedArrayBuffer = new SharedArrayBuffer(4)) {
    this.cell = new Int32Array(buffer);
  }

  /** Resolves once this thread holds the lock; it must `release()` it afterwards. */
  async take(): Promise<void> {
    for (;;) {
      const holder = Atomics.compareExchange(this.cell, 0, FREE, HOLDER);
      if (holder === FREE) return;
      const waited = (Atomics as unknown as AtomicsWithWaitAsync).waitAsync(this.cell, 0, holder);
      if (waited.async) await waited.value;
    }
  }

  release(): void {
    this.freeFrom(HOLDER);
  }

  /**
   * Frees the lock if the thread `thread` (a worker's threadId) holds it: a thread that ended
   * inside a write never released it, and every other writer would wait for it for good. Its
   * connection closed with the thread, and SQLite rolled its transaction back.
   */
  releaseHeldBy(thread: number): void {
    this.freeFrom(thread + 1);
  }

  private freeFrom(holder: number): void {
    if (Atomics.compareExchange(this.cell, 0, holder, FREE) === holder) Atomics.notify(this.cell, 0, 1);
  }
}

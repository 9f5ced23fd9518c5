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

const FREE = 0;
const HELD = 1;

export class WriteLock {
  private readonly cell: Int32Array;

  /** A new lock, or the lock whose buffer another thread passed on (`buffer`). */
  constructor(readonly buffer: SharedArrayBuffer = new SharedArrayBuffer(4)) {
    this.cell = new Int32Array(buffer);
  }

  /** Resolves once this thread holds the lock; it must `release()` it afterwards. */
  async take(): Promise<void> {
    while (Atomics.compareExchange(this.cell, 0, FREE, HELD) !== FREE) {
      const waited = (Atomics as unknown as AtomicsWithWaitAsync).waitAsync(this.cell, 0, HELD);
      if (waited.async) await waited.value;
    }
  }

  release(): void {
    Atomics.store(this.cell, 0, FREE);
    Atomics.notify(this.cell, 0, 1);
  }
}

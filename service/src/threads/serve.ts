// The thread's side of the pool (pool.ts): opens the file (read-only, or for writing with the
// process's write lock), answers each job with its result or its failure, and closes the
// connection when the pool says stop.
import type { MessagePort } from 'node:worker_threads';
import { openReadingConnection, openWritingConnection, type SqliteDb } from '../db/sqlite';
import { WriteLock } from '../db/writeLock';
import type { Jobs, Writable } from './jobs';
import type { JobMessage, ThreadMessage } from './pool';

function openConnection(file: string, writable: Writable | undefined): SqliteDb {
  return writable
    ? openWritingConnection(file, writable.sync, new WriteLock(writable.lock))
    : openReadingConnection(file);
}

export function serveJobs(port: MessagePort, file: string, jobs: Jobs, writable?: Writable): void {
  const db = openConnection(file, writable);
  const answer = (message: ThreadMessage) =>
    port.postMessage(message, 'result' in message && isBytes(message.result) ? [message.result.buffer] : []);
  port.on('message', (message: JobMessage | 'stop') => {
    if (message === 'stop') {
      void db.close().then(() => port.close());
      return;
    }
    void runJob(db, jobs, message).then(answer);
  });
  answer({ ready: true });
}

async function runJob(db: SqliteDb, jobs: Jobs, { id, name, args }: JobMessage): Promise<ThreadMessage> {
  try {
    const job = Object.hasOwn(jobs, name) ? jobs[name] : undefined;
    if (!job) throw new Error(`No job is called ${name}`);
    return { id, result: await job(db, args as never) };
  } catch (error) {
    const { message, stack } = error instanceof Error ? error : new Error(String(error));
    return { id, error: { message, stack } };
  }
}

/** Bytes a job answers are moved to the event loop, not copied. */
function isBytes(result: unknown): result is Uint8Array & { buffer: ArrayBuffer } {
  return result instanceof Uint8Array && result.buffer instanceof ArrayBuffer;
}

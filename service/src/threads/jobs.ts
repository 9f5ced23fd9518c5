// The jobs the read threads do: each reads, on the thread's read-only connection, and answers
// something a structured clone carries back. A list answers its finished JSON as UTF-8 bytes,
// whose memory moves to the event loop instead of being copied, and which it writes as they
// are. A job must not write: the connection refuses writes, and writes belong to the service's
// own connection and to the write thread (writeJobs.ts).
import type { SyncMode } from '../config';
import type { Db } from '../db/database';
import type { ListQuery } from '../db/postLists';
import * as endpoints from '../../../contract/posts/endpoints';
import { answerBytes } from '../http/answerJson';
import { postListAnswer } from '../posts/listAnswer';
import type { Viewer } from '../posts/postRecord';

export const READ_JOBS = {
  /** One page of a post list, as posts.php answers it. */
  async postList(db: Db, args: { query: ListQuery; viewer: Viewer }): Promise<Uint8Array> {
    return answerBytes(endpoints.posts, await postListAnswer(db, args.query, args.viewer));
  },
};

/** The jobs a thread does, by name. */
export type Jobs = Record<string, (db: Db, args: never) => Promise<unknown>>;
export type ReadJobs = typeof READ_JOBS;
export type JobName<J extends Jobs> = keyof J & string;
export type JobArgs<J extends Jobs, N extends JobName<J>> = Parameters<J[N]>[1];
export type JobResult<J extends Jobs, N extends JobName<J>> = Awaited<ReturnType<J[N]>>;

/** How a writing thread opens the file: with the process's write lock, in its synchronous mode. */
export interface Writable {
  lock: SharedArrayBuffer;
  sync: SyncMode;
}

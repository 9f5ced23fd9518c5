// The jobs the read threads do: each reads, on the thread's read-only connection, and answers
// something a structured clone carries back. A list answers its finished JSON as UTF-8 bytes,
// whose memory moves to the event loop instead of being copied, and which it writes as they are. A job must not write: the connection refuses writes, and writes belong to the
// service's own connection, where the transactions are.
import type { Db } from '../db/database';
import type { ListQuery } from '../db/postLists';
import { postListAnswer, postListJson } from '../posts/listAnswer';
import type { Viewer } from '../posts/postRecord';

// An array of its own for each text (Buffer.from may hand out a slice of a shared one).
const utf8 = new TextEncoder();

export const READ_JOBS = {
  /** One page of a post list, as posts.php answers it. */
  async postList(db: Db, args: { query: ListQuery; viewer: Viewer }): Promise<Uint8Array> {
    return utf8.encode(postListJson(await postListAnswer(db, args.query, args.viewer)));
  },
};

export type ReadJobs = typeof READ_JOBS;
export type JobName = keyof ReadJobs;
export type JobArgs<N extends JobName> = Parameters<ReadJobs[N]>[1];
export type JobResult<N extends JobName> = Awaited<ReturnType<ReadJobs[N]>>;

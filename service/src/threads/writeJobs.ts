// The jobs of the write thread: each writes in a transaction of the thread's own connection,
// which holds the process's write lock (db/writeLock.ts) as the service's connection does, and
// answers the finished JSON as UTF-8 bytes (as the read jobs do). One thread writes, so its
// transactions share commits (the connection groups those that queue up) and take turns with
// the event loop's writes.
import * as endpoints from '../../../contract/posts/endpoints';
import type { Db } from '../db/database';
import { answerBytes } from '../http/answerJson';
import { voteAnswer, type VoteRequest } from '../posts/voteAnswer';

export const WRITE_JOBS = {
  /** A member's vote, as updatevote.php answers it. */
  async vote(db: Db, vote: VoteRequest): Promise<Uint8Array> {
    return answerBytes(endpoints.updatevote, await voteAnswer(db, vote));
  },
};

export type WriteJobs = typeof WRITE_JOBS;

// The waiting comment videos and their claims. Each service process that encodes videos names
// itself by an owner id; the process that holds a video's claim is the only one that encodes it.
// A claim is renewed while its process runs, so one that was not renewed for a while belongs to
// a process that stopped without letting go (killed, or stalled), and another takes it over.
import type { Db } from './database';

export interface WaitingVideo {
  id: number;
  media_path: string;
}

const WAITING = "media_pending = 1 AND media_kind = 'video' AND media_path IS NOT NULL";

/**
 * Claims for `owner` every waiting video that no process holds, or whose claim was last renewed
 * before `staleBefore` by another process. Concurrent claimers never get the same video: each
 * row is changed by one statement at a time, and a claim just made is not stale.
 */
export async function claimWaitingVideos(
  db: Db,
  owner: string,
  now: number,
  staleBefore: number,
): Promise<WaitingVideo[]> {
  const rows = await db.all<WaitingVideo>(
    `UPDATE comments SET media_claimed_by = ?, media_claimed_at = ?
     WHERE ${WAITING} AND (media_claimed_by IS NULL OR (media_claimed_by <> ? AND media_claimed_at < ?))
     RETURNING id, media_path`,
    owner,
    now,
    owner,
    staleBefore,
  );
  return rows.sort((a, b) => a.id - b.id);
}

/** Renews every claim `owner` holds on a waiting video. */
export async function renewVideoClaims(db: Db, owner: string, now: number): Promise<void> {
  await db.run(
    `UPDATE comments SET media_claimed_at = ? WHERE media_claimed_by = ? AND ${WAITING}`,
    now,
    owner,
  );
}

/** Renews one claim; false when `owner` no longer holds it (taken over, or the video is done or gone). */
export async function holdsVideoClaim(
  db: Db,
  commentId: number,
  owner: string,
  now: number,
): Promise<boolean> {
  const result = await db.run(
    `UPDATE comments SET media_claimed_at = ? WHERE id = ? AND media_claimed_by = ? AND ${WAITING}`,
    now,
    commentId,
    owner,
  );
  return result.changes > 0;
}

/** Lets go of the videos `owner` claimed and did not encode, for another process to take at once. */
export async function releaseVideoClaims(db: Db, owner: string): Promise<void> {
  await db.run(
    `UPDATE comments SET media_claimed_by = NULL, media_claimed_at = NULL WHERE media_claimed_by = ? AND ${WAITING}`,
    owner,
  );
}

/** Answers false when the comment is gone. */
export async function markVideoReady(db: Db, commentId: number): Promise<boolean> {
  const result = await db.run(
    `UPDATE comments SET media_pending = 0, media_claimed_by = NULL, media_claimed_at = NULL
     WHERE id = ? AND media_kind = 'video'`,
    commentId,
  );
  return result.changes > 0;
}

/**
 * A video that could not be made playable leaves its comment without one. Answers false when
 * the video no longer waits (gone, or made ready meanwhile by a process that took it over).
 */
export async function clearCommentVideo(db: Db, commentId: number): Promise<boolean> {
  const result = await db.run(
    `UPDATE comments SET media_kind = NULL, media_path = NULL, media_pending = 0, media_claimed_by = NULL,
       media_claimed_at = NULL
     WHERE id = ? AND ${WAITING}`,
    commentId,
  );
  return result.changes > 0;
}

// Kept counts of the vote news around a member's posts (Me Too, Hmm, Not Me): how many votes
// of others on the member's posts changed after the member last looked at that kind. Counting
// them per request walks every vote on the member's posts, so the writes keep them instead, in
// their own transaction: a vote raises the count of its value and lowers that of the value it
// left (when that one was still new), a deleted post takes its new votes away, and marking a
// kind seen sets its count to the votes after the seen time. They count exactly what
// `NEWS[kind]` (news.ts) finds after the seen time; the member's notification choices apply
// when they are read.
import type { VoteValue } from '../../../contract/posts/types';
import type { Db } from './database';
import { NEWS, type NewsKind } from './news';

export const KEPT_NEWS = ['metoo', 'hmm', 'notme'] as const;
export type KeptNewsKind = (typeof KEPT_NEWS)[number];

const NEWS_OF_VOTE: Record<VoteValue, KeptNewsKind> = { 1: 'metoo', 0: 'hmm', [-1]: 'notme' };
const VOTE_OF_NEWS: Record<KeptNewsKind, VoteValue> = { metoo: 1, hmm: 0, notme: -1 };

export function isKeptNews(kind: string): kind is KeptNewsKind {
  return (KEPT_NEWS as readonly string[]).includes(kind);
}

async function seenAt(db: Db, memberId: number, kind: KeptNewsKind): Promise<number> {
  return (
    (
      await db.get<{ seen_at: number }>(
        // Locked: a vote deciding whether it is news waits for a seen mark being written.
        `SELECT seen_at FROM activity_seen WHERE member_id = ? AND kind = ?${db.forUpdate}`,
        memberId,
        kind,
      )
    )?.seen_at ?? 0
  );
}

async function addNews(db: Db, memberId: number, kind: KeptNewsKind, delta: number): Promise<void> {
  await db.run(
    `INSERT INTO news_counts (member_id, kind, n) VALUES (?, ?, ?)
     ON CONFLICT (member_id, kind) DO UPDATE SET n = news_counts.n + excluded.n`,
    memberId,
    kind,
    delta,
  );
}

export interface VoteState {
  val: VoteValue;
  at: number;
}

/** A vote of another member on the author's post moved from `previous` (none: a first vote) to `next`. */
export async function keepVoteNews(
  db: Db,
  authorId: number,
  previous: VoteState | undefined,
  next: VoteState,
): Promise<void> {
  if (previous) {
    const left = NEWS_OF_VOTE[previous.val];
    if (previous.at > (await seenAt(db, authorId, left))) await addNews(db, authorId, left, -1);
  }
  const joined = NEWS_OF_VOTE[next.val];
  if (next.at > (await seenAt(db, authorId, joined))) await addNews(db, authorId, joined, 1);
}

/** Takes the post's new votes from its author's counts; called before the post is deleted. */
export async function forgetPostVoteNews(db: Db, authorId: number, postId: number): Promise<void> {
  for (const kind of KEPT_NEWS) {
    const found = await db.get<{ n: number }>(
      `SELECT COUNT(*) AS n FROM votes
       WHERE post_id = ? AND val = ? AND member_id <> ? AND updated_at > ?`,
      postId,
      VOTE_OF_NEWS[kind],
      authorId,
      await seenAt(db, authorId, kind),
    );
    if (found && found.n > 0) await addNews(db, authorId, kind, -found.n);
  }
}

/**
 * Sets the kind's count to the news after `seen`, the member's new seen time. Seen times are
 * the time of the marking, so the votes after it are few (usually none) and found through the
 * index of vote times rather than through the member's posts.
 */
export async function resetNewsCount(db: Db, memberId: number, kind: string, seen: number): Promise<void> {
  if (!isKeptNews(kind)) return;
  const found = await db.get<{ n: number }>(
    `SELECT COUNT(*) AS n FROM votes v JOIN posts p ON p.id = v.post_id
     WHERE v.updated_at > ? AND v.val = ? AND +p.author_id = ? AND v.member_id <> ?`,
    seen,
    VOTE_OF_NEWS[kind],
    memberId,
    memberId,
  );
  await db.run(
    `INSERT INTO news_counts (member_id, kind, n) VALUES (?, ?, ?)
     ON CONFLICT (member_id, kind) DO UPDATE SET n = excluded.n`,
    memberId,
    kind,
    found?.n ?? 0,
  );
}

/** The member's kept counts, 0 for a kind nothing was counted for. */
export async function keptNewsCounts(db: Db, memberId: number): Promise<Record<KeptNewsKind, number>> {
  const rows = await db.all<{ kind: KeptNewsKind; n: number }>(
    'SELECT kind, n FROM news_counts WHERE member_id = ?',
    memberId,
  );
  const counts: Record<KeptNewsKind, number> = { metoo: 0, hmm: 0, notme: 0 };
  for (const row of rows) if (isKeptNews(row.kind)) counts[row.kind] = Number(row.n);
  return counts;
}

/** Every member's kept counts from the votes and seen times, for bulk loads and repairs. */
export const RECOUNT_NEWS_SQL = `
DELETE FROM news_counts;
INSERT INTO news_counts (member_id, kind, n)
SELECT p.author_id, CASE v.val WHEN 1 THEN 'metoo' WHEN 0 THEN 'hmm' ELSE 'notme' END, COUNT(*)
FROM votes v JOIN posts p ON p.id = v.post_id
LEFT JOIN activity_seen s ON s.member_id = p.author_id
  AND s.kind = CASE v.val WHEN 1 THEN 'metoo' WHEN 0 THEN 'hmm' ELSE 'notme' END
WHERE v.member_id <> p.author_id AND v.updated_at > COALESCE(s.seen_at, 0)
GROUP BY p.author_id, v.val;
`;

export async function recountNews(db: Db): Promise<void> {
  await db.transaction(async () => {
    for (const statement of RECOUNT_NEWS_SQL.split(';').map((part) => part.trim()))
      if (statement) await db.run(statement);
  });
}

/** The news of one kind after `since`, counted from the rows (what the kept counts must equal). */
export async function countNewsFromRows(
  db: Db,
  memberId: number,
  kind: NewsKind,
  since: number,
): Promise<number> {
  const source = NEWS[kind];
  const found = await db.get<{ n: number }>(
    `SELECT COUNT(*) AS n ${source.rows} AND ${source.at} > ?`,
    ...source.params(memberId),
    since,
  );
  return Number(found?.n ?? 0);
}

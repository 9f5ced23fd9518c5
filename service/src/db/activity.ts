// Counters of new activity around a member. "New" means: after the member last looked at
// that kind of activity (activity_seen), or, for the inbox, not read yet. Only what other
// members did counts.
import type { Db, SqlValue } from './database';

export const SEEN_KINDS = [
  'metoo',
  'hmm',
  'notme',
  'more',
  'rel',
  'opp',
  'fav',
  'tag',
  'comment',
  'comment2',
  'fan',
  'friendreq',
  'friend',
] as const;

export type SeenKind = (typeof SEEN_KINDS)[number];

export type ActivityCounts = Record<SeenKind | 'inbox', number>;

/** New fans and friendships count only with members whose accounts are active, as the lists show them. */
const ACTIVE_OTHER = (memberId: string) =>
  `EXISTS (SELECT 1 FROM members o WHERE o.id = ${memberId} AND o.active = 'Active')`;

async function seenTimes(db: Db, memberId: number): Promise<Record<SeenKind, number>> {
  const rows = await db.all<{ kind: SeenKind; seen_at: number }>(
    'SELECT kind, seen_at FROM activity_seen WHERE member_id = ?',
    memberId,
  );
  const seen = Object.fromEntries(SEEN_KINDS.map((kind) => [kind, 0])) as Record<SeenKind, number>;
  for (const row of rows) seen[row.kind] = row.seen_at;
  return seen;
}

async function count(db: Db, sql: string, ...params: SqlValue[]): Promise<number> {
  return (await db.get<{ n: number }>(sql, ...params))?.n ?? 0;
}

async function newVotes(db: Db, memberId: number, val: number, since: number): Promise<number> {
  return await count(
    db,
    `SELECT COUNT(*) AS n FROM votes v JOIN posts p ON p.id = v.post_id
     WHERE p.author_id = ? AND v.member_id <> ? AND v.val = ? AND v.updated_at > ?`,
    memberId,
    memberId,
    val,
    since,
  );
}

async function newLinkedPosts(db: Db, memberId: number, refType: string, since: number): Promise<number> {
  return await count(
    db,
    `SELECT COUNT(*) AS n FROM posts r JOIN posts p ON p.id = r.ref_post_id
     WHERE p.author_id = ? AND r.author_id <> ? AND r.ref_type = ? AND r.created_at > ?`,
    memberId,
    memberId,
    refType,
    since,
  );
}

export async function countNewActivity(db: Db, memberId: number): Promise<ActivityCounts> {
  const seen = await seenTimes(db, memberId);
  const me = memberId;
  return {
    inbox: await count(
      db,
      'SELECT COUNT(*) AS n FROM messages WHERE to_id = ? AND read_at IS NULL AND removed_by_receiver = 0',
      me,
    ),
    metoo: await newVotes(db, me, 1, seen.metoo),
    hmm: await newVotes(db, me, 0, seen.hmm),
    notme: await newVotes(db, me, -1, seen.notme),
    more: await newLinkedPosts(db, me, 'more', seen.more),
    rel: await newLinkedPosts(db, me, 'related', seen.rel),
    opp: await newLinkedPosts(db, me, 'opposite', seen.opp),
    fav: await count(
      db,
      `SELECT COUNT(*) AS n FROM favourites f JOIN posts p ON p.id = f.post_id
       WHERE p.author_id = ? AND f.member_id <> ? AND f.created_at > ?`,
      me,
      me,
      seen.fav,
    ),
    tag: await count(
      db,
      'SELECT COUNT(*) AS n FROM tags WHERE member_id = ? AND created_at > ?',
      me,
      seen.tag,
    ),
    comment: await count(
      db,
      `SELECT COUNT(*) AS n FROM comments c JOIN posts p ON p.id = c.post_id
       LEFT JOIN comments parent ON parent.id = c.parent_id
       WHERE c.author_id <> ? AND (p.author_id = ? OR parent.author_id = ?) AND c.created_at > ?`,
      me,
      me,
      me,
      seen.comment,
    ),
    comment2: await count(
      db,
      `SELECT COUNT(*) AS n FROM comment_likes l JOIN comments c ON c.id = l.comment_id
       WHERE c.author_id = ? AND l.member_id <> ? AND l.created_at > ?`,
      me,
      me,
      seen.comment2,
    ),
    fan: await count(
      db,
      `SELECT COUNT(*) AS n FROM fans f WHERE f.member_id = ? AND f.created_at > ? AND ${ACTIVE_OTHER('f.fan_id')}`,
      me,
      seen.fan,
    ),
    friendreq: await count(
      db,
      `SELECT COUNT(*) AS n FROM friendships
       WHERE status = 'pending' AND requester_id <> ? AND (member_a = ? OR member_b = ?) AND requested_at > ?
         AND ${ACTIVE_OTHER('requester_id')}`,
      me,
      me,
      me,
      seen.friendreq,
    ),
    friend: await count(
      db,
      `SELECT COUNT(*) AS n FROM friendships
       WHERE status = 'accepted' AND requester_id = ? AND accepted_at > ?
         AND ${ACTIVE_OTHER('CASE WHEN member_a = requester_id THEN member_b ELSE member_a END')}`,
      me,
      seen.friend,
    ),
  };
}

/** Records that the member has looked at one kind of activity up to `now`. */
export async function markSeen(db: Db, memberId: number, kind: SeenKind, now: number): Promise<void> {
  await db.run(
    `INSERT INTO activity_seen (member_id, kind, seen_at) VALUES (?, ?, ?)
     ON CONFLICT (member_id, kind) DO UPDATE SET seen_at = excluded.seen_at`,
    memberId,
    kind,
    now,
  );
}

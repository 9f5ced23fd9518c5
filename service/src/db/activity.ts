// Counters of new activity around a member. "New" means: after the member last looked at
// that kind of activity (activity_seen), or, for the inbox, not read yet. Only what other
// members did counts (news.ts), and only the kinds the member wants (notificationChoices.ts).
import type { Db, SqlValue } from './database';
import { countUnread } from './mailbox';
import type { NewsKind } from './news';
import { keptNewsCounts, resetNewsCount } from './newsCounts';
import { newsChoicesOf } from './notificationChoices';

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

export async function countNewActivity(db: Db, memberId: number): Promise<ActivityCounts> {
  const seen = await seenTimes(db, memberId);
  const wanted = await newsChoicesOf(db, memberId);
  const kept = await keptNewsCounts(db, memberId);
  const me = memberId;
  const when = async (kind: SeenKind, counting: () => Promise<number>) =>
    wanted[kind] ? await counting() : 0;
  // The news around posts and comments are kept by the writes (newsCounts.ts).
  const news = async (kind: NewsKind) => await when(kind, async () => kept[kind]);
  return {
    inbox: await countUnread(db, me),
    metoo: await news('metoo'),
    hmm: await news('hmm'),
    notme: await news('notme'),
    more: await news('more'),
    rel: await news('rel'),
    opp: await news('opp'),
    fav: await news('fav'),
    tag: await when('tag', () =>
      count(db, 'SELECT COUNT(*) AS n FROM tags WHERE member_id = ? AND created_at > ?', me, seen.tag),
    ),
    comment: await news('comment'),
    comment2: await news('comment2'),
    fan: await when('fan', () =>
      count(
        db,
        `SELECT COUNT(*) AS n FROM fans f WHERE f.member_id = ? AND f.created_at > ? AND ${ACTIVE_OTHER('f.fan_id')}`,
        me,
        seen.fan,
      ),
    ),
    friendreq: await when('friendreq', () =>
      count(
        db,
        `SELECT COUNT(*) AS n FROM friendships
         WHERE status = 'pending' AND requester_id <> ? AND (member_a = ? OR member_b = ?) AND requested_at > ?
           AND ${ACTIVE_OTHER('requester_id')}`,
        me,
        me,
        me,
        seen.friendreq,
      ),
    ),
    friend: await when('friend', () =>
      count(
        db,
        `SELECT COUNT(*) AS n FROM friendships
         WHERE status = 'accepted' AND requester_id = ? AND accepted_at > ?
           AND ${ACTIVE_OTHER('CASE WHEN member_a = requester_id THEN member_b ELSE member_a END')}`,
        me,
        seen.friend,
      ),
    ),
  };
}

/** Records that the member has looked at one kind of activity up to `now`. */
export async function markSeen(db: Db, memberId: number, kind: SeenKind, now: number): Promise<void> {
  await db.transaction(async () => {
    await db.run(
      `INSERT INTO activity_seen (member_id, kind, seen_at) VALUES (?, ?, ?)
     ON CONFLICT (member_id, kind) DO UPDATE SET seen_at = excluded.seen_at`,
      memberId,
      kind,
      now,
    );
    await resetNewsCount(db, memberId, kind, now);
  });
}

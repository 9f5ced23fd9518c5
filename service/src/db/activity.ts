// Counters of new activity around a member. "New" means: after the member last looked at
// that kind of activity (activity_seen), or, for the inbox, not read yet. Only what other
// members did counts (news.ts), and only the kinds the member wants (notificationChoices.ts).
import type { Db, SqlValue } from './database';
import { UNREAD_COUNT } from './mailbox';
import type { NewsKind } from './news';
import { KEPT_NEWS, keptNewsCount, resetNewsCount } from './newsCounts';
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

/** When the member last looked at a kind (the `?` is the member), 0 when never. */
const seenAt = (kind: SeenKind) =>
  `COALESCE((SELECT s.seen_at FROM activity_seen s WHERE s.member_id = ? AND s.kind = '${kind}'), 0)`;

/** A counter as an expression of one statement, with the values of its `?`s for a member. */
interface Counter {
  sql: string;
  params: (me: number) => SqlValue[];
}

/** The counters of the kinds counted from their rows; the news around posts are kept (newsCounts.ts). */
const COUNTED: Record<Exclude<keyof ActivityCounts, NewsKind>, Counter> = {
  inbox: { sql: `(${UNREAD_COUNT})`, params: (me) => [me] },
  tag: {
    sql: `(SELECT COUNT(*) FROM tags WHERE member_id = ? AND created_at > ${seenAt('tag')})`,
    params: (me) => [me, me],
  },
  fan: {
    sql: `(SELECT COUNT(*) FROM fans f WHERE f.member_id = ? AND f.created_at > ${seenAt('fan')}
           AND ${ACTIVE_OTHER('f.fan_id')})`,
    params: (me) => [me, me],
  },
  friendreq: {
    sql: `(SELECT COUNT(*) FROM friendships
           WHERE status = 'pending' AND requester_id <> ? AND (member_a = ? OR member_b = ?)
             AND requested_at > ${seenAt('friendreq')} AND ${ACTIVE_OTHER('requester_id')})`,
    params: (me) => [me, me, me, me],
  },
  friend: {
    sql: `(SELECT COUNT(*) FROM friendships
           WHERE status = 'accepted' AND requester_id = ? AND accepted_at > ${seenAt('friend')}
             AND ${ACTIVE_OTHER('CASE WHEN member_a = requester_id THEN member_b ELSE member_a END')})`,
    params: (me) => [me, me],
  },
};

const COUNTERS: [keyof ActivityCounts, Counter][] = [
  ...(Object.entries(COUNTED) as [keyof ActivityCounts, Counter][]),
  ...KEPT_NEWS.map((kind): [keyof ActivityCounts, Counter] => [
    kind,
    { sql: keptNewsCount(kind), params: (me) => [me] },
  ]),
];

/** Every counter in one statement: one round trip to a database server, and one moment's counts. */
const COUNTERS_SQL = `SELECT ${COUNTERS.map(([name, counter]) => `${counter.sql} AS ${name}`).join(',\n  ')}`;

export async function countNewActivity(db: Db, memberId: number): Promise<ActivityCounts> {
  const wanted = await newsChoicesOf(db, memberId);
  const found = await db.get<ActivityCounts>(
    COUNTERS_SQL,
    ...COUNTERS.flatMap(([, counter]) => counter.params(memberId)),
  );
  const counts = {} as ActivityCounts;
  for (const [name] of COUNTERS)
    counts[name] = name === 'inbox' || wanted[name] ? Number(found?.[name] ?? 0) : 0;
  return counts;
}

/**
 * Records that the member has looked at one kind of activity up to `now`. Writing the seen
 * mark locks it first, so the count that follows reads every event a write deciding on the
 * mark committed before (newsCounts.ts).
 */
export async function markSeen(db: Db, memberId: number, kind: SeenKind, now: number): Promise<void> {
  await db.transaction(
    async () => {
      await db.run(
        `INSERT INTO activity_seen (member_id, kind, seen_at) VALUES (?, ?, ?)
     ON CONFLICT (member_id, kind) DO UPDATE SET seen_at = excluded.seen_at`,
        memberId,
        kind,
        now,
      );
      await resetNewsCount(db, memberId, kind, now);
    },
    { rowLocks: true },
  );
}

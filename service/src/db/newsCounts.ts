// Kept counts of the news around a member's posts and comments (every kind of news.ts): how
// many events of others (votes, favourites, linked posts, comments and replies, comment likes)
// came after the member last looked at that kind. Counting them per request walks everything
// on the member's posts, so the writes keep them instead, in their own transaction: an event
// raises its member's count when it comes after the seen time, a vote moved to another value
// lowers that of the value it left (when that one was still new), whatever a deletion takes
// away (a post, a comment with its replies, a removed link, favourite or like) lowers the counts
// it was new in, and marking a kind seen sets its count to the events after the seen time.
// They count exactly what `NEWS[kind]` (news.ts) finds after the seen time; the member's
// notification choices apply when they are read.
import type { VoteValue } from '../../../contract/posts/types';
import type { RefType } from '../../../contract/posts/values';
import type { Db, SqlValue } from './database';
import { NEWS, NEWS_BY_NOTIFY, type NewsKind } from './news';

/** Every kind of news is kept. */
export const KEPT_NEWS: readonly NewsKind[] = Object.values(NEWS_BY_NOTIFY);

const NEWS_OF_VOTE: Record<VoteValue, NewsKind> = { 1: 'metoo', 0: 'hmm', [-1]: 'notme' };
export const NEWS_OF_LINK: Record<RefType, NewsKind> = { more: 'more', related: 'rel', opposite: 'opp' };

export function isKeptNews(kind: string): kind is NewsKind {
  return (KEPT_NEWS as readonly string[]).includes(kind);
}

/** One event of news for a member: of that kind, at that time. */
export interface NewsEvent {
  memberId: number;
  kind: NewsKind;
  at: number;
}

/** A member's kind of news: one seen mark (activity_seen) and one kept count. */
export interface SeenKey {
  memberId: number;
  kind: NewsKind;
}

const keyOf = (key: SeenKey) => `${key.memberId} ${key.kind}`;

/** The keys once each, by member then kind: the order their seen marks are locked in. */
function inLockOrder(keys: readonly SeenKey[]): SeenKey[] {
  const unique = new Map(keys.map((key) => [keyOf(key), key]));
  return [...unique.values()].sort((a, b) =>
    a.memberId !== b.memberId ? a.memberId - b.memberId : a.kind < b.kind ? -1 : a.kind > b.kind ? 1 : 0,
  );
}

export interface SeenMark {
  seen_at: number;
  listed_since: number;
}

async function selectSeenMarks(
  db: Db,
  keys: readonly SeenKey[],
): Promise<(SeenMark & { member_id: number; kind: string })[]> {
  return await db.all(
    `SELECT member_id, kind, seen_at, listed_since FROM activity_seen
     WHERE ${keys.map(() => '(member_id = ? AND kind = ?)').join(' OR ')}
     ORDER BY member_id, kind${db.forUpdate}`,
    ...keys.flatMap((key) => [key.memberId, key.kind]),
  );
}

/**
 * Locks the seen marks of `keys` until the transaction ends, in one order, and answers them
 * (by `keyOf`; a member who never looked at a kind has none on SQLite, seen at 0).
 *
 * Every write that decides whether an event is news takes these locks before it decides, and
 * a seen mark takes its own (markSeen, openNews) before it counts, so on PostgreSQL the two
 * take turns: whichever comes second reads what the first committed. A lock needs a row, so a
 * mark that is missing is made first, seen at 0 as if absent; a concurrent maker of the same
 * row waits for the first. SQLite has one writer at a time and needs neither.
 */
async function lockSeenMarks(db: Db, keys: readonly SeenKey[]): Promise<Map<string, SeenMark>> {
  const ordered = inLockOrder(keys);
  if (ordered.length === 0) return new Map();
  let rows = await selectSeenMarks(db, ordered);
  if (db.engine === 'postgres' && rows.length < ordered.length) {
    await db.run(
      `INSERT INTO activity_seen (member_id, kind, seen_at) VALUES ${ordered.map(() => '(?, ?, 0)').join(', ')}
       ON CONFLICT (member_id, kind) DO NOTHING`,
      ...ordered.flatMap((key) => [key.memberId, key.kind]),
    );
    rows = await selectSeenMarks(db, ordered);
  }
  return new Map(
    rows.map((row) => [
      keyOf({ memberId: Number(row.member_id), kind: row.kind as NewsKind }),
      { seen_at: Number(row.seen_at), listed_since: Number(row.listed_since) },
    ]),
  );
}

/** One member's seen mark of a kind, locked as `lockSeenMarks` does. */
export async function lockSeenMark(db: Db, key: SeenKey): Promise<SeenMark | undefined> {
  return (await lockSeenMarks(db, [key])).get(keyOf(key));
}

async function addNews(db: Db, memberId: number, kind: NewsKind, delta: number): Promise<void> {
  await db.run(
    `INSERT INTO news_counts (member_id, kind, n) VALUES (?, ?, ?)
     ON CONFLICT (member_id, kind) DO UPDATE SET n = news_counts.n + excluded.n`,
    memberId,
    kind,
    delta,
  );
}

/** An event that is made (`sign` 1) or taken away (-1). */
interface NewsShift extends NewsEvent {
  sign: 1 | -1;
}

/** Moves the counts by the shifted events that are news: those after their member's seen time. */
async function shiftNews(db: Db, shifts: readonly NewsShift[]): Promise<void> {
  const keys = inLockOrder(shifts);
  const seen = await lockSeenMarks(db, keys);
  const deltas = new Map(keys.map((key) => [keyOf(key), 0]));
  for (const shift of shifts) {
    const key = keyOf(shift);
    if (shift.at > (seen.get(key)?.seen_at ?? 0)) deltas.set(key, (deltas.get(key) ?? 0) + shift.sign);
  }
  for (const key of keys) {
    const delta = deltas.get(keyOf(key)) ?? 0;
    if (delta !== 0) await addNews(db, key.memberId, key.kind, delta);
  }
}

/** New events, written in the same transaction. */
export async function keepNews(db: Db, events: readonly NewsEvent[]): Promise<void> {
  await shiftNews(
    db,
    events.map((event) => ({ ...event, sign: 1 })),
  );
}

/** Events about to be deleted (or no longer news of that member), in the same transaction. */
export async function forgetNews(db: Db, events: readonly NewsEvent[]): Promise<void> {
  await shiftNews(
    db,
    events.map((event) => ({ ...event, sign: -1 })),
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
  // One shift, so that both kinds' seen marks are locked in the one order.
  const shifts: NewsShift[] = [{ memberId: authorId, kind: NEWS_OF_VOTE[next.val], at: next.at, sign: 1 }];
  if (previous)
    shifts.push({ memberId: authorId, kind: NEWS_OF_VOTE[previous.val], at: previous.at, sign: -1 });
  await shiftNews(db, shifts);
}

/** The members a comment is news for: the post's author and, for a reply, the parent's, never its own. */
export function commentNews(comment: {
  authorId: number;
  postAuthorId: number;
  parentAuthorId: number | null;
  at: number;
}): NewsEvent[] {
  const members = new Set([comment.postAuthorId, comment.parentAuthorId ?? comment.postAuthorId]);
  members.delete(comment.authorId);
  return [...members].map((memberId) => ({ memberId, kind: 'comment', at: comment.at }));
}

interface CommentEventRow {
  author_id: number;
  post_author_id: number;
  parent_author_id: number | null;
  created_at: number;
}

/** The comment news and like news of a set of comments (as `FROM comments c WHERE …`). */
async function commentEvents(db: Db, comments: string, ...params: SqlValue[]): Promise<NewsEvent[]> {
  const rows = await db.all<CommentEventRow>(
    `SELECT c.author_id, p.author_id AS post_author_id, parent.author_id AS parent_author_id, c.created_at
     FROM comments c JOIN posts p ON p.id = c.post_id LEFT JOIN comments parent ON parent.id = c.parent_id
     WHERE ${comments}`,
    ...params,
  );
  const likes = await db.all<{ author_id: number; created_at: number }>(
    `SELECT c.author_id, l.created_at FROM comment_likes l JOIN comments c ON c.id = l.comment_id
     WHERE ${comments} AND l.member_id <> c.author_id`,
    ...params,
  );
  return [
    ...rows.flatMap((row) =>
      commentNews({
        authorId: Number(row.author_id),
        postAuthorId: Number(row.post_author_id),
        parentAuthorId: row.parent_author_id === null ? null : Number(row.parent_author_id),
        at: Number(row.created_at),
      }),
    ),
    ...likes.map((like) => ({
      memberId: Number(like.author_id),
      kind: 'comment2' as const,
      at: Number(like.created_at),
    })),
  ];
}

/** The news in a comment and every reply under it (`tree`: their ids); called before they are deleted. */
export async function forgetCommentNews(db: Db, tree: readonly number[]): Promise<void> {
  if (tree.length === 0) return;
  const marks = tree.map(() => '?').join(', ');
  await forgetNews(db, await commentEvents(db, `c.id IN (${marks})`, ...tree));
}

/** Everything on a post that is news to its author or its commenters; called before the post is deleted. */
export async function forgetPostNews(
  db: Db,
  post: {
    id: number;
    author_id: number;
    created_at: number;
    ref_post_id: number | null;
    ref_type: RefType | null;
  },
): Promise<void> {
  const author = post.author_id;
  /** Each row `sql` finds by the post's id and its author is news to the author, of the kind `kindOf` says. */
  const authorNews = async <Row extends { at: number }>(sql: string, kindOf: (row: Row) => NewsKind) =>
    (await db.all<Row>(sql, post.id, author)).map((row): NewsEvent => ({
      memberId: author,
      kind: kindOf(row),
      at: Number(row.at),
    }));
  const events = [
    ...(await authorNews<{ val: VoteValue; at: number }>(
      'SELECT val, updated_at AS at FROM votes WHERE post_id = ? AND member_id <> ?',
      (vote) => NEWS_OF_VOTE[vote.val],
    )),
    ...(await authorNews(
      'SELECT created_at AS at FROM favourites WHERE post_id = ? AND member_id <> ?',
      () => 'fav',
    )),
    ...(await authorNews<{ ref_type: RefType; at: number }>(
      'SELECT ref_type, created_at AS at FROM posts WHERE ref_post_id = ? AND author_id <> ?',
      (answer) => NEWS_OF_LINK[answer.ref_type],
    )),
    ...(await linkNews(db, post)),
    ...(await commentEvents(db, 'c.post_id = ?', post.id)),
  ];
  await forgetNews(db, events);
}

/** The news a post is as the answer it links to: for the answered post's author, when not its own. */
export async function linkNews(
  db: Db,
  post: { author_id: number; created_at: number; ref_post_id: number | null; ref_type: RefType | null },
): Promise<NewsEvent[]> {
  if (post.ref_post_id === null || post.ref_type === null) return [];
  const answered = await db.get<{ author_id: number }>(
    'SELECT author_id FROM posts WHERE id = ?',
    post.ref_post_id,
  );
  if (!answered || Number(answered.author_id) === Number(post.author_id)) return [];
  return [
    { memberId: Number(answered.author_id), kind: NEWS_OF_LINK[post.ref_type], at: Number(post.created_at) },
  ];
}

/**
 * The news of one kind after `seen`, counted through the index of event times: seen times are
 * the time of the marking, so the events after it are few (usually none). The `+` keeps SQLite
 * from starting at the member's posts instead.
 */
const RECENT_NEWS: Record<NewsKind, { sql: string; members: number }> = {
  ...Object.fromEntries(
    ([1, 0, -1] as const).map((val) => [
      NEWS_OF_VOTE[val],
      {
        sql: `SELECT COUNT(*) AS n FROM votes v JOIN posts p ON p.id = v.post_id
              WHERE v.updated_at > ? AND v.val = ${val} AND +p.author_id = ? AND v.member_id <> ?`,
        members: 2,
      },
    ]),
  ),
  ...Object.fromEntries(
    Object.entries(NEWS_OF_LINK).map(([refType, kind]) => [
      kind,
      {
        sql: `SELECT COUNT(*) AS n FROM posts r JOIN posts p ON p.id = r.ref_post_id
              WHERE r.created_at > ? AND r.ref_type = '${refType}' AND +p.author_id = ? AND r.author_id <> ?`,
        members: 2,
      },
    ]),
  ),
  fav: {
    sql: `SELECT COUNT(*) AS n FROM favourites f JOIN posts p ON p.id = f.post_id
          WHERE f.created_at > ? AND +p.author_id = ? AND f.member_id <> ?`,
    members: 2,
  },
  comment: {
    sql: `SELECT COUNT(*) AS n FROM comments c JOIN posts p ON p.id = c.post_id
          LEFT JOIN comments parent ON parent.id = c.parent_id
          WHERE c.created_at > ? AND +c.author_id <> ? AND (+p.author_id = ? OR +parent.author_id = ?)`,
    members: 3,
  },
  comment2: {
    sql: `SELECT COUNT(*) AS n FROM comment_likes l JOIN comments c ON c.id = l.comment_id
          JOIN posts p ON p.id = c.post_id
          WHERE l.created_at > ? AND +c.author_id = ? AND l.member_id <> ?`,
    members: 2,
  },
} as Record<NewsKind, { sql: string; members: number }>;

/**
 * Sets the kind's count to the news after `seen`, the member's new seen time, with the seen
 * mark already written (so locked) in a transaction opened with `rowLocks`: on PostgreSQL
 * its count then reads every event whose writer held that lock before.
 */
export async function resetNewsCount(db: Db, memberId: number, kind: string, seen: number): Promise<void> {
  if (!isKeptNews(kind)) return;
  const recent = RECENT_NEWS[kind];
  const found = await db.get<{ n: number }>(
    recent.sql,
    seen,
    ...Array.from({ length: recent.members }, () => memberId),
  );
  await db.run(
    `INSERT INTO news_counts (member_id, kind, n) VALUES (?, ?, ?)
     ON CONFLICT (member_id, kind) DO UPDATE SET n = excluded.n`,
    memberId,
    kind,
    Number(found?.n ?? 0),
  );
}

/** The member's kept count of a kind as an expression (the `?` is the member), 0 when none was kept. */
export function keptNewsCount(kind: NewsKind): string {
  return `COALESCE((SELECT n FROM news_counts WHERE member_id = ? AND kind = '${kind}'), 0)`;
}

/** The member's kept counts, 0 for a kind nothing was counted for. */
export async function keptNewsCounts(db: Db, memberId: number): Promise<Record<NewsKind, number>> {
  const rows = await db.all<{ kind: NewsKind; n: number }>(
    'SELECT kind, n FROM news_counts WHERE member_id = ?',
    memberId,
  );
  const counts = Object.fromEntries(KEPT_NEWS.map((kind) => [kind, 0])) as Record<NewsKind, number>;
  for (const row of rows) if (isKeptNews(row.kind)) counts[row.kind] = Number(row.n);
  return counts;
}

/** The news of each member and kind: `member_id`, `kind` and the event's time `at`. */
const NEWS_EVENTS = `
SELECT p.author_id AS member_id, CASE v.val WHEN 1 THEN 'metoo' WHEN 0 THEN 'hmm' ELSE 'notme' END AS kind,
       v.updated_at AS at
FROM votes v JOIN posts p ON p.id = v.post_id WHERE v.member_id <> p.author_id
UNION ALL
SELECT p.author_id, 'fav', f.created_at
FROM favourites f JOIN posts p ON p.id = f.post_id WHERE f.member_id <> p.author_id
UNION ALL
SELECT p.author_id, CASE r.ref_type WHEN 'more' THEN 'more' WHEN 'related' THEN 'rel' ELSE 'opp' END,
       r.created_at
FROM posts r JOIN posts p ON p.id = r.ref_post_id WHERE r.author_id <> p.author_id
UNION ALL
SELECT x.member_id, 'comment', x.at FROM (
  SELECT c.id, p.author_id AS member_id, c.created_at AS at
  FROM comments c JOIN posts p ON p.id = c.post_id WHERE c.author_id <> p.author_id
  UNION
  SELECT c.id, parent.author_id, c.created_at
  FROM comments c JOIN comments parent ON parent.id = c.parent_id WHERE c.author_id <> parent.author_id
) x
UNION ALL
SELECT c.author_id, 'comment2', l.created_at
FROM comment_likes l JOIN comments c ON c.id = l.comment_id JOIN posts p ON p.id = c.post_id
WHERE l.member_id <> c.author_id`;

/** Every member's kept counts from the events and seen times, for bulk loads and repairs. */
export const RECOUNT_NEWS_SQL = `
DELETE FROM news_counts;
INSERT INTO news_counts (member_id, kind, n)
SELECT e.member_id, e.kind, COUNT(*)
FROM (${NEWS_EVENTS}) e
LEFT JOIN activity_seen s ON s.member_id = e.member_id AND s.kind = e.kind
WHERE e.at > COALESCE(s.seen_at, 0)
GROUP BY e.member_id, e.kind;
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

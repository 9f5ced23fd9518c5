// The notification lists: a member's news of one kind, in the window of news last shown.
//
// Looking at a kind (its first page) makes its news seen: when there is news after `seen_at`,
// the window moves to (old `seen_at`, now] and `seen_at` becomes now, so the counter drops
// and those events never count again. With nothing new the window stays where it was, so
// the list goes on showing the news the member last got (a refresh does not empty it).
// Later pages read the same window.
import { NOTIFY_PAGE_SIZE } from '../../../contract/notifications/values';
import type { Db, SqlValue } from './database';
import { NEWS, type NewsKind } from './news';
import { keptNewsCounts, lockSeenMark, resetNewsCount, type SeenMark } from './newsCounts';
import { likePattern } from './postLists';

export interface NewsWindow {
  /** News after `since`, up to and with `until`. */
  since: number;
  until: number;
}

const EMPTY_WINDOW: NewsWindow = { since: 0, until: 0 };

async function seenRow(db: Db, memberId: number, kind: NewsKind): Promise<SeenMark | undefined> {
  return await db.get<SeenMark>(
    'SELECT seen_at, listed_since FROM activity_seen WHERE member_id = ? AND kind = ?',
    memberId,
    kind,
  );
}

/** Whether there is news after the seen time: the kept count of the kind (newsCounts.ts). */
async function hasNews(db: Db, memberId: number, kind: NewsKind): Promise<boolean> {
  return (await keptNewsCounts(db, memberId))[kind] > 0;
}

/** The window of the first page: marks the kind's news seen when there is any. */
export async function openNews(db: Db, memberId: number, kind: NewsKind, now: number): Promise<NewsWindow> {
  return await db.transaction(
    async () => {
      // Locked before anything is read, as the writes that decide on it do (newsCounts.ts).
      const row = await lockSeenMark(db, { memberId, kind });
      const seen = row?.seen_at ?? 0;
      if (!(await hasNews(db, memberId, kind))) return shownWindow(row);
      await db.run(
        `INSERT INTO activity_seen (member_id, kind, seen_at, listed_since) VALUES (?, ?, ?, ?)
       ON CONFLICT (member_id, kind) DO UPDATE SET seen_at = excluded.seen_at, listed_since = excluded.listed_since`,
        memberId,
        kind,
        now,
        seen,
      );
      await resetNewsCount(db, memberId, kind, now);
      return { since: seen, until: now };
    },
    { rowLocks: true },
  );
}

/** The window of the news last shown; nothing when the kind was never listed. */
function shownWindow(row: SeenMark | undefined): NewsWindow {
  if (!row || row.listed_since < 0) return EMPTY_WINDOW;
  return { since: row.listed_since, until: row.seen_at };
}

/** The window of a later page: the one the first page opened. */
export async function shownNews(db: Db, memberId: number, kind: NewsKind): Promise<NewsWindow> {
  return shownWindow(await seenRow(db, memberId, kind));
}

export interface NewsQuery {
  memberId: number;
  kind: NewsKind;
  window: NewsWindow;
  search: string;
  page: number;
}

/** The conditions of a list: its events, the window and the search text. */
function newsFilter(query: NewsQuery): { sql: string; params: SqlValue[] } {
  const source = NEWS[query.kind];
  const params: SqlValue[] = [...source.params(query.memberId), query.window.since, query.window.until];
  let sql = `${source.rows} AND ${source.at} > ? AND ${source.at} <= ?`;
  if (query.search) {
    sql += ` AND LOWER(${source.postBody}) LIKE LOWER(?) ESCAPE '\\'`;
    params.push(likePattern(query.search));
  }
  return { sql, params };
}

const pageBounds = (page: number): SqlValue[] => [NOTIFY_PAGE_SIZE, (page - 1) * NOTIFY_PAGE_SIZE];

/** A page of the member's posts with news in the window, latest news first, with their number. */
export async function newsPostPage(db: Db, query: NewsQuery): Promise<{ id: number; events: number }[]> {
  if (query.window.until <= query.window.since) return [];
  const source = NEWS[query.kind];
  const filter = newsFilter(query);
  return await db.all<{ id: number; events: number }>(
    `SELECT ${source.postId} AS id, COUNT(*) AS events, MAX(${source.at}) AS latest ${filter.sql}
     GROUP BY ${source.postId} ORDER BY latest DESC, id DESC LIMIT ? OFFSET ?`,
    ...filter.params,
    ...pageBounds(query.page),
  );
}

export interface CommentNewsRow {
  member_id: number;
  username: string;
  photo: string | null;
  at: number;
  post_id: number;
  post_body: string;
  subject: string;
  body: string;
  /** Kind 8: 1 for a reply to the member's comment. Kind 9: the like's value (1 like, 0 unlike). */
  detail: number;
}

/** A page of the comment events in the window (comments and replies, or likes), latest first. */
export async function commentNewsPage(db: Db, query: NewsQuery): Promise<CommentNewsRow[]> {
  if (query.window.until <= query.window.since) return [];
  const filter = newsFilter(query);
  const columns =
    query.kind === 'comment'
      ? `c.author_id AS member_id, c.created_at AS at, c.subject, c.body,
         CASE WHEN parent.author_id = ? THEN 1 ELSE 0 END AS detail, c.id AS event_id`
      : `l.member_id AS member_id, l.created_at AS at, c.subject, c.body, l.val AS detail, c.id AS event_id`;
  const columnParams = query.kind === 'comment' ? [query.memberId] : [];
  return await db.all<CommentNewsRow>(
    `SELECT e.member_id, m.username, m.photo, e.at, e.post_id, e.post_body, e.subject, e.body, e.detail
     FROM (SELECT ${columns}, p.id AS post_id, p.body AS post_body ${filter.sql}) e
     JOIN members m ON m.id = e.member_id
     ORDER BY e.at DESC, e.event_id DESC, e.member_id DESC LIMIT ? OFFSET ?`,
    ...columnParams,
    ...filter.params,
    ...pageBounds(query.page),
  );
}

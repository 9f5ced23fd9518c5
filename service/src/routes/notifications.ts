// The notifications screen's lists (postsnotify.php: posts, postsnotify2.php: comment events)
// and the Zo Revezi circle (wecircle.php).
import type { FastifyInstance } from 'fastify';
import * as endpoints from '../../../contract/notifications/endpoints';
import type { CommentNotification } from '../../../contract/notifications/types';
import { FIRST_COMMENT_KIND } from '../../../contract/notifications/values';
import { circlePage } from '../db/circle';
import type { Db } from '../db/database';
import { NEWS_BY_NOTIFY, type NewsKind } from '../db/news';
import { newsChoicesOf } from '../db/notificationChoices';
import {
  commentNewsPage,
  newsPostPage,
  openNews,
  shownNews,
  type CommentNewsRow,
  type NewsQuery,
} from '../db/notifications';
import { POST_SELECT, type PostRow } from '../db/posts';
import { route } from '../http/route';
import { notifyWord } from '../notifications/wording';
import { memberPicture } from '../posts/icons';
import { postRecord, type Viewer } from '../posts/postRecord';
import { viewerOf } from '../posts/viewer';
import { wordDate } from '../posts/wording';

/**
 * Counted in code points, as `shortened` does, not in UTF-16 units.
 */
const DESCRIPTION_LENGTH = 100;

/**
 * Spreading the string splits it by code point, so a cut can't leave half of a surrogate pair. A
 * text of exactly 100 comes back unchanged; one of 101 keeps its first 100, loses trailing spaces
 * and gains the ellipsis.
 */
function shortened(text: string, length: number): string {
  const chars = [...text];
  return chars.length > length ? `${chars.slice(0, length).join('').trimEnd()}…` : text;
}

/**
 * The query of a page of one kind, or undefined when the kind has no list on this endpoint or
 * the member switched it off. The first page makes the kind's news seen.
 */
async function newsQuery(
  db: Db,
  memberId: number,
  body: { notify: number; page: number; search?: string },
  comments: boolean,
): Promise<NewsQuery | undefined> {
  const kind: NewsKind | undefined = NEWS_BY_NOTIFY[body.notify];
  // `>=` binds tighter than `!==`, so this compares "is a comment kind" with `comments`. With
  // `comments` false, a number from `FIRST_COMMENT_KIND` upward is refused; with true, a lower one
  // is.
  if (!kind || body.notify >= FIRST_COMMENT_KIND !== comments) return undefined;
  // The member's choice is checked before the window is opened, so asking for a kind that is
  // switched off leaves its news unseen.
  if (!(await newsChoicesOf(db, memberId))[kind]) return undefined;
  // Only page 1 passes the current time and opens the news. Later pages read the window through
  // `shownNews`, so scrolling on doesn't open it again.
  const window =
    body.page === 1 ? await openNews(db, memberId, kind, Date.now()) : await shownNews(db, memberId, kind);
  return { memberId, kind, window, search: (body.search ?? '').trim(), page: body.page };
}

/**
 * Loads the full posts for a page of ids. No ids means no query, as an empty `IN ()` isn't
 * standard SQL.
 */
async function postRows(db: Db, viewerId: number, ids: number[]): Promise<Map<number, PostRow>> {
  if (ids.length === 0) return new Map();
  // Only question marks are built into the SQL text; for three ids it ends in `IN (?, ?, ?)`. The
  // values are bound by position: the viewer's id twice for `POST_SELECT`, then the ids, so a
  // placeholder added to `POST_SELECT` needs its value here too.
  const rows = await db.all<PostRow>(
    `${POST_SELECT} WHERE p.id IN (${ids.map(() => '?').join(', ')})`,
    viewerId,
    viewerId,
    ...ids,
  );
  // SQL promises no row order for `IN`, so the rows go into a map and the caller puts them back in
  // the order of its page.
  return new Map(rows.map((row) => [row.id, row]));
}

/**
 * `detail` reads differently by kind: 1 means a reply for `comment` and a like for any other kind
 * that gets here.
 */
function headline(row: CommentNewsRow, kind: NewsKind, lang: string): string {
  const name = { name: row.username };
  if (kind === 'comment') return notifyWord(lang, row.detail === 1 ? 'replied' : 'commented', name);
  return notifyWord(lang, row.detail === 1 ? 'liked' : 'unliked', name);
}

function commentNotification(row: CommentNewsRow, kind: NewsKind, viewer: Viewer): CommentNotification {
  return {
    memberid: row.member_id,
    image: memberPicture(viewer.origin, row.photo),
    name: row.username,
    date: wordDate(viewer.lang, row.at),
    usepostmsg: headline(row, kind, viewer.lang),
    sharesubject: row.subject,
    sharemsg: row.body,
    postidval: row.post_id,
    description: shortened(row.post_body, DESCRIPTION_LENGTH),
  };
}

export default async function notificationRoutes(app: FastifyInstance): Promise<void> {
  const { db } = app;

  route(app, endpoints.postsnotify, async (request) => {
    const viewer = viewerOf(app, request);
    const query = await newsQuery(db, viewer.id, request.body, false);
    // A refused kind looks to the client like a kind without news: an empty list and no error.
    if (!query) return { posts: [] };
    const page = await newsPostPage(db, query);
    const rows = await postRows(
      db,
      viewer.id,
      page.map((entry) => entry.id),
    );
    return {
      posts: page.flatMap((entry) => {
        // A news entry whose post wasn't loaded is dropped, so a page can hold fewer posts than
        // entries. `vals` comes from the news entry, the rest from the post.
        const row = rows.get(entry.id);
        return row ? [{ ...postRecord(row, viewer), vals: entry.events, notifyval: 1 }] : [];
      }),
    };
  });

  route(app, endpoints.postsnotify2, async (request) => {
    const viewer = viewerOf(app, request);
    const query = await newsQuery(db, viewer.id, request.body, true);
    if (!query) return { posts: [] };
    const rows = await commentNewsPage(db, query);
    return { posts: rows.map((row) => commentNotification(row, query.kind, viewer)) };
  });

  route(app, endpoints.wecircle, async (request) => {
    const viewer = viewerOf(app, request);
    // The trimmed text serves both the query and the choice of message, so a search of spaces only
    // gets `noCircle`, not `noCircleFound`.
    const search = (request.body.search ?? '').trim();
    const rows = await circlePage(db, {
      memberId: viewer.id,
      sort: request.body.sort,
      order: request.body.order,
      search,
      page: request.body.page,
    });
    return {
      members: rows.map((row) => ({
        id: row.id,
        avatar: memberPicture(viewer.origin, row.photo),
        username: row.username,
        metoos: row.metoos,
        hmms: row.hmms,
        notmes: row.notmes,
      })),
      msg: rows.length > 0 ? '' : notifyWord(viewer.lang, search ? 'noCircleFound' : 'noCircle'),
    };
  });
}

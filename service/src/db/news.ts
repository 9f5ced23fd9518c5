// The news around a member's posts and comments, as rows of events: a favourite, a vote, a
// post linked to one of theirs, a comment on one of their posts or a reply to one of their
// comments, a like of one of their comments. Only what other members did is news. The
// counters of new activity (activity.ts) and the notification lists (notifications.ts) read
// the same events, so a counter counts exactly what its list shows.
import type { SqlValue } from './database';
import type { SeenKind } from './activity';

/** An event source: `FROM … WHERE …` of its rows, with the event's time and its post. */
export interface NewsSource {
  /** The rows, as `FROM … WHERE …`, for the member whose news they are (its `?`s are `params`). */
  rows: string;
  params: (memberId: number) => SqlValue[];
  /** The time of an event and the post it is about, as columns of `rows`. */
  at: string;
  postId: string;
  /** Which post text a search reads. */
  postBody: string;
}

function voteNews(val: number): NewsSource {
  return {
    rows: `FROM votes v JOIN posts p ON p.id = v.post_id
           WHERE p.author_id = ? AND v.member_id <> ? AND v.val = ${val}`,
    params: (me) => [me, me],
    at: 'v.updated_at',
    postId: 'p.id',
    postBody: 'p.body',
  };
}

function linkNews(refType: string): NewsSource {
  return {
    rows: `FROM posts r JOIN posts p ON p.id = r.ref_post_id
           WHERE p.author_id = ? AND r.author_id <> ? AND r.ref_type = '${refType}'`,
    params: (me) => [me, me],
    at: 'r.created_at',
    postId: 'p.id',
    postBody: 'p.body',
  };
}

/** The kinds of news around posts and comments, by the seen kind that counts them. */
export const NEWS: Record<NewsKind, NewsSource> = {
  fav: {
    rows: `FROM favourites f JOIN posts p ON p.id = f.post_id WHERE p.author_id = ? AND f.member_id <> ?`,
    params: (me) => [me, me],
    at: 'f.created_at',
    postId: 'p.id',
    postBody: 'p.body',
  },
  metoo: voteNews(1),
  hmm: voteNews(0),
  notme: voteNews(-1),
  more: linkNews('more'),
  rel: linkNews('related'),
  opp: linkNews('opposite'),
  comment: {
    rows: `FROM comments c JOIN posts p ON p.id = c.post_id
           LEFT JOIN comments parent ON parent.id = c.parent_id
           WHERE c.author_id <> ? AND (p.author_id = ? OR parent.author_id = ?)`,
    params: (me) => [me, me, me],
    at: 'c.created_at',
    postId: 'p.id',
    postBody: 'p.body',
  },
  comment2: {
    rows: `FROM comment_likes l JOIN comments c ON c.id = l.comment_id JOIN posts p ON p.id = c.post_id
           WHERE c.author_id = ? AND l.member_id <> ?`,
    params: (me) => [me, me],
    at: 'l.created_at',
    postId: 'p.id',
    postBody: 'p.body',
  },
};

export type NewsKind = Extract<
  SeenKind,
  'fav' | 'metoo' | 'hmm' | 'notme' | 'more' | 'rel' | 'opp' | 'comment' | 'comment2'
>;

/** The notifications screen's kinds (1 to 9), in the order of its tabs. */
export const NEWS_BY_NOTIFY: Record<number, NewsKind> = {
  1: 'fav',
  2: 'metoo',
  3: 'hmm',
  4: 'notme',
  5: 'more',
  6: 'rel',
  7: 'opp',
  8: 'comment',
  9: 'comment2',
};

// Values of the notification and circle wires that the client needs at run time. No schema
// library here.

/** Kinds of news around the member's posts: 1 favourites, 2 to 4 the votes, 5 to 7 linked posts. */
export const POST_NOTIFY_KINDS = [1, 2, 3, 4, 5, 6, 7] as const;

/** 8 comments on the member's posts and replies to their comments, 9 likes of their comments. */
export const COMMENT_NOTIFY_KINDS = [8, 9] as const;

/** The first kind listed as comment notifications (`postsnotify2.php`); kinds below it list posts. */
export const FIRST_COMMENT_KIND = 8;

/** The largest kind a request may name; kinds without news of their own answer an empty page. */
export const MAX_NOTIFY_KIND = 99;

/** What the circle can be sorted by: the overall score, or one of the three counts of agreement. */
export const CIRCLE_SORTS = ['overall', 'metoos', 'neutrals', 'nots'] as const;

export type CircleSort = (typeof CIRCLE_SORTS)[number];

/** Members in one page of the circle. */
export const CIRCLE_PAGE_SIZE = 10;

/** Posts or comment events in one page of a notification list. */
export const NOTIFY_PAGE_SIZE = 10;

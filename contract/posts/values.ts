// Values of the post wires that the client needs at run time. No schema library here: the
// login screens load this.

/** The signed-in member's vote state on a post: 2 none, 1 Me Too, 0 Hmm, -1 Not Me, -2 own post. */
export type VoteState = 2 | 1 | 0 | -1 | -2;

/** The vote values a member can give. */
export type VoteValue = 1 | 0 | -1;

/** Post categories are numbered 16 to 43. */
export const FIRST_CATEGORY = 16;
export const LAST_CATEGORY = 43;

export const SORT_KEYS = [
  'random',
  'pendingvote',
  'added_date',
  'favs',
  'metoos',
  'neutrals',
  'nots',
  'moreposts',
  'relposts',
  'oppposts',
  'comments',
] as const;

export type SortKey = (typeof SORT_KEYS)[number];

export const SORT_ORDERS = ['DESC', 'ASC'] as const;

export type SortOrder = (typeof SORT_ORDERS)[number];

/** Negative list kinds: -1 tagged, -2 own posts, -3 to -10 the member's activity. */
export const ACTIVITY_KINDS = [-3, -4, -5, -6, -7, -8, -9, -10] as const;

export type ActivityKind = (typeof ACTIVITY_KINDS)[number];

/** The nine fields a successful vote replaces on the item. */
export const VOTE_ANSWER_FIELDS = [
  'metooicon',
  'metooiconval',
  'neutralicon',
  'neutraliconval',
  'noticon',
  'noticonval',
  'poll',
  'avatar',
  'username',
] as const;

/** Posts in one page of a post list (`posts.php`). */
/** The longest post search: a search box takes no more. */
export const SEARCH_MAX = 250;

export const LIST_PAGE_SIZE = 10;

/** Entries in one page of the lists that page by three (voters, linked posts, comments, likers). */
export const PAGE_SIZE = 3;

/** The ways a post can answer another: More, Related, Opposite (the order of a reference triple). */
export const REF_TYPES = ['more', 'related', 'opposite'] as const;

export type RefType = (typeof REF_TYPES)[number];

/** The post detail's member lists: the favourites and the three votes. */
export const VOTE_LISTS = ['favs', 'metoos', 'hmms', 'notmes'] as const;

export type VoteListAction = (typeof VOTE_LISTS)[number];

/** The post detail's lists of posts that answer it. */
export const REPLY_LISTS = ['mores', 'relateds', 'opposites'] as const;

export type ReplyListAction = (typeof REPLY_LISTS)[number];

/** Lists in which every post is one the member wrote or voted on, so none can be pending a vote. */
const WITHOUT_PENDING = new Set([-2, -4, -5, -6]);

/** Whether a list (a `cat`, undefined for all posts) can hold posts pending the member's vote. */
export function offersPendingVote(cat: number | undefined): boolean {
  return cat === undefined || !WITHOUT_PENDING.has(cat);
}

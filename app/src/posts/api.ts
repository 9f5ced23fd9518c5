// Wire types of the post record, the post lists and the per-post requests every screen that
// shows posts sends (favourite, vote, translation, edit history). The reference service
// imports these too.

/** The signed-in member's vote state on a post: 2 none, 1 Me Too, 0 Hmm, -1 Not Me, -2 own post. */
export type VoteState = 2 | 1 | 0 | -1 | -2;

/** The vote values a member can give. */
export type VoteValue = 1 | 0 | -1;

/** One post as every post endpoint delivers it. Empty texts stand for "nothing to say". */
export interface PostRecord {
  postidval: number;
  memberid: number;
  /** The author's picture and name as this post shows them to the member. */
  avatar: string;
  username: string;
  poll: VoteState | number | '';
  postcontent: string;
  source: string;
  translate: string;
  msg: string;
  msg2: string;
  cat: number;
  catname: string;
  added_date: string;
  edited: number;
  morepost: string;
  relpost: string;
  opppost: string;
  refpost: number | '';
  morepostid: number | '';
  relpostid: number | '';
  opppostid: number | '';
  favicon: string;
  faviconval: number;
  metooicon: string;
  metooiconval: number;
  neutralicon: string;
  neutraliconval: number;
  noticon: string;
  noticonval: number;
  moreicon: string;
  moreiconval: number;
  relicon: string;
  reliconval: number;
  oppicon: string;
  oppiconval: number;
  commentsicon: string;
  commentsiconval: number;
  /** Delivered by `post.php`. */
  comments?: number;
  /** Delivered by `post.php`: the text offered for SMS, WhatsApp and Twitter. */
  sharecontent?: string;
  /** Delivered by the notification lists. */
  vals?: number;
  notifyval?: number;
}

// ---- posts.php ----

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

export type SortOrder = 'DESC' | 'ASC';

/** Negative list kinds: -1 tagged, -2 own posts, -3 to -10 the member's activity. */
export const ACTIVITY_KINDS = [-3, -4, -5, -6, -7, -8, -9, -10] as const;

export type ActivityKind = (typeof ACTIVITY_KINDS)[number];

/** One page of a post list. `cat` is left out for all posts, `edited` while the filter is unset. */
export interface PostsRequest {
  id: number;
  cat?: number;
  page: number;
  sort: SortKey;
  order: SortOrder;
  search: string;
  edited?: 0 | 1;
  userlang: string;
}

/** A missing or empty `posts` means there are no more pages. */
export interface PostsAnswer {
  posts?: PostRecord[];
}

// ---- getcatname.php ----

/** The title of a list; `cat` is left out for all posts. */
export interface GetCatNameRequest {
  cat?: number;
  userlang: string;
}

export interface GetCatNameAnswer {
  title: string;
}

// ---- per-post requests ----

export interface UpdateFavRequest {
  id: number;
  postidval: number;
}

export interface UpdateFavAnswer {
  success: boolean;
  favicon: string;
  faviconval: number;
  message?: string;
}

export interface UpdateVoteRequest {
  id: number;
  postidval: number;
  val: VoteValue;
}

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
] as const satisfies readonly (keyof PostRecord)[];

export type UpdateVoteAnswer = { success: boolean; message?: string } & Pick<
  PostRecord,
  (typeof VOTE_ANSWER_FIELDS)[number]
>;

export interface ShowTranslateRequest {
  id: number;
  userlang: string;
  userlang1: string;
  postidval: number;
}

export interface ShowTranslateAnswer {
  success: boolean;
  translate: string;
  msg: string;
  msg2: string;
  message?: string;
}

export interface ShowEditsRequest {
  id: number;
  postid: number;
}

export interface ShowEditsAnswer {
  success: boolean;
  /** The earlier versions of the post, latest first. */
  editposts: PostRecord[];
  message: string;
}

// Wires of the post record, the post lists, the per-post requests every screen that shows
// posts sends (favourite, vote, translation, edit history) and the post detail's own: the
// post, its member and linked-post lists, the categories, editing and deleting.
import { Type } from 'typebox';
import { wire } from '../endpoint';
import {
  countOrEmpty,
  idField,
  memberBody,
  oneOf,
  optionalIdField,
  outcome,
  pageField,
  refusal,
  said,
  text,
} from '../fields';
import {
  ACTIVITY_KINDS,
  FIRST_CATEGORY,
  LAST_CATEGORY,
  REPLY_LISTS,
  SEARCH_MAX,
  SORT_KEYS,
  SORT_ORDERS,
  VOTE_LISTS,
} from './values';

/** One post as every post endpoint delivers it. Empty texts stand for "nothing to say". */
export const postRecord = Type.Object({
  postidval: Type.Integer(),
  memberid: Type.Integer(),
  /** The author's picture and name as this post shows them to the member. */
  avatar: Type.String(),
  username: Type.String(),
  /** 2 none, 1 Me Too, 0 Hmm, -1 Not Me, -2 own post. */
  poll: countOrEmpty,
  postcontent: Type.String(),
  source: Type.String(),
  translate: Type.String(),
  msg: Type.String(),
  msg2: Type.String(),
  cat: Type.Integer(),
  catname: Type.String(),
  added_date: Type.String(),
  edited: Type.Integer(),
  morepost: Type.String(),
  relpost: Type.String(),
  opppost: Type.String(),
  refpost: countOrEmpty,
  morepostid: countOrEmpty,
  relpostid: countOrEmpty,
  opppostid: countOrEmpty,
  favicon: Type.String(),
  faviconval: Type.Integer(),
  metooicon: Type.String(),
  metooiconval: Type.Integer(),
  neutralicon: Type.String(),
  neutraliconval: Type.Integer(),
  noticon: Type.String(),
  noticonval: Type.Integer(),
  moreicon: Type.String(),
  moreiconval: Type.Integer(),
  relicon: Type.String(),
  reliconval: Type.Integer(),
  oppicon: Type.String(),
  oppiconval: Type.Integer(),
  commentsicon: Type.String(),
  commentsiconval: Type.Integer(),
  /** Delivered by `post.php`. */
  comments: Type.Optional(Type.Integer()),
  /** Delivered by `post.php`: the text offered for SMS, WhatsApp and Twitter. */
  sharecontent: Type.Optional(Type.String()),
  /** Delivered by the notification lists. */
  vals: Type.Optional(Type.Integer()),
  notifyval: Type.Optional(Type.Integer()),
});

/** A category number or one of the member's own list kinds (-1 tagged, -2 own, -3 to -10 activity). */
export const catField = Type.Union([
  Type.Integer({ minimum: FIRST_CATEGORY, maximum: LAST_CATEGORY }),
  Type.Integer({ minimum: Math.min(...ACTIVITY_KINDS), maximum: -1 }),
]);

/** One page of a post list. `cat` is left out for all posts, `edited` while the filter is unset. */
export const posts = wire(
  memberBody({
    cat: Type.Optional(catField),
    page: pageField,
    sort: oneOf(SORT_KEYS),
    order: oneOf(SORT_ORDERS),
    search: Type.Optional(text(SEARCH_MAX)),
    edited: Type.Optional(oneOf([0, 1])),
    userlang: Type.Optional(text(20)),
  }),
  /** A missing or empty `posts` means there are no more pages. */
  Type.Object({ posts: Type.Optional(Type.Array(postRecord)) }),
);

/** The title of a list; `cat` is left out for all posts. Titles name nothing private. */
export const getcatname = wire(
  Type.Object({ cat: Type.Optional(catField), userlang: Type.Optional(text(20)) }),
  Type.Object({ title: Type.String() }),
);

export const updatefav = wire(
  memberBody({ postidval: idField }),
  Type.Object({ ...outcome, favicon: Type.String(), faviconval: Type.Integer() }),
);

/** A successful vote answers the nine fields it replaces on the item. */
export const updatevote = wire(
  memberBody({ postidval: idField, val: oneOf([1, 0, -1]) }),
  Type.Object({
    ...outcome,
    metooicon: Type.Optional(Type.String()),
    metooiconval: Type.Optional(Type.Integer()),
    neutralicon: Type.Optional(Type.String()),
    neutraliconval: Type.Optional(Type.Integer()),
    noticon: Type.Optional(Type.String()),
    noticonval: Type.Optional(Type.Integer()),
    poll: Type.Optional(countOrEmpty),
    avatar: Type.Optional(Type.String()),
    username: Type.Optional(Type.String()),
  }),
);

export const showtranslate = wire(
  memberBody({ postidval: idField, userlang: Type.Optional(text(20)), userlang1: Type.Optional(text(20)) }),
  Type.Object({ ...outcome, translate: Type.String(), msg: Type.String(), msg2: Type.String() }),
);

export const showedits = wire(
  memberBody({ postid: idField }),
  /** The earlier versions of the post, latest first. */
  Type.Object({ ...outcome, editposts: Type.Array(postRecord), message: Type.String() }),
);

/** One member in a member list (voters, likers). */
export const memberEntry = Type.Object({ id: Type.Integer(), image: Type.String(), name: Type.String() });

/** One category choice; a placeholder such as "Select Category" has no `value`. */
export const categoryEntry = Type.Object({
  name: Type.String(),
  value: Type.Optional(Type.Integer()),
  selected: Type.Boolean(),
});

/** The post at the top level, with its comment count and the text offered for sharing. */
/** The post, or, when it is gone (deleted since it was listed), the refusal the member reads. */
export const post = wire(
  memberBody({ postid: idField, userlang: Type.Optional(text(20)) }),
  Type.Union([
    Type.Object({ ...postRecord.properties, comments: Type.Integer(), sharecontent: Type.String() }),
    refusal,
  ]),
);

/** A page of three of one list; `memberid` is the post's author. */
function detailListBody<const A extends string[]>(actions: readonly [...A]) {
  return memberBody({
    postid: idField,
    memberid: Type.Optional(Type.Integer()),
    page: pageField,
    action: oneOf(actions),
    userlang: Type.Optional(text(20)),
  });
}

/** `msg` is the list's empty text once it has no entries. */
export const postvotes = wire(
  detailListBody(VOTE_LISTS),
  Type.Object({ users: Type.Array(memberEntry), total: Type.Integer(), msg: Type.String() }),
);

export const postreplies = wire(
  detailListBody(REPLY_LISTS),
  Type.Object({ posts: Type.Array(postRecord), total: Type.Integer(), msg: Type.String() }),
);

/** Every category, `cat` marked selected. */
export const getcategories = wire(
  memberBody({
    cat: Type.Optional(Type.Union([Type.Integer(), Type.String({ maxLength: 20 })])),
    userlang: Type.Optional(text(20)),
  }),
  Type.Array(categoryEntry),
);

/** A link can only be kept or removed: each link field is empty or the stored id. */
export const editpost = wire(
  memberBody({
    postid: idField,
    cat: Type.Integer(),
    sharethis: text(4000),
    morepostid: Type.Optional(optionalIdField),
    relpostid: Type.Optional(optionalIdField),
    opppostid: Type.Optional(optionalIdField),
    morepostidorig: Type.Optional(optionalIdField),
    relpostidorig: Type.Optional(optionalIdField),
    opppostidorig: Type.Optional(optionalIdField),
  }),
  /** Worded in `msg`, not `message`. */
  Type.Object({ success: Type.Boolean(), msg: Type.String() }),
);

export const deletepost = wire(memberBody({ postid: idField }), Type.Object(said));

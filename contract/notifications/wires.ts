// Wires of the notifications screen (the member's news, in nine kinds) and of Zo Revezi (the
// members who vote as the member does).
import { Type } from 'typebox';
import { wire } from '../endpoint';
import { memberBody, oneOf, pageField, text } from '../fields';
import { postRecord } from '../posts/wires';
import { SEARCH_MAX, SORT_ORDERS } from '../posts/values';
import { CIRCLE_SORTS, MAX_NOTIFY_KIND } from './values';

const notifyBody = memberBody({
  notify: Type.Integer({ minimum: 0, maximum: MAX_NOTIFY_KIND }),
  page: pageField,
  search: Type.Optional(text(SEARCH_MAX)),
});

/**
 * The member's posts with news of one kind (1 to 7), latest news first. Each post carries the
 * number of its events in `vals`, with `notifyval` 1. A missing or empty `posts` ends the list.
 */
export const postsnotify = wire(notifyBody, Type.Object({ posts: Type.Optional(Type.Array(postRecord)) }));

/** One comment event: who commented or liked, when, what, and the post it belongs to. */
export const commentNotification = Type.Object({
  memberid: Type.Integer(),
  image: Type.String(),
  name: Type.String(),
  date: Type.String(),
  usepostmsg: Type.String(),
  /** Empty text when there is nothing to show on that line. */
  sharesubject: Type.String(),
  sharemsg: Type.String(),
  postidval: Type.Integer(),
  description: Type.String(),
});

/** The comment events of kind 8 (comments and replies) or 9 (likes), latest first. */
export const postsnotify2 = wire(
  notifyBody,
  Type.Object({ posts: Type.Optional(Type.Array(commentNotification)) }),
);

/** One member of the circle with the number of posts on which both gave each vote. */
export const circleMember = Type.Object({
  id: Type.Integer(),
  avatar: Type.String(),
  username: Type.String(),
  metoos: Type.Integer(),
  hmms: Type.Integer(),
  notmes: Type.Integer(),
});

/**
 * A page of the circle: the members with whom the signed-in member agreed on at least one post.
 * `sort` "overall" ranks by the posts on which both gave the same vote, whatever the vote (the
 * sum of the three counts); the others by one count. `msg` is the text shown when the list is empty.
 */
export const wecircle = wire(
  memberBody({
    page: pageField,
    sort: oneOf(CIRCLE_SORTS),
    order: oneOf(SORT_ORDERS),
    search: Type.Optional(text(SEARCH_MAX)),
  }),
  Type.Object({ members: Type.Array(circleMember), msg: Type.String() }),
);

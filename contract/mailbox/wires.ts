// Wires of the mailbox: the inbox and the sent box, each a list of one member's side of the
// private messages, and the actions on one message. A message id that is not in the signed-in
// member's own box (somebody else's message, or one the member removed) is refused with
// `success` false and a `message`, and nothing changes.
import { Type } from 'typebox';
import { wire } from '../endpoint';
import { idField, memberBody, oneOf, optionalIdField, outcome, pageField, text } from '../fields';
import { SEARCH_MAX } from '../posts/values';
import { INBOX_SORTS, MAILBOX_ORDERS, SENTBOX_SORTS, TIMEZONE_RANGE } from './values';

/**
 * What both lists take: the device's offset from UTC in hours (fractions kept: 5.5), which the
 * service words `time` and `showread` in; a page from 1; the order; and a part of the other
 * member's user name (empty text or left out: every message), as long as the search it shares
 * with Zo Revezi (`RootState` `search2`) may be.
 */
const listFields = {
  timezone: Type.Number({ minimum: TIMEZONE_RANGE.min, maximum: TIMEZONE_RANGE.max }),
  page: pageField,
  order: oneOf(MAILBOX_ORDERS),
  search: Type.Optional(text(SEARCH_MAX)),
};

/**
 * One message of the inbox. `msgbody` is HTML: the sender's text with every character escaped
 * and each line break a `<br>`, so it holds no markup of the sender's. `showread` is
 * values.ts UNREAD_SHOWREAD while unread, else when the member first read it
 * ("yyyy-MM-dd HH:mm:ss" in the asked time zone).
 */
export const inboxMessage = Type.Object({
  id: Type.Integer(),
  fromid: Type.Integer(),
  avatar: Type.String(),
  username: Type.String(),
  time: Type.String(),
  subject: Type.String(),
  msgbody: Type.String(),
  showread: Type.String(),
  star: oneOf([0, 1]),
});

/** One message of the sent box; `showread` is empty text until the recipient has read it. */
export const sentMessage = Type.Object({
  id: Type.Integer(),
  toid: Type.Integer(),
  avatar: Type.String(),
  username: Type.String(),
  time: Type.String(),
  showread: Type.String(),
  subject: Type.String(),
  msgbody: Type.String(),
});

/** The notice above the inbox; empty text when there is nothing to say. */
export const inboxmsg = wire(memberBody({}), Type.Object({ inboxmsg: Type.String() }));

/** The member's received messages, a page at a time. */
export const inbox = wire(
  memberBody({ ...listFields, sort: oneOf(INBOX_SORTS) }),
  Type.Object({ msginbox: Type.Array(inboxMessage) }),
);

/**
 * Marks the message read: the inbox counter drops by it. The service keeps the time of the
 * first reading by its own clock; `showread` (the device's local time) is taken as sent and
 * not stored.
 */
export const inboxread = wire(
  memberBody({ msgid: idField, showread: Type.Optional(text(40)) }),
  Type.Object(outcome),
);

/** `star` is the value the member saw: 0 stars the message, 1 takes the star off. */
export const starmsg = wire(
  memberBody({ msgid: idField, star: oneOf([0, 1]) }),
  Type.Object({ success: Type.Boolean(), star: Type.Optional(oneOf([0, 1])), message: Type.String() }),
);

/** Takes the message out of the inbox; the sender keeps it in their sent box. */
export const inboxremove = wire(memberBody({ iddel: idField }), Type.Object(outcome));

/**
 * A reply to a message of the inbox, into its sender's inbox: `to` must be that sender. An
 * empty subject becomes "Re: " and the message's subject; an empty `msg` is refused.
 */
export const inboxreply = wire(
  memberBody({ replyid: idField, to: optionalIdField, msg: text(5000), subject: text(250) }),
  Type.Object(outcome),
);

/** The member's sent messages, a page at a time. */
export const sentbox = wire(
  memberBody({ ...listFields, sort: oneOf(SENTBOX_SORTS) }),
  Type.Object({ msgsent: Type.Array(sentMessage) }),
);

/** Takes the message out of the sent box; the recipient keeps it in their inbox. */
export const sentboxremove = wire(memberBody({ iddel: idField }), Type.Object(outcome));

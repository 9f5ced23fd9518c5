// Wires of the profile and the connections: the profile record, its post lists and member
// lists, the fan, friend and block actions, the private message, and the sibling site's card.
import { Type } from 'typebox';
import { wire } from '../endpoint';
import { countOrEmpty, idField, memberBody, oneOf, optionalIdField, pageField, text } from '../fields';
import { memberEntry, postRecord } from '../posts/wires';
import { CONNECTION_LISTS, CONNECTIONS_SORT, POST_MATCH_LISTS } from './values';

/**
 * The friend buttons the signed-in member has towards another member: the first button's
 * code, the second's (empty text for no second button) and the friendship record both refer
 * to (0 for none), sent back with either code.
 */
const friendActions = {
  val: Type.Integer(),
  val2: countOrEmpty,
  valid: Type.Integer(),
};

/** The pictures and labels of the two friend buttons; empty texts when there is no second. */
const friendButtons = {
  icon: Type.String(),
  icon2: Type.String(),
  iconmsg: Type.String(),
  iconmsg2: Type.String(),
};

/**
 * One member as the signed-in member sees them. `okaccess` 0 ("Member Not Found"): a member
 * that does not exist, whose account is not active, or who blocks the signed-in member; the
 * other fields are then empty texts and zeros.
 */
export const profileRecord = Type.Object({
  okaccess: oneOf([1, 0]),
  profileid: Type.Integer(),
  username: Type.String(),
  avatar: Type.String(),
  /** The large photo; empty text when the member has none. */
  avatar2: Type.String(),
  /** 0 no mark, 1 online (seen in the last few minutes), 2 offline. */
  online_status: Type.Integer(),
  aboutme: Type.String(),
  firstname: Type.String(),
  lastname: Type.String(),
  joined: Type.String(),
  lastlogin: Type.String(),
  gender: Type.String(),
  /** An age in years (above 0), a worded birthday, or empty text. */
  age: Type.Union([Type.Integer(), Type.String()]),
  relstatus: Type.String(),
  country: Type.String(),
  state: Type.String(),
  city: Type.String(),
  zip: Type.String(),
  /** Above 0 only for a member who linked an account on the sibling site. */
  pendariid: Type.Integer(),
  pendariid1: Type.String(),
  /** Posts that join the two members through each vote: the same rule as the lists of `postmatch.php`. */
  metoos: Type.Integer(),
  hmms: Type.Integer(),
  notmes: Type.Integer(),
  metooicon: Type.String(),
  neutralicon: Type.String(),
  noticon: Type.String(),
  is_fan: Type.Boolean(),
  /** A friend state code (values.ts FRIEND_STATES). */
  is_friend: Type.Integer(),
  ...friendActions,
  ...friendButtons,
  is_block: Type.Boolean(),
});

export const profile = wire(memberBody({ profileid: idField }), profileRecord);

/** A page of three of one of the profile's post lists; `memberid` is the profile's member. */
export const postmatch = wire(
  memberBody({ memberid: idField, page: pageField, action: oneOf(POST_MATCH_LISTS) }),
  Type.Object({ posts: Type.Array(postRecord), total: Type.Integer(), msg: Type.String() }),
);

/**
 * One member of a connection list. In "friends", "friendrequests" and "friendrequests2" it also
 * carries the signed-in member's friend actions towards that member.
 */
export const connectionEntry = Type.Object({
  ...memberEntry.properties,
  val: Type.Optional(friendActions.val),
  val2: Type.Optional(friendActions.val2),
  valid: Type.Optional(friendActions.valid),
});

/** A page of three of a member list; `memberid` is whose connections they are. */
export const connections = wire(
  memberBody({
    memberid: idField,
    page: pageField,
    action: oneOf(CONNECTION_LISTS),
    sort: Type.Optional(oneOf([CONNECTIONS_SORT])),
  }),
  Type.Object({ users: Type.Array(connectionEntry), total: Type.Integer(), msg: Type.String() }),
);

/** `val`: see values.ts MarkValue. `msg` is empty text when there is nothing to say. */
export const updatefan = wire(
  memberBody({ to: idField, val: oneOf([0, 1]) }),
  Type.Object({ success: Type.Boolean(), fan: Type.Boolean(), msg: Type.String() }),
);

/**
 * `val` the pressed button's code, `valid` the record that came with it. Every answer carries
 * the friendship as it now stands and the buttons it offers, also a refusal's.
 */
export const updatefriend = wire(
  memberBody({ to: idField, val: Type.Integer(), valid: optionalIdField }),
  Type.Object({
    success: Type.Boolean(),
    friend: Type.Integer(),
    ...friendActions,
    ...friendButtons,
    msg: Type.String(),
  }),
);

/** `val`: see values.ts MarkValue. */
export const updateblock = wire(
  memberBody({ to: idField, val: oneOf([0, 1]) }),
  Type.Object({ success: Type.Boolean(), block: Type.Boolean(), message: Type.String() }),
);

/** A private message into the recipient's mailbox; `to` may come empty and is then refused in `message`. */
export const sendemail = wire(
  memberBody({ to: optionalIdField, msg: text(5000), subject: text(250) }),
  Type.Object({ success: Type.Boolean(), message: Type.String() }),
);

/**
 * The sibling site's card (values.ts SIBLING_CARD_PATH, outside the API): `id` the profile's
 * `pendariid1`, `id2` its `pendariid`. `msg` is a note of the sibling site, empty for none.
 */
export const siblingCard = wire(
  Type.Object({ id: Type.Union([Type.String({ maxLength: 100 }), Type.Integer()]), id2: Type.Integer() }),
  Type.Object({
    link: Type.String(),
    avatar: Type.String(),
    username: Type.String(),
    msg: Type.String(),
  }),
);

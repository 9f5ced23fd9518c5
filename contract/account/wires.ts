// Wires of the ways into an account and out of it: the sign-in answer every sign-in road gives,
// the user-name, Facebook and Google sign-in, push registration, sign-out, sign-up, the
// forgotten password, the inactive-account requests and the contact form.
import { Type } from 'typebox';
import { wire } from '../endpoint';
import { memberBody, oneOf, outcome, text } from '../fields';
import { PASSWORD_MAX, PUSH_TYPES } from './values';

/** The interface texts in the member's language, keyed mostly by the English label itself. */
export const languageTable = Type.Record(Type.String(), Type.Object({ translation: Type.String() }));

/** The answer of a sign-in that succeeded: the member, the new-activity counters and a fresh session token. */
export const signedInAnswer = Type.Object({
  id: Type.Integer({ minimum: 1 }),
  username: Type.String(),
  email: Type.String(),
  /** "Active", "Inactive", "Banned" or "Off"; the client treats any other text as a state it cannot enter with. */
  active: Type.String(),
  userlang: Type.String(),
  userlang1: Type.String(),
  userlang2: Type.String(),
  userlangicon: Type.String(),
  subscribed: Type.Integer(),
  clearbanner: Type.Integer(),
  clearbanner2: Type.Integer(),
  inbox: Type.Integer(),
  metoo: Type.Integer(),
  hmm: Type.Integer(),
  notme: Type.Integer(),
  more: Type.Integer(),
  rel: Type.Integer(),
  opp: Type.Integer(),
  fav: Type.Integer(),
  tag: Type.Integer(),
  fan: Type.Integer(),
  friendreq: Type.Integer(),
  friend: Type.Integer(),
  lang: languageTable,
  token: Type.String(),
});

/**
 * A refused sign-in answers HTTP 200 with id 0, so the client can tell it from a failure; one
 * refused before the password was checked (too many attempts) says why in `message`.
 */
export const refusedSignIn = Type.Object({
  id: Type.Literal(0),
  success: Type.Optional(Type.Literal(false)),
  message: Type.Optional(Type.String()),
});

/** The answer of every sign-in endpoint. */
export const loginAnswer = Type.Union([refusedSignIn, signedInAnswer]);

/** A stored session token, or a user name and password. */
export const loginuser = wire(
  Type.Union([
    Type.Object({ token: text(256, 1) }),
    Type.Object({ username: text(100), password: text(1024) }),
  ]),
  loginAnswer,
);

const profileText = text(1000);
const providerToken = text(4096, 1);

/**
 * The Graph answer to `/me` plus the Facebook access token. The service asks Facebook who the
 * token belongs to and signs in that person; the profile fields only fill a new account.
 */
export const loginfb = wire(
  Type.Object({
    access_token: providerToken,
    id: Type.Optional(profileText),
    name: Type.Optional(profileText),
    email: Type.Optional(profileText),
    first_name: Type.Optional(profileText),
    middle_name: Type.Optional(profileText),
    last_name: Type.Optional(profileText),
    gender: Type.Optional(profileText),
  }),
  loginAnswer,
);

/** The Google profile; the service checks `token` (the Google access token) with Google. */
export const loging = wire(
  Type.Object({
    token: providerToken,
    id: Type.Optional(profileText),
    display_name: Type.Optional(profileText),
    first_name: Type.Optional(profileText),
    last_name: Type.Optional(profileText),
    email: Type.Optional(profileText),
    image: Type.Optional(text(4096)),
  }),
  loginAnswer,
);

/** The push registration of the signed-in member's device. */
export const updateregid = wire(
  memberBody({ regid: text(4096, 1), regtype: oneOf(PUSH_TYPES) }),
  Type.Object(outcome),
);

/** Ends the session whose token the request carries. */
export const logout = wire(memberBody({}), Type.Object(outcome));

/** The service's verdict on a user name before sign-up, shown unchanged under its field. */
export const checkusername = wire(
  Type.Object({ username: text(1000) }),
  Type.Object({ message: Type.String() }),
);

/** Registers a new, still inactive account; `language` is left out while none is chosen. */
export const signupuser = wire(
  Type.Object({
    username: text(1000),
    password: text(PASSWORD_MAX * 4),
    email: text(1000),
    language: Type.Optional(text(20)),
  }),
  /** `confirm` is 1 when the account was created, 0 when it was refused. */
  Type.Object({ message: Type.String(), confirm: oneOf([0, 1]) }),
);

/** One language of the sign-up drop-down; `value` is what sign-up sends as `language`. */
export const languageEntry = Type.Object({
  name: Type.String(),
  value: Type.String(),
  selected: Type.Boolean(),
});

/** The languages offered at sign-up, by the platform's language setting or tag ("en-US"). */
export const loadlang = wire(
  Type.Object({
    /** Normally left out: nobody is signed in yet. */
    id: Type.Optional(Type.Integer()),
    lang1: Type.Optional(text(100)),
    lang2: Type.Optional(text(100)),
  }),
  Type.Object({ langoptions: Type.Array(languageEntry) }),
);

/** Mails the account's user name and a link to set a new password; the same answer whatever the address. */
export const loginforgotpassword = wire(
  Type.Object({ email: text(1000) }),
  Type.Object({ message: Type.String() }),
);

/** Sends the activation e-mail of an inactive account again, to the address on the account. */
export const loginsendactivationemail = wire(
  memberBody({ username: Type.Optional(text(1000)), email: Type.Optional(text(1000)) }),
  Type.Object({ message: Type.String() }),
);

/** Replaces the address (`email2`) of an inactive account and sends the activation e-mail there. */
export const loginupdateemail = wire(
  memberBody({
    username: Type.Optional(text(1000)),
    email: Type.Optional(text(1000)),
    email2: text(1000),
  }),
  /** `msg` is "sent" when the address was changed and the e-mail sent to it, else empty. */
  Type.Object({ message: Type.String(), msg: Type.String() }),
);

/** A message for the people who run the service, from any signed-in member. */
export const contact = wire(
  memberBody({ comments: text() }),
  Type.Object({ success: Type.Boolean(), message: Type.String() }),
);

// Wires of the compose screen: the post a new post answers, the notice of waiting Twitter
// shares, the new post itself, and sharing or dropping what waits for Twitter.
import { Type } from 'typebox';
import { wire } from '../endpoint';
import { memberBody, oneOf, said, text } from '../fields';
import { preparedSignIn, signInResultBody } from '../twitterSignIn';
import { REF_TYPES } from '../posts/values';

/** A link kind, or empty for none. */
const refTypeOrNone = oneOf(['', ...REF_TYPES]);

const action = Type.Object(said);

/** The post a new post answers, read from the "more~related~opposite" triple of the route. */
export const getref = wire(
  memberBody({ refs: text(100) }),
  /** No link, or a link to a post that is gone: `refid` 0 and `reftype` empty. */
  Type.Object({
    refmsg: Type.String(),
    refid: Type.Integer({ minimum: 0 }),
    reftype: refTypeOrNone,
    /** The notice of posts waiting for Twitter; empty when none wait. */
    tadd: Type.String(),
  }),
);

export const getshare = wire(memberBody({}), Type.Object({ tadd: Type.String() }));

/** `refid` is 0 without a link and "" after unlinking; `reftype` and `postt` may be left out. */
export const addpost = wire(
  memberBody({
    cat: Type.Integer(),
    sharethis: text(4000),
    refid: Type.Optional(Type.Union([Type.Integer({ minimum: 0 }), Type.Literal('')])),
    reftype: Type.Optional(refTypeOrNone),
    /** Share the post on Twitter too. */
    postt: Type.Optional(Type.Boolean()),
    userlang: Type.Optional(text(10)),
  }),
  /** `socialcheckt` 1: the post waits for Twitter, the screen shows the notice again. */
  Type.Object({
    success: Type.Boolean(),
    msg: Type.String(),
    socialcheckfb: Type.Integer(),
    socialcheckt: Type.Integer(),
  }),
);

export const tshareremove = wire(memberBody({}), action);

/** Not connected yet: `success` false, with the authorization the service prepared. */
export const tshare = wire(memberBody({}), Type.Object({ ...said, ...preparedSignIn }));

export const tshare2 = wire(signInResultBody, action);

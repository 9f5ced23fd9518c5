// Wires of passing a post on and reporting: e-mail to friends, a report for the moderators,
// and the Twitter share through the service with its connection steps.
import { Type } from 'typebox';
import { wire } from '../endpoint';
import { idField, memberBody, optionalIdField, outcome, said, text } from '../fields';
import { preparedSignIn, signInResultBody } from '../twitterSignIn';

const action = Type.Object(said);

/** `friendemail`: up to five addresses separated by commas, as typed. */
export const emailfriend = wire(
  memberBody({ friendemail: text(2000), friendmsg: text(5000), postid: idField }),
  action,
);

/** The post detail sends `reportpostid`, the inbox `reportmsgid`, the profile neither. */
export const reportmsg = wire(
  memberBody({
    comments: Type.Optional(text(5000)),
    profileid: idField,
    reportpostid: Type.Optional(optionalIdField),
    reportmsgid: Type.Optional(optionalIdField),
  }),
  action,
);

export const sharepost = wire(
  memberBody({ comments: text(4000), sharetype: Type.Integer(), postid: idField }),
  action,
);

/** Connected: `success` true. Otherwise the authorization the service prepared. */
export const tcheck = wire(memberBody({}), Type.Object({ ...outcome, ...preparedSignIn }));

export const tcheck2 = wire(signInResultBody, action);

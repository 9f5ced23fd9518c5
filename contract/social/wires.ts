// Wires of recommending the app: a tweet through the member's Twitter connection (connected
// with sharing's tcheck.php and tcheck2.php) and invitation e-mails that the service sends.
import { Type } from 'typebox';
import { wire } from '../endpoint';
import { memberBody, said, text } from '../fields';

const action = Type.Object(said);

/** `comments` is the tweet's text (at most 280 characters once trimmed); `sharetype` 2. */
export const sharepost2 = wire(memberBody({ comments: text(4000), sharetype: Type.Integer() }), action);

/**
 * `friendemail`: one to five addresses separated by commas, as typed; `friendmsg` may be empty
 * or left out. The service sends one mail to each address in the member's name, up to a daily
 * number of addresses per member.
 */
export const emailfriend2 = wire(
  memberBody({ friendemail: text(2000), friendmsg: Type.Optional(text(5000)) }),
  action,
);

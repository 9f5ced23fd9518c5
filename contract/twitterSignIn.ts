// Schema pieces of connecting a member's Twitter account, shared by the compose screen
// (tshare.php, tshare2.php) and the post detail's sharing (tcheck.php, tcheck2.php).
import { Type } from 'typebox';
import { idField, memberId, text } from './fields';

/**
 * What the service answers while the account is not connected: `authorize` is the page it
 * prepared for the sign-in facility to open, `callback` the address that page ends on. The
 * consumer secret never leaves the service, so no `tsecret` is sent.
 */
export const preparedSignIn = {
  tkey: Type.Optional(Type.String()),
  authorize: Type.Optional(Type.String()),
  callback: Type.Optional(Type.String()),
};

/**
 * The sign-in facility's result record, passed on unread (`oauth_token` and `oauth_verifier`,
 * or `denied`), with the member as `userid`. The service takes `userid` as the body's `id`
 * before its member gate compares it, so the client sends no `id`.
 */
export const signInResultBody = Type.Object({
  id: Type.Optional(memberId),
  userid: idField,
  oauth_token: Type.Optional(text(200)),
  oauth_verifier: Type.Optional(text(200)),
  denied: Type.Optional(text(200)),
});

// Sharing and reporting: emailfriend.php (into the outbox, within the daily allowance), reportmsg.php (kept for the
// moderators), sharepost.php, tcheck.php and tcheck2.php (Twitter through the service).
//
// The Twitter road. The consumer key and secret are service settings; the secret signs
// every OAuth 1.0a request here and is never answered, so tcheck.php sends no `tsecret`.
//   1. tcheck.php {id}: a connected member gets {success: true}. Otherwise the service asks
//      Twitter for a request token (signed, with oauth_callback = <origin>/twitter/callback),
//      keeps its secret sealed, and answers {success: false, tkey, authorize, callback}:
//      `authorize` is the page to open, `callback` the address the page ends on.
//   2. The client's Twitter sign-in facility opens `authorize` in a window. In development
//      that is the stand-in consent page /stand-in/twitter/oauth/authorize?oauth_token=T
//      ("Authorize app" / "Cancel"); with Twitter itself it is Twitter's authorize page.
//   3. The page redirects to `callback`, a plain page of this service ("You can close this
//      window"), with the query oauth_token=T&oauth_verifier=V, or denied=T on Cancel.
//      The facility watches the window until its address is `callback` (same origin, so it
//      can read it), closes it and hands back that query as the result record, unread.
//   4. tcheck2.php {oauth_token, oauth_verifier, userid} (or {denied, userid}): the service
//      takes the pending request token of this member (one use, one hour at most), trades
//      it with the verifier for the member's access token (signed with both secrets), keeps
//      it sealed, and answers {success: true, message} or {success: false, message}.
//   5. sharepost.php posts the share text as a tweet signed with the member's access token.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import * as endpoints from '../../../../contract/sharing/endpoints';
import { MAX_FRIEND_EMAILS, TWITTER_SHARE } from '../../../../contract/sharing/values';
import { findPostRow, postExists } from '../../db/posts';
import { memberExists, messageReceivedFrom, queueFriendMail, saveReport } from '../../db/sharing';
import { findTwitterAccount } from '../../db/twitter';
import { refuse } from '../../http/errors';
import { overAllowance } from '../../mailbox/wording';
import { publicOrigin } from '../../http/origin';
import { route } from '../../http/route';
import { signedIn, WRONG_MEMBER } from '../../identity/auth';
import { idValue } from '../../posts/fields';
import { shareContent } from '../../posts/postRecord';
import { viewerOf } from '../../posts/viewer';
import { word, type WordKey } from '../../posts/wording';
import {
  finishTwitterSignIn,
  prepareTwitterSignIn,
  twitterAccess,
  userIdAsId,
  type TwitterRoad,
} from '../../twitter/signIn';

export { TWITTER_CALLBACK_PATH, type TwitterRoad } from '../../twitter/signIn';

export const MAX_TWEET_LENGTH = 280;
/** One address: no blanks or control characters, one at sign, a dot in the domain. */
const EMAIL = /^[^\s@<>()[\]\\,;:"]+@[^\s@<>()[\]\\,;:"]+\.[A-Za-z]{2,}$/;
const CONTROL = /\p{Cc}/u;

/** The addresses as typed, or the text that refuses them (the client's checks, repeated). */
export function friendAddresses(typed: string): string[] | WordKey {
  if (!typed.trim()) return 'emailMissing';
  const pieces = typed.split(',').map((piece) => piece.trim());
  if (pieces.length > MAX_FRIEND_EMAILS) return 'emailTooMany';
  if (pieces.some((piece) => !EMAIL.test(piece) || CONTROL.test(piece))) return 'emailInvalid';
  return [...new Set(pieces.map((piece) => piece.toLowerCase()))];
}

export default async function sharingRoutes(
  app: FastifyInstance,
  options: { twitter: TwitterRoad },
): Promise<void> {
  const { db, settings } = app;
  const { twitter } = options;

  route(app, endpoints.emailfriend, async (request) => {
    const viewer = viewerOf(app, request);
    const { friendemail, friendmsg, postid } = request.body;
    const addresses = friendAddresses(friendemail);
    if (typeof addresses === 'string') return { success: false, message: word(viewer.lang, addresses) };
    if (!friendmsg.trim()) return { success: false, message: word(viewer.lang, 'emailMessageMissing') };
    const post = await findPostRow(db, viewer.id, idValue(postid));
    if (!post) return { success: false, message: word(viewer.lang, 'postGone') };
    const sender = signedIn(request).member.username;
    const outcome = await queueFriendMail(
      db,
      {
        senderId: viewer.id,
        kind: 'emailfriend',
        addresses,
        subject: word(viewer.lang, 'emailSubject', { name: sender }),
        body: `${friendmsg.trim()}\n\n${shareContent(post, viewer.origin)}\n\n— ${sender}`,
      },
      settings.friendMailDailyLimit,
      Date.now(),
    );
    if (!outcome.queued)
      return {
        success: false,
        message: overAllowance(viewer.lang, outcome.left, settings.friendMailDailyLimit),
      };
    return { success: true, message: word(viewer.lang, 'emailSent') };
  });

  route(app, endpoints.reportmsg, async (request) => {
    const viewer = viewerOf(app, request);
    const reportedId = idValue(request.body.profileid);
    const postId = idValue(request.body.reportpostid);
    const messageId = idValue(request.body.reportmsgid);
    const refusal: WordKey | undefined =
      reportedId === viewer.id
        ? 'reportSelf'
        : !(await memberExists(db, reportedId))
          ? 'reportUnknownMember'
          : postId && !(await postExists(db, postId))
            ? 'postGone'
            : messageId && !(await messageReceivedFrom(db, messageId, viewer.id, reportedId))
              ? 'reportUnknownMessage'
              : undefined;
    if (refusal) return { success: false, message: word(viewer.lang, refusal) };
    await saveReport(
      db,
      {
        reporterId: viewer.id,
        reportedId,
        postId: postId || null,
        messageId: messageId || null,
        comments: (request.body.comments ?? '').trim(),
      },
      Date.now(),
    );
    return { success: true, message: word(viewer.lang, 'reportSaved') };
  });

  route(app, endpoints.tcheck, async (request, reply) => {
    const viewer = viewerOf(app, request);
    if (await findTwitterAccount(db, viewer.id)) return { success: true };
    try {
      const prepared = await prepareTwitterSignIn(app, twitter, viewer.id, publicOrigin(settings));
      return { success: false, ...prepared };
    } catch (error) {
      return twitterFailure(request, reply, error, viewer.lang);
    }
  });

  route(
    app,
    endpoints.tcheck2,
    async (request, reply) => {
      const viewer = viewerOf(app, request);
      if (idValue(request.body.userid) !== viewer.id) return refuse(reply, 403, WRONG_MEMBER);
      const { oauth_token, oauth_verifier, denied } = request.body;
      const outcome = await finishTwitterSignIn(app, twitter, viewer.id, {
        oauth_token,
        oauth_verifier,
        denied,
      });
      return { success: outcome.connected, message: word(viewer.lang, outcome.word) };
    },
    { preValidation: userIdAsId },
  );

  route(app, endpoints.sharepost, async (request) => {
    const viewer = viewerOf(app, request);
    const { comments, sharetype, postid } = request.body;
    if (sharetype !== TWITTER_SHARE)
      return { success: false, message: word(viewer.lang, 'shareTypeUnknown') };
    if (!(await postExists(db, idValue(postid))))
      return { success: false, message: word(viewer.lang, 'postGone') };
    const shareText = comments.trim();
    if (!shareText) return { success: false, message: word(viewer.lang, 'shareEmpty') };
    if ([...shareText].length > MAX_TWEET_LENGTH)
      return { success: false, message: word(viewer.lang, 'shareTooLong') };
    const access = await twitterAccess(db, settings, viewer.id);
    if (!access) return { success: false, message: word(viewer.lang, 'twitterNotConnected') };
    try {
      await twitter.client.tweet(access, shareText);
      return { success: true, message: word(viewer.lang, 'shareDone') };
    } catch (error) {
      request.log.warn({ reason: error instanceof Error ? error.message : String(error) }, 'tweet failed');
      return { success: false, message: word(viewer.lang, 'twitterFailed') };
    }
  });
}

/** Twitter did not answer as it should: the member reads a plain failure, the log the cause. */
function twitterFailure(
  request: FastifyRequest,
  reply: FastifyReply,
  error: unknown,
  lang: string,
): FastifyReply {
  request.log.warn({ reason: error instanceof Error ? error.message : String(error) }, 'Twitter call failed');
  return refuse(reply, 502, word(lang, 'twitterFailed'));
}

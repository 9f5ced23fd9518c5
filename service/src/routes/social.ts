// Recommending the app: sharepost2.php tweets the member's text through their Twitter
// connection (made with tcheck.php and tcheck2.php, see posts/sharing.ts; the consumer secret
// stays in the service), and emailfriend2.php mails an invitation to up to five addresses in
// the member's name, within the daily allowance of friend mails.
import type { FastifyInstance } from 'fastify';
import * as endpoints from '../../../contract/social/endpoints';
import { TWITTER_SHARE } from '../../../contract/social/values';
import { queueFriendMail } from '../db/sharing';
import { signedIn } from '../identity/auth';
import { route } from '../http/route';
import { mailWord, overAllowance } from '../mailbox/wording';
import { viewerOf } from '../posts/viewer';
import { word } from '../posts/wording';
import { twitterAccess } from '../twitter/signIn';
import { friendAddresses, MAX_TWEET_LENGTH, type TwitterRoad } from './posts/sharing';

/** The recommendation the app prefills and the invitations carry. */
export function recommendation(origin: string): string {
  return `Find out who's like You on Quorlo! ${origin}`;
}

export default async function socialRoutes(
  app: FastifyInstance,
  options: { twitter: TwitterRoad },
): Promise<void> {
  const { db, settings } = app;
  const { twitter } = options;

  route(app, endpoints.sharepost2, async (request) => {
    const viewer = viewerOf(app, request);
    // Refusals are ordinary answers with success false. Taking the key's type from word makes a
    // key without a wording fail to compile.
    const refused = (key: Parameters<typeof word>[1]) => ({
      success: false,
      message: word(viewer.lang, key),
    });
    if (request.body.sharetype !== TWITTER_SHARE) return refused('shareTypeUnknown');
    const shareText = request.body.comments.trim();
    if (!shareText) return refused('shareEmpty');
    // Spreading counts code points, not UTF-16 units: an emoji such as a plain smiley counts as
    // one, though its length is 2. Exactly 280 passes and 281 is refused.
    if ([...shareText].length > MAX_TWEET_LENGTH) return refused('shareTooLong');
    // Looked up only after the text has passed its checks, so a bad text is reported first even to
    // a member without a Twitter connection.
    const access = await twitterAccess(db, settings, viewer.id);
    if (!access) return refused('twitterNotConnected');
    try {
      await twitter.client.tweet(access, shareText);
      return { success: true, message: mailWord(viewer.lang, 'appShareDone') };
    } catch (error) {
      // The log gets the cause, while the member reads only the general failure text.
      request.log.warn({ reason: error instanceof Error ? error.message : String(error) }, 'tweet failed');
      return refused('twitterFailed');
    }
  });

  route(app, endpoints.emailfriend2, async (request) => {
    const viewer = viewerOf(app, request);
    const addresses = friendAddresses(request.body.friendemail);
    // friendAddresses returns a wording key when it refuses and an array when it accepts, so the
    // type tells the two apart. A trailing comma leaves an empty piece and is refused as invalid.
    if (typeof addresses === 'string') return { success: false, message: word(viewer.lang, addresses) };
    const sender = signedIn(request).member.username;
    // Unlike in emailfriend, the note is optional; one that is missing or blank is simply left out
    // of the mail.
    const note = (request.body.friendmsg ?? '').trim();
    // With a note the body has five lines: note, blank, recommendation, blank, signature. Without
    // one it starts at the recommendation and has three. The limit passed is the same setting
    // emailfriend uses.
    const outcome = await queueFriendMail(
      db,
      {
        senderId: viewer.id,
        kind: 'invitation',
        addresses,
        subject: mailWord(viewer.lang, 'invitationSubject', { name: sender }),
        body: [...(note ? [note, ''] : []), recommendation(viewer.origin), '', `— ${sender}`].join('\n'),
      },
      settings.friendMailDailyLimit,
      Date.now(),
    );
    // Nothing is reported as sent unless the queue took the mail; outcome.left goes into the
    // refusal text.
    if (!outcome.queued)
      return {
        success: false,
        message: overAllowance(viewer.lang, outcome.left, settings.friendMailDailyLimit),
      };
    // The count is taken after duplicates are merged, so one address typed twice in different case
    // gets the singular wording.
    const sent = addresses.length === 1 ? 'invitationSent' : 'invitationsSent';
    return { success: true, message: mailWord(viewer.lang, sent) };
  });
}

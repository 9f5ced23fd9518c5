// The compose screen's endpoints: getref.php, getshare.php, addpost.php, tshareremove.php.
import type { FastifyInstance } from 'fastify';
import * as endpoints from '../../../../contract/compose/endpoints';
import type { AnswerOf, BodyOf } from '../../../../contract/endpoint';
import { POST_MAX_CHARACTERS, postLength, postText } from '../../../../contract/posts/postText';
import { composeWording } from '../../compose/wording';
import {
  countWaitingShares,
  findRefPost,
  insertPost,
  queueTwitterShare,
  removeWaitingShares,
} from '../../db/compose';
import type { Db } from '../../db/database';
import { REF_TYPES, type RefType } from '../../db/posts';
import { CATEGORIES } from '../../domain/categories';
import { route } from '../../http/route';
import { tellMember } from '../../settings/notify';
import { signedIn } from '../../identity/auth';
import { TwitterError } from '../../twitter/client';
import { twitterAccess, type TwitterRoad } from '../../twitter/signIn';
import { shareWaiting } from '../../compose/twitterShares';

type AddPostBody = BodyOf<typeof endpoints.addpost>;
type AddPostAnswer = AnswerOf<typeof endpoints.addpost>;
type GetRefAnswer = AnswerOf<typeof endpoints.getref>;

/**
 * The wording key for the label in front of a quoted post. `as const` keeps the values as literal
 * types, so they can index the object composeWording returns.
 */
const REF_LABEL = { more: 'refMore', related: 'refRelated', opposite: 'refOpposite' } as const;

/** The first filled position of "more~related~opposite" names the link. */
export function parseTriple(refs: string): { postId: number; refType: RefType } | null {
  // The position alone decides the kind, so REF_TYPES must stay in the order of the string. "~42~"
  // splits into '', '42', '' and gives postId 42 with REF_TYPES[1].
  const parts = refs.split('~');
  for (let position = 0; position < REF_TYPES.length; position++) {
    const postId = Number(parts[position]);
    // Empty and missing parts stop at the first test, text and fractions at the second, zero and
    // negatives at the third. A part that fails is skipped, not fatal: "abc~7~" still yields 7
    // from position 1.
    if (parts[position] && Number.isSafeInteger(postId) && postId > 0) {
      return { postId, refType: REF_TYPES[position] };
    }
  }
  return null;
}

function excerpt(body: string, max = 80): string {
  // Spreading splits by code point, so an emoji stored as a surrogate pair is not cut in half. A
  // body of 80 characters comes back whole; one of 81 becomes its first 80 plus the ellipsis.
  const characters = [...body];
  return characters.length > max ? `${characters.slice(0, max).join('')}…` : body;
}

async function waitingNotice(db: Db, memberId: number, language: string): Promise<string> {
  // An empty string means nothing waits, so both getref and getshare can answer `tadd` without a
  // separate flag.
  const count = await countWaitingShares(db, memberId);
  return count > 0 ? composeWording(language).waiting(count) : '';
}

/** The post a new post answers; `postRefusal` has made sure a link names its kind. */
function linkOf(body: AddPostBody): { postId: number; refType: RefType } | null {
  const postId = typeof body.refid === 'number' ? body.refid : 0;
  return postId > 0 && body.reftype ? { postId, refType: body.reftype } : null;
}

/** The checks a new post must pass, in the order the compose screen runs them. */
function postRefusal(body: AddPostBody, language: string): string | null {
  const words = composeWording(language);
  if (!CATEGORIES.some((category) => category.number === body.cat)) return 'Please select category!';
  // Emptiness and length are judged on the text postText returns, the same form addpost stores, so
  // the limit applies to what is saved rather than to what was typed.
  const textOfPost = postText(body.sharethis);
  if (textOfPost === '') return 'Please enter what you want to share!';
  if (postLength(textOfPost) > POST_MAX_CHARACTERS) {
    return 'Too long! Please shorten or divide into multiple posts !';
  }
  // Without this check linkOf would turn a refid that has no reftype into null, and the post would
  // be saved with its link silently dropped.
  const linked = typeof body.refid === 'number' && body.refid > 0;
  return linked && !body.reftype ? words.linkIncomplete : null;
}

export default async function composeRoutes(
  app: FastifyInstance,
  options: { twitter: TwitterRoad },
): Promise<void> {
  const { db } = app;

  /** With a connected account the post goes to Twitter at once; else it waits for "Share". */
  async function shareOnTwitter(memberId: number, postId: number, textOfPost: string): Promise<boolean> {
    // Queued first because shareWaiting below takes no post id and finds its work by member. It
    // also means that a return for want of an account leaves the post already waiting.
    await queueTwitterShare(db, memberId, postId, textOfPost, Date.now());
    const access = await twitterAccess(db, app.settings, memberId);
    if (!access) return false;
    try {
      await shareWaiting(app, options.twitter, memberId, access);
      return true;
    } catch (error) {
      // The post is already inserted here, so a Twitter failure only becomes false and the member
      // gets the queued answer. Other errors pass on to the caller.
      if (!(error instanceof TwitterError)) throw error;
      return false;
    }
  }

  route(app, endpoints.getref, async (request): Promise<GetRefAnswer> => {
    const { member } = signedIn(request);
    const words = composeWording(member.language);
    const tadd = await waitingNotice(db, member.id, member.language);
    const link = parseTriple(request.body.refs);
    const post = link ? await findRefPost(db, link.postId) : undefined;
    // No usable link gives an empty message, a link to a vanished post gives `refGone`. Both
    // answer refid 0, and the waiting notice is sent either way.
    if (!link || !post) return { refmsg: link ? words.refGone : '', refid: 0, reftype: '', tadd };
    const refmsg = `${words[REF_LABEL[link.refType]]}: "${excerpt(post.body)}" ${words.by} ${post.author_name}`;
    return { refmsg, refid: post.id, reftype: link.refType, tadd };
  });

  route(app, endpoints.getshare, async (request) => {
    const { member } = signedIn(request);
    return { tadd: await waitingNotice(db, member.id, member.language) };
  });

  route(app, endpoints.addpost, async (request) => {
    const { member } = signedIn(request);
    const words = composeWording(member.language);
    const body = request.body;
    const refused = (msg: string): AddPostAnswer => ({
      success: false,
      msg,
      socialcheckfb: 0,
      socialcheckt: 0,
    });
    const refusal = postRefusal(body, member.language);
    if (refusal) return refused(refusal);

    const link = linkOf(body);
    // The linked post is looked up before the insert, so a refusal here leaves nothing stored.
    if (link && !(await findRefPost(db, link.postId))) return refused(words.refGone);
    // One timestamp serves both the new post and the notice to the linked author.
    const now = Date.now();
    const textOfPost = postText(body.sharethis);
    const postId = await insertPost(
      db,
      {
        authorId: member.id,
        cat: body.cat,
        body: textOfPost,
        sourceLang: body.userlang || member.language,
        refPostId: link?.postId ?? null,
        refType: link?.refType ?? null,
      },
      now,
    );
    if (link) {
      // The linked post's author is read after the insert. If the row has gone by then, the notice
      // is skipped and the new post still stands.
      const answered = await db.get<{ author_id: number }>(
        'SELECT author_id FROM posts WHERE id = ?',
        link.postId,
      );
      if (answered)
        await tellMember(
          db,
          {
            memberId: answered.author_id,
            actorId: member.id,
            setting: 'notifyreply',
            kind: 'reply',
            subject: 'Someone replied to your post',
            text: `Someone linked a post to yours: "${textOfPost.slice(0, 80)}"`,
          },
          now,
        );
    }
    // Only a literal true asks for Twitter. Otherwise the answer returns before shareOnTwitter, so
    // nothing is queued.
    if (body.postt !== true) return { success: true, msg: words.posted, socialcheckfb: 0, socialcheckt: 0 };
    if (await shareOnTwitter(member.id, postId, textOfPost)) {
      return { success: true, msg: words.postedShared, socialcheckfb: 0, socialcheckt: 0 };
    }
    // The only answer with `socialcheckt` 1: the post is saved, but sharing it did not finish.
    return { success: true, msg: words.postedQueued, socialcheckfb: 0, socialcheckt: 1 };
  });

  route(app, endpoints.tshareremove, async (request) => {
    const { member } = signedIn(request);
    const words = composeWording(member.language);
    // The count decides the outcome, so a second request with nothing left to remove answers
    // success false and `nothingWaiting`.
    const removed = await removeWaitingShares(db, member.id);
    return { success: removed > 0, message: removed > 0 ? words.removed : words.nothingWaiting };
  });
}

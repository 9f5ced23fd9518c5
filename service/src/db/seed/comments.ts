// Comments on the demo network's posts, threads of replies up to four deep, and their likes;
// written through the service's own comment functions.
import { insertComment, toggleLike } from '../comments';
import * as content from './content';
import type { Member, Network, Post } from './network';

/**
 * The subject is drawn before the body from the shared random sequence, so swapping them changes
 * what a seed number builds. A null parentId makes a top-level comment; the returned id lets likes
 * and replies attach to it.
 */
export async function addComment(
  net: Network,
  post: Post,
  author: Member,
  at: number,
  parentId: number | null = null,
): Promise<number> {
  return await insertComment(
    net.db,
    {
      postId: post.id,
      parentId,
      authorId: author.id,
      subject: net.random.pick(content.COMMENT_SUBJECTS),
      body: net.random.pick(content.COMMENT_TEXTS),
    },
    at,
  );
}

export async function addCommentLike(
  net: Network,
  member: Member,
  commentId: number,
  val: 0 | 1,
  at: number,
): Promise<void> {
  await toggleLike(net.db, member.id, commentId, val, at);
}

/**
 * One in ten comments goes straight to the main demo account, which is also among the voters and
 * can be drawn there too.
 */
function commenter(net: Network): Member {
  return net.random.chance(0.1) ? net.members[0] : net.random.pick(net.voters);
}

async function addLikes(net: Network, commentId: number, at: number): Promise<void> {
  for (const liker of net.random.sample(net.voters, net.random.int(0, 3))) {
    await addCommentLike(net, liker, commentId, net.random.chance(0.8) ? 1 : 0, net.soonAfter(at));
  }
}

/**
 * Replies to the comment parentId, then replies to those. The caller starts at depth 1 and depth 4
 * returns at once, so a thread is a comment with at most three levels below it.
 */
async function addReplies(
  net: Network,
  post: Post,
  parentId: number,
  parentAt: number,
  depth: number,
): Promise<void> {
  if (depth > 3 || !net.random.chance(depth === 1 ? 0.35 : 0.3)) return;
  // Only depth 1 can branch, with one to three replies; deeper levels get a single reply, which
  // keeps threads narrow. The count is drawn once, when the loop starts.
  for (let i = net.random.int(1, depth === 1 ? 3 : 1); i > 0; i--) {
    // Timed from the parent comment, not the post, so a reply is never older than what it answers.
    const at = net.soonAfter(parentAt);
    const id = await addComment(net, post, commenter(net), at, parentId);
    await addLikes(net, id, at);
    await addReplies(net, post, id, at, depth + 1);
  }
}

export async function buildComments(net: Network): Promise<void> {
  for (const post of net.posts) {
    if (!net.random.chance(0.45)) continue;
    for (let i = net.random.int(1, 4); i > 0; i--) {
      const at = net.soonAfter(post.createdAt);
      const id = await addComment(net, post, commenter(net), at);
      await addLikes(net, id, at);
      await addReplies(net, post, id, at, 1);
    }
  }
}

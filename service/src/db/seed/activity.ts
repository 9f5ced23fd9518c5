// Activity on the demo members' posts and comments after they last looked, so that every
// counter of theirs shows something new.
import { markSeen, SEEN_KINDS } from '../activity';
import { addComment, addCommentLike } from './comments';
import { DAY, SEEN_AGO, type Member, type Network } from './network';
import { addFavourite, addPost, addVote, randomCat, REF_TYPES } from './posts';

/**
 * New events are timed with net.recent(), at most 40 hours back, while the seen marks are set 48
 * hours back (SEEN_AGO), so the events fall after the marks. Raising the range of recent() past
 * SEEN_AGO would break this.
 */
export async function buildNewActivity(net: Network, target: Member): Promise<void> {
  const { random, now } = net;
  const own = net.posts.filter((post) => post.authorId === target.id && post.createdAt < now - SEEN_AGO);
  // Topped up to three with posts at least 3 days old, so ownPost(0) to ownPost(2) are different
  // posts that all predate the seen marks.
  while (own.length < 3) own.push(await addPost(net, target, randomCat(net), now - random.int(3, 30) * DAY));
  const others = net.voters.filter((member) => member.id !== target.id);
  // Wraps round: with three posts, the fourth vote (index 3) goes to own[0].
  const ownPost = (index: number) => own[index % own.length];
  for (const [index, val] of ([1, 0, -1, 1] as const).entries())
    await addVote(net, random.pick(others), ownPost(index), val, net.recent());
  await addFavourite(net, random.pick(others), ownPost(1), net.recent());
  for (const [index, type] of REF_TYPES.entries()) {
    const post = ownPost(index);
    await addPost(net, random.pick(others), randomCat(net), net.recent(), { post, type });
  }
  await addPost(net, random.pick(others), randomCat(net), net.recent(), undefined, target);
  const commentAt = net.recent();
  await addComment(net, ownPost(2), random.pick(others), commentAt);
  // Needs a post by someone else that is over 3 days old; the comment made at exactly 3 days is
  // then later than its post.
  const otherPost = net.posts.find((post) => post.authorId !== target.id && post.createdAt < now - 3 * DAY)!;
  const ownComment = await addComment(net, otherPost, target, now - 3 * DAY);
  await addCommentLike(net, random.pick(others), ownComment, 1, net.recent());
  for (const kind of SEEN_KINDS) await markSeen(net.db, target.id, kind, now - SEEN_AGO);
}

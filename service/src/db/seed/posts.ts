// The posts of the demo network over all 28 categories, a few with earlier versions, with the
// members' votes, favourites and tags; written through the service's own post functions.
import { CATEGORIES } from '../../domain/categories';
import { insertPost, tagMember as storeTag } from '../compose';
import { isFavourite, saveVote, toggleFavourite } from '../postItem';
import { keepReplacedVersion, type RefType } from '../posts';
import * as content from './content';
import { HOUR, DAY, SEEN_AGO, type Member, type Network, type Post } from './network';

/**
 * Posts from buildPosts are spread over this span, ending an hour before `now`.
 */
const POST_SPAN = 60 * DAY;
/**
 * The new activity step walks this list by index, one reference of each type, so a type added here
 * also adds a post there.
 */
export const REF_TYPES = ['more', 'related', 'opposite'] as const;

/**
 * Spanish authors get a ready-made text that ignores the category. For the others a sentence is
 * put together from a topic of that category, so content.TOPICS needs an entry for each category
 * number.
 */
function postText(net: Network, author: Member, cat: number): { body: string; lang: string } {
  if (author.language === 'es') return { body: net.random.pick(content.SPANISH_POSTS), lang: 'es' };
  const topic = net.random.pick(content.TOPICS[cat]);
  return {
    body: content.statement(topic, net.random.pick(content.OPENERS), net.random.pick(content.ENDINGS)),
    lang: 'en',
  };
}

export function randomCat(net: Network): number {
  return net.random.pick(CATEGORIES).number;
}

/** Marks the member in the post (the "Tagged Posts" list), as of the post's time. */
export async function tagMember(net: Network, post: Post, member: Member): Promise<void> {
  await storeTag(net.db, post.id, member.id, post.createdAt);
}

/**
 * Stores the post and adds it to net.posts, where later steps find it to vote, comment or refer
 * to. The list is in order of creation, not of time: posts added after buildPosts can be older
 * than those before them.
 */
export async function addPost(
  net: Network,
  author: Member,
  cat: number,
  createdAt: number,
  ref?: { post: Post; type: RefType },
  tag?: Member,
): Promise<Post> {
  const text = postText(net, author, cat);
  const body = tag ? `${text.body} @${tag.username}` : text.body;
  const id = await insertPost(
    net.db,
    {
      authorId: author.id,
      cat,
      body,
      sourceLang: text.lang,
      refPostId: ref?.post.id ?? null,
      refType: ref?.type ?? null,
    },
    createdAt,
  );
  const post = { id, authorId: author.id, createdAt };
  if (tag) await tagMember(net, post, tag);
  net.posts.push(post);
  return post;
}

/** One or two earlier versions of the post, as its edit history shows them. */
async function addEdits(net: Network, post: Post, cat: number): Promise<void> {
  const author = net.members.find((member) => member.id === post.authorId)!;
  // Moves forward with each version, so the replacement times never run backwards: if the first
  // text of a 10-day-old post was replaced 6 days ago, the second was replaced within the last 6
  // days.
  let writtenAt = post.createdAt;
  for (let version = net.random.int(1, 2); version > 0; version--) {
    const replacedAt = net.timeBetween(writtenAt);
    // Only the replaced texts are made up here; the post itself keeps the body it was inserted
    // with.
    const old = postText(net, author, cat);
    await keepReplacedVersion(
      net.db,
      post.id,
      { cat, body: old.body, sourceLang: old.lang, refPostId: null, refType: null },
      replacedAt,
    );
    writtenAt = replacedAt;
  }
}

export async function addVote(
  net: Network,
  member: Member,
  post: Post,
  val: -1 | 0 | 1,
  at: number,
): Promise<void> {
  await saveVote(net.db, member.id, post.id, val, at);
}

/**
 * One roll decides: below 0.45 gives 1 (45%), from there to below 0.7 gives 0 (25%), and the rest
 * gives -1 (30%).
 */
function randomVote(net: Network): -1 | 0 | 1 {
  const roll = net.random.next();
  return roll < 0.45 ? 1 : roll < 0.7 ? 0 : -1;
}

/** Marks the post as a favourite of the member; one already marked keeps its mark. */
export async function addFavourite(net: Network, member: Member, post: Post, at: number): Promise<void> {
  if (!(await isFavourite(net.db, member.id, post.id))) await toggleFavourite(net.db, member.id, post.id, at);
}

/** The posts over all categories, oldest first so ids grow with time. */
export async function buildPosts(net: Network, count: number): Promise<void> {
  const { random } = net;
  // Banned and switched-off accounts stay among the authors, though they are not voters; only
  // inactive ones never post.
  const authors = net.members.filter((member) => member.state !== 'Inactive');
  const demo = net.members[0];
  const times = Array.from({ length: count }, () => net.now - HOUR - Math.floor(random.next() * POST_SPAN));
  times.sort((x, y) => x - y);
  // All categories in random order: the first posts take one each, so any count of at least
  // CATEGORIES.length leaves no category empty.
  const firstCats = random.sample(CATEGORIES, CATEGORIES.length).map((category) => category.number);
  for (const [index, createdAt] of times.entries()) {
    const author = random.chance(0.05) ? demo : random.pick(authors);
    const cat = index < firstCats.length ? firstCats[index] : random.pick(CATEGORIES).number;
    // Times were sorted ascending, so the last 80 posts made are no newer than this one and a
    // reference never points forward in time. The first post has nothing to refer to.
    const earlier = net.posts.slice(-80);
    const ref =
      earlier.length > 0 && random.chance(0.25)
        ? { post: random.pick(earlier), type: random.pick(REF_TYPES) }
        : undefined;
    const tag = random.chance(0.08) ? random.pick(net.voters) : undefined;
    // A drawn member who turns out to be the author is dropped, so nobody is tagged in their own
    // post.
    const post = await addPost(net, author, cat, createdAt, ref, tag?.id === author.id ? undefined : tag);
    if (random.chance(0.05)) await addEdits(net, post, cat);
  }
}

export async function buildVotesAndFavourites(net: Network): Promise<void> {
  const { random } = net;
  const demo = net.members[0];
  for (const post of net.posts) {
    const others = net.voters.filter((member) => member.id !== post.authorId);
    // One post in ten is popular, with 12 to 25 voters asked for; the others get up to 9.
    const voterCount = random.chance(0.1) ? random.int(12, 25) : random.int(0, 9);
    for (const voter of random.sample(others, voterCount)) {
      await addVote(net, voter, post, randomVote(net), net.soonAfter(post.createdAt));
    }
    if (post.authorId !== demo.id && random.chance(0.3)) {
      // Ends at SEEN_AGO to keep these votes old. For a post newer than that, say from yesterday,
      // the range is negative, timeBetween counts it as zero and the vote gets the post's own
      // time.
      await addVote(net, demo, post, randomVote(net), net.timeBetween(post.createdAt, net.now - SEEN_AGO));
    }
    for (const fan of random.sample(others, random.int(0, 3))) {
      await addFavourite(net, fan, post, net.soonAfter(post.createdAt));
    }
    if (post.authorId !== demo.id && random.chance(0.06))
      await addFavourite(net, demo, post, net.timeBetween(post.createdAt));
  }
}

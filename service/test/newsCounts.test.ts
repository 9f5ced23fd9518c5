// The kept counts of new news of every kind against the same news counted from the rows, over
// the seeded network after votes, moved votes, favourites, linked posts, unlinking edits,
// comments and replies, likes, deleted comments and posts, seen marks, settings and a bulk load.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { VoteValue } from '../../contract/posts/types';
import { countNewActivity, markSeen, SEEN_KINDS } from '../src/db/activity';
import { deleteCommentTree, findComment, insertComment, toggleLike } from '../src/db/comments';
import { insertPost } from '../src/db/compose';
import type { Db } from '../src/db/database';
import { newsChoicesOf } from '../src/db/notificationChoices';
import { openNews } from '../src/db/notifications';
import { KEPT_NEWS, countNewsFromRows } from '../src/db/newsCounts';
import { saveVote, toggleFavourite } from '../src/db/postItem';
import { deletePost, findPostRow, REF_TYPES, savePostEdit } from '../src/db/posts';
import { seedBulkPosts } from '../src/db/seed/bulk';
import { OFF, ON, saveSettings } from '../src/settings/memberSettings';
import { freshDatabase, NOW, seedTestNetwork, type TestDatabase } from './helpers';

/**
 * One database serves the whole file and the tests run in order, so each later test starts from
 * the rows, seen marks and settings the earlier ones left. Only the first test sees the seeded
 * network untouched.
 */
let database: TestDatabase;
let db: Db;
let members: number[];

beforeAll(async () => {
  database = await freshDatabase();
  db = await database.open();
  await seedTestNetwork(db);
  // The order by id matters: the mix below picks members by index, so the same seed reaches the
  // same members only while this list keeps its order.
  members = (await db.all<{ id: number }>('SELECT id FROM members ORDER BY id')).map((row) => Number(row.id));
});

afterAll(async () => {
  await db.close();
  await database.drop();
});

/** Every member's vote-news counters as newcount.php answers them, and as counted from the rows. */
async function keptAndCounted(): Promise<{ kept: unknown[]; counted: unknown[] }> {
  const kept: unknown[] = [];
  const counted: unknown[] = [];
  // Both lists are filled in step, one entry per member and kind. They can therefore be compared
  // position by position, and a mismatch names the member and the kind next to the two numbers.
  for (const member of members) {
    const counts = await countNewActivity(db, member);
    const wanted = await newsChoicesOf(db, member);
    // Maps each kind to the member's seen time. A kind without a row has no key here and is
    // counted from time 0 below, as if nothing had ever been seen.
    const seen = Object.fromEntries(
      (
        await db.all<{ kind: string; seen_at: number }>(
          'SELECT kind, seen_at FROM activity_seen WHERE member_id = ?',
          member,
        )
      ).map((row) => [row.kind, Number(row.seen_at)]),
    );
    for (const kind of KEPT_NEWS) {
      kept.push([member, kind, counts[kind]]);
      // A kind the member has switched off must read 0 whatever the rows hold, so the rows are not
      // asked for it.
      const rows = wanted[kind] ? await countNewsFromRows(db, member, kind, seen[kind] ?? 0) : 0;
      counted.push([member, kind, rows]);
    }
  }
  return { kept, counted };
}

/**
 * Reads member after member in separate queries, so all writes must have finished before it is
 * called; a write landing in between could make the two sides differ for no real reason.
 */
async function expectKeptAsCounted(): Promise<void> {
  const { kept, counted } = await keptAndCounted();
  expect(kept).toEqual(counted);
}

/** A small deterministic generator, so a failing mix can be run again. */
function sequence(seed: number): () => number {
  // Each draw is a fraction from 0 up to but not including 1. Seed 19 gives 19 * 1103515245 +
  // 12345 = 20966802000, whose remainder is 1639449168, so the first draw is about 0.763. Larger
  // products lose low digits in a double, but in the same way on every run, so a seed still
  // repeats its sequence.
  let state = seed;
  return () => {
    state = (state * 1103515245 + 12345) % 2147483648;
    return state / 2147483648;
  };
}

describe('kept news counts', () => {
  it('match the seeded network', async () => {
    const { kept } = await keptAndCounted();
    // Without this check, kept and counted numbers that were all 0 would match and prove nothing.
    // Index 2 of an entry is its count.
    expect(kept.some((row) => (row as number[])[2] > 0)).toBe(true);
    await expectKeptAsCounted();
  });

  it('stay equal to the rows through a mix of every write that makes or takes news, seen marks and settings', async () => {
    const next = sequence(19);
    // As next() stays below 1, the index never reaches the length. An empty list gives undefined,
    // which the comment write below relies on.
    const pick = <T>(items: readonly T[]): T => items[Math.floor(next() * items.length)];
    // This list follows the writes: new posts are pushed and deleted ones spliced out, so later
    // picks name posts that still exist. Comments are not tracked this way and are read again at
    // each use.
    const posts = (await db.all<{ id: number }>('SELECT id FROM posts ORDER BY id')).map((row) =>
      Number(row.id),
    );
    const vals: VoteValue[] = [1, 0, -1];
    const comments = async () =>
      (await db.all<{ id: number }>('SELECT id FROM comments ORDER BY id')).map((row) => Number(row.id));
    // Favourites and likes go to a few members and rows, so that some are taken back or changed.
    const few = <T>(items: readonly T[]): T => pick(items.slice(-4));
    // Writes of every kind, each chosen by its share of the rolls.
    const writes: [number, (member: number, now: number) => Promise<unknown>][] = [
      [30, (member, now) => saveVote(db, member, pick(posts), pick(vals), now)],
      [10, (_member, now) => toggleFavourite(db, few(members), few(posts), now)],
      [
        8,
        async (member, now) =>
          posts.push(
            await insertPost(
              db,
              {
                authorId: member,
                cat: 20,
                body: 'an answer',
                sourceLang: 'en',
                refPostId: pick(posts),
                refType: pick(REF_TYPES),
              },
              now,
            ),
          ),
      ],
      [
        3,
        async (member, now) => {
          // Takes the newest post that still has a link, often one the mix has just inserted. With
          // no linked post left, the step does nothing.
          const answer = await db.get<{ id: number }>(
            'SELECT id FROM posts WHERE ref_post_id IS NOT NULL ORDER BY id DESC LIMIT 1',
          );
          const post = answer && (await findPostRow(db, member, answer.id));
          // The link goes because keepLink is false; the category stays and the text only gains an
          // exclamation mark.
          if (post)
            await savePostEdit(db, post, { cat: post.cat, body: `${post.body}!`, keepLink: false }, now);
        },
      ],
      [
        12,
        async (member, now) => {
          // About half of the comments are replies. Should no comment be left, pick gives
          // undefined and the write falls back to a comment directly on a post.
          const parent = next() < 0.5 ? pick(await comments()) : undefined;
          // A reply has to sit on the post of its parent, so that post is looked up instead of
          // picked. The row must exist, since the parent's id was read just before and the steps
          // run one at a time.
          const postId = parent
            ? (await db.get<{ post_id: number }>('SELECT post_id FROM comments WHERE id = ?', parent))!
                .post_id
            : pick(posts);
          await insertComment(
            db,
            { postId: Number(postId), parentId: parent ?? null, authorId: member, subject: 's', body: 'b' },
            now,
          );
        },
      ],
      [
        8,
        async (_member, now) =>
          toggleLike(db, few(members), few(await comments()), pick([0, 1] as const), now),
      ],
      [
        3,
        async (member) => {
          const comment = await findComment(db, member, pick(await comments()));
          if (comment) await deleteCommentTree(db, comment);
        },
      ],
      [8, (member, now) => markSeen(db, member, pick(SEEN_KINDS), now)],
      [8, (member, now) => openNews(db, member, pick(KEPT_NEWS), now)],
      [
        5,
        (member) =>
          saveSettings(db, member, {
            notifyvote: pick([OFF, ON]),
            notifyreply: pick([OFF, ON]),
            notifylike: pick([OFF, ON]),
          }),
      ],
      [
        5,
        async (member) => {
          // The id leaves the list before the delete, so no later step can vote on, answer or
          // favourite a post that is gone.
          const post = await findPostRow(db, member, posts.splice(Math.floor(next() * posts.length), 1)[0]);
          if (post) await deletePost(db, post);
        },
      ],
    ];
    // The shares add up to 100 now, so each reads as a percentage: about 180 of the 600 steps are
    // votes. Taking the sum from the table lets a share change without touching the roll.
    const shares = writes.reduce((sum, [share]) => sum + share, 0);
    let now = NOW + 60_000;
    for (let step = 0; step < 600; step += 1) {
      // Time never runs backwards, but it may stand still. A step of 0 or 1 ms puts news and seen
      // marks at the same or the next moment, where a wrong comparison would show.
      now += pick([0, 1, 1000]);
      let roll = next() * shares;
      // The callback lowers roll as it walks the table, and the first share to take it below 0
      // wins. A roll of 45 goes to 15 after the votes, to 5 after the favourites and to -3 at the
      // linked posts, so a linked post is written.
      const [, write] = writes.find(([share]) => (roll -= share) < 0) ?? writes[0];
      await write(pick(members), now);
      // Checks after 150, 300, 450 and 600 writes, which narrows a drift down to the 150 writes
      // before the failing check.
      if (step % 150 === 149) await expectKeptAsCounted();
    }
    await expectKeptAsCounted();
  });

  it('stay exact when votes and seen marks arrive at once', async () => {
    const posts = await db.all<{ id: number; author_id: number }>(
      'SELECT id, author_id FROM posts ORDER BY id LIMIT 6',
    );
    // The mix ends at most 660 seconds after NOW, so votes at 5000 seconds are later than anything
    // it wrote or marked as seen.
    const now = NOW + 5_000_000;
    const work: Promise<unknown>[] = [];
    for (const [m, member] of members.slice(0, 10).entries())
      for (const [p, post] of posts.entries()) {
        // The value turns with member and post, so one post gets all three votes from neighbouring
        // members: on the first post, members 0, 1 and 2 vote 1, 0 and -1.
        work.push(saveVote(db, member, post.id, ([1, 0, -1] as const)[(m + p) % 3], now + m));
        // Every third member's round also marks news of the post's author as seen, at a time that
        // falls among the votes. A mark at now + 3 has votes on both sides of it, and they may be
        // stored in any order.
        if (m % 3 === 0) work.push(markSeen(db, post.author_id, SEEN_KINDS[p % SEEN_KINDS.length], now + m));
      }
    // Nothing was awaited while the list was built, so the writes overlap and compete for the same
    // authors' counts. A single rejected write fails the test.
    await Promise.all(work);
    await expectKeptAsCounted();
  });

  it('stay exact when favourites, links, comments, replies, likes and seen marks arrive at once', async () => {
    const posts = await db.all<{ id: number; author_id: number }>(
      'SELECT id, author_id FROM posts ORDER BY id LIMIT 4',
    );
    const comments = await db.all<{ id: number; post_id: number; author_id: number }>(
      'SELECT id, post_id, author_id FROM comments ORDER BY id LIMIT 3',
    );
    // Ids are made numbers before the Set, so that an author with both a post and a comment is
    // listed once.
    const authors = [...new Set([...posts, ...comments].map((row) => Number(row.author_id)))];
    const kinds = ['fav', 'more', 'rel', 'opp', 'comment', 'comment2'] as const;
    const now = NOW + 6_000_000;
    const work: Promise<unknown>[] = [];
    for (const [m, member] of members.slice(0, 6).entries()) {
      const at = now + m;
      const comment = (postId: number, parentId: number | null) =>
        insertComment(db, { postId, parentId, authorId: member, subject: 's', body: 'b' }, at);
      for (const [p, post] of posts.entries()) {
        // Neighbouring members answer the same post with different kinds of link, so several
        // counts of one author move at the same time.
        const refType = REF_TYPES[(m + p) % REF_TYPES.length];
        const answer = {
          authorId: member,
          cat: 20,
          body: 'an answer',
          sourceLang: 'en',
          refPostId: post.id,
          refType,
        };
        work.push(
          toggleFavourite(db, member, post.id, at),
          insertPost(db, answer, at),
          comment(post.id, null),
        );
      }
      for (const [c, parent] of comments.entries())
        work.push(
          comment(Number(parent.post_id), parent.id),
          toggleLike(db, member, parent.id, (m + c) % 2 ? 1 : 0, at),
        );
      // Seen marks from before the first of these events to after the last, in no order.
      for (const [a, author] of authors.entries()) {
        const kind = kinds[(m + a) % kinds.length];
        // Marks queued later carry earlier times: member 0 marks at now + 5, member 5 at now,
        // while the events run the other way. Whichever mark ends up stored, the kept counts must
        // fit it.
        work.push(m % 2 ? markSeen(db, author, kind, now + 5 - m) : openNews(db, author, kind, now + 5 - m));
      }
    }
    await Promise.all(work);
    await expectKeptAsCounted();
  });

  it('are recounted after a bulk load', async () => {
    // The load lands on members who already have news, seen marks and changed settings, so the
    // recount has to respect all of these and not just count the new rows.
    await seedBulkPosts(db, { count: 500, now: NOW + 10_000_000 });
    await expectKeptAsCounted();
  });
});

// The kept counts of new vote news against the same news counted from the rows, over the
// seeded network after votes, moved votes, seen marks, deleted posts, settings and a bulk load.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { VoteValue } from '../../contract/posts/types';
import { countNewActivity, markSeen, SEEN_KINDS } from '../src/db/activity';
import type { Db } from '../src/db/database';
import { newsChoicesOf } from '../src/db/notificationChoices';
import { openNews } from '../src/db/notifications';
import { KEPT_NEWS, countNewsFromRows } from '../src/db/newsCounts';
import { saveVote } from '../src/db/postItem';
import { deletePost, findPostRow } from '../src/db/posts';
import { seedBulkPosts } from '../src/db/seed/bulk';
import { OFF, ON, saveSettings } from '../src/settings/memberSettings';
import { freshDatabase, NOW, seedTestNetwork, type TestDatabase } from './helpers';

/**
 * One database serves the whole file, and each test runs on the rows the earlier ones left. Their
 * clocks therefore only move forward: the mixed run starts at NOW + 60,000 and adds at most 400 ×
 * 1,000, which stays below the NOW + 5,000,000 and NOW + 10,000,000 used after it.
 */
let database: TestDatabase;
let db: Db;
let members: number[];

beforeAll(async () => {
  database = await freshDatabase();
  db = await database.open();
  await seedTestNetwork(db);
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
  for (const member of members) {
    const counts = await countNewActivity(db, member);
    const wanted = await newsChoicesOf(db, member);
    // Kinds without a row in activity_seen get no entry here and fall back to 0 below, so every
    // vote counts as new for them.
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
      // A kind the member switched off must answer 0 however many rows there are, so its rows are
      // not counted at all.
      const rows = wanted[kind] ? await countNewsFromRows(db, member, kind, seen[kind] ?? 0) : 0;
      counted.push([member, kind, rows]);
    }
  }
  return { kept, counted };
}

async function expectKeptAsCounted(): Promise<void> {
  const { kept, counted } = await keptAndCounted();
  expect(kept).toEqual(counted);
}

/** A small deterministic generator, so a failing mix can be run again. */
function sequence(seed: number): () => number {
  let state = seed;
  return () => {
    // Seed 19 gives 20966802000, whose remainder is 1639449168, so the first draw is about 0.763.
    // The remainder is smaller than the divisor, so a draw stays below 1 and an index made from it
    // stays inside its list.
    state = (state * 1103515245 + 12345) % 2147483648;
    return state / 2147483648;
  };
}

describe('kept vote-news counts', () => {
  it('match the seeded network', async () => {
    const { kept } = await keptAndCounted();
    // Without a count above zero, two sets of zeros would pass the comparison and prove nothing.
    expect(kept.some((row) => (row as number[])[2] > 0)).toBe(true);
    await expectKeptAsCounted();
  });

  it('stay equal to the rows through votes, moved votes, seen marks, settings and deleted posts', async () => {
    const next = sequence(19);
    const pick = <T>(items: readonly T[]): T => items[Math.floor(next() * items.length)];
    const posts = (await db.all<{ id: number }>('SELECT id FROM posts ORDER BY id')).map((row) =>
      Number(row.id),
    );
    const vals: VoteValue[] = [1, 0, -1];
    let now = NOW + 60_000;
    for (let step = 0; step < 400; step += 1) {
      // A step of 0 gives consecutive acts the same time, so a vote and a seen mark can tie.
      now += pick([0, 1, 1000]);
      // The roll splits the steps into about 70% votes, 10% seen marks, 8% opened lists, 7%
      // settings and 5% deletions. Adding or reordering a draw changes the whole mix that follows.
      const roll = next();
      const member = pick(members);
      if (roll < 0.7) {
        await saveVote(db, member, pick(posts), pick(vals), now);
      } else if (roll < 0.8) {
        await markSeen(db, member, pick(SEEN_KINDS), now);
      } else if (roll < 0.88) {
        await openNews(db, member, pick(KEPT_NEWS), now);
      } else if (roll < 0.95) {
        await saveSettings(db, member, { notifyvote: pick([OFF, ON]) });
      } else {
        // The splice takes the post out of the list whether or not the member can find it, so no
        // later vote picks a deleted post.
        const post = await findPostRow(db, member, posts.splice(Math.floor(next() * posts.length), 1)[0]);
        if (post) await deletePost(db, post);
      }
      if (step % 100 === 99) await expectKeptAsCounted();
    }
    await expectKeptAsCounted();
  });

  it('stay exact when votes and seen marks arrive at once', async () => {
    const posts = await db.all<{ id: number; author_id: number }>(
      'SELECT id, author_id FROM posts ORDER BY id LIMIT 6',
    );
    const now = NOW + 5_000_000;
    const work: Promise<unknown>[] = [];
    for (const [m, member] of members.slice(0, 10).entries())
      for (const [p, post] of posts.entries()) {
        // The value rotates with member and post: the first member votes 1, 0, -1, 1, 0, -1 over
        // the six posts. Nothing is awaited here, so the calls overlap until Promise.all.
        work.push(saveVote(db, member, post.id, ([1, 0, -1] as const)[(m + p) % 3], now + m));
        // The mark belongs to the post's author, not the voter, and carries the same time as the
        // vote, so both reach for the same member's counts at once.
        if (m % 3 === 0) work.push(markSeen(db, post.author_id, SEEN_KINDS[p % SEEN_KINDS.length], now + m));
      }
    await Promise.all(work);
    await expectKeptAsCounted();
  });

  it('are recounted after a bulk load', async () => {
    await seedBulkPosts(db, { count: 500, now: NOW + 10_000_000 });
    await expectKeptAsCounted();
  });
});

// Votes that arrive at once, on the engine the tests run on: every count and every circle
// pair must come out as the votes left standing say, however the writes interleaved.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Db } from '../src/db/database';
import { saveVote } from '../src/db/postItem';
import { freshDatabase, NOW, seedTestNetwork, type TestDatabase } from './helpers';

let database: TestDatabase;
let db: Db;
beforeAll(async () => {
  database = await freshDatabase();
  db = await database.open();
  await seedTestNetwork(db);
});
afterAll(async () => {
  await db.close();
  await database.drop();
});

const VALUES = [1, 0, -1] as const;

/** Post counts that differ from the votes on the post. */
async function countMismatches(postIds: number[]): Promise<unknown[]> {
  const list = postIds.join(', ');
  return db
    .all(
      `SELECT p.id, p.metoo_count, p.hmm_count, p.notme_count,
       (SELECT COUNT(*) FROM votes v WHERE v.post_id = p.id AND v.val = 1) AS metoos,
       (SELECT COUNT(*) FROM votes v WHERE v.post_id = p.id AND v.val = 0) AS hmms,
       (SELECT COUNT(*) FROM votes v WHERE v.post_id = p.id AND v.val = -1) AS notmes
     FROM posts p WHERE p.id IN (${list})
     ORDER BY p.id`,
    )
    .then((rows) =>
      rows.filter(
        (row) =>
          row.metoo_count !== row.metoos || row.hmm_count !== row.hmms || row.notme_count !== row.notmes,
      ),
    );
}

/** Circle pairs of the members that differ from the agreements their votes hold. */
async function pairMismatches(memberIds: number[]): Promise<unknown[]> {
  const list = memberIds.join(', ');
  return db.all(
    `SELECT a.member_id, b.member_id AS other_id, COUNT(*) AS agreed, MAX(c.overall) AS overall
     FROM votes a JOIN votes b ON b.post_id = a.post_id AND b.val = a.val AND b.member_id <> a.member_id
     LEFT JOIN circle_pairs c ON c.member_id = a.member_id AND c.other_id = b.member_id
     WHERE a.member_id IN (${list}) AND b.member_id IN (${list})
     GROUP BY a.member_id, b.member_id
     HAVING COUNT(*) <> COALESCE(MAX(c.overall), 0)`,
  );
}

describe('votes at once', () => {
  it('leave every count and circle pair exact', async () => {
    const posts = await db.all<{ id: number; author_id: number }>(
      'SELECT id, author_id FROM posts ORDER BY id LIMIT 4',
    );
    const members = (await db.all<{ id: number }>('SELECT id FROM members ORDER BY id LIMIT 12')).map(
      (m) => m.id,
    );
    const circleBefore = await pairMismatches(members);
    const votes: Promise<unknown>[] = [];
    // Each member votes on each post three times over, the three values in a member's own
    // order, all sent together: first votes, moved votes and repeated ones interleave.
    for (const [m, memberId] of members.entries())
      for (const post of posts)
        for (let round = 0; round < 3; round++)
          votes.push(saveVote(db, memberId, post.id, VALUES[(m + round) % 3], NOW + round));
    await Promise.all(votes);
    const postIds = posts.map((post) => post.id);
    expect(await countMismatches(postIds)).toEqual([]);
    expect(circleBefore).toEqual([]);
    expect(await pairMismatches(members)).toEqual([]);
  });
});

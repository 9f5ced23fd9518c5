// Every list kind under the date, pending-vote and count sorts, in both orders, plain, searched
// and edited-only: each page as the service reads it, against the list written as one plain
// query (membership by sub-query, every condition spelled out, one ORDER BY). Some posts share
// a date, so the id has to break ties the same way wherever a list is read from.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { SortKey, SortOrder } from '../../contract/posts/types';
import { LIST_PAGE_SIZE, offersPendingVote } from '../../contract/posts/values';
import type { Db, SqlValue } from '../src/db/database';
import { likePattern, listPage, type ListQuery } from '../src/db/postLists';
import { seedBulkPosts } from '../src/db/seed/bulk';
import { freshDatabase, NOW, seedTestNetwork, type TestDatabase } from './helpers';

let database: TestDatabase;
let db: Db;
let viewers: number[];

beforeAll(async () => {
  database = await freshDatabase();
  db = await database.open();
  await seedTestNetwork(db);
  // A run of posts with one date, and every vote's copy of it.
  await db.run('UPDATE posts SET created_at = (SELECT MIN(created_at) FROM posts) WHERE id % 3 = 0');
  // Votes carry their own copy of the post's date, so this must follow the update of `posts`; with
  // the old copies, a list sorted by the votes' date would disagree with the plain query.
  await db.run(
    'UPDATE votes SET post_created_at = (SELECT created_at FROM posts p WHERE p.id = votes.post_id)',
  );
  // The demo member and the member with most votes.
  viewers = [
    (await db.get<{ id: number }>("SELECT id FROM members WHERE username = 'demo'"))!.id,
    (await db.get<{ id: number }>(
      'SELECT member_id AS id FROM votes GROUP BY member_id ORDER BY COUNT(*) DESC, member_id LIMIT 1',
    ))!.id,
  ];
});

afterAll(async () => {
  await db.close();
  await database.drop();
});

/**
 * Keyed by the negative `cat` of a list. Each condition holds exactly one placeholder, for the
 * viewer's id, and `expectedIds` relies on that when it pushes a single parameter.
 */
const KIND_MEMBERSHIP: Record<number, string> = {
  [-1]: 'p.id IN (SELECT post_id FROM tags WHERE member_id = ?)',
  [-2]: 'p.author_id = ?',
  [-3]: 'p.id IN (SELECT post_id FROM favourites WHERE member_id = ?)',
  [-4]: 'p.id IN (SELECT post_id FROM votes WHERE member_id = ? AND val = 1)',
  [-5]: 'p.id IN (SELECT post_id FROM votes WHERE member_id = ? AND val = 0)',
  [-6]: 'p.id IN (SELECT post_id FROM votes WHERE member_id = ? AND val = -1)',
  [-7]: "p.id IN (SELECT ref_post_id FROM posts WHERE author_id = ? AND ref_type = 'more')",
  [-8]: "p.id IN (SELECT ref_post_id FROM posts WHERE author_id = ? AND ref_type = 'related')",
  [-9]: "p.id IN (SELECT ref_post_id FROM posts WHERE author_id = ? AND ref_type = 'opposite')",
  [-10]: 'p.id IN (SELECT post_id FROM comments WHERE author_id = ?)',
};

/**
 * Sorting by pending vote is a filter plus date order, hence the same column as `added_date`. A
 * random list is only gathered by id here, because its test arranges the ids itself.
 */
const SORT_COLUMN: Partial<Record<SortKey, string>> = {
  added_date: 'created_at',
  pendingvote: 'created_at',
  random: 'id',
  metoos: 'metoo_count',
  comments: 'comment_count',
};

/** The list as one plain query. */
async function expectedIds(query: ListQuery): Promise<number[]> {
  // Conditions and parameters grow side by side: the placeholders are positional, so each push to
  // `params` must come in the order of its condition in `where`.
  const where = ["p.author_id NOT IN (SELECT id FROM members WHERE active = 'Off')"];
  const params: SqlValue[] = [];
  if (query.cat !== undefined && query.cat > 0) {
    where.push('p.cat = ?');
    params.push(query.cat);
  } else if (query.cat !== undefined) {
    // Only -1 to -10 have an entry, so a `cat` that is neither undefined nor positive must be one
    // of these.
    where.push(KIND_MEMBERSHIP[query.cat]);
    params.push(query.viewerId);
  }
  if (query.search) {
    // Both sides are lowered so that case folds the same way for text and pattern, and the
    // backslash is declared as the escape character so that an escaped % or _ counts as plain
    // text.
    where.push("LOWER(p.body) LIKE LOWER(?) ESCAPE '\\'");
    params.push(likePattern(query.search));
  }
  if (query.edited === 1) where.push('p.edited = 1');
  // Pending means written by someone else and without a vote of any value from the viewer, 0
  // included. A random list gets the same filter only where its kind offers pending votes.
  if (query.sort === 'pendingvote' || (query.sort === 'random' && offersPendingVote(query.cat))) {
    where.push(
      'p.author_id <> ? AND NOT EXISTS (SELECT 1 FROM votes v WHERE v.member_id = ? AND v.post_id = p.id)',
    );
    params.push(query.viewerId, query.viewerId);
  }
  // The id follows the sort column in the same direction, so posts with equal dates or counts
  // still have one exact order.
  const column = SORT_COLUMN[query.sort] ?? 'id';
  const rows = await db.all<{ id: number }>(
    `SELECT p.id FROM posts p WHERE ${where.join(' AND ')} ORDER BY p.${column} ${query.order}, p.id ${query.order}`,
    ...params,
  );
  return rows.map((row) => Number(row.id));
}

/** Every page of the list as the service reads it, up to the first short one. */
async function servedIds(query: ListQuery): Promise<number[]> {
  const served: number[] = [];
  for (let page = 1; ; page++) {
    const rows = await listPage(db, { ...query, page });
    served.push(...rows.map((row) => Number(row.id)));
    // A list whose length is an exact multiple of the page size ends with one more, empty page.
    if (rows.length < LIST_PAGE_SIZE) return served;
  }
}

const KINDS = [undefined, 38, -1, -2, -3, -4, -5, -6, -7, -8, -9, -10];
/**
 * Random is left out because its pages depend on a draw; it has a test of its own.
 */
const SORTS: SortKey[] = ['added_date', 'pendingvote', 'metoos', 'comments'];
const ORDERS: SortOrder[] = ['DESC', 'ASC'];

/** The first viewer's first page of a search by date. */
function dateSearch(search: string, order: SortOrder, cat?: number): ListQuery {
  return { viewerId: viewers[0], cat, sort: 'added_date', order, page: 1, search, edited: undefined };
}
const FILTERS: { search: string; edited: 0 | 1 | undefined }[] = [
  { search: '', edited: undefined },
  { search: 'e', edited: undefined },
  { search: 'the', edited: undefined },
  { search: '', edited: 1 },
];

describe('list pages', () => {
  it('hold every list in the order of its plain query, page by page', async () => {
    // Counts the queries that expect at least one post, since comparing empty lists proves
    // nothing. The loops run 2 × 12 × 4 × 2 × 4 = 768 queries, and the check below asks for more
    // than 384, over half.
    let nonEmpty = 0;
    for (const viewerId of viewers)
      for (const cat of KINDS)
        for (const sort of SORTS)
          for (const order of ORDERS)
            for (const filter of FILTERS) {
              const query: ListQuery = { viewerId, cat, sort, order, page: 1, ...filter };
              const expected = await expectedIds(query);
              if (expected.length > 0) nonEmpty++;
              // The query sits on both sides so that a failure prints which combination broke.
              expect({ query, ids: await servedIds(query) }).toEqual({ query, ids: expected });
            }
    // The fixture gives most lists something to order.
    expect(nonEmpty).toBeGreaterThan(KINDS.length * SORTS.length * ORDERS.length * FILTERS.length);
  });

  it('draw a random page as the run of the list from the drawn id on, wrapping at the end', async () => {
    // The bounds span all posts, not the list at hand, so the drawn id need not belong to the
    // list.
    const bounds = (await db.get<{ lo: number; hi: number }>(
      'SELECT MIN(id) AS lo, MAX(id) AS hi FROM posts',
    ))!;
    for (const draw of [0, 0.5, 0.97])
      for (const viewerId of viewers)
        for (const cat of KINDS)
          for (const filter of FILTERS) {
            const query: ListQuery = { viewerId, cat, sort: 'random', order: 'DESC', page: 1, ...filter };
            const list = (await expectedIds(query)).sort((a, b) => a - b);
            // With ids 1 to 120, a draw of 0 gives 1, 0.5 gives 1 + 60 = 61 and 0.97 gives 1 + 116
            // = 117. A draw below 1 never passes the highest id.
            const pivot = Number(bounds.lo) + Math.floor(draw * (Number(bounds.hi) - Number(bounds.lo) + 1));
            // From the pivot up, then the lower ids: each post appears once, and a pivot beyond
            // the list's last id starts again at its lowest.
            const run = [...list.filter((id) => id >= pivot), ...list.filter((id) => id < pivot)];
            // The fixed draw takes the place of chance. Both sides are sorted by id before
            // comparing, so the test settles which posts are on the page, not their order.
            const served = (await listPage(db, query, () => draw)).map((row) => Number(row.id));
            expect({ query, draw, ids: served.sort((a, b) => a - b) }).toEqual({
              query,
              draw,
              ids: run.slice(0, LIST_PAGE_SIZE).sort((a, b) => a - b),
            });
          }
  });

  it('find a search text spread thin or found only in the oldest posts, among many', async () => {
    await seedBulkPosts(db, { count: 1500, now: NOW + 60_000 });
    // Only the twelve oldest posts hold the marker, so a newest-first search has to get past all
    // the others to reach them.
    await db.run(
      "UPDATE posts SET body = body || ' zqx' WHERE id IN (SELECT id FROM posts ORDER BY created_at, id LIMIT 12)",
    );
    // Three, two and one characters: the first is rare, the last common.
    for (const search of ['zqx', 'zq', 'e'])
      for (const sort of ['added_date', 'pendingvote', 'metoos'] as SortKey[]) {
        const query: ListQuery = {
          viewerId: viewers[0],
          cat: undefined,
          sort,
          order: 'DESC',
          page: 1,
          search,
          edited: undefined,
        };
        // One expected list serves all three pages, as the plain query ignores `page`.
        const expected = await expectedIds(query);
        for (const page of [1, 2, 6]) {
          // Each page is asked for directly, without reading those before it. Past the end of the
          // list the expected slice is empty, and the service must answer an empty page too.
          const served = (await listPage(db, { ...query, page })).map((row) => Number(row.id));
          expect({ search, sort, page, ids: served }).toEqual({
            search,
            sort,
            page,
            ids: expected.slice((page - 1) * LIST_PAGE_SIZE, page * LIST_PAGE_SIZE),
          });
        }
      }
  });

  it('find texts of one and two characters, case, accents and end marks as the plain LIKE does', async () => {
    const authors = await db.all<{ id: number; active: string }>(
      `SELECT m.id, m.active FROM members m WHERE m.id <> ? AND m.active <> 'Off' ORDER BY m.id LIMIT 2`,
      viewers[0],
    );
    const [shown, switchedOff] = authors.map((author) => Number(author.id));
    const bodies = [
      'ends in Qj',
      'qJ in front',
      'Ébène QJ',
      'ébène',
      '日本',
      'Ω',
      'xΩ',
      'a\u0001b',
      '100%_ qj',
    ];
    // Over five rounds `round + index` passes a multiple of 4 once or twice, so every body has
    // both visible and hidden copies. The 45 posts share 20 dates, out of insertion order: round 0
    // with index 0 and round 2 with index 2 both land on second 0.
    for (let round = 0; round < 5; round++)
      for (const [index, body] of bodies.entries())
        await db.run(
          'INSERT INTO posts (author_id, cat, body, created_at) VALUES (?, ?, ?, ?)',
          (round + index) % 4 === 0 ? switchedOff : shown,
          20 + (index % 2),
          body,
          NOW + 200_000 + ((round * 7 + index * 3) % 20) * 1000,
        );
    await db.run("UPDATE members SET active = 'Off' WHERE id = ?", switchedOff);
    try {
      const searches = ['qj', 'QJ', 'j', 'J', 'é', 'É', 'éb', 'Éb', '日本', '本', 'Ω', 'xω', '%_', 'ÿ'];
      for (const search of [...searches, '\u0001', 'a\u0001', 'e\u0001', 'qj\u0001'])
        for (const order of ORDERS)
          for (const cat of [undefined, 20]) {
            const query = dateSearch(search, order, cat);
            expect({ query, ids: await servedIds(query) }).toEqual({ query, ids: await expectedIds(query) });
          }
    } finally {
      // The tests share one database, and the next one picks its authors among active members, so
      // the status is put back even after a failure.
      await db.run('UPDATE members SET active = ? WHERE id = ?', authors[1].active, switchedOff);
    }
  });

  it('keep a search in date order past switched-off authors and posts of one millisecond far apart in id', async () => {
    const authors = await db.all<{ id: number; active: string }>(
      `SELECT m.id, m.active FROM members m
       WHERE m.id <> ? AND m.active <> 'Off' AND EXISTS (SELECT 1 FROM posts p WHERE p.author_id = m.id)
       ORDER BY m.id LIMIT 2`,
      viewers[0],
    );
    const [shown, switchedOff] = authors.map((author) => Number(author.id));
    const addPost = (id: number | null, authorId: number, at: number) => {
      // The body carries the given id, or else the date. 'wv104' therefore finds Qwv1048575 but
      // not Qwv3145727, while 'V1' also finds the bodies made from dates, which start with 17.
      const body = `Qwv${id ?? at} and more`;
      return id === null
        ? db.run(
            'INSERT INTO posts (author_id, cat, body, created_at) VALUES (?, ?, ?, ?)',
            authorId,
            20,
            body,
            at,
          )
        : db.run(
            'INSERT INTO posts (id, author_id, cat, body, created_at) VALUES (?, ?, ?, ?, ?)',
            id,
            authorId,
            20,
            body,
            at,
          );
    };
    const expectSearchesInOrder = async () => {
      for (const order of ORDERS)
        for (const search of ['qwv', 'V1', 'wv104']) {
          const query = dateSearch(search, order);
          expect({ query, ids: await servedIds(query) }).toEqual({ query, ids: await expectedIds(query) });
        }
    };
    // As 7 and 40 share no factor, the 40 posts take 40 different seconds in shuffled order: index
    // 1 gets second 7, index 6 second 2. Every third post, 14 in all, belongs to the author about
    // to be switched off.
    for (let index = 0; index < 40; index++)
      await addPost(null, index % 3 === 0 ? switchedOff : shown, NOW + 90_000 + ((index * 7) % 40) * 1000);
    await db.run("UPDATE members SET active = 'Off' WHERE id = ?", switchedOff);
    try {
      // Checked once with ordinary ids and again after the far-apart ones, so both states of the
      // table are covered.
      await expectSearchesInOrder();
      // Two posts of one millisecond whose ids lie 2^20 apart, then one more of that millisecond.
      await addPost(1_048_575, shown, NOW + 95_500);
      await addPost(2 * 1_048_576 + 1_048_575, shown, NOW + 95_500);
      // This post's author is already off, so it must stay out of the results although it shares
      // its date with two visible posts. That date, 95.5 seconds, falls between the seconds 95 and
      // 96 used above.
      await addPost(null, switchedOff, NOW + 95_500);
      await expectSearchesInOrder();
    } finally {
      await db.run('UPDATE members SET active = ? WHERE id = ?', authors[1].active, switchedOff);
    }
  });
});

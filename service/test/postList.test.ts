// posts.php and getcatname.php against the seeded network: every list kind holds what it
// names, sort keys and orders, paging, search, the edited filter and the random sort.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { AnswerOf, BodyOf } from '../../contract/endpoint';
import type * as endpoints from '../../contract/posts/endpoints';
import type { PostRecord } from '../../contract/posts/types';

/**
 * Both types are worked out from the endpoint contract, so a field renamed there breaks the type
 * check here. The contract is imported as types only and read through `typeof`, so no endpoint
 * code is loaded by these two lines.
 */
type PostsRequest = BodyOf<typeof endpoints.posts>;
type PostsAnswer = AnswerOf<typeof endpoints.posts>;
import { LIST_PAGE_SIZE } from '../../contract/posts/values';
import { postJson, signIn, startService, type TestService } from './helpers';

/**
 * Shared by every test in the file and filled once in `beforeAll`. Writes stay: the vote cast
 * further down is still there for the tests after it. That is why expected posts are read from the
 * database inside each test and not kept from an earlier one.
 */
let service: TestService;
let demo: { id: number; token: string };
beforeAll(async () => {
  service = await startService();
  demo = await signIn(service.app);
});
afterAll(() => service.close());

/**
 * `id` is left out because `list` sends the demo member's own id, which has to go with the demo
 * member's token.
 */
type ListBody = Partial<Omit<PostsRequest, 'id'>>;

/**
 * Fetches one page as the demo member. `body` is spread last, so a caller names only what differs
 * from the defaults: `list({ page: 3 })` still asks for `added_date`, `DESC`. A `cat` of undefined
 * drops out of JSON, which is how "all posts" is asked for.
 */
async function list(body: ListBody): Promise<PostRecord[]> {
  const response = await postJson(
    service.app,
    '/api/posts.php',
    { id: demo.id, page: 1, sort: 'added_date', order: 'DESC', search: '', userlang: 'en', ...body },
    demo.token,
  );
  // The body is passed as the assertion's message, so a refused request shows the service's answer
  // and not just a wrong status.
  expect(response.statusCode, response.body).toBe(200);
  return response.json<PostsAnswer>().posts ?? [];
}

/** Every page of a list, until the empty one. */
async function all(body: ListBody): Promise<PostRecord[]> {
  // A short page does not end the loop, only an empty one does, so a list of two and a half pages
  // takes four requests. This relies on pages past the end being empty, which has its own test
  // below.
  const posts: PostRecord[] = [];
  for (let page = 1; ; page++) {
    const next = await list({ ...body, page });
    if (next.length === 0) return posts;
    expect(next.length).toBeLessThanOrEqual(LIST_PAGE_SIZE);
    posts.push(...next);
  }
}

/** The posts a query names, less those of switched-off authors, which no list shows (the seed has one). */
async function idsOf(sql: string, ...params: (string | number)[]): Promise<number[]> {
  // Read anew on each call. The filter below keeps the order and any repeats of the query's rows,
  // so callers can compare against an `ORDER BY` directly.
  const hidden = new Set(
    await service.db
      .all<{ id: number }>(
        "SELECT p.id FROM posts p JOIN members m ON m.id = p.author_id WHERE m.active = 'Off'",
      )
      .then((rows) => rows.map((row) => row.id)),
  );
  return (await service.db.all<{ id: number }>(sql, ...params))
    .map((row) => row.id)
    .filter((id) => !hidden.has(id));
}

/**
 * Copies before sorting, as `sort` works in place. The comparison function is needed because the
 * default order is by text, which puts 10 before 9. Repeats are kept, so a post returned on two
 * pages makes a comparison fail.
 */
const sorted = (values: number[]) => [...values].sort((a, b) => a - b);
const ids = (posts: PostRecord[]) => posts.map((post) => post.postidval);

describe('posts.php list kinds', () => {
  // Each row pairs the `cat` sent with a query that finds the same posts straight from the tables.
  // Negative values pick the member's own lists, and `?` stands for the member's id.
  it.each([
    ['all posts', undefined, 'SELECT id FROM posts'],
    ['a category', 38, 'SELECT id FROM posts WHERE cat = 38'],
    ['tagged', -1, 'SELECT post_id AS id FROM tags WHERE member_id = ?'],
    ['own posts', -2, 'SELECT id FROM posts WHERE author_id = ?'],
    ['favourites', -3, 'SELECT post_id AS id FROM favourites WHERE member_id = ?'],
    ['Me Too votes', -4, 'SELECT post_id AS id FROM votes WHERE member_id = ? AND val = 1'],
    ['Hmm votes', -5, 'SELECT post_id AS id FROM votes WHERE member_id = ? AND val = 0'],
    ['Not Me votes', -6, 'SELECT post_id AS id FROM votes WHERE member_id = ? AND val = -1'],
    [
      'answered with More',
      -7,
      "SELECT DISTINCT ref_post_id AS id FROM posts WHERE author_id = ? AND ref_type = 'more'",
    ],
    [
      'answered as Related',
      -8,
      "SELECT DISTINCT ref_post_id AS id FROM posts WHERE author_id = ? AND ref_type = 'related'",
    ],
    [
      'answered as Opposite',
      -9,
      "SELECT DISTINCT ref_post_id AS id FROM posts WHERE author_id = ? AND ref_type = 'opposite'",
    ],
    ['commented', -10, 'SELECT DISTINCT post_id AS id FROM comments WHERE author_id = ?'],
  ])('%s holds exactly its posts, newest first, over all its pages', async (_label, cat, sql) => {
    // The first two queries have no placeholder, so they get no parameter; the others get the demo
    // member's id.
    const expected = await idsOf(sql, ...(sql.includes('?') ? [demo.id] : []));
    const posts = await all({ cat });
    expect(sorted(ids(posts))).toEqual(sorted(expected));
    // The creation times are looked up by id in the order the service gave the posts.
    // `Promise.all` keeps that order whichever query finishes first.
    const times = await Promise.all(
      ids(posts).map(
        async (id) =>
          (await service.db.get<{ t: number }>('SELECT created_at AS t FROM posts WHERE id = ?', id))!.t,
      ),
    );
    // Only the times are compared, so posts of the same moment may come in either order: 30, 20,
    // 20 passes, 20, 30 does not.
    expect(times).toEqual([...times].sort((a, b) => b - a));
    // `poll` is seen from the asking member: -2 marks their own post, 1 a post they voted Me Too
    // on.
    if (cat === -2) expect(posts.every((post) => post.poll === -2)).toBe(true);
    if (cat === -4) expect(posts.every((post) => post.poll === 1)).toBe(true);
  });

  it.each([
    ['all posts, newest first', false, 'DESC'],
    ['all posts, oldest first', false, 'ASC'],
    ['the category with most posts, newest first', true, 'DESC'],
  ] as const)(
    '"pendingvote" holds the posts the member neither voted on nor wrote, in date order (%s)',
    async (_label, inCategory, order) => {
      // Taken from the data and not fixed, so that the category has several posts to put in order.
      // Equal counts go to the lowest `cat`, which keeps the choice the same on each run.
      const busiest = await service.db.get<{ cat: number }>(
        'SELECT cat FROM posts GROUP BY cat ORDER BY COUNT(*) DESC, cat LIMIT 1',
      );
      const cat = inCategory ? busiest!.cat : undefined;
      // Both forms of the condition take one value, so the parameter list stays the same: `cat =
      // ?` with the category, or `cat > ?` with 0 for all posts. The id in `ORDER BY` settles
      // equal times, giving one exact order to compare with.
      const expected = await idsOf(
        `SELECT id FROM posts p WHERE author_id <> ? AND cat ${cat ? '= ?' : '> ?'}
           AND NOT EXISTS (SELECT 1 FROM votes v WHERE v.member_id = ? AND v.post_id = p.id)
         ORDER BY created_at ${order}, id ${order}`,
        demo.id,
        cat ?? 0,
        demo.id,
      );
      // Enough posts for an order, and for all posts more than a page, so the seams are checked.
      expect(expected.length).toBeGreaterThan(cat ? 1 : LIST_PAGE_SIZE);
      // Compared without `sorted`: a post that is missing, repeated or moved where two pages meet
      // changes the sequence and fails.
      const posts = await all({ sort: 'pendingvote', cat, order });
      expect(ids(posts)).toEqual(expected);
      // `poll` 2 means the member may still vote, and until then the author's name is replaced by
      // a fixed text.
      expect(posts.every((post) => post.poll === 2 && post.username === 'Vote to see who')).toBe(true);
    },
  );
});

describe('posts.php sorting and paging', () => {
  it.each([
    ['metoos', 'metooiconval'],
    ['neutrals', 'neutraliconval'],
    ['nots', 'noticonval'],
    ['favs', 'faviconval'],
    ['moreposts', 'moreiconval'],
    ['relposts', 'reliconval'],
    ['oppposts', 'oppiconval'],
    ['comments', 'commentsiconval'],
  ] as const)('"%s" orders by %s in both orders', async (sort, field) => {
    // The service's values are checked against their own sorted copy, so no count from the seed is
    // written down here.
    const desc = (await all({ sort, order: 'DESC' })).map((post) => post[field]);
    const asc = (await all({ sort, order: 'ASC' })).map((post) => post[field]);
    expect(desc).toEqual([...desc].sort((a, b) => b - a));
    // Compares counts, not ids, so ties may fall differently in the two directions. With 5, 2, 2,
    // 0 descending, ascending has to be 0, 2, 2, 5, which also shows that neither direction loses
    // a post.
    expect(asc).toEqual([...desc].reverse());
  });

  it('pages follow each other without gaps or repeats, as one ordered list would', async () => {
    const expected = await idsOf('SELECT id FROM posts ORDER BY created_at ASC, id ASC');
    expect(ids(await all({ order: 'ASC' }))).toEqual(expected);
    const pageThree = await list({ order: 'ASC', page: 3 });
    // Pages count from 1, so page 3 skips two pages. Were the page size 10, it would hold the
    // entries at index 20 to 29.
    expect(ids(pageThree)).toEqual(expected.slice(2 * LIST_PAGE_SIZE, 3 * LIST_PAGE_SIZE));
  });

  it('a page past the end is empty', async () => {
    expect(await list({ page: 10_000 })).toEqual([]);
  });
});

describe('posts.php pages kept between requests', () => {
  it('answers each member with their own votes, and never a page from before a change', async () => {
    const other = await signIn(service.app, 'demo_es');
    // Read before the vote, so that the same list has already been asked for once when it is read
    // again at the end.
    const first = (await list({ sort: 'metoos', cat: 27 }))[0];
    // A post with `poll` 2 is neither voted on nor the member's own, so the vote below adds to its
    // count and replaces nothing.
    const target = (await list({ sort: 'added_date', cat: 27 })).find((post) => post.poll === 2)!;
    const vote = await postJson(
      service.app,
      '/api/updatevote.php',
      { id: demo.id, postidval: target.postidval, val: 1 },
      demo.token,
    );
    expect(vote.json()).toMatchObject({ success: true });

    const mine = (await list({ sort: 'added_date', cat: 27 })).find(
      (post) => post.postidval === target.postidval,
    )!;
    // A post with 4 Me Toos before the vote has to show 5 now, along with the member's own vote.
    expect(mine).toMatchObject({ poll: 1, metooiconval: target.metooiconval + 1 });
    const theirs = (
      await postJson(
        service.app,
        '/api/posts.php',
        { id: other.id, cat: 27, page: 1, sort: 'added_date', order: 'DESC', search: '', userlang: 'es' },
        other.token,
      )
    )
      .json<PostsAnswer>()
      .posts!.find((post) => post.postidval === target.postidval)!;
    // The count is shared by all members, while `poll` and the category name belong to the one
    // asking: the second member has not cast this vote and asks in Spanish.
    expect(theirs.metooiconval).toBe(target.metooiconval + 1);
    expect(theirs.poll).not.toBe(1);
    expect(theirs.catname).not.toBe(mine.catname);
    // The top count can stay as it was or rise through the new vote, but it cannot fall.
    expect((await list({ sort: 'metoos', cat: 27 }))[0].metooiconval).toBeGreaterThanOrEqual(
      first.metooiconval,
    );
  });
});

describe('posts.php search and edited filter', () => {
  it('search keeps posts whose text holds it, without regard to case; % and _ stand for themselves', async () => {
    // The third word of a seeded post, so at least that text is bound to hold it. It is sent in
    // capitals to test that case is ignored.
    const word = (await service.db.get<{ body: string }>(
      'SELECT body FROM posts WHERE cat = 25 LIMIT 1',
    ))!.body.split(' ')[2];
    const found = await all({ search: word.toUpperCase() });
    expect(found.length).toBeGreaterThan(0);
    expect(found.every((post) => post.postcontent.toLowerCase().includes(word.toLowerCase()))).toBe(true);
    // In a LIKE pattern `%` matches any run of characters and `_` any single one. Passed on as
    // they are, they would also bring posts without the character, which the check on each text
    // catches.
    for (const wildcard of ['%', '_']) {
      const posts = await all({ search: wildcard });
      expect(posts.every((post) => post.postcontent.includes(wildcard))).toBe(true);
      const bodies = await service.db.all<{ body: string }>('SELECT body FROM posts');
      expect(posts.length).toBe(bodies.filter(({ body }) => body.includes(wildcard)).length);
    }
  });

  it('edited 1 keeps edited posts only; 0 keeps every post', async () => {
    const edited = await all({ edited: 1 });
    expect(sorted(ids(edited))).toEqual(sorted(await idsOf('SELECT id FROM posts WHERE edited = 1')));
    expect(edited.every((post) => post.edited === 1)).toBe(true);
    // 0 has to act as no filter at all, not as "unedited only", so the number is compared with all
    // posts.
    expect((await all({ edited: 0 })).length).toBe((await idsOf('SELECT id FROM posts')).length);
  });
});

describe('posts.php random sort', () => {
  it('draws a page of posts pending the member’s vote where the list can hold them', async () => {
    const posts = await list({ sort: 'random', page: 3 });
    expect(posts).toHaveLength(LIST_PAGE_SIZE);
    expect(posts.every((post) => post.poll === 2)).toBe(true);
    // A set drops repeats, so equal sizes mean that no post was drawn twice for the page.
    expect(new Set(ids(posts)).size).toBe(posts.length);
  });

  it('draws from the whole list where every post is voted on or own', async () => {
    const own = await idsOf('SELECT id FROM posts WHERE author_id = ?', demo.id);
    // The member's own posts have `poll` -2, so none is pending and the draw has to fall back on
    // the whole list. With 7 own posts and a larger page size, all 7 come back.
    const posts = await list({ sort: 'random', cat: -2 });
    expect(posts.length).toBe(Math.min(own.length, LIST_PAGE_SIZE));
    expect(ids(posts).every((id) => own.includes(id))).toBe(true);
  });
});

describe('posts.php refusals', () => {
  // Each row is spread over an otherwise valid request, so only the named field can cause the
  // refusal. `list` cannot be used here, as it expects a 200.
  it.each([
    ['an unknown sort key', { sort: 'name' }],
    ['an unknown order', { order: 'desc; DROP TABLE posts' }],
    ['a list kind that does not exist', { cat: 5 }],
    ['a page below 1', { page: 0 }],
    ['an edited filter other than 0 or 1', { edited: 2 }],
  ])('%s is refused with 400', async (_label, body) => {
    const response = await postJson(
      service.app,
      '/api/posts.php',
      { id: demo.id, page: 1, sort: 'added_date', order: 'DESC', search: '', ...body },
      demo.token,
    );
    expect(response.statusCode).toBe(400);
    expect(response.json()).toMatchObject({ success: false });
  });
});

describe('getcatname.php', () => {
  it.each([
    [{ userlang: 'en' }, 'Posts'],
    [{ cat: 38, userlang: 'en' }, 'Society & Culture'],
    [{ cat: -1, userlang: 'en' }, 'Tagged Posts'],
    [{ cat: -2, userlang: 'en' }, 'My Posts'],
    [{ cat: -7, userlang: 'en' }, 'My Favs, Votes, & Replies'],
  ])('%o is titled "%s", also without a sign-in', async (body, title) => {
    // No token is passed, which is the "without a sign-in" part. `toEqual` also rejects any field
    // besides `title`.
    const response = await postJson(service.app, '/api/getcatname.php', body);
    expect(response.json()).toEqual({ title });
  });

  it('words the title in the language asked for', async () => {
    const english = (await postJson(service.app, '/api/getcatname.php', { cat: 38, userlang: 'en' })).json();
    const spanish = (await postJson(service.app, '/api/getcatname.php', { cat: 38, userlang: 'es' })).json();
    expect(spanish.title).not.toBe(english.title);
  });
});

// The post detail endpoints against the seeded network: the post record, the lists of
// three, the categories, and editing and deleting by the author only.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { AnswerOf } from '../../contract/endpoint';
import type * as endpoints from '../../contract/posts/endpoints';
import type { CategoryEntry, PostDetail } from '../../contract/posts/types';
import { postJson, signIn, snapshot, startService, type TestService } from './helpers';

type PostAnswer = PostDetail;
type PostVotesAnswer = AnswerOf<typeof endpoints.postvotes>;
type PostRepliesAnswer = AnswerOf<typeof endpoints.postreplies>;

/**
 * The service and the demo login are shared by all tests, and the edit and delete tests change the
 * data. Tests therefore look up a row with the properties they need when they run, instead of
 * relying on fixed post ids.
 */
let service: TestService;
let demo: { id: number; token: string };
beforeAll(async () => {
  service = await startService();
  demo = await signIn(service.app);
});
afterAll(() => service.close());

/**
 * The body is spread after the id, so a test could send another member's id, but the token remains
 * the demo member's.
 */
const call = (endpoint: string, body: object) =>
  postJson(service.app, `/api/${endpoint}`, { id: demo.id, ...body }, demo.token);

/**
 * Fails at the lookup and names the query when the data has no fitting row, instead of letting an
 * undefined row break a later expectation.
 */
async function one<T>(sql: string, ...params: (string | number)[]): Promise<T> {
  const row = await service.db.get<T>(sql, ...params);
  if (!row) throw new Error(`no row for ${sql}`);
  return row;
}

/** A post with at least `min` votes of a value, not written by the demo member. */
async function postWithVotes(
  val: number,
  min: number,
): Promise<{ id: number; author_id: number; n: number }> {
  // Counts the rows in votes, not the counters kept on the post, so n is an independent total to
  // hold the service's answer against. The post with the most votes comes first.
  return await one(
    `SELECT p.id, p.author_id, COUNT(*) AS n FROM posts p JOIN votes v ON v.post_id = p.id
     WHERE v.val = ? AND p.author_id <> ? GROUP BY p.id HAVING COUNT(*) >= ? ORDER BY COUNT(*) DESC LIMIT 1`,
    val,
    demo.id,
    min,
  );
}

/** A post of another member that answers a post, with the post it answers. */
async function linkedPost(refType: string, authorIs: 'demo' | 'other') {
  // An operator cannot be bound as a parameter, so it is chosen from two fixed strings, while the
  // type and the member id are bound.
  return await one<{ id: number; ref_post_id: number; author_id: number }>(
    `SELECT id, ref_post_id, author_id FROM posts WHERE ref_type = ? AND author_id ${authorIs === 'demo' ? '=' : '<>'} ? LIMIT 1`,
    refType,
    demo.id,
  );
}

/** A post written here, counted on the post it answers as the endpoints would. */
async function insertPost(
  authorId: number,
  refId: number,
  refType: 'more' | 'related' | 'opposite',
): Promise<number> {
  // The column does not follow from the type by a simple rule: 'related' is counted in rel_count
  // and 'opposite' in opp_count.
  const column = { more: 'more_count', related: 'rel_count', opposite: 'opp_count' }[refType];
  // The endpoints lower this counter when a linked post goes, so it has to be raised here with the
  // row. Otherwise the later decrease would take away an answer that was never counted.
  await service.db.run(`UPDATE posts SET ${column} = ${column} + 1 WHERE id = ?`, refId);
  return (
    await one<{ id: number }>(
      `INSERT INTO posts (author_id, cat, body, created_at, ref_post_id, ref_type) VALUES (?, 20, 'A linked post', ?, ?, ?) RETURNING id`,
      authorId,
      Date.now(),
      refId,
      refType,
    )
  ).id;
}

describe('post.php', () => {
  it('answers the post record with the counts, icons and wording of the service', async () => {
    const { id } = await postWithVotes(1, 1);
    // The id goes out as a string here and as a number in other tests; both must be accepted, and
    // the answer holds a number.
    const answer = (await call('post.php', { postid: String(id), userlang: 'en' })).json<PostAnswer>();
    const row = await one<{ metoo_count: number; comment_count: number; body: string }>(
      'SELECT metoo_count, comment_count, body FROM posts WHERE id = ?',
      id,
    );
    expect(answer).toMatchObject({
      postidval: id,
      postcontent: row.body,
      metooiconval: row.metoo_count,
      comments: row.comment_count,
      commentsiconval: row.comment_count,
      translate: '',
      msg: '',
    });
    // The demo member may or may not have voted on the post found, so either form of the icon is
    // right.
    expect(answer.metooicon).toMatch(/^https?:\/\/.+\/media\/icons\/metoo(-on)?\.svg$/);
    // Ties the test to the seed: the post found has to be dated in 2025.
    expect(answer.added_date).toMatch(/2025/);
    expect(answer.sharecontent).toContain(row.body);
    // Only the path is requested, since inject calls the app without a network. This proves that
    // the icon's URL leads to something the service really serves.
    const icon = await service.app.inject({ method: 'GET', url: new URL(answer.favicon).pathname });
    expect(icon.statusCode).toBe(200);
  });

  it('hides the author until the member has voted, and shows the own posts as own', async () => {
    const unvoted = await one<{ id: number }>(
      'SELECT id FROM posts WHERE author_id <> ? AND id NOT IN (SELECT post_id FROM votes WHERE member_id = ?) LIMIT 1',
      demo.id,
      demo.id,
    );
    const hidden = (await call('post.php', { postid: unvoted.id })).json<PostAnswer>();
    // poll is 2 while the member has not voted and -2 on an own post; after a vote it is the
    // vote's own value.
    expect(hidden.poll).toBe(2);
    expect(hidden.avatar).toMatch(/avatar\.svg$/);
    const own = await one<{ id: number }>('SELECT id FROM posts WHERE author_id = ? LIMIT 1', demo.id);
    expect((await call('post.php', { postid: own.id })).json<PostAnswer>()).toMatchObject({
      poll: -2,
      username: 'demo',
    });
  });

  it('gives the link of a linked post with its reference line', async () => {
    const linked = await linkedPost('opposite', 'other');
    const answer = (await call('post.php', { postid: linked.id })).json<PostAnswer>();
    // The link is given twice, in refpost whatever its kind and in the field for that kind. The
    // fields of the other two kinds are empty strings, not null.
    expect(answer).toMatchObject({
      refpost: linked.ref_post_id,
      opppostid: linked.ref_post_id,
      morepostid: '',
      relpostid: '',
    });
    expect(answer.opppost).toMatch(/^Opposite of: "/);
  });

  it('refuses a post that does not exist in an answer the member reads', async () => {
    const response = await call('post.php', { postid: 99_999_999 });
    // A refusal that the member should read comes with status 200 and success false. Status 400 is
    // for requests the endpoint cannot accept, such as the unknown list further down.
    expect(response.statusCode).toBe(200);
    expect(response.json()).toMatchObject({ success: false, message: 'This post is no longer available.' });
  });
});

describe('the lists of three', () => {
  it('pages a voter list by three with its total and no message', async () => {
    // Four votes are the least that fill one page of three and leave something for a second.
    const post = await postWithVotes(1, 4);
    const page = (n: number) =>
      call('postvotes.php', { postid: post.id, memberid: post.author_id, page: n, action: 'metoos' });
    const first = (await page(1)).json<PostVotesAnswer>();
    expect(first.users).toHaveLength(3);
    expect(first).toMatchObject({ total: post.n, msg: '' });
    // toEqual allows no further fields, so a voter is told by id, image and name and nothing else.
    expect(first.users[0]).toEqual({
      id: expect.any(Number),
      image: expect.stringMatching(/^https?:/),
      name: expect.any(String),
    });
    const pages = [first.users];
    // Asks for pages until as many voters as the total are collected. With 7 votes it fetches
    // pages 2 and 3, and the lists hold 3, 3 and 1.
    for (let n = 2; pages.flat().length < post.n; n++)
      pages.push((await page(n)).json<PostVotesAnswer>().users);
    const ids = pages.flat().map((user) => user.id);
    // As many different ids as votes means that no voter appears on two pages and none is left
    // out.
    expect(new Set(ids).size).toBe(post.n);
    // A page past the end is an ordinary answer with no users, not an error.
    const past = (await page(pages.length + 1)).json<PostVotesAnswer>();
    expect(past.users).toEqual([]);
  });

  it('answers an empty list with its message, and refuses an unknown list', async () => {
    const post = await one<{ id: number; author_id: number }>(
      'SELECT id, author_id FROM posts WHERE fav_count = 0 LIMIT 1',
    );
    const empty = (
      await call('postvotes.php', { postid: post.id, memberid: post.author_id, page: 1, action: 'favs' })
    ).json();
    // The message is filled only when the list is empty; the voter list above has an empty msg.
    expect(empty).toEqual({ users: [], total: 0, msg: 'No favorites yet.' });
    // 'mores' is a list of postreplies.php, so the word itself is known to the service but must be
    // refused by this endpoint.
    const wrong = await call('postvotes.php', {
      postid: post.id,
      memberid: post.author_id,
      page: 1,
      action: 'mores',
    });
    expect(wrong.statusCode).toBe(400);
  });

  it('lists the linked posts of a kind as post records', async () => {
    const linked = await linkedPost('more', 'other');
    // The request names the answered post, not the linked one. Only page 1 is read, so the linked
    // post has to be on it.
    const answer = (
      await call('postreplies.php', { postid: linked.ref_post_id, memberid: 1, page: 1, action: 'mores' })
    ).json<PostRepliesAnswer>();
    expect(answer.posts.map((post) => post.postidval)).toContain(linked.id);
    // Each entry must point back to the asked post through the field for this kind, which would
    // show a post of another kind or another thread slipping in.
    expect(answer.posts.every((post) => post.morepostid === linked.ref_post_id)).toBe(true);
    expect(answer.total).toBeGreaterThanOrEqual(answer.posts.length);
  });
});

describe('getcategories.php', () => {
  it('answers the 28 categories in the member’s language with the asked one selected', async () => {
    const list = (await call('getcategories.php', { cat: 38, userlang: 'en' })).json<CategoryEntry[]>();
    expect(list).toHaveLength(28);
    expect(list.filter((entry) => entry.selected)).toEqual([
      { name: 'Society & Culture', value: 38, selected: true },
    ]);
    // A category id that is not in the list selects nothing and is not refused.
    const none = (await call('getcategories.php', { cat: -2 })).json<CategoryEntry[]>();
    expect(none.some((entry) => entry.selected)).toBe(false);
  });
});

describe('editpost.php and deletepost.php', () => {
  // The fields ending in orig name the link the post had, the others the link it should have. Both
  // set to the same post keeps the link, only the orig field set removes it, and only the new
  // field set is refused as a new link. The defaults send no link at all, and changes override
  // them.
  const edit = (post: { id: number; cat?: number }, changes: object = {}) =>
    call('editpost.php', {
      postid: post.id,
      cat: post.cat ?? 20,
      sharethis: 'An edited post',
      morepostid: '',
      relpostid: '',
      opppostid: '',
      morepostidorig: '',
      relpostidorig: '',
      opppostidorig: '',
      ...changes,
    });

  it('saves the author’s edit with its history, and keeps the link when it is sent back', async () => {
    const linked = await linkedPost('related', 'demo');
    const answer = (
      await edit(linked, { relpostid: linked.ref_post_id, relpostidorig: linked.ref_post_id })
    ).json();
    expect(answer).toEqual({ success: true, msg: 'Your post has been updated.' });
    expect(await one('SELECT body, cat, edited, ref_post_id FROM posts WHERE id = ?', linked.id)).toEqual({
      body: 'An edited post',
      cat: 20,
      edited: 1,
      ref_post_id: linked.ref_post_id,
    });
    // The post may already have had edits in the seed, so the test asks for at least one history
    // row and not exactly one.
    expect(
      (await one<{ n: number }>('SELECT COUNT(*) AS n FROM post_edits WHERE post_id = ?', linked.id)).n,
    ).toBeGreaterThan(0);
  });

  it('moves the votes on a post to its new category: its voters’ pending list there leaves it out', async () => {
    // The voter must be active because the test signs in as that member. The post has no link, so
    // the empty link fields sent by edit leave nothing to remove.
    const post = await one<{ id: number; cat: number; voter: string }>(
      `SELECT p.id, p.cat, m.username AS voter FROM posts p
       JOIN votes v ON v.post_id = p.id JOIN members m ON m.id = v.member_id
       WHERE p.author_id = ? AND p.ref_post_id IS NULL AND m.active = 'Active' ORDER BY p.id LIMIT 1`,
      demo.id,
    );
    // Guarantees a real move: a post in 20 goes to 21, and any other goes to 20.
    const cat = post.cat === 20 ? 21 : 20;
    expect((await edit(post, { cat })).json().success).toBe(true);
    // Each vote carries its post's category in post_cat. No row with a different value means that
    // every vote followed the post.
    expect(
      await one('SELECT COUNT(*) AS n FROM votes WHERE post_id = ? AND post_cat <> ?', post.id, cat),
    ).toEqual({
      n: 0,
    });
    const voter = await signIn(service.app, post.voter);
    const pending: number[] = [];
    // The post could be on any page, so all of them are read. An empty or absent list marks the
    // end.
    for (let page = 1; ; page++) {
      const body = {
        id: voter.id,
        cat,
        page,
        sort: 'pendingvote',
        order: 'DESC',
        search: '',
        userlang: 'en',
      };
      const posts = (await postJson(service.app, '/api/posts.php', body, voter.token)).json<{
        posts?: { postidval: number }[];
      }>().posts;
      if (!posts?.length) break;
      pending.push(...posts.map((entry) => entry.postidval));
    }
    // An empty list would also lack the post, so the next check means something only when the
    // voter has other posts pending in this category.
    expect(pending.length).toBeGreaterThan(0);
    expect(pending).not.toContain(post.id);
  });

  it('unlinks a post and lowers the count of the post it answered', async () => {
    const linked = await linkedPost('more', 'demo');
    const before = (
      await one<{ more_count: number }>('SELECT more_count FROM posts WHERE id = ?', linked.ref_post_id)
    ).more_count;
    // Sending the old link without a new one is the request to unlink. Both ref columns must then
    // be cleared together, and the answered post's counter must drop by exactly one.
    expect((await edit(linked, { morepostidorig: linked.ref_post_id })).json().success).toBe(true);
    expect(await one('SELECT ref_post_id, ref_type FROM posts WHERE id = ?', linked.id)).toEqual({
      ref_post_id: null,
      ref_type: null,
    });
    expect(await one('SELECT more_count FROM posts WHERE id = ?', linked.ref_post_id)).toEqual({
      more_count: before - 1,
    });
  });

  // Each case breaks one rule and keeps the other fields valid. The 251 characters are one over
  // the limit, whose exact value of 250 the next test accepts.
  it.each([
    ['another member’s post', 'other', {}, 'Only the author of this post can do this.'],
    ['a category out of range', 'own', { cat: 44 }, 'Please select category!'],
    ['a text of blanks', 'own', { sharethis: '   ' }, 'Please enter what you want to share!'],
    [
      '251 characters',
      'own',
      { sharethis: 'x'.repeat(251) },
      'Too long! Please shorten or divide into multiple posts !',
    ],
    ['a new link', 'own', { morepostid: 1 }, 'The link of a post can only be removed, not changed.'],
  ])('refuses %s and changes nothing', async (_case, whose, changes, msg) => {
    const post = await one<{ id: number }>(
      `SELECT id FROM posts WHERE author_id ${whose === 'own' ? '=' : '<>'} ? LIMIT 1`,
      demo.id,
    );
    // The snapshot is taken right before the request, so a refused edit that still wrote
    // something, such as a history row, would show.
    const before = await snapshot(service.db);
    const response = await edit(post, changes);
    expect(response.statusCode).toBe(200);
    expect(response.json()).toEqual({ success: false, msg });
    expect(await snapshot(service.db)).toBe(before);
  });

  it('accepts exactly 250 characters', async () => {
    const post = await one<{ id: number }>(
      'SELECT id FROM posts WHERE author_id = ? AND ref_post_id IS NULL LIMIT 1',
      demo.id,
    );
    expect((await edit(post, { sharethis: 'y'.repeat(250) })).json().success).toBe(true);
  });

  it('refuses to delete another member’s post, changing nothing', async () => {
    const post = await one<{ id: number }>('SELECT id FROM posts WHERE author_id <> ? LIMIT 1', demo.id);
    const before = await snapshot(service.db);
    const answer = (await call('deletepost.php', { postid: post.id })).json();
    // This endpoint puts its text in message, while editpost.php uses msg.
    expect(answer).toEqual({ success: false, message: 'Only the author of this post can do this.' });
    expect(await snapshot(service.db)).toBe(before);
  });

  it('deletes the author’s post: its linked posts lose their link, the answered post one from its count', async () => {
    const answeredId = (
      await one<{ id: number }>('SELECT id FROM posts WHERE author_id <> ? LIMIT 1', demo.id)
    ).id;
    // Builds a chain of three posts: one that is answered, the demo member's post, and an answer
    // to that. The delete then has both a counter to lower above it and a link to clear below it.
    const post = { id: await insertPost(demo.id, answeredId, 'opposite'), ref_post_id: answeredId };
    await insertPost(answeredId === 1 ? 2 : 1, post.id, 'more');
    // Read after the helper has raised the counter. If it was 4 before the test, it is 5 here and
    // must be 4 again after the delete.
    const answered = await one<{ opp_count: number }>(
      'SELECT opp_count FROM posts WHERE id = ?',
      post.ref_post_id,
    );
    // The children are collected before the delete, because it clears ref_post_id and this query
    // would find none of them afterwards.
    const children = await service.db.all<{ id: number }>(
      'SELECT id FROM posts WHERE ref_post_id = ?',
      post.id,
    );
    expect((await call('deletepost.php', { postid: post.id })).json()).toEqual({
      success: true,
      message: 'Your post has been deleted.',
    });
    expect(await service.db.get('SELECT id FROM posts WHERE id = ?', post.id)).toBeUndefined();
    expect(await one('SELECT opp_count FROM posts WHERE id = ?', post.ref_post_id)).toEqual({
      opp_count: answered.opp_count - 1,
    });
    // Runs at least once, for the answer inserted above. The linked posts themselves survive; only
    // their link is taken off.
    for (const child of children)
      expect(await one('SELECT ref_post_id, ref_type FROM posts WHERE id = ?', child.id)).toEqual({
        ref_post_id: null,
        ref_type: null,
      });
  });
});

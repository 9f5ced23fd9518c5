// The news around a member's posts against the seeded network: a vote raises the author's one
// counter and the list of its kind, looking at the kind makes it seen for good, one's own
// acts are no news; the comment notifications; the circle against an independent count over
// the votes table, through votes that move and posts that go; the statistics' figures.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { AnswerOf } from '../../contract/endpoint';
import type * as notify from '../../contract/notifications/endpoints';
import type * as shell from '../../contract/shell/endpoints';
import type * as stats from '../../contract/stats/endpoints';
import { NEW_COUNT_FIELDS } from '../../contract/shell/values';
import { postJson, signIn, startService, type TestService } from './helpers';

/**
 * These shapes exist only at compile time. The JSON is cast to them unchecked, so the expectations
 * in the tests are what verify an answer at run time.
 */
type Counts = AnswerOf<typeof shell.newcount>;
type NewsPosts = AnswerOf<typeof notify.postsnotify>;
type CommentNews = AnswerOf<typeof notify.postsnotify2>;
type Circle = AnswerOf<typeof notify.wecircle>;
type Stats = AnswerOf<typeof stats.stats>;

interface Member {
  id: number;
  token: string;
}

let service: TestService;
/**
 * Sign-ins are kept by username, so a member keeps one token across the tests.
 */
const members = new Map<string, Member>();
/**
 * The tests pick members by position, and each test takes positions of its own: 0 to 2, 3 and 4, 5
 * and 6, 7 and 8, 9 to 12, 13 and 14. At least fifteen names are needed. Sharing a position would
 * let one test's votes or settings disturb another's counters.
 */
let names: string[];

beforeAll(async () => {
  service = await startService();
  names = (
    await service.db.all<{ username: string }>(
      "SELECT username FROM members WHERE active = 'Active' AND username NOT LIKE 'demo%' ORDER BY id",
    )
  ).map((row) => row.username);
});
afterAll(() => service.close());

/**
 * The map is filled only after the sign-in returns, so two calls at once for the same name would
 * both sign in. The tests ask for different names when they call it in parallel.
 */
async function member(name: string): Promise<Member> {
  let signedIn = members.get(name);
  if (!signedIn) {
    signedIn = await signIn(service.app, name);
    members.set(name, signedIn);
  }
  return signedIn;
}

/**
 * Posts as the given member and fails on any status but 200, showing the response body as the
 * message. An answer with success false still passes here, so callers that care check that field
 * themselves.
 */
async function call<T>(who: Member, endpoint: string, body: Record<string, unknown> = {}): Promise<T> {
  const response = await postJson(service.app, `/api/${endpoint}`, { id: who.id, ...body }, who.token);
  expect(response.statusCode, response.body).toBe(200);
  return response.json<T>();
}

const counts = (who: Member) => call<Counts>(who, 'newcount.php');

/**
 * Keeps only the counters that differ, as after minus before. If hmmCount goes from 2 to 1 and
 * notmeCount from 0 to 1, the result is { hmmCount: -1, notmeCount: 1 }. Comparing the whole
 * object thus also proves that no other counter moved.
 */
function changedCounters(before: Counts, after: Counts): Record<string, number> {
  return Object.fromEntries(
    NEW_COUNT_FIELDS.filter((field) => after[field] !== before[field]).map((field) => [
      field,
      after[field] - before[field],
    ]),
  );
}

/** A post by `author` on which `voter` has not voted. */
async function unvotedPost(author: Member, voter: Member): Promise<number> {
  const row = await service.db.get<{ id: number }>(
    `SELECT p.id FROM posts p WHERE p.author_id = ?
       AND NOT EXISTS (SELECT 1 FROM votes v WHERE v.post_id = p.id AND v.member_id = ?)
     ORDER BY p.id LIMIT 1`,
    author.id,
    voter.id,
  );
  if (!row) throw new Error('no post to vote on');
  return row.id;
}

const vote = (who: Member, postidval: number, val: number) =>
  call<{ success: boolean }>(who, 'updatevote.php', { postidval, val });

describe('news of votes', () => {
  it('a vote by another member raises exactly one counter, and viewing the kind clears it for good', async () => {
    const [author, voter, third] = await Promise.all([names[0], names[1], names[2]].map(member));
    const post = await unvotedPost(author, voter);
    const before = await counts(author);
    expect((await vote(voter, post, 1)).success).toBe(true);
    const raised = await counts(author);
    expect(changedCounters(before, raised)).toEqual({ metooCount: 1 });

    // Asking for the list is itself the look that marks the kind as seen, so the raised counter
    // has to be read before this call.
    const shown = await call<NewsPosts>(author, 'postsnotify.php', { notify: 2, page: 1, search: '' });
    const entry = shown.posts?.find((item) => item.postidval === post);
    expect(entry).toMatchObject({ vals: 1, notifyval: 1, poll: -2 });
    expect((await counts(author)).metooCount).toBe(0);

    // Seen stays seen: a refresh shows the same news, and nothing counts as new again.
    const again = await call<NewsPosts>(author, 'postsnotify.php', { notify: 2, page: 1, search: '' });
    expect(again.posts?.map((item) => item.postidval)).toEqual(shown.posts?.map((item) => item.postidval));
    expect((await counts(author)).metooCount).toBe(0);
    // The second page starts after ten posts: 13 posts in the first answer would leave 3 here,
    // while 4 would give -6, which Math.max raises to 0.
    const nextPage = await call<NewsPosts>(author, 'postsnotify.php', { notify: 2, page: 2, search: '' });
    expect(nextPage.posts?.length ?? 0).toBe(Math.max(0, (shown.posts?.length ?? 0) - 10));

    // A new vote is news again, and the list then shows only the news since the last look.
    const other = await unvotedPost(author, third);
    await vote(third, other, 1);
    expect((await counts(author)).metooCount).toBe(1);
    const next = await call<NewsPosts>(author, 'postsnotify.php', { notify: 2, page: 1, search: '' });
    expect(next.posts?.map((item) => [item.postidval, item.vals])).toEqual([[other, 1]]);
  });

  it("one's own vote is no news to oneself, and a moved vote is news of its new kind", async () => {
    const [voter, author] = await Promise.all([names[3], names[4]].map(member));
    const post = await unvotedPost(author, voter);
    const voterBefore = await counts(voter);
    const authorBefore = await counts(author);
    // A val of 0 is a real vote, counted under hmmCount, and not the absence of one.
    await vote(voter, post, 0);
    expect(changedCounters(voterBefore, await counts(voter))).toEqual({});
    const afterHmm = await counts(author);
    expect(changedCounters(authorBefore, afterHmm)).toEqual({ hmmCount: 1 });
    await vote(voter, post, -1);
    // Compared with the state after the first vote: the author had not opened the list, so the
    // vote was still new under hmmCount and must leave it as it enters notmeCount.
    expect(changedCounters(afterHmm, await counts(author))).toEqual({ notmeCount: 1, hmmCount: -1 });
  });

  it('a kind the member switched off in their settings neither counts nor lists', async () => {
    const [author, voter] = await Promise.all([names[13], names[14]].map(member));
    // The setting is written before the first reading, so whatever switching off does to the
    // counters is not mistaken for an effect of the vote.
    await service.db.run(
      "INSERT INTO member_settings (member_id, name, value) VALUES (?, 'notifyvote', '0')",
      author.id,
    );
    const before = await counts(author);
    await vote(voter, await unvotedPost(author, voter), 1);
    expect(changedCounters(before, await counts(author))).toEqual({});
    const list = await call<NewsPosts>(author, 'postsnotify.php', { notify: 2, page: 1, search: '' });
    expect(list.posts ?? []).toEqual([]);
  });

  it('a search keeps to the posts whose text matches, and kinds of the other list answer nothing', async () => {
    const [author, voter] = await Promise.all([names[5], names[6]].map(member));
    const post = await unvotedPost(author, voter);
    // Marking the post as a favourite is what brings it into the list for notify 1, which the
    // searches below go through.
    await call(voter, 'updatefav.php', { postidval: post });
    const text = (await service.db.get<{ body: string }>('SELECT body FROM posts WHERE id = ?', post))!.body;
    const word = text.split(/\s+/).find((part) => part.length > 3) ?? text;
    const found = await call<NewsPosts>(author, 'postsnotify.php', { notify: 1, page: 1, search: word });
    expect(found.posts?.map((item) => item.postidval)).toContain(post);
    const none = await call<NewsPosts>(author, 'postsnotify.php', {
      notify: 1,
      page: 1,
      search: 'zzqx none',
    });
    expect(none.posts ?? []).toEqual([]);
    // Kind 8 is served by postsnotify2.php and kind 2 by postsnotify.php. Asked the other way
    // round, both must still answer with status 200 and an empty list.
    expect((await call<NewsPosts>(author, 'postsnotify.php', { notify: 8, page: 1 })).posts ?? []).toEqual(
      [],
    );
    expect((await call<CommentNews>(author, 'postsnotify2.php', { notify: 2, page: 1 })).posts ?? []).toEqual(
      [],
    );
  });
});

describe('news of comments', () => {
  it('lists a comment on the member’s post with who wrote it and the post, then counts it seen', async () => {
    const [author, writer] = await Promise.all([names[7], names[8]].map(member));
    const post = await unvotedPost(author, writer);
    const before = await counts(author);
    const added = await call<{ success: boolean }>(writer, 'addreview.php', {
      postid: post,
      subject: 'A thought',
      comments: 'I see it the same way.',
    });
    expect(added.success).toBe(true);
    expect(changedCounters(before, await counts(author))).toEqual({ commentCount: 1 });
    // The new comment is expected first in the list, and this request also marks the kind as seen,
    // which the last expectation relies on.
    const news = await call<CommentNews>(author, 'postsnotify2.php', { notify: 8, page: 1, search: '' });
    const writerName = names[8];
    expect(news.posts?.[0]).toMatchObject({
      memberid: writer.id,
      name: writerName,
      usepostmsg: `${writerName} commented on your post`,
      sharesubject: 'A thought',
      sharemsg: 'I see it the same way.',
      postidval: post,
    });
    expect((await counts(author)).commentCount).toBe(0);
  });
});

/** For each other member, the posts on which both gave each vote, counted from the votes table. */
async function independentCircle(memberId: number): Promise<Circle['members']> {
  const votes = await service.db.all<{ member_id: number; post_id: number; val: number }>(
    'SELECT member_id, post_id, val FROM votes',
  );
  // Looking up a post the member has not voted on gives undefined, which differs from 1, 0 and -1.
  // One comparison in the loop therefore rejects both a missing vote and a different one.
  const mine = new Map(
    votes.filter((row) => row.member_id === memberId).map((row) => [row.post_id, row.val]),
  );
  // Members who blocked this member are left out, as are inactive ones. A block made by this
  // member does not remove anybody.
  const visible = new Set(
    (
      await service.db.all<{ id: number }>(
        `SELECT id FROM members WHERE active = 'Active'
           AND id NOT IN (SELECT blocker_id FROM blocks WHERE blocked_id = ?)`,
        memberId,
      )
    ).map((row) => row.id),
  );
  const tally = new Map<number, { metoos: number; hmms: number; notmes: number }>();
  for (const row of votes) {
    if (row.member_id === memberId || mine.get(row.post_id) !== row.val || !visible.has(row.member_id))
      continue;
    const counted = tally.get(row.member_id) ?? { metoos: 0, hmms: 0, notmes: 0 };
    if (row.val === 1) counted.metoos++;
    else if (row.val === 0) counted.hmms++;
    else counted.notmes++;
    tally.set(row.member_id, counted);
  }
  // Ranks by total agreements, largest first, and by the higher id on a tie: member 9 with 0, 0
  // and 3 comes before member 4 with 2, 1 and 0. The empty avatar and username only satisfy the
  // type, so results are compared through countsOnly.
  return [...tally.entries()]
    .map(([id, counted]) => ({ id, ...counted }))
    .sort((a, b) => b.metoos + b.hmms + b.notmes - (a.metoos + a.hmms + a.notmes) || b.id - a.id)
    .map((entry) => ({ ...entry, avatar: '', username: '' }));
}

/**
 * Joins the pages in the order they arrive, so an entry's index is its rank over the whole circle.
 * The loop ends only at an empty page, so the service has to answer one after the last member.
 */
async function wholeCircle(who: Member, sort = 'overall', order = 'DESC'): Promise<Circle['members']> {
  const all: Circle['members'] = [];
  for (let page = 1; ; page++) {
    const answer = await call<Circle>(who, 'wecircle.php', { page, sort, order, search: '' });
    if (answer.members.length === 0) return all;
    all.push(...answer.members);
  }
}

/**
 * Keeps the order of the list, so comparing two results checks the ranking as well as the figures.
 */
const countsOnly = (list: Circle['members']) =>
  list.map(({ id, metoos, hmms, notmes }) => ({ id, metoos, hmms, notmes }));

describe('the circle', () => {
  it('ranks members by their agreements, with the counts an independent count over the votes gives', async () => {
    const demo = await member('demo');
    const circle = await wholeCircle(demo);
    // Makes sure there is a real list to compare, since two empty ones would also be equal.
    expect(circle.length).toBeGreaterThan(3);
    expect(countsOnly(circle)).toEqual(countsOnly(await independentCircle(demo.id)));
  });

  it('ranks a member who agrees more above one who agrees less, and follows moved votes and deleted posts', async () => {
    const [me, more, less, author] = await Promise.all(
      [names[9], names[10], names[11], names[12]].map(member),
    );
    // Three fresh posts by the author; `more` agrees with `me` on all three, `less` on one.
    const posts: number[] = [];
    for (const text of ['First circle post', 'Second circle post', 'Third circle post']) {
      const added = await call<{ success: boolean }>(author, 'addpost.php', {
        sharethis: text,
        cat: 20,
      });
      expect(added.success, JSON.stringify(added)).toBe(true);
      // The author adds the posts one at a time, so the highest id is the post just added.
      posts.push(
        (await service.db.get<{ id: number }>(
          'SELECT MAX(id) AS id FROM posts WHERE author_id = ?',
          author.id,
        ))!.id,
      );
    }
    for (const post of posts) {
      await vote(me, post, 1);
      await vote(more, post, 1);
    }
    // On the fresh posts `less` now has one agreement, on the first, against three for `more`. The
    // second holds opposite votes and the third has none from `less`, so neither counts.
    await vote(less, posts[0], 1);
    await vote(less, posts[1], -1);
    // Rank is the position in the list, with 0 at the top, so the better placed member has the
    // smaller number.
    const byId = new Map((await wholeCircle(me)).map((entry, rank) => [entry.id, { ...entry, rank }]));
    expect(byId.get(more.id)!.rank).toBeLessThan(byId.get(less.id)!.rank);
    expect(countsOnly(await wholeCircle(me))).toEqual(countsOnly(await independentCircle(me.id)));

    // `less` moves to agree on the second post; then a post they agreed on is deleted.
    await vote(less, posts[1], 1);
    expect(countsOnly(await wholeCircle(me))).toEqual(countsOnly(await independentCircle(me.id)));
    // On these posts the deletion takes `more` from three agreements to two and `less` from two to
    // one. The independent count reads the votes table without joining posts, so votes left behind
    // by a deleted post would still appear in it.
    const deleted = await call<{ success: boolean }>(author, 'deletepost.php', { postid: posts[0] });
    expect(deleted.success).toBe(true);
    expect(countsOnly(await wholeCircle(me))).toEqual(countsOnly(await independentCircle(me.id)));
  });

  it('sorts by a count in either direction, and a search of no member answers the text to show', async () => {
    const demo = await member('demo');
    const ascending = await wholeCircle(demo, 'nots', 'ASC');
    const notmes = ascending.map((entry) => entry.notmes);
    // The copy matters because sort works in place, and without it the list would be compared with
    // itself. The comparator keeps the order numeric, as the default would put 10 before 9.
    expect(notmes).toEqual([...notmes].sort((a, b) => a - b));
    const empty = await call<Circle>(demo, 'wecircle.php', {
      page: 1,
      sort: 'overall',
      order: 'DESC',
      search: 'nobody-by-this-name',
    });
    expect(empty).toEqual({ members: [], msg: 'No members found' });
  });
});

describe('statistics', () => {
  it('words each figure of the member’s posts and activity from the rows', async () => {
    const demo = await member('demo');
    const figures = await call<Stats>(demo, 'stats.php');
    // Binds the member's id to the single placeholder, so each query passed in must have exactly
    // one. COUNT(*) returns a row even when nothing matches, so the result is never missing.
    const count = async (sql: string) => (await service.db.get<{ n: number }>(sql, demo.id))!.n;
    expect(figures.success).toBe(true);
    expect(figures.total).toBe(
      `Posts: ${await count('SELECT COUNT(*) AS n FROM posts WHERE author_id = ?')}`,
    );
    // These are votes received on the member's posts, hence the join through posts.
    expect(figures.metoos).toBe(
      `Me Too's: ${await count('SELECT COUNT(*) AS n FROM votes v JOIN posts p ON p.id = v.post_id WHERE p.author_id = ? AND v.val = 1')}`,
    );
    const activity = await call<Stats>(demo, 'activitystats.php');
    expect(activity).not.toHaveProperty('total');
    // Here the votes are those the member gave, whoever wrote the post, so votes is filtered by
    // member_id without a join.
    expect(activity.notmes).toBe(
      `Not Me's: ${await count('SELECT COUNT(*) AS n FROM votes WHERE member_id = ? AND val = -1')}`,
    );
    expect(activity.comments).toBe(
      `Comments: ${await count('SELECT COUNT(*) AS n FROM comments WHERE author_id = ?')}`,
    );
  });
});

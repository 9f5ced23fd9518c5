// The per-post endpoints: votes (one per member and post, moved not added, never on an own
// post), favourites, the demo translation and the edit history.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type {
  ShowEditsAnswer,
  ShowTranslateAnswer,
  UpdateFavAnswer,
  UpdateVoteAnswer,
} from '../../app/src/posts/api';
import { postJson, signIn, snapshot, startService, type TestService } from './helpers';

/**
 * Tests share one service and its data, so votes cast in one are still there in the next. Expected
 * counts are therefore worked out from values read just before the call.
 */
let service: TestService;
let demo: { id: number; token: string };
beforeAll(async () => {
  service = await startService();
  demo = await signIn(service.app);
});
afterAll(() => service.close());

const call = (endpoint: string, body: object) =>
  postJson(service.app, `/api/${endpoint}`, { id: demo.id, ...body }, demo.token);

async function one<T>(sql: string, ...params: (string | number)[]): Promise<T> {
  const row = await service.db.get<T>(sql, ...params);
  if (!row) throw new Error(`no row for ${sql}`);
  return row;
}

/**
 * The counters kept on the post row itself, which have to move together with the rows in votes and
 * favourites.
 */
interface Counts {
  metoo_count: number;
  hmm_count: number;
  notme_count: number;
  fav_count: number;
}

const counts = async (postId: number) =>
  await one<Counts>('SELECT metoo_count, hmm_count, notme_count, fav_count FROM posts WHERE id = ?', postId);

/** A post of another member on which the demo member has not voted. */
async function unvotedPost(): Promise<{ id: number; author_id: number }> {
  // Takes the lowest id still without a vote, looked up at every call. Once a test has voted on a
  // post, the next call moves on to another, but a favourite alone does not take a post out of the
  // running.
  return await one(
    `SELECT id, author_id FROM posts p WHERE author_id <> ?
     AND NOT EXISTS (SELECT 1 FROM votes v WHERE v.member_id = ? AND v.post_id = p.id) ORDER BY id LIMIT 1`,
    demo.id,
    demo.id,
  );
}

describe('updatevote.php', () => {
  it('a first vote counts once, reveals the author and sets the vote state', async () => {
    const post = await unvotedPost();
    const before = await counts(post.id);
    const answer = (await call('updatevote.php', { postidval: post.id, val: 1 })).json<UpdateVoteAnswer>();
    const author = await one<{ username: string }>(
      'SELECT username FROM members WHERE id = ?',
      post.author_id,
    );
    // The counts in the answer already include the new vote, and the author's name is given
    // because the member has now voted.
    expect(answer).toMatchObject({
      success: true,
      poll: 1,
      username: author.username,
      metooiconval: before.metoo_count + 1,
      neutraliconval: before.hmm_count,
      noticonval: before.notme_count,
    });
    // Only the icon of the chosen vote is switched on; the others keep their plain form.
    expect(answer.metooicon).toMatch(/metoo-on\.svg$/);
    expect(answer.neutralicon).toMatch(/hmm\.svg$/);
    // Comparing the whole row also proves that the other two vote counters and the favourites did
    // not move.
    expect(await counts(post.id)).toEqual({ ...before, metoo_count: before.metoo_count + 1 });
  });

  it('moving a vote moves the counts; the same vote again changes nothing', async () => {
    const post = await unvotedPost();
    const before = await counts(post.id);
    // The first vote raises hmm_count and the second must take that back. Starting from 5 hmm and
    // 2 notme, the counts go to 6 and 2, then to 5 and 3.
    await call('updatevote.php', { postidval: post.id, val: 0 });
    const moved = (await call('updatevote.php', { postidval: post.id, val: -1 })).json<UpdateVoteAnswer>();
    expect(moved).toMatchObject({
      success: true,
      poll: -1,
      neutraliconval: before.hmm_count,
      noticonval: before.notme_count + 1,
    });
    // Sends the same vote with the id as a string, which must be recognised as the same post and
    // not counted a second time.
    const again = (
      await call('updatevote.php', { postidval: String(post.id), val: -1 })
    ).json<UpdateVoteAnswer>();
    expect(again).toMatchObject({ success: true, poll: -1, noticonval: before.notme_count + 1 });
    expect(await counts(post.id)).toEqual({ ...before, notme_count: before.notme_count + 1 });
    const votes = await service.db.all(
      'SELECT val FROM votes WHERE member_id = ? AND post_id = ?',
      demo.id,
      post.id,
    );
    // The counters alone could hide a second row, so the stored votes are checked too: one row,
    // with the last value.
    expect(votes).toEqual([{ val: -1 }]);
  });

  it('refuses a vote on an own post and on a post that is gone, changing nothing', async () => {
    const own = await one<{ id: number }>('SELECT id FROM posts WHERE author_id = ? LIMIT 1', demo.id);
    // One snapshot covers both refusals, so a write by either request would show at the end.
    const before = await snapshot(service.db);
    const ownAnswer = (await call('updatevote.php', { postidval: own.id, val: 1 })).json<UpdateVoteAnswer>();
    expect(ownAnswer).toMatchObject({ success: false, message: 'You cannot vote on your own post.' });
    const gone = (await call('updatevote.php', { postidval: 999_999, val: 1 })).json<UpdateVoteAnswer>();
    expect(gone).toMatchObject({ success: false, message: 'This post is no longer available.' });
    expect(await snapshot(service.db)).toBe(before);
  });

  // These requests are malformed and get status 400, unlike a well-formed vote that breaks a rule
  // and gets 200 with success false. The last id starts with a digit, so reading it leniently as 1
  // would wrongly let it through.
  it.each([
    ['a vote value outside 1, 0, -1', { postidval: 1, val: 2 }],
    ['no post', { val: 1 }],
    ['a post id that is not a number', { postidval: '1 OR 1=1', val: 1 }],
  ])('refuses %s with 400', async (_label, body) => {
    expect((await call('updatevote.php', body)).statusCode).toBe(400);
  });
});

describe('updatefav.php', () => {
  it('marks and unmarks a favourite, answering the icon and the count', async () => {
    const post = await unvotedPost();
    const before = (await counts(post.id)).fav_count;
    // The endpoint toggles, so a favourite left from the seed would make the first call switch it
    // off. Removing the row makes sure that the first call adds one.
    await service.db.run('DELETE FROM favourites WHERE member_id = ? AND post_id = ?', demo.id, post.id);
    const on = (await call('updatefav.php', { postidval: post.id })).json<UpdateFavAnswer>();
    expect(on).toMatchObject({ success: true, faviconval: before + 1 });
    expect(on.favicon).toMatch(/fav-on\.svg$/);
    const off = (await call('updatefav.php', { postidval: post.id })).json<UpdateFavAnswer>();
    expect(off).toMatchObject({ success: true, faviconval: before });
    expect(off.favicon).toMatch(/fav\.svg$/);
    // Checks the stored counter after the round trip, as the answers alone could be right while
    // the row is not.
    expect((await counts(post.id)).fav_count).toBe(before);
  });

  it('takes a favourite on an own post, and refuses one on a post that is gone', async () => {
    const own = await one<{ id: number }>('SELECT id FROM posts WHERE author_id = ? LIMIT 1', demo.id);
    // An own post may be a favourite, though it may not be voted on. Only success is checked,
    // because the toggle can go either way here.
    expect((await call('updatefav.php', { postidval: own.id })).json()).toMatchObject({ success: true });
    expect((await call('updatefav.php', { postidval: 999_999 })).json()).toMatchObject({ success: false });
  });
});

/** Makes every insert of an author notice of `kind` fail while `work` runs. */
async function withNoticesRefused(kind: string, work: () => Promise<void>): Promise<void> {
  const { db } = service;
  // The engines need different statements: SQLite holds the trigger's body inline, PostgreSQL
  // needs a separate function. The kind is written into the text because a trigger definition
  // takes no bound parameters, so callers must pass a plain word such as 'fav'.
  if (db.engine === 'sqlite') {
    // ABORT undoes only the failing insert and leaves an open transaction standing. Taking back
    // the vote or favourite written before it is therefore up to the service, which is what the
    // test is after.
    await db.exec(`CREATE TRIGGER refuse_notice BEFORE INSERT ON outbox WHEN NEW.kind = '${kind}'
                   BEGIN SELECT RAISE(ABORT, 'notice refused'); END`);
  } else {
    // Has to exist before the trigger that names it. It needs no return value because it always
    // raises.
    await db.exec(`CREATE FUNCTION refuse_notice() RETURNS trigger LANGUAGE plpgsql
                   AS $$ BEGIN RAISE EXCEPTION 'notice refused'; END $$`);
    await db.exec(`CREATE TRIGGER refuse_notice BEFORE INSERT ON outbox FOR EACH ROW
                   WHEN (NEW.kind = '${kind}') EXECUTE FUNCTION refuse_notice()`);
  }
  try {
    await work();
  } finally {
    // Runs even when an expectation in work fails, so that later tests can write notices again. On
    // PostgreSQL, CASCADE removes the trigger along with its function.
    await db.exec(
      db.engine === 'sqlite' ? 'DROP TRIGGER refuse_notice' : 'DROP FUNCTION refuse_notice CASCADE',
    );
  }
}

describe('the note to the author lands with what it tells of', () => {
  it.each([
    ['a favourite', 'fav', 'updatefav.php', {}],
    ['a vote', 'vote', 'updatevote.php', { val: 1 }],
  ])('%s whose note cannot be written is not kept either', async (_label, kind, endpoint, body) => {
    const post = await unvotedPost();
    // Makes the favourite call an adding one, which is when a note is due. It comes before the
    // snapshot because the delete is itself a change.
    await service.db.run('DELETE FROM favourites WHERE member_id = ? AND post_id = ?', demo.id, post.id);
    const before = await snapshot(service.db);
    await withNoticesRefused(kind, async () => {
      // The failed note must fail the whole request, not be swallowed while the vote or favourite
      // is reported as saved.
      expect((await call(endpoint, { postidval: post.id, ...body })).statusCode).toBe(500);
    });
    // Rows and counters must both be back to where they were, which holds only if the note is
    // written in the same transaction as the event it tells of.
    expect(await snapshot(service.db)).toBe(before);
  });
});

describe('showtranslate.php', () => {
  it('translates a Spanish post for an English member, marked as a demo translation', async () => {
    // Picked by its exact text because the expected English sentence below belongs to this one
    // body.
    const post = await one<{ id: number }>(
      "SELECT id FROM posts WHERE source_lang = 'es' AND body = 'Tengo miedo a las arañas.' LIMIT 1",
    );
    const answer = (
      await call('showtranslate.php', { postidval: post.id, userlang: 'en', userlang1: 'en-US' })
    ).json<ShowTranslateAnswer>();
    expect(answer).toMatchObject({ success: true, translate: 'I am afraid of spiders.' });
    expect(answer.msg2).toMatch(/demo translation/i);
    expect(answer.msg).not.toBe('');
  });

  it('a post in the member’s own language gets no translation, with a notice; a gone post is refused', async () => {
    const post = await one<{ id: number }>("SELECT id FROM posts WHERE source_lang = 'en' LIMIT 1");
    // With no translation, translate and msg stay empty and the explanation is in msg2, yet
    // success is still true. Only a post that is gone makes the request fail.
    const same = (await call('showtranslate.php', { postidval: post.id })).json<ShowTranslateAnswer>();
    expect(same).toMatchObject({ success: true, translate: '', msg: '' });
    expect(same.msg2).not.toBe('');
    expect((await call('showtranslate.php', { postidval: 999_999 })).json()).toMatchObject({
      success: false,
    });
  });
});

describe('showedits.php', () => {
  it('answers the earlier versions, latest first, as post records at the time they were written', async () => {
    const post = await one<{ id: number }>('SELECT id FROM posts WHERE edited = 1 LIMIT 1');
    // The id settles the order of versions replaced at the same moment, so the expected list is
    // the same on every run.
    const versions = await service.db.all<{ body: string }>(
      'SELECT body FROM post_edits WHERE post_id = ? ORDER BY replaced_at DESC, id DESC',
      post.id,
    );
    const answer = (await call('showedits.php', { postid: post.id })).json<ShowEditsAnswer>();
    expect(answer.success).toBe(true);
    // Compares the lists as a whole, so a missing version or a wrong order fails, not just a wrong
    // text.
    expect(answer.editposts.map((edit) => edit.postcontent)).toEqual(versions.map((version) => version.body));
    // Every version carries the id of the post it belongs to and counts as unedited, even though
    // the post itself is marked as edited.
    expect(answer.editposts.every((edit) => edit.postidval === post.id && edit.edited === 0)).toBe(true);
  });

  it('refuses a post without edits and a post that is gone, with a message', async () => {
    const plain = await one<{ id: number }>('SELECT id FROM posts WHERE edited = 0 LIMIT 1');
    // Both refusals have the same shape: an empty list, not an absent one, and a message with at
    // least one letter or digit in it.
    for (const postid of [plain.id, 999_999]) {
      const answer = (await call('showedits.php', { postid })).json<ShowEditsAnswer>();
      expect(answer).toMatchObject({ success: false, editposts: [], message: expect.stringMatching(/\w/) });
    }
  });
});

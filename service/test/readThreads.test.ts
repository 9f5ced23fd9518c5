// The post lists read in the read threads: the same answers, headers and bytes, as the lists
// read on the event loop; every write answered before the request in the page; a thread that
// dies fails only its own jobs and is replaced.
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import type { SignedInAnswer } from '../../contract/account/types';
import type { AnswerOf } from '../../contract/endpoint';
import type * as endpoints from '../../contract/posts/endpoints';
import { SqliteDb } from '../src/db/sqlite';
import { ThreadPool } from '../src/threads/pool';
import {
  postJson,
  seededDatabase,
  signIn,
  startService,
  type TestDatabase,
  type TestService,
} from './helpers';

type PostsAnswer = AnswerOf<typeof endpoints.posts>;

/**
 * The suites below run only without this variable set, as the pool they test is started on a
 * `SqliteDb`.
 */
const onSqlite = !process.env.QUORLO_TEST_DATABASE_URL;

let database: TestDatabase;
let pooled: TestService;
let onLoop: TestService;
/** Signed in once: the sessions are in the database both services share. */
let members: Record<string, SignedInAnswer>;

// The database comes first because both services open the same one. `pooled` reads lists in two
// threads and `onLoop` in none, so any difference between their answers comes from the way of
// reading. Sign-ins through `onLoop` hold for both.
beforeAll(async () => {
  database = await seededDatabase();
  pooled = await startService({ QUORLO_READ_THREADS: '2' }, undefined, database);
  onLoop = await startService({ QUORLO_READ_THREADS: '0' }, undefined, database);
  members = { demo: await signIn(onLoop.app), demo_es: await signIn(onLoop.app, 'demo_es') };
});

afterAll(async () => {
  // Both services have to let go of the shared database before it is dropped.
  await pooled.close();
  await onLoop.close();
  await database.drop();
});

const LISTS = [
  { page: 1, sort: 'added_date', order: 'DESC' },
  { page: 3, sort: 'added_date', order: 'ASC' },
  { page: 1, sort: 'metoos', order: 'DESC', cat: 27 },
  { page: 2, sort: 'comments', order: 'DESC' },
  { page: 1, sort: 'pendingvote', order: 'DESC' },
  { page: 1, sort: 'added_date', order: 'DESC', search: 'the' },
  { page: 1, sort: 'favs', order: 'DESC', search: 'lo' },
  { page: 1, sort: 'added_date', order: 'DESC', cat: -2 },
  { page: 1, sort: 'added_date', order: 'DESC', cat: -4 },
  { page: 1, sort: 'added_date', order: 'DESC', cat: -10 },
  { page: 1, sort: 'added_date', order: 'DESC', edited: 1 },
  { page: 50, sort: 'added_date', order: 'DESC' },
] as const;

/** The answer without the headers that differ from one answer to the next. */
async function answer(service: TestService, username: string, list: object) {
  const member = members[username];
  const body = { id: member.id, search: '', userlang: 'en', ...list };
  const response = await postJson(service.app, '/api/posts.php', body, member.token);
  // `date` changes with the clock, so it is taken out. The body stays unparsed text, because
  // parsing would hide differences in field order or spacing.
  const { date: _date, ...headers } = response.headers;
  return { status: response.statusCode, headers, body: response.body };
}

describe.runIf(onSqlite)('the read threads', () => {
  it('answer every list as the event loop does, byte for byte', async () => {
    // Makes sure the two services really read in different ways; without this, two alike would
    // pass every comparison.
    expect(pooled.app.readPool?.size).toBe(2);
    expect(onLoop.app.readPool).toBeUndefined();
    for (const username of ['demo', 'demo_es'])
      for (const list of LISTS) {
        // Two members and twelve lists give 24 comparisons. The status is checked on its own,
        // since two equal errors would otherwise count as agreement.
        const expected = await answer(onLoop, username, list);
        expect(expected.status).toBe(200);
        expect(await answer(pooled, username, list), `${username} ${JSON.stringify(list)}`).toEqual(expected);
      }
  });

  it('see a vote answered just before', async () => {
    const demo = members.demo;
    const page = () =>
      postJson(
        pooled.app,
        '/api/posts.php',
        { id: demo.id, page: 1, sort: 'added_date', order: 'DESC', search: '', userlang: 'en' },
        demo.token,
      ).then((response) => response.json<PostsAnswer>().posts ?? []);
    // Each round needs a fresh post: once voted on, the earlier one no longer has `poll` 2. The
    // page is read right after the vote's answer, so a thread still seeing the older state would
    // show 2 and not `val`.
    for (const val of [1, 0, -1]) {
      const target = (await page()).find((post) => post.poll === 2)!;
      const vote = await postJson(
        pooled.app,
        '/api/updatevote.php',
        { id: demo.id, postidval: target.postidval, val },
        demo.token,
      );
      expect(vote.json()).toMatchObject({ success: true });
      expect((await page()).find((post) => post.postidval === target.postidval)?.poll).toBe(val);
    }
  });

  it('are not used inside a transaction, whose writes they could not see', async () => {
    const pool = pooled.app.readPool!;
    expect(pool.mayRun()).toBe(true);
    // The callback returns what `mayRun` says while the transaction is open, and `transaction`
    // hands that value back.
    expect(await pooled.db.transaction(async () => pool.mayRun())).toBe(false);
  });
});

describe.runIf(onSqlite)('a read thread that dies', () => {
  it('fails its request with a 500, and a new thread answers the next', async () => {
    const lost: Error[] = [];
    // With a single thread, an answer after the death can only come from a replacement.
    const dying = await ThreadPool.start({
      db: pooled.db as SqliteDb,
      name: 'read thread',
      size: 1,
      entry: new URL('./fixtures/dyingReadThread.ts', import.meta.url),
      onThreadLost: (error) => lost.push(error),
    });
    const service = pooled.app.readPool!;
    // Sends the app's list jobs to the dying pool, while the rest of the app's own pool stays as
    // it is.
    const run = vi.spyOn(service, 'run').mockImplementation((name, args) => dying.run(name, args));
    try {
      const demo = members.demo;
      const ask = (search: string) =>
        postJson(
          pooled.app,
          '/api/posts.php',
          { id: demo.id, page: 1, sort: 'added_date', order: 'DESC', search, userlang: 'en' },
          demo.token,
        );
      // The fixture thread answers with a fixed JSON string, hence the quotes inside the text. It
      // also shows that the redirect works before the thread is made to die.
      expect((await ask('')).body).toBe('"alive"');
      expect((await ask('die')).statusCode).toBe(500);
      // One death must be reported exactly once, and the size must be back at 1 after the next
      // answer.
      expect(lost).toHaveLength(1);
      expect((await ask('')).body).toBe('"alive"');
      expect(dying.size).toBe(1);
    } finally {
      // Runs even if an assertion failed. The redirect goes first, so that no request reaches a
      // pool that is closing.
      run.mockRestore();
      await dying.close();
    }
  });
});

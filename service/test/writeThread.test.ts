// The votes written in the write thread: the same answers, headers and bytes, as votes written on
// the event loop, and the thread's writes taking turns with the event loop's own on one file.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { SignedInAnswer } from '../../contract/account/types';
import type { Db } from '../src/db/database';
import type { SqliteDb } from '../src/db/sqlite';
import { ThreadPool } from '../src/threads/pool';
import {
  postJson,
  seededDatabase,
  signIn,
  startService,
  type TestDatabase,
  type TestService,
} from './helpers';

const onSqlite = !process.env.QUORLO_TEST_DATABASE_URL;

// Two databases seeded alike, so that each vote meets the same post in the same state.
let databases: TestDatabase[];
let threaded: TestService;
let onLoop: TestService;
const members = new Map<TestService, Record<string, SignedInAnswer>>();

beforeAll(async () => {
  databases = [await seededDatabase(), await seededDatabase()];
  threaded = await startService({ QUORLO_READ_THREADS: '1' }, undefined, databases[0]);
  onLoop = await startService({ QUORLO_READ_THREADS: '0' }, undefined, databases[1]);
  for (const service of [threaded, onLoop])
    members.set(service, { demo: await signIn(service.app), demo_es: await signIn(service.app, 'demo_es') });
});

afterAll(async () => {
  await threaded.close();
  await onLoop.close();
  for (const database of databases) await database.drop();
});

async function vote(service: TestService, username: string, postidval: number, val: number) {
  const member = members.get(service)![username];
  const response = await postJson(
    service.app,
    '/api/updatevote.php',
    { id: member.id, postidval, val },
    member.token,
  );
  const { date: _date, ...headers } = response.headers;
  return { status: response.statusCode, headers, body: response.body };
}

/** Posts of others that neither member has voted on nor the demo member kept, and one of the demo member's own. */
async function targets() {
  const demo = members.get(threaded)!.demo.id;
  const es = members.get(threaded)!.demo_es.id;
  const free = await threaded.db.all<{ id: number }>(
    `SELECT p.id FROM posts p WHERE p.author_id NOT IN (?, ?)
       AND NOT EXISTS (SELECT 1 FROM votes v WHERE v.post_id = p.id AND v.member_id IN (?, ?))
       AND NOT EXISTS (SELECT 1 FROM favourites f WHERE f.post_id = p.id AND f.member_id = ?)
     ORDER BY p.id LIMIT 40`,
    demo,
    es,
    demo,
    es,
    demo,
  );
  const own = await threaded.db.get<{ id: number }>('SELECT id FROM posts WHERE author_id = ? LIMIT 1', demo);
  return { free: free.map((row) => row.id), own: own!.id };
}

describe.runIf(onSqlite)('the write thread', () => {
  it('answers every vote as the event loop does, byte for byte', async () => {
    expect(threaded.app.writeThread?.size).toBe(1);
    expect(onLoop.app.writeThread).toBeUndefined();
    const { free, own } = await targets();
    // Each case on a post of its own for each service: a first vote, a moved one, the same
    // again, on an own post, on a post that is not there.
    const cases: [string, number, number[]][] = [
      ['demo', free[0], [1]],
      ['demo', free[1], [1, -1]],
      ['demo_es', free[2], [0, 0]],
      ['demo', own, [1]],
      ['demo_es', 99_999_999, [1]],
    ];
    for (const [username, post, vals] of cases)
      for (const val of vals) {
        const expected = await vote(onLoop, username, post, val);
        expect(expected.status).toBe(200);
        expect(await vote(threaded, username, post, val), `${username} ${post} ${val}`).toEqual(expected);
      }
  });

  it("takes turns with the event loop's writes, and every vote and favourite lands", async () => {
    const { free } = await targets();
    const posts = free.slice(0, 20);
    const demo = members.get(threaded)!.demo;
    const before = await threaded.db.all<{ id: number; metoo_count: number; fav_count: number }>(
      `SELECT id, metoo_count, fav_count FROM posts WHERE id IN (${posts.map(() => '?').join(', ')}) ORDER BY id`,
      ...posts,
    );
    await Promise.all(
      posts.flatMap((post) => [
        vote(threaded, 'demo', post, 1),
        postJson(threaded.app, '/api/updatefav.php', { id: demo.id, postidval: post }, demo.token),
      ]),
    );
    const after = await threaded.db.all<{ id: number; metoo_count: number; fav_count: number }>(
      `SELECT id, metoo_count, fav_count FROM posts WHERE id IN (${posts.map(() => '?').join(', ')}) ORDER BY id`,
      ...posts,
    );
    expect(after).toEqual(
      before.map((row) => ({ ...row, metoo_count: row.metoo_count + 1, fav_count: row.fav_count + 1 })),
    );
  });
});

describe.runIf(onSqlite)('a write thread that dies inside a write', () => {
  it('leaves neither its write nor a lock behind', async () => {
    const db = threaded.db as SqliteDb;
    const dying = await ThreadPool.start<{ vote: (db: Db) => Promise<string> }>({
      db,
      name: 'write thread',
      size: 1,
      entry: new URL('./fixtures/dyingWriteThread.ts', import.meta.url),
      writes: { sync: 'NORMAL' },
    });
    try {
      await expect(dying.run('vote', undefined as never)).rejects.toThrow('stopped');
      await db.run(
        "INSERT INTO outbox (channel, address, kind, created_at) VALUES ('email', 'after', 'test', 0)",
      );
      const rows = await db.all<{ address: string }>(
        "SELECT address FROM outbox WHERE address IN ('lost', 'after')",
      );
      expect(rows).toEqual([{ address: 'after' }]);
    } finally {
      await dying.close();
    }
  });
});

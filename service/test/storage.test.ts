// The schema and the seed, on the engine the tests run on (and, in the PostgreSQL pass, the
// same network built on both engines).
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import type { Db } from '../src/db/database';
import { migrate } from '../src/db/migrate';
import { openSqlite, SqliteDb } from '../src/db/sqlite';
import { migrations } from '../src/db/migrations/index';
import { seedBulkPosts, seedDemoNetwork } from '../src/db/seed';
import { freshDatabase, NOW, type TestDatabase } from './helpers';

/**
 * Each database a test opens is listed here with the way to remove it, so the tests need no
 * cleanup of their own.
 */
const opened: { db: Db; drop: () => Promise<void> }[] = [];
/**
 * The database is listed before it is migrated, so one whose migration fails is still closed and
 * dropped.
 */
async function freshDb(): Promise<Db> {
  const database: TestDatabase = await freshDatabase();
  const db = await database.open();
  opened.push({ db, drop: () => database.drop() });
  await migrate(db);
  return db;
}
/**
 * Opens SQLite whichever engine `freshDatabase` would pick, for the test that needs both side by
 * side. Each call gets a temporary directory of its own, and removing that directory also removes
 * the files SQLite keeps beside the database.
 */
async function freshSqlite(): Promise<Db> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'quorlo-db-'));
  const db = openSqlite(path.join(dir, 'quorlo.sqlite'));
  opened.push({ db, drop: async () => fs.rmSync(dir, { recursive: true, force: true }) });
  await migrate(db);
  return db;
}
afterEach(async () => {
  // `splice(0)` empties the list while handing over its entries, so the next test does not close
  // the same databases again. Closing comes before dropping because the files or the database may
  // still be in use until then.
  for (const { db, drop } of opened.splice(0)) {
    await db.close();
    await drop();
  }
});

/** Seeding is a statement per row: on PostgreSQL each is a round trip to the server. */
const SEEDING_MS = 60_000;

/**
 * The query must name its result `n`; sums are read through this helper as well as counts.
 */
const count = async (db: Db, sql: string) => (await db.get<{ n: number }>(sql))!.n;

describe('storage', () => {
  it('applies each migration once, and runs SQLite in WAL mode', async () => {
    const db = await freshDb();
    // `freshDb` has already migrated, so a second run must find nothing to apply and return an
    // empty list.
    expect(await migrate(db)).toEqual([]);
    expect(await count(db, 'SELECT COUNT(*) AS n FROM schema_migrations')).toBe(migrations.length);
    if (db instanceof SqliteDb) {
      expect(db.raw.pragma('journal_mode', { simple: true })).toBe('wal');
      expect(db.raw.pragma('synchronous', { simple: true })).toBe(1);
    }
  });

  it(
    'seeds a network over every category, the same for the same seed',
    async () => {
      // The first database is seeded with the default sizes, which the minimum counts below check.
      // The second is small, so that the comparison for sameness further down stays quick.
      const [first, second] = [await freshDb(), await freshDb()];
      const options = { seed: 3, demoUser: 'demo', demoPassword: 'pw', now: NOW };
      await seedDemoNetwork(first, options);
      await seedDemoNetwork(second, { ...options, members: 30, posts: 50 });
      expect(await count(first, 'SELECT COUNT(*) AS n FROM members')).toBeGreaterThanOrEqual(45);
      expect(await count(first, 'SELECT COUNT(*) AS n FROM posts')).toBeGreaterThanOrEqual(600);
      expect(await count(first, 'SELECT COUNT(DISTINCT cat) AS n FROM posts')).toBe(28);
      for (const table of [
        'votes',
        'favourites',
        'post_edits',
        'tags',
        'comment_likes',
        'messages',
        'fans',
        'blocks',
      ]) {
        expect(await count(first, `SELECT COUNT(*) AS n FROM ${table}`), table).toBeGreaterThan(0);
      }
      // Joins each comment to its parent and keeps those whose parent has a parent too, so it
      // finds replies to replies and not just direct answers.
      expect(
        await count(
          first,
          'SELECT COUNT(*) AS n FROM comments c JOIN comments p ON p.id = c.parent_id WHERE p.parent_id IS NOT NULL',
        ),
      ).toBeGreaterThan(0);
      expect(
        await count(first, "SELECT COUNT(*) AS n FROM friendships WHERE status = 'pending'"),
      ).toBeGreaterThan(0);
      // Posts carry their own vote totals, so the sum over all posts must equal the number of vote
      // rows with `val` 1. A seed that wrote votes without updating the totals would fail here.
      expect(await count(first, 'SELECT SUM(metoo_count) AS n FROM posts')).toBe(
        await count(first, 'SELECT COUNT(*) AS n FROM votes WHERE val = 1'),
      );

      // Gets the same options as `second`, including the fixed `now`, so ids, texts and creation
      // times must all match.
      const again = await freshDb();
      await seedDemoNetwork(again, { ...options, members: 30, posts: 50 });
      const content = async (db: Db) =>
        await db.all('SELECT id, author_id, cat, body, created_at, ref_post_id FROM posts ORDER BY id');
      expect(await content(again)).toEqual(await content(second));
      // `again` already holds a network by now, and seeding must refuse a database that is not
      // empty.
      await expect(seedDemoNetwork(again, options)).rejects.toThrow(/empty/);
    },
    SEEDING_MS,
  );

  it('bulk-adds posts with votes and their counts', async () => {
    const db = await freshDb();
    await seedDemoNetwork(db, {
      seed: 1,
      demoUser: 'demo',
      demoPassword: 'pw',
      members: 30,
      posts: 30,
      now: NOW,
    });
    const before = await count(db, 'SELECT COUNT(*) AS n FROM posts');
    await seedBulkPosts(db, { count: 2500, now: NOW });
    expect(await count(db, 'SELECT COUNT(*) AS n FROM posts')).toBe(before + 2500);
    // The same agreement as for the seed, this time for votes with `val` -1 and after the bulk
    // rows were added.
    expect(await count(db, 'SELECT SUM(notme_count) AS n FROM posts')).toBe(
      await count(db, 'SELECT COUNT(*) AS n FROM votes WHERE val = -1'),
    );
  });

  // Needs a PostgreSQL server, so it is skipped unless the variable is set.
  it.runIf(process.env.QUORLO_TEST_DATABASE_URL)(
    'builds the same network on either engine',
    async () => {
      const [sqlite, postgres] = [await freshSqlite(), await freshDb()];
      const options = { seed: 5, demoUser: 'demo', demoPassword: 'pw', members: 30, posts: 60, now: NOW };
      // Both engines go through the same two steps with the same options, so any difference found
      // below comes from how an engine stores or returns the data.
      for (const db of [sqlite, postgres]) {
        await seedDemoNetwork(db, options);
        await seedBulkPosts(db, { count: 600, now: NOW });
      }
      // Rows are compared by position, so each query sorts by columns that fix the order; without
      // that, the engines could return equal rows in different orders. The members query names its
      // columns, and only those are compared.
      for (const query of [
        `SELECT id, username, email, active, language, firstname, lastname, aboutme, gender, dob_year, dob_month,
           dob_day, relstatus, country, state, city, zip, pendari_id, pendari_id1, show_pendari, created_at,
           last_login_at FROM members ORDER BY id`,
        'SELECT * FROM posts ORDER BY id',
        'SELECT * FROM post_edits ORDER BY id',
        'SELECT * FROM votes ORDER BY member_id, post_id',
        'SELECT * FROM favourites ORDER BY member_id, post_id',
        'SELECT * FROM comments ORDER BY id',
        'SELECT * FROM comment_likes ORDER BY member_id, comment_id',
        'SELECT * FROM friendships ORDER BY id',
        'SELECT * FROM fans ORDER BY fan_id, member_id',
        'SELECT * FROM blocks ORDER BY blocker_id, blocked_id',
        'SELECT * FROM messages ORDER BY id',
        'SELECT * FROM tags ORDER BY post_id, member_id',
      ])
        expect(await postgres.all(query), query).toEqual(await sqlite.all(query));
    },
    SEEDING_MS,
  );
});

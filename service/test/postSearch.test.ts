// posts.php search on the indexed path: every search finds exactly the posts a plain
// case-insensitive LIKE over all post texts finds (`%` and `_` literal), also for texts that
// look like the text index's own query syntax, and the index follows new, edited and removed posts.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { AnswerOf } from '../../contract/endpoint';
import type * as endpoints from '../../contract/posts/endpoints';
import { likePattern } from '../src/db/postLists';
import { postJson, signIn, startService, type TestService } from './helpers';

let service: TestService;
let demo: { id: number; token: string };

/**
 * Most texts hold characters or words that mean something in a LIKE pattern or a full-text query,
 * and others test non-Latin scripts, accents and very short texts. The doubled backslash in the
 * source is a single one in the stored text.
 */
const FIXTURE_BODIES = [
  'I love cats AND dogs',
  'Lovely weather, LOVE it',
  'cats OR dogs NOT birds',
  'a 50% discount_code for c_a_t fans',
  'she said "hi there" and left',
  'a star* in the NEAR(sky) column:body ^caret -minus',
  'back\\slash and 100% sure',
  'Привет мир, ПРИВЕТ всем',
  '日本語のテキスト',
  'Ünïcode Straße Ébène',
  'ab',
];

beforeAll(async () => {
  service = await startService();
  demo = await signIn(service.app);
  // The rows go straight into the table while the service is running, so searches find them only
  // if the index follows plain inserts. Adding `index` gives each post its own time, which keeps
  // their order fixed across pages.
  for (const [index, body] of FIXTURE_BODIES.entries()) {
    await service.db.run(
      'INSERT INTO posts (author_id, cat, body, created_at) VALUES (?, ?, ?, ?)',
      demo.id,
      20,
      body,
      1_700_000_000_000 + index,
    );
  }
});
afterAll(() => service.close());

/**
 * Collects the ids page by page until an empty page, then sorts them to match the `ORDER BY p.id`
 * of `likeMatches`. Repeats are kept, so a post found twice fails the comparison.
 */
async function searched(search: string): Promise<number[]> {
  const ids: number[] = [];
  for (let page = 1; ; page++) {
    const response = await postJson(
      service.app,
      '/api/posts.php',
      { id: demo.id, page, sort: 'added_date', order: 'DESC', search, userlang: 'en' },
      demo.token,
    );
    expect(response.statusCode, response.body).toBe(200);
    const posts = response.json<AnswerOf<typeof endpoints.posts>>().posts ?? [];
    if (posts.length === 0) return ids.sort((a, b) => a - b);
    ids.push(...posts.map((post) => Number(post.postidval)));
  }
}

/** The posts the unindexed LIKE finds, less those of switched-off authors. */
async function likeMatches(search: string): Promise<number[]> {
  // Both sides are lowered, so case is ignored as far as the database's `LOWER` reaches. Inside
  // the template, `'\\'` becomes one backslash in the SQL, the character that marks `%` and `_` as
  // literal.
  const rows = await service.db.all<{ id: number }>(
    `SELECT p.id FROM posts p JOIN members m ON m.id = p.author_id
     WHERE m.active <> 'Off' AND LOWER(p.body) LIKE LOWER(?) ESCAPE '\\' ORDER BY p.id`,
    likePattern(search),
  );
  return rows.map((row) => Number(row.id));
}

describe('posts.php search', () => {
  it.each([
    ['a word', 'love'],
    ['part of a word, other case', 'OVEL'],
    ['words across a blank', 'cats and'],
    ['% and _ literal', '50%'],
    ['_ literal', 'c_a'],
    ['a backslash', 'k\\s'],
    ['a quoted phrase', '"hi there"'],
    ['an open quote', 'said "hi'],
    ['AND as a word', 'AND'],
    ['OR between words', 'cats OR dogs'],
    ['NOT between words', 'dogs NOT'],
    ['a prefix star', 'star*'],
    ['a lone star', '*'],
    ['NEAR group', 'NEAR(sky)'],
    ['column filter', 'column:body'],
    ['caret and minus', '^caret -minus'],
    ['Cyrillic', 'привет'],
    ['Cyrillic capitals', 'ПРИВЕТ'],
    ['Japanese', '本語のテ'],
    ['accented letters', 'straße'],
    ['accented capitals', 'ÜNÏ'],
    ['two letters', 'ab'],
    ['one letter', 'x'],
    ['two non-Latin letters', '日本'],
    ['one quote', '"'],
    ['nothing matches', 'zzqxv'],
  ])('%s: %s', async (_name, search) => {
    expect(await searched(search)).toEqual(await likeMatches(search));
  });

  it('finds the fixture posts it should', async () => {
    // Two empty results would pass the comparison above, so this test sets real numbers. Two
    // fixture texts hold "love" in some case, and seeded posts may add more.
    expect((await searched('love')).length).toBeGreaterThanOrEqual(2);
    expect(await searched('"hi there"')).toHaveLength(1);
    expect(await searched('NEAR(sky)')).toHaveLength(1);
    expect(await searched('zzqxv')).toEqual([]);
  });

  it('follows new, edited and removed posts', async () => {
    // The terms searched here have to occur in no other post, because each result must be exactly
    // this id or nothing.
    const { id } = (await service.db.get<{ id: number }>(
      'INSERT INTO posts (author_id, cat, body, created_at) VALUES (?, ?, ?, ?) RETURNING id',
      demo.id,
      21,
      'quixotic wombat',
      1_700_000_100_000,
    ))!;
    expect(await searched('xotic wom')).toEqual([Number(id)]);
    expect(await searched('xo')).toEqual([Number(id)]);
    // After the edit the old text must be gone from the index and the new one present. Each state
    // is tried with a long term and a two-letter one, and "qz" also has to match the stored "Qz".
    await service.db.run('UPDATE posts SET body = ? WHERE id = ?', 'placid heron Qz', id);
    expect(await searched('xotic wom')).toEqual([]);
    expect(await searched('xo')).toEqual([]);
    expect(await searched('cid her')).toEqual([Number(id)]);
    expect(await searched('qz')).toEqual([Number(id)]);
    await service.db.run('DELETE FROM posts WHERE id = ?', id);
    expect(await searched('cid her')).toEqual([]);
    expect(await searched('qz')).toEqual([]);
  });
});

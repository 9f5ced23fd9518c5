// Two service instances on one database (a SQLite file, or PostgreSQL when the tests run on
// it): what one instance writes, the other answers at once.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { PostRecord } from '../../contract/posts/types';
import {
  postJson,
  seededDatabase,
  signIn,
  startService,
  type TestDatabase,
  type TestService,
} from './helpers';

let database: TestDatabase;
let first: TestService;
let second: TestService;
// The database is seeded and closed before either service starts. Passing it as the shared one
// makes `startService` skip its own seeding and leave the database in place on close.
beforeAll(async () => {
  database = await seededDatabase();
  [first, second] = [
    await startService({}, undefined, database),
    await startService({}, undefined, database),
  ];
});
afterAll(async () => {
  // Both services close their connections before the drop, which needs every connection closed;
  // neither drops a shared database itself.
  await first.close();
  await second.close();
  await database.drop();
});

async function pageOne(service: TestService, member: { id: number; token: string }): Promise<PostRecord[]> {
  const body = { id: member.id, page: 1, sort: 'added_date', order: 'DESC', search: '', userlang: 'en' };
  const response = await postJson(service.app, '/api/posts.php', body, member.token);
  return response.json<{ posts: PostRecord[] }>().posts;
}

describe('two instances on one database', () => {
  it('answer a vote made through one at once through the other', async () => {
    // Different members sign in on the two instances, so the count read on the second is not the
    // voter's own view.
    const onFirst = await signIn(first.app);
    const onSecond = await signIn(second.app, 'demo_es');
    // Reading the page through the second instance before the vote means that anything it kept
    // from this read would show up later as a stale count.
    const before = await pageOne(second, onSecond);
    // A post still at poll 2 for the voter makes the coming vote a first one, so the count must
    // rise by exactly one.
    const unvoted = (await pageOne(first, onFirst)).find((record) => record.poll === 2)!;
    const post = before.find((record) => record.postidval === unvoted.postidval)!;
    const vote = await postJson(
      first.app,
      '/api/updatevote.php',
      { id: onFirst.id, postidval: post.postidval, val: 1 },
      onFirst.token,
    );
    expect(vote.statusCode).toBe(200);
    const after = (await pageOne(second, onSecond)).find((record) => record.postidval === post.postidval)!;
    expect(after.metooiconval).toBe(post.metooiconval + 1);
    // The voter's own view through the other instance shows the vote as theirs.
    const mine = await signIn(second.app);
    const seen = (await pageOne(second, mine)).find((record) => record.postidval === post.postidval)!;
    expect(seen.metooiconval).toBe(post.metooiconval + 1);
    expect(seen.poll).toBe(1);
  });
});

/*
 * Starts one service for all the tests and asks its newcount.php for a signed-in member's counters
 * over HTTP, comparing them with the sign-in answer or with an earlier answer. Some tests also
 * change the service's database directly, through the same functions the service code offers, and
 * then ask again. That database is shared and not reset between tests, so votes added and kinds
 * marked seen stay for the tests that follow. The test that marks kinds seen needs a non-zero
 * counter of each at its start, so nothing before it may clear one.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { AnswerOf } from '../../contract/endpoint';
import type * as endpoints from '../../contract/shell/endpoints';
import { NEW_COUNT_FIELDS } from '../../contract/shell/values';
import { markSeen, SEEN_KINDS } from '../src/db/activity';
import { saveVote } from '../src/db/postItem';
import { postJson, signIn, startService, type TestService } from './helpers';

let service: TestService;
beforeAll(async () => {
  service = await startService();
});
afterAll(() => service.close());

/**
 * Hands back the raw response, so a caller can check a refusal's status code without parsing a
 * body as counters.
 */
async function newCount(member: { id: number; token: string }) {
  return postJson(service.app, '/api/newcount.php', { id: member.id }, member.token);
}

describe('newcount.php', () => {
  it('answers the fourteen counters from the data, agreeing with the sign-in answer, and the state', async () => {
    const demo = await signIn(service.app);
    const response = await newCount(demo);
    expect(response.statusCode).toBe(200);
    const answer = response.json<AnswerOf<typeof endpoints.newcount>>();
    // Both key lists are sorted, so field order is free, but a missing or an extra field fails.
    expect(Object.keys(answer).sort()).toEqual([...NEW_COUNT_FIELDS, 'active'].sort());
    for (const field of NEW_COUNT_FIELDS) expect(Number.isInteger(answer[field]), field).toBe(true);
    expect(answer).toMatchObject({
      active: 'Active',
      inboxCount: demo.inbox,
      metooCount: demo.metoo,
      tagCount: demo.tag,
      friendreqCount: demo.friendreq,
    });
    // Only the sum has to be positive: either of the two comment counters may be zero.
    expect(answer.commentCount + answer.comment2Count).toBeGreaterThan(0);
  });

  it('counts a new vote by another member on one of the member’s posts, but not the member’s own', async () => {
    const demo = await signIn(service.app);
    const before = (await newCount(demo)).json<AnswerOf<typeof endpoints.newcount>>();
    const { db } = service;
    // Needs at least one post by the demo member, since the non-null assertion would otherwise let
    // undefined through to post.id. The time and category are read because the vote row written
    // below repeats them.
    const post = (await db.get<{ id: number; created_at: number; cat: number }>(
      'SELECT id, created_at, cat FROM posts WHERE author_id = ? ORDER BY id LIMIT 1',
      demo.id,
    ))!;
    // The voter must have no vote on this post yet; otherwise saveVote would meet an existing vote
    // and the counter might not rise by one.
    const voter = (await db.get<{ id: number }>(
      'SELECT id FROM members WHERE id <> ? AND id NOT IN (SELECT member_id FROM votes WHERE post_id = ?) LIMIT 1',
      demo.id,
      post.id,
    ))!;
    const now = Date.now();
    await db.run('DELETE FROM votes WHERE member_id = ? AND post_id = ?', demo.id, post.id);
    // Votes of others are counted as they are saved; the member's own vote on their post
    // (which the service refuses) is written directly and must not count.
    expect(await saveVote(db, voter.id, post.id, 1, now)).toBe('saved');
    // Member and post author are both demo.id here, which is what makes this row the member's own
    // vote.
    await db.run(
      `INSERT INTO votes (member_id, post_id, val, created_at, updated_at, post_created_at, post_author_id, post_cat)
       VALUES (?, ?, 1, ?, ?, ?, ?, ?)`,
      demo.id,
      post.id,
      now,
      now,
      post.created_at,
      demo.id,
      post.cat,
    );

    const after = (await newCount(demo)).json<AnswerOf<typeof endpoints.newcount>>();
    // Two votes of value 1 now stand on the post, yet the counter rises by one: from 7 it would go
    // to 8, not 9.
    expect(after.metooCount).toBe(before.metooCount + 1);
    expect(after.hmmCount).toBe(before.hmmCount);
  });

  it('counts each kind after its own seen time: marking one kind seen clears that counter alone', async () => {
    const demo = await signIn(service.app);
    type Answer = AnswerOf<typeof endpoints.newcount>;
    let previous = (await newCount(demo)).json<Answer>();
    // The seed leaves something new of every kind for the demo member.
    expect(SEEN_KINDS.filter((kind) => previous[`${kind}Count`] === 0)).toEqual([]);
    for (const kind of SEEN_KINDS) {
      await markSeen(service.db, demo.id, kind, Date.now());
      const answer = (await newCount(demo)).json<Answer>();
      // Compares the whole answer, so a change in any other counter or in the state fails too.
      // Carrying the answer forward also checks that kinds cleared in earlier rounds stay at zero.
      expect(answer, kind).toEqual({ ...previous, [`${kind}Count`]: 0 });
      previous = answer;
    }
  });

  it.each([
    ['demo_off', 'Off'],
    ['demo_banned', 'Banned'],
  ])('tells %s its account state rather than refusing it', async (username, state) => {
    const member = await signIn(service.app, username);
    const response = await newCount(member);
    expect(response.statusCode).toBe(200);
    expect(response.json()).toMatchObject({ active: state });
  });

  it('refuses the token of a session ended by logout.php', async () => {
    const demo = await signIn(service.app);
    // Shows that the token works before the logout, so the 401 below comes from the ended session.
    expect((await newCount(demo)).statusCode).toBe(200);
    const logout = await postJson(service.app, '/api/logout.php', { id: demo.id }, demo.token);
    expect(logout.json()).toMatchObject({ success: true });
    expect((await newCount(demo)).statusCode).toBe(401);
    const again = await postJson(service.app, '/api/loginuser.php', { token: demo.token });
    expect(again.json()).toEqual({ id: 0 });
  });
});

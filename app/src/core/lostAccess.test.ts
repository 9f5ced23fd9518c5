/*
 * Drives member requests against a fake HTTP client that refuses them, and checks where the member
 * ends up and which alerts appear. A 401 leads to the login screen, and a 403 whose body names an
 * account state leads to the screen for that state. A 403 without a state is left to the caller.
 * Both ways of calling are covered: the direct one, whose promise stays pending once the member is
 * taken away, and the request helper, whose promise still settles.
 */
import { describe, expect, it } from 'vitest';
import { loginsendactivationemail } from '../../../contract/account/accountStateEndpoints';
import * as posts from '../../../contract/posts/endpoints';
import { PostItemOperations } from '../posts/postActions';
import { FakeShell, postRecord } from '../posts/testing';
import { createTestContext, flush, type TestContext } from '../testing/fakes';
import { ACCOUNT_OFF_ALERT } from './guard';

/**
 * The starting screen matters: a refusal moves the member only when the screen shown is not
 * already the destination.
 */
function signedIn(): { context: TestContext; ops: PostItemOperations } {
  const context = createTestContext();
  Object.assign(context.root, { id: 7, active: 'Active' });
  context.nav.setCurrent('app.posts');
  return { context, ops: new PostItemOperations(context, new FakeShell()) };
}

const actions: [string, (ops: PostItemOperations) => Promise<unknown>][] = [
  ['a vote', (ops) => ops.updatevote(postRecord({ poll: 2 }), 1)],
  ['a favourite', (ops) => ops.updatefav(postRecord())],
];

const refusedFor = (active: string) => ({ success: false, message: 'Not in this state.', active });

describe('a direct member request refused for its session', () => {
  it.each(actions)('%s leads to the login screen with no failure alert', async (_label, act) => {
    const { context, ops } = signedIn();
    context.http.fail(posts.updatevote, 401).fail(posts.updatefav, 401);
    // Not awaited, because the action waits on a direct call that never resolves after a lost
    // session; awaiting it would hang the test. `flush` lets the refusal be handled first.
    void act(ops);
    await flush();
    expect(context.popups.alerts).toEqual([]);
    expect(context.nav.moves).toEqual(['/login']);
    expect(context.overlay.visible).toBe(false);
  });
});

describe('a member request refused for an account state changed at the service', () => {
  it.each([
    ['Banned', '/account-unavailable', []],
    ['Inactive', '/account-inactive', []],
    ['Off', '/app/edit-profile', [ACCOUNT_OFF_ALERT]],
  ])('%s: a vote leads to %s, with no connection or vote alert', async (state, path, alerts) => {
    const { context, ops } = signedIn();
    context.http.fail(posts.updatevote, 403, refusedFor(state));
    void ops.updatevote(postRecord({ poll: 2 }), 1);
    await flush();
    expect(context.nav.moves).toEqual([path]);
    // The move starts a new history, so the state screen offers no way back to the refused one.
    expect(context.nav.roots).toEqual([true]);
    expect(context.popups.alerts).toEqual(alerts);
    expect(context.root.active).toBe(state);
  });

  // Both requests are refused, but the second finds the member already on the state screen and
  // does not move again.
  it('through the request helper: the state screen instead of "Connection error", once for many refusals', async () => {
    const { context } = signedIn();
    context.http.fail(posts.posts, 403, refusedFor('Banned'));
    const body = { id: 7, cat: 0, page: 1, sort: 'added_date', order: 'desc', search: '' };
    await Promise.all([
      context.calls.ask(posts.posts, body as never),
      context.calls.ask(posts.posts, body as never),
    ]);
    expect(context.popups.alerts).toEqual([]);
    expect(context.nav.moves).toEqual(['/account-unavailable']);
  });

  // The guard's table has no screen for 'Active' and answers "stay", which the refusal handler
  // turns into a move to the posts list.
  it('an account active again, on a screen for accounts not yet active, goes to the list of all posts', async () => {
    const { context } = signedIn();
    context.nav.setCurrent('account-inactive');
    context.http.fail('loginsendactivationemail.php', 403, refusedFor('Active'));
    void context.calls.direct(loginsendactivationemail, { id: 7 } as never);
    await flush();
    expect(context.nav.moves).toEqual(['/app/posts']);
    expect(context.root.active).toBe('Active');
  });

  it("a 403 that names no state (another member's id) stays the caller's failure", async () => {
    const { context, ops } = signedIn();
    context.http.fail(posts.updatevote, 403, { success: false, message: 'Not yours.' });
    // Can be awaited here: with no state named, the direct call resolves with the failure and the
    // vote shows its own alert.
    expect(await ops.updatevote(postRecord({ poll: 2 }), 1)).toBe(false);
    expect(context.popups.texts()).toEqual(['Error updating vote']);
    expect(context.nav.moves).toEqual([]);
  });
});

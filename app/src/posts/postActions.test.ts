/*
 * Exercises the post item's rules and operations against a fake context and a fake shell, with no
 * real service or screen. A test arranges the answer for an endpoint, calls an operation on a post
 * record, then checks the request body sent, the record as changed in place and the alerts raised.
 * Moves are checked through the list of calls the shell recorded, in order. The rule functions are
 * tested alone and again after an operation, since a changed record is what switches the controls.
 */
import * as endpoints from '../../../contract/posts/endpoints';
import { reactive } from 'vue';
import { describe, expect, it } from 'vitest';
import { createTestContext, type TestContext } from '../testing/fakes';
import type { VoteValue } from './api';
import { authorOpensProfile, isVoteTappable, PostItemOperations, showsTranslateControl } from './postActions';
import { FakeShell, postRecord } from './testing';

/**
 * Gives a test its own context and shell, so recorded requests, alerts and calls start empty. The
 * root's id 7 is what the operations send as `id`, and the two languages end up in the translation
 * request.
 */
function setUp(): { context: TestContext; shell: FakeShell; ops: PostItemOperations } {
  const context = createTestContext();
  Object.assign(context.root, { id: 7, userlang: 'en', userlang1: 'en-US' });
  const shell = new FakeShell();
  return { context, shell, ops: new PostItemOperations(context, shell) };
}

/**
 * An accepted vote: `success` plus the nine fields that are copied onto the post. Its `poll` of 1
 * makes Me Too the current vote.
 */
const VOTE_ANSWER = {
  success: true,
  metooicon: 'metoo-on.svg',
  metooiconval: 4,
  neutralicon: 'hmm.svg',
  neutraliconval: 2,
  noticon: 'notme.svg',
  noticonval: 1,
  poll: 1,
  avatar: 'https://quorlo.test/media/photos/ana.jpg',
  username: 'ana',
};

describe('the vote-enabling rule', () => {
  // poll → which of Me Too (1), Hmm (0), Not Me (-1) react, and whether the author block opens the profile
  const table: [
    poll: number | '' | undefined,
    metoo: boolean,
    hmm: boolean,
    notme: boolean,
    author: boolean,
  ][] = [
    [2, true, true, true, false],
    [1, false, true, true, true],
    [0, true, false, true, true],
    [-1, true, true, false, true],
    [-2, false, false, false, true],
    ['', true, true, true, false],
    [undefined, true, true, true, false],
  ];
  // Poll 0, for example, equals only the Hmm value, so Me Too and Not Me still react. Empty and
  // undefined polls must be caught before the conversion, because `Number('')` is 0 and would pass
  // for a Hmm vote.
  it.each(table)(
    'poll %s: Me Too %s, Hmm %s, Not Me %s, author opens %s',
    (poll, metoo, hmm, notme, author) => {
      expect([1, 0, -1].map((val) => isVoteTappable(poll, val as VoteValue))).toEqual([metoo, hmm, notme]);
      expect(authorOpensProfile(poll)).toBe(author);
    },
  );

  it('takes a vote state delivered as text like the number', () => {
    // Both rules convert with `Number` first; a strict comparison or a `Set` lookup on the text
    // itself would not match.
    expect(isVoteTappable('-2' as unknown as number, 1)).toBe(false);
    expect(authorOpensProfile('0' as unknown as number)).toBe(true);
  });
});

describe('voting', () => {
  it('replaces the nine answered fields, so the controls and the author block follow the new state', async () => {
    const { context, shell, ops } = setUp();
    // A field the service might add later is not copied onto the item.
    const withExtra = { ...VOTE_ANSWER, extra: 'ignored' };
    context.http.respond(endpoints.updatevote, () => ({ ok: true, status: 200, data: withExtra }));
    // Poll 2 is neither a vote value nor -2, so the vote gets past the tappable check and is sent.
    const post = reactive(postRecord({ poll: 2 }));
    expect(await ops.updatevote(post, 1)).toBe(true);
    expect(context.http.bodies('updatevote.php')).toEqual([{ id: 7, postidval: 11, val: 1 }]);
    const { success: _success, ...fields } = VOTE_ANSWER;
    // `faviconval` still holds the record's own 1, which shows that a vote leaves the favourite
    // count alone.
    expect(post).toMatchObject({ ...fields, faviconval: 1 });
    expect(post).not.toHaveProperty('extra');
    expect(post).not.toHaveProperty('success');
    expect([1, 0, -1].map((val) => isVoteTappable(post.poll, val as VoteValue))).toEqual([false, true, true]);
    // With poll 2 this call would have returned without touching the shell; the answered poll of 1
    // lets it through, counters first and then the profile.
    await ops.openAuthor(post);
    expect(shell.calls).toEqual(['updatecounts', 'goProfile:5']);
    expect(context.overlay.shows).toBe(1);
    expect(context.overlay.visible).toBe(false);
  });

  // The two cases fail at different points, one with an answer that reports no success and one
  // with no usable answer, but must end in the same alert.
  it.each([
    ['a refusal', (c: TestContext) => c.http.answer(endpoints.updatevote, { success: false, message: 'no' })],
    ['a failed request', (c: TestContext) => c.http.fail('updatevote.php')],
  ])('%s shows "Error updating vote" and leaves the item as it was', async (_label, arrange) => {
    const { context, ops } = setUp();
    arrange(context);
    const post = postRecord();
    // The copy is needed because the operation writes into the record it is given, so comparing
    // `post` with itself would prove nothing.
    const before = { ...post };
    expect(await ops.updatevote(post, 0)).toBe(false);
    expect(context.popups.alerts).toEqual([{ title: 'Update', text: 'Error updating vote' }]);
    expect(post).toEqual(before);
  });

  it('sends nothing for the current vote or on an own post, while the favourite still works', async () => {
    const { context, ops } = setUp();
    context.http.answer(endpoints.updatefav, { success: true, favicon: 'fav-on.svg', faviconval: 2 });
    const own = postRecord({ poll: -2 });
    // Poll -2 blocks all three values; the next call is blocked because the value equals the
    // current vote, 0.
    for (const val of [1, 0, -1] as const) await ops.updatevote(own, val);
    await ops.updatevote(postRecord({ poll: 0 }), 0);
    expect(context.http.bodies('updatevote.php')).toEqual([]);
    // The favourite has no vote-state check, so the same own post is accepted here.
    await ops.updatefav(own);
    expect(own).toMatchObject({ favicon: 'fav-on.svg', faviconval: 2 });
  });
});

describe('favourite and translation', () => {
  it('a refused favourite shows "Error updating favorite" and changes nothing', async () => {
    const { context, ops } = setUp();
    // The refusal carries a count of 9 on purpose: copying fields before checking `success` would
    // show up as 9 instead of 1.
    context.http.answer(endpoints.updatefav, { success: false, favicon: 'x', faviconval: 9 });
    const post = postRecord();
    await ops.updatefav(post);
    expect(context.http.bodies('updatefav.php')).toEqual([{ id: 7, postidval: 11 }]);
    expect(context.popups.texts()).toEqual(['Error updating favorite']);
    expect(post.faviconval).toBe(1);
  });

  it('shows the translation in place of the control; an empty answer keeps the control', async () => {
    const { context, ops } = setUp();
    const post = postRecord({ source: 'es' });
    expect(showsTranslateControl(post, 'en')).toBe(true);
    expect(showsTranslateControl(postRecord({ source: 'en' }), 'en')).toBe(false);

    // The empty strings are stored on the post, but the control's rule tests for truthy values, so
    // it stays on offer.
    context.http.answer(endpoints.showtranslate, { success: true, translate: '', msg: '', msg2: '' });
    await ops.showtranslate(post);
    expect(showsTranslateControl(post, 'en')).toBe(true);

    context.http.answer(endpoints.showtranslate, {
      success: true,
      translate: '[Demo] I like it.',
      msg: '',
      msg2: 'Demo',
    });
    await ops.showtranslate(post);
    expect(context.http.bodies('showtranslate.php')[0]).toEqual({
      id: 7,
      userlang: 'en',
      userlang1: 'en-US',
      postidval: 11,
    });
    expect(post).toMatchObject({ translate: '[Demo] I like it.', msg2: 'Demo' });
    expect(showsTranslateControl(post, 'en')).toBe(false);

    // A failure returns before any field is assigned, which is why the earlier translation
    // survives.
    context.http.fail('showtranslate.php');
    await ops.showtranslate(post);
    expect(context.popups.texts()).toEqual(['Error translating']);
    expect(post.translate).toBe('[Demo] I like it.');
  });
});

describe('edit history', () => {
  it('opens the window with the earlier versions', async () => {
    const { context, ops } = setUp();
    const earlier = [postRecord({ postcontent: 'first words' })];
    context.http.answer(endpoints.showedits, { success: true, editposts: earlier, message: '' });
    await ops.showedited(11);
    expect(context.http.bodies('showedits.php')).toEqual([{ id: 7, postid: 11 }]);
    expect(ops.history).toEqual({ open: true, editposts: earlier });
    // Closing only clears `open`; the loaded versions stay in `history` until the next successful
    // answer replaces them.
    ops.closeShowEditsModal();
    expect(ops.history.open).toBe(false);
  });

  it('a refusal shows its message and opens no window; a failed request shows the connection alert', async () => {
    const { context, ops } = setUp();
    context.http.answer(endpoints.showedits, {
      success: false,
      editposts: [],
      message: 'This post is no longer available.',
    });
    // The refusal's text comes from the answer itself, while the connection alert is raised by the
    // request call, as `showedited` handles no failure of its own.
    await ops.showedited(11);
    context.http.fail('showedits.php');
    await ops.showedited(11);
    expect(context.popups.texts()).toEqual([
      'This post is no longer available.',
      'Internet connection error. Please try again later!',
    ]);
    expect(ops.history.open).toBe(false);
  });
});

describe('the item’s moves', () => {
  it('open the post, the category, the answered post, compose and the comments through the shell', async () => {
    const { shell, ops } = setUp();
    const post = postRecord({ refpost: 3, poll: 2 });
    // Poll 2 keeps the author hidden, so this leaves no entry, and the first `updatecounts` below
    // belongs to `openPost`.
    await ops.openAuthor(post);
    await ops.openPost(post);
    await ops.openCategory(post);
    await ops.openReference(post);
    await ops.compose(post, 'more');
    await ops.compose(post, 'related');
    await ops.compose(post, 'opposite');
    await ops.openComments(post);
    // Only the post and category moves refresh the counters first. In the `goaddpost` entries the
    // post's 11 shifts from the first to the third place for more, related and opposite, and the
    // category 38 stays last.
    expect(shell.calls).toEqual([
      'updatecounts',
      'goPost:11',
      'updatecounts',
      'goPostCat:38',
      'goPost:3',
      'goaddpost:11,,,38',
      'goaddpost:,11,,38',
      'goaddpost:,,11,38',
      'goPost2:11',
    ]);
  });
});

/*
 * Drives the compose screen's controller against a fake context and checks its state, the requests
 * it sent, the alerts shown and the moves asked of the shell. Nearly every test goes through
 * `open`, which scripts the service's answers, enters the screen and waits for its loads, so a
 * test starts with category 41 chosen unless its setup changes that. The context carries the
 * shared state: request bodies and alerts pile up in it over a whole test, entry included, so the
 * expected counts and lists cover everything since `open`.
 */
import { describe, expect, it } from 'vitest';
import { createTestContext, flush } from '../../testing/fakes';
import type { ShellOperations } from '../../core/shell';
import { POSTS_CHANGED } from '../../core/events';
import * as compose from '../../../../contract/compose/endpoints';
import * as posts from '../../../../contract/posts/endpoints';
import { AddPostCtrl } from './AddPostCtrl';

/**
 * Two entries are marked selected on purpose: the last one wins, so 41 and not 28 is the category
 * the tests expect after entry.
 */
const CATEGORIES = [
  { name: 'Select Category', selected: false },
  { name: 'Hobbies', value: 28, selected: true },
  { name: 'Travel', value: 41, selected: true },
];

/**
 * Records each move as text, e.g. `cat 41`. Just the two moves used here exist; the cast hides
 * that from the compiler, and calling another shell operation would throw.
 */
function fakeShell() {
  const moves: string[] = [];
  const shell = {
    goPost: async (id: number | string) => void moves.push(`post ${id}`),
    goPostCat: async (cat: number | string) => void moves.push(`cat ${cat}`),
  } as unknown as ShellOperations;
  return { shell, moves };
}

/**
 * `refs` is the route's link text, three places parted by `~`: `~~` is no link, `12~~` fills the
 * first place.
 */
async function open(refs: string, setup?: (context: ReturnType<typeof createTestContext>) => void) {
  const context = createTestContext();
  context.root.id = 5;
  context.root.userlang = 'en';
  context.root.lang = { 'Oops!': { translation: 'Oops!' } };
  context.http
    .answer(compose.getref, { refmsg: 'More to: "x" by ana', refid: 12, reftype: 'more', tadd: '' })
    .answer(compose.getshare, { tadd: '' })
    .answer(posts.getcategories, CATEGORIES)
    .answer(compose.addpost, { success: true, msg: 'Added', socialcheckfb: 0, socialcheckt: 0 });
  // Runs after the default answers, so a test can replace one of them, and before the controller
  // is built, so root values and failures are in place for the entry loads.
  setup?.(context);
  const { shell, moves } = fakeShell();
  const ctrl = new AddPostCtrl(context, shell, refs);
  ctrl.enter();
  // `enter` is not awaited; the flush lets the loads it started settle before a test looks at the
  // state.
  await flush();
  return { context, ctrl, moves };
}

/**
 * Keeps the last part of each address, in the order of sending.
 */
const sentEndpoints = (context: ReturnType<typeof createTestContext>) =>
  context.http.sent.map((request) => request.url.split('/').pop());

describe('entering the compose screen', () => {
  it('with "~~" asks for no link; a post then carries refid 0 and no reftype', async () => {
    const { context, ctrl } = await open('~~');
    // The exact list also proves that getref.php was not asked.
    expect(sentEndpoints(context)).toEqual(['getshare.php', 'getcategories.php']);
    expect(ctrl.state.cat).toMatchObject({ value: 41 });
    ctrl.updateInput('Hello');
    await ctrl.addpost();
    // `toEqual` treats a key holding undefined as absent, so this rules out a `reftype` with a
    // value, not the bare key.
    expect(context.http.bodies('addpost.php')[0]).toEqual({
      id: 5,
      cat: 41,
      sharethis: 'Hello',
      refid: 0,
      userlang: 'en',
    });
  });

  it('with a triple asks for the link; after unlinking a post carries empty refid and reftype', async () => {
    const { context, ctrl } = await open('12~~');
    expect(context.http.bodies('getref.php')).toEqual([{ id: 5, refs: '12~~' }]);
    expect(ctrl.state).toMatchObject({ refid: 12, reftype: 'more', refmsg: 'More to: "x" by ana' });
    ctrl.unlinkPost();
    // Unlinking leaves `refid` as an empty string, unlike a screen opened without a link, which
    // sends 0.
    expect(ctrl.state).toMatchObject({ refs: '~~', refmsg: '', refid: '', reftype: '' });
    ctrl.updateInput('Hi');
    await ctrl.addpost();
    expect(context.http.bodies('addpost.php')[0]).toMatchObject({ refid: '', reftype: '' });
  });

  it('falls back to the "Select Category" placeholder when nothing is selected', async () => {
    const { ctrl } = await open('~~', (context) =>
      context.http.answer(posts.getcategories, [{ name: 'Hobbies', value: 28, selected: false }]),
    );
    // The placeholder has no `value`, and the sole category on offer is not picked just because it
    // is the only one.
    expect(ctrl.state.cat).toEqual({ name: 'Select Category' });
  });

  it('without the categories chooses nothing, whatever RootState cat holds, so a post stops at the category', async () => {
    const { context, ctrl } = await open('~~', (c) => {
      c.root.cat = 41;
      c.http.fail(posts.getcategories);
    });
    // `cat` from the root state travels with the request as a hint to the service, but it is not
    // taken as the choice when the answer fails.
    expect(context.http.bodies(posts.getcategories)).toEqual([{ id: 5, userlang: 'en', cat: 41 }]);
    ctrl.updateInput('Hello');
    await ctrl.addpost();
    // The first alert comes from the failed load during entry, the second from the attempt to
    // post.
    expect(context.popups.texts()).toEqual([
      'Internet connection error. Please try again later!',
      'Please select category!',
    ]);
    expect(context.http.bodies(compose.addpost)).toEqual([]);
  });

  it('a second entry to the same screen starts afresh: the route’s link, no text, the loads again', async () => {
    const { context, ctrl } = await open('12~~');
    ctrl.unlinkPost();
    ctrl.updateInput('Half written');
    ctrl.setSelected({ name: 'Hobbies', value: 28, selected: false });
    // Set on the root state and not on the controller: the Twitter choice is the one value
    // expected to outlive the second entry.
    context.root.postt = true;
    ctrl.enter();
    await flush();
    expect(ctrl.state).toMatchObject({
      refs: '12~~',
      refid: 12,
      refmsg: 'More to: "x" by ana',
      draft: '',
      post: { sharethis: '' },
      shareval: 250,
      cat: { value: 41 },
      postt: true,
      search: '',
    });
    // One request from `open` and one from the second entry.
    expect(sentEndpoints(context).filter((name) => name === 'getref.php')).toHaveLength(2);
    expect(sentEndpoints(context).filter((name) => name === 'getcategories.php')).toHaveLength(2);
  });
});

describe('the checks of a new post', () => {
  // The last row breaks two rules at once and fixes the order of the checks: category before text.
  // The 251 row is one character over the limit of 250.
  it.each([
    ['no category', null, 'Hello', 'Please select category!'],
    ['blanks only', 41, '    ', 'Please enter what you want to share!'],
    ['251 characters', 41, 'a'.repeat(251), 'Too long! Please shorten or divide into multiple posts !'],
    ['no category and no text', null, '', 'Please select category!'],
  ])('%s', async (_name, cat, text, alert) => {
    const { context, ctrl } = await open('~~');
    // Replaces the category 41 chosen on entry; an entry without `value` counts as no category.
    ctrl.setSelected(
      cat === null
        ? { name: 'Select Category', selected: false }
        : { name: 'Travel', value: cat, selected: false },
    );
    ctrl.updateInput(text);
    await ctrl.addpost();
    expect(context.popups.texts()).toEqual([alert]);
    expect(context.http.bodies('addpost.php')).toEqual([]);
  });

  it('counts down from 250 by characters, emoji included, and goes negative', async () => {
    const { context, ctrl } = await open('~~');
    // Each emoji takes two UTF-16 units, so `length` would give 500 plus the two blanks. Counted
    // by character and without the outer blanks it is 250, which leaves 0 and is still accepted.
    ctrl.updateInput(` ${'😀'.repeat(250)} `);
    expect(ctrl.state.shareval).toBe(0);
    await ctrl.addpost();
    expect(context.http.bodies('addpost.php')).toHaveLength(1);
    ctrl.updateInput('b'.repeat(251));
    expect(ctrl.state.shareval).toBe(-1);
  });
});

describe('after a post', () => {
  // One load belongs to the entry; either flag at 1 causes a second one after the post.
  it.each([
    [{ socialcheckt: 1, socialcheckfb: 0 }, 2],
    [{ socialcheckt: 0, socialcheckfb: 1 }, 2],
    [{ socialcheckt: 0, socialcheckfb: 0 }, 1],
  ])('with %j the notice is loaded %i time(s) in all', async (flags, loads) => {
    const { context, ctrl } = await open('~~', (c) =>
      c.http.answer(compose.addpost, { success: true, msg: 'Added', ...flags }),
    );
    ctrl.updateInput('Hello');
    await ctrl.addpost();
    expect(context.http.bodies('getshare.php')).toHaveLength(loads);
    expect(ctrl.state).toMatchObject({ draft: '', shareval: 250, cat: { value: 41 } });
    expect(context.popups.alerts[0]).toEqual({ title: 'Update', text: 'Added' });
  });

  it('tells the lists left in the history that the posts changed, only when the post was taken', async () => {
    const { context, ctrl } = await open('~~');
    const changes: unknown[] = [];
    context.events.on(POSTS_CHANGED, () => changes.push('changed'));
    // No text yet, so this attempt stops at the checks and must not announce a change.
    await ctrl.addpost();
    ctrl.updateInput('Hello');
    await ctrl.addpost();
    expect(changes).toEqual(['changed']);
  });

  it('a lost session leads to the login screen without "Error adding post"', async () => {
    const { context, ctrl } = await open('~~', (c) => c.http.fail(compose.addpost, 401));
    context.nav.setCurrent('app.addpost');
    ctrl.updateInput('Hello');
    // Not awaited, so the test does not depend on this promise settling once the session is lost.
    void ctrl.addpost();
    await flush();
    expect(context.popups.alerts).toEqual([]);
    expect(context.nav.moves).toEqual(['/login']);
  });

  it('keeps the text when the service refuses or cannot be reached', async () => {
    // An empty `msg` makes the controller fall back to its own text, the same one shown when the
    // request itself fails.
    const { context, ctrl } = await open('~~', (c) =>
      c.http.answer(compose.addpost, { success: false, msg: '', socialcheckfb: 0, socialcheckt: 0 }),
    );
    ctrl.updateInput('Hello');
    await ctrl.addpost();
    context.http.fail('addpost.php');
    await ctrl.addpost();
    expect(context.popups.texts()).toEqual(['Error adding post', 'Error adding post']);
    expect(ctrl.state.post.sharethis).toBe('Hello');
  });
});

describe('the Twitter choice', () => {
  it('holds for the run and is sent once set', async () => {
    const first = await open('~~');
    first.ctrl.updateInput3(true);
    const { shell } = fakeShell();
    // A second controller that shares just the context with the first, so the choice must have
    // been kept there. It is never entered, hence the category set by hand below.
    const again = new AddPostCtrl(first.context, shell, '~~');
    expect(again.state.postt).toBe(true);
    again.setSelected({ name: 'Travel', value: 41, selected: false });
    again.updateInput('Hi');
    await again.addpost();
    expect(first.context.http.bodies('addpost.php')[0].postt).toBe(true);
  });
});

describe('waiting Twitter shares', () => {
  it('connects Twitter when the service cannot share, and sends the result back unread', async () => {
    const { context, ctrl } = await open('~~', (c) =>
      c.http
        .answer(compose.tshare, {
          success: false,
          message: 'Not connected',
          tkey: 'k',
          authorize: 'https://x/authorize',
          callback: 'https://x/cb',
        })
        .answer(compose.tshare2, { success: true, message: 'Shared' }),
    );
    await ctrl.tshare();
    expect(context.platform.twitter.signIns).toEqual([
      { authorize: 'https://x/authorize', callback: 'https://x/cb' },
    ]);
    // The redirect's parameters go back as the sign-in gave them, with the member's id added.
    expect(context.http.bodies('tshare2.php')).toEqual([
      { oauth_token: 'tok', oauth_verifier: 'ver', userid: 5 },
    ]);
    // The service's "Not connected" is not shown; it only leads to the sign-in.
    expect(context.popups.texts()).toEqual(['Shared']);
  });

  it.each([
    [
      'the sign-in fails',
      (c: ReturnType<typeof createTestContext>) => (c.platform.twitter.error = new Error('closed')),
      'Twitter connect failed. Please try again later!',
    ],
    [
      'tshare.php fails',
      (c: ReturnType<typeof createTestContext>) => c.http.fail('tshare.php'),
      'Error sharing Twitter post(s)',
    ],
  ])('when %s the member is told', async (_name, breakIt, text) => {
    const { context, ctrl } = await open('~~', (c) => {
      c.http.answer(compose.tshare, { success: false, message: 'Not connected' });
      // Comes after the answer above, so the second row's failure takes its place.
      breakIt(c);
    });
    await ctrl.tshare();
    expect(context.popups.alerts).toEqual([{ title: 'Oops!', text }]);
  });

  it('removing hides the notice at once', async () => {
    const { ctrl } = await open('~~', (c) =>
      c.http
        .answer(compose.getshare, { tadd: '2 waiting' })
        .answer(compose.tshareremove, { success: true, message: 'Removed' }),
    );
    // Makes sure the notice was there, or the empty text below would prove nothing.
    expect(ctrl.state.tadd).toBe('2 waiting');
    await ctrl.tshareremove();
    expect(ctrl.state.tadd).toBe('');
  });
});

describe('the search bar', () => {
  it('opens the chosen category sorted by date, or all posts without a category', async () => {
    const { context, ctrl, moves } = await open('~~');
    ctrl.state.search = 'tea';
    await ctrl.goSearch();
    ctrl.setSelected({ name: 'Select Category', selected: false });
    await ctrl.goSearch();
    // The trailing blank in `cat ` is an empty category, which opens all posts.
    expect(moves).toEqual(['cat 41', 'cat ']);
    // The shell is handed the category alone; search text and sort reach the list through the root
    // state.
    expect(context.root).toMatchObject({ search: 'tea', sort: { value: 'added_date' } });
  });
});

// The notifications screen's rules and controller, and Zo Revezi's controller, on fakes.
import { describe, expect, it } from 'vitest';
import * as endpoints from '../../../contract/notifications/endpoints';
import * as postEndpoints from '../../../contract/posts/endpoints';
import { FakeShell, postRecord } from '../posts/testing';
import { ANDROID_UA, createTestContext, flush } from '../testing/fakes';
import type { CommentNotification } from './api';
import { endpointOf, firstKindWithNews, kindParam, listsComments, NOTIFY_KINDS } from './kinds';
import { NotificationsCtrl } from './NotificationsCtrl';
import { circleChoices, WeCircleCtrl } from './WeCircleCtrl';

/**
 * Built from the kinds themselves, so each counter that firstKindWithNews reads starts at 0 and a
 * test that sets none has no news.
 */
const ZERO_COUNTERS = Object.fromEntries(NOTIFY_KINDS.map((kind) => [kind.counter, 0]));

/**
 * Later spreads win: a test's counters replace the zeros, and the rest stay 0. Text is allowed as
 * a counter because a failed refresh can leave one there.
 */
function notifyContext(counters: Record<string, number | string> = {}, userAgent?: string) {
  const context = createTestContext({ userAgent });
  Object.assign(context.root, { id: 7, ...ZERO_COUNTERS, ...counters });
  return context;
}

/**
 * The defaults 30 and 44 are the member and post ids that the navigation test expects to reach the
 * shell.
 */
function commentNews(overrides: Partial<CommentNotification> = {}): CommentNotification {
  return {
    memberid: 30,
    image: 'https://quorlo.test/media/photos/m30.jpg',
    name: 'm30',
    date: 'Jun 1, 2025',
    usepostmsg: 'm30 commented on your post',
    sharesubject: '',
    sharemsg: '',
    postidval: 44,
    description: 'The post',
    ...overrides,
  };
}

describe('the kind rules', () => {
  // Tab order decides, not the size of the counter: with favCount 1 and metooCount 3 the answer is
  // kind 1. In the fourth case 'Bad Gateway' is no number, so kind 7 is passed over and kind 8 is
  // picked.
  it.each([
    [{ favCount: 0, metooCount: 3 }, 2],
    [{ favCount: 1, metooCount: 3 }, 1],
    [{ comment2Count: 2 }, 9],
    [{ oppCount: 'Bad Gateway', commentCount: 1 }, 8],
    [{}, undefined],
  ])('kind 0 with %o picks kind %s', (counters, kind) => {
    expect(firstKindWithNews(notifyContext(counters).root)).toBe(kind);
  });

  it('takes posts from postsnotify.php below kind 8 and comment events from postsnotify2.php from 8', () => {
    // Kinds 7 and 8 sit on either side of the boundary, so moving it by one fails here; 1 and 9
    // are the outer ends.
    expect([1, 7, 8, 9].map((kind) => [endpointOf(kind).name, listsComments(kind)])).toEqual([
      ['postsnotify.php', false],
      ['postsnotify.php', false],
      ['postsnotify2.php', true],
      ['postsnotify2.php', true],
    ]);
  });

  // Both 'x' and undefined become NaN, which is not an integer, so they fall back to 0.
  it.each([
    ['3', 3],
    ['0', 0],
    ['x', 0],
    [undefined, 0],
  ])('reads the route parameter %s as kind %s', (param, kind) => {
    expect(kindParam(param)).toBe(kind);
  });
});

describe('NotificationsCtrl', () => {
  it('kind 0 with news moves on to the first kind with news as a new history', async () => {
    const context = notifyContext({ metooCount: 3 });
    const ctrl = new NotificationsCtrl(context, new FakeShell(), 0);
    // False tells the caller that the screen moved on: shown() returns before it sets a title or
    // touches the list.
    expect(await ctrl.shown()).toBe(false);
    expect(context.nav.moves).toEqual(['/app/notifications/2']);
    // The move carries root: true, so the kind 0 screen is not left behind as a step to go back
    // to.
    expect(context.nav.roots).toEqual([true]);
    expect(context.http.bodies(endpoints.postsnotify)).toEqual([]);
  });

  it('kind 0 without news stays and shows kind 1, asking for it with the post lists’ search', async () => {
    const context = notifyContext();
    // Set before the controller is made, because the constructor copies the shared search into its
    // state, while each page request reads it from the root.
    context.root.search = 'rain';
    context.http.answer(endpoints.postsnotify, { posts: [postRecord({ vals: 2, notifyval: 1 })] });
    const ctrl = new NotificationsCtrl(context, new FakeShell(), 0);
    expect(await ctrl.shown()).toBe(true);
    // The route's kind remains 0; the controller's kind and root.notify both become 1, and the
    // title and empty text follow from that.
    expect([context.root.notify, ctrl.state.title, ctrl.state.msg, ctrl.state.search]).toEqual([
      1,
      'New Favorites',
      'No new favorites',
      'rain',
    ]);
    // A first entry requests nothing itself, so the test asks for page 1 as the view's loader
    // would.
    await ctrl.loadMore();
    expect(context.http.bodies(endpoints.postsnotify)).toEqual([
      { id: 7, notify: 1, page: 1, search: 'rain' },
    ]);
    expect(ctrl.posts.map((post) => post.vals)).toEqual([2]);
  });

  it('shows the empty text after an empty first page and stops the loader; a refresh hides the text until the answer', async () => {
    const context = notifyContext();
    let answer: (result: { ok: true; status: number; data: unknown }) => void = () => undefined;
    context.http.answer(endpoints.postsnotify2, { posts: [] });
    const ctrl = new NotificationsCtrl(context, new FakeShell(), 8);
    await ctrl.shown();
    await ctrl.loadMore();
    expect([ctrl.showMessage, ctrl.loadMoreData, ctrl.state.msg]).toEqual([true, false, 'No new comments']);
    // Replaces the empty answer with a promise that stays pending, which holds the reload open
    // long enough to look at the state in between.
    context.http.respond(
      endpoints.postsnotify2,
      () =>
        new Promise((resolve) => {
          answer = resolve;
        }),
    );
    // Not awaited here: it cannot settle until the answer is given below. The flush lets the
    // request reach the fake, so that the real resolver has taken the place of the placeholder
    // before it is called.
    const refreshed = ctrl.doRefresh();
    await flush();
    expect(ctrl.showMessage).toBe(false);
    answer({ ok: true, status: 200, data: { posts: [commentNews()] } });
    await refreshed;
    expect(ctrl.comments.map((entry) => entry.memberid)).toEqual([30]);
  });

  it('a vote on a listed post changes that entry with the service’s answer', async () => {
    const context = notifyContext();
    context.http
      .answer(endpoints.postsnotify, { posts: [postRecord({ postidval: 31, poll: 2, metooiconval: 4 })] })
      .answer(postEndpoints.updatevote, { success: true, metooiconval: 5, poll: 1 });
    const ctrl = new NotificationsCtrl(context, new FakeShell(), 3);
    await ctrl.shown();
    await ctrl.loadMore();
    // The entry starts with poll 2 and count 4 and the service answers 1 and 5, so both values
    // must change for the check after this to hold.
    expect(await ctrl.item.updatevote(ctrl.posts[0], 1)).toBe(true);
    expect([ctrl.posts[0].metooiconval, ctrl.posts[0].poll]).toEqual([5, 1]);
    expect(context.http.bodies(postEndpoints.updatevote)).toEqual([{ id: 7, postidval: 31, val: 1 }]);
  });

  it('on a phone clears the app badge; a tab, a member and a post refresh the counters before they open', async () => {
    // The Android user agent makes this context a phone, where setting up push also sets the badge
    // to 0.
    const context = notifyContext({}, ANDROID_UA);
    const shell = new FakeShell();
    const ctrl = new NotificationsCtrl(context, shell, 9);
    await ctrl.shown();
    expect(context.platform.push.badges).toEqual([0]);
    await ctrl.goPosts(4);
    await ctrl.openMember(commentNews());
    await ctrl.openPost(commentNews());
    // The tab leaves just 'updatecounts' here because it navigates through context.nav; member and
    // post go through the shell, each after its own counter refresh.
    expect(shell.calls).toEqual([
      'updatecounts',
      'updatecounts',
      'goProfile:30',
      'updatecounts',
      'goPost:44',
    ]);
    expect(context.nav.moves).toEqual(['/app/notifications/4']);
  });

  it('each entry after the first (back from a profile) starts afresh from page 1 with the search RootState holds', async () => {
    const context = notifyContext();
    context.http.answer(endpoints.postsnotify2, { posts: [commentNews()] });
    const ctrl = new NotificationsCtrl(context, new FakeShell(), 8);
    await ctrl.shown();
    await ctrl.loadMore();
    await ctrl.loadMore();
    // setSearch changes the field's text but not root.search, so this unsent text is dropped when
    // the next entry copies 'sun' from the root.
    ctrl.setSearch('typed only');
    context.root.search = 'sun';
    await ctrl.shown();
    expect(ctrl.state.search).toBe('sun');
    expect(context.http.bodies(endpoints.postsnotify2).map((body) => [body.page, body.search])).toEqual([
      [1, ''],
      [2, ''],
      [1, 'sun'],
    ]);
    // Each of the three pages answered with one entry; one is left because the reload starts the
    // list over instead of adding to it.
    expect(ctrl.comments).toHaveLength(1);
  });
});

describe('WeCircleCtrl', () => {
  it('makes the shared sort and order on the first visit and keeps a choice for the next', async () => {
    const context = notifyContext();
    context.root.search2 = 'ana';
    context.http.answer(endpoints.wecircle, { members: [], msg: 'No members found' });
    const first = new WeCircleCtrl(context, new FakeShell());
    // Identity, not equality: choose() writes into this object, so a choice made on the screen
    // lands in the root without being copied back.
    expect(first.state.sort).toBe(context.root.sort2);
    await first.loadMore();
    expect(context.http.bodies(endpoints.wecircle)).toEqual([
      { id: 7, page: 1, sort: 'overall', order: 'DESC', search: 'ana' },
    ]);
    expect([first.showMessage, first.list.message]).toEqual([true, 'No members found']);
    await first.choose(first.state.sort, 'nots');
    await first.choose(first.state.order, 'ASC');

    // A second controller on the same context stands for the next visit; circleChoices fills in
    // defaults just where none exist, so 'nots' and 'ASC' survive.
    const again = new WeCircleCtrl(context, new FakeShell());
    expect(circleChoices(context.root)).toEqual({ sort: { value: 'nots' }, order: { value: 'ASC' } });
    expect([again.state.sort.value, again.state.order.value]).toEqual(['nots', 'ASC']);
    await again.loadMore();
    // The last request is the one to check, since each of the two choices above already reloaded
    // the list and sent its own.
    expect(context.http.bodies(endpoints.wecircle).at(-1)).toMatchObject({
      sort: 'nots',
      order: 'ASC',
      page: 1,
    });
  });

  it("keeps the service's text through a failed reload, and shows no text when no answer ever came", async () => {
    const context = notifyContext();
    context.http.fail(endpoints.wecircle);
    const ctrl = new WeCircleCtrl(context, new FakeShell());
    await ctrl.loadMore();
    // A failed page also settles the list, so showMessage is true, but with no answer yet the text
    // is empty and nothing can be read.
    expect([ctrl.showMessage, ctrl.list.message, ctrl.loadMoreData]).toEqual([true, '', false]);
    context.http.answer(endpoints.wecircle, { members: [], msg: 'No members found' });
    await ctrl.doRefresh();
    context.http.fail(endpoints.wecircle);
    // The list is made with keepsMessage, so this failure leaves the text of the answer before it
    // in place.
    await ctrl.doRefresh();
    expect([ctrl.showMessage, ctrl.list.message, ctrl.list.state.page]).toEqual([
      true,
      'No members found',
      1,
    ]);
    // One alert for each failed request; the successful reload between them adds none.
    expect(context.popups.alerts.map((alert) => alert.title)).toEqual([
      'Connection error',
      'Connection error',
    ]);
  });

  it('searches into search2, cancels back to all members, and a tap opens the profile', async () => {
    const context = notifyContext();
    const member = { id: 12, avatar: '', username: 'bea', metoos: 3, hmms: 1, notmes: 0 };
    context.http.answer(endpoints.wecircle, { members: [member], msg: '' });
    const shell = new FakeShell();
    const ctrl = new WeCircleCtrl(context, shell);
    ctrl.setSearch('  bea ');
    await ctrl.goSearch();
    expect(context.root.search2).toBe('bea');
    await ctrl.cancelSearch();
    // Two requests, not three: setSearch trims '  bea ' to 'bea' without asking the service, then
    // the search and the cancel each reload.
    expect(context.http.bodies(endpoints.wecircle).map((body) => body.search)).toEqual(['bea', '']);
    await ctrl.openProfile(ctrl.members[0]);
    expect(shell.calls).toEqual(['goProfile:12']);
  });

  it('each entry after the first starts afresh: search and choices as RootState holds them, the list from page 1', async () => {
    const context = notifyContext();
    const member = { id: 12, avatar: '', username: 'bea', metoos: 3, hmms: 1, notmes: 0 };
    context.http.answer(endpoints.wecircle, { members: [member], msg: '' });
    const ctrl = new WeCircleCtrl(context, new FakeShell());
    // The first entry just marks the screen as entered; the page 1 request with an empty search
    // comes from loadMore.
    await ctrl.shown();
    await ctrl.loadMore();
    ctrl.setSearch('half typed');
    context.root.search2 = 'cy';
    await ctrl.shown();
    expect(ctrl.state.search).toBe('cy');
    expect(context.http.bodies(endpoints.wecircle).map((body) => [body.page, body.search])).toEqual([
      [1, ''],
      [1, 'cy'],
    ]);
    expect(ctrl.members).toHaveLength(1);
  });
});

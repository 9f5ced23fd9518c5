/*
 * Drives the post list controller through fake HTTP, navigation and device storage, and checks
 * mostly the bodies that reached posts.php. Each test builds its own context, so nothing carries
 * over between tests; controllers built on one context share its root record, and several tests
 * rely on that. `pages` scripts the answers, a controller asks through `loadMore`, `doRefresh`,
 * `doRefresh3` or `shown`, and the test then reads its posts, flags and page number. The first
 * showing loads no posts, so tests that need some call `loadMore` themselves.
 */
import * as endpoints from '../../../../contract/posts/endpoints';
import { describe, expect, it } from 'vitest';
import type { HttpResult } from '../../platform/types';
import { ANDROID_UA, createTestContext, flush, type TestContext } from '../../testing/fakes';
import type { PostRecord } from '../api';
import { POSTS_CHANGED } from '../../core/events';
import { reloadsWhenShown } from './listRules';
import { PostsCtrl } from './PostsCtrl';
import { FakeShell, postRecord } from '../testing';

/**
 * `Object.assign` is shallow and the last argument wins. A `sort` given here becomes the root's
 * own record, which controllers read and change; without one, the first controller fills in
 * "random" and "DESC".
 */
function context(root: Record<string, unknown> = {}): TestContext {
  const ctx = createTestContext();
  Object.assign(ctx.root, { id: 7, userlang: 'en', lang: {} }, root);
  return ctx;
}

/**
 * Called without ids it yields an empty page, which is what ends a list.
 */
function page(...ids: number[]): { posts: PostRecord[] } {
  return { posts: ids.map((postidval) => postRecord({ postidval })) };
}

/** Answers posts.php with one page per request, in order; past the end an empty page. */
function pages(ctx: TestContext, ...answers: ({ posts: PostRecord[] } | 'fail')[]): void {
  // The counter belongs to the context's endpoint, not to a controller: two lists on one context
  // draw from the same queue in the order they ask.
  let next = 0;
  ctx.http.respond(endpoints.posts, (): HttpResult => {
    const answer = answers[next++] ?? { posts: [] };
    // On a failed result `fetchPage` returns undefined instead of an empty page, so the list can
    // tell a failure from its end.
    return answer === 'fail'
      ? { ok: false, status: 500, statusText: 'Internal Server Error' }
      : { ok: true, status: 200, data: answer };
  });
}

function ids(ctrl: PostsCtrl): number[] {
  return ctrl.posts.map((post) => post.postidval);
}

describe('entering a list', () => {
  it.each([
    ['all posts', undefined, {}],
    ['a category', 38, { cat: 38 }],
    ['the tagged posts', -1, { cat: -1 }],
  ])('%s: the title and the page ask with the list kind', async (_label, cat, catField) => {
    const ctx = context();
    ctx.http.answer(endpoints.getcatname, { title: 'Society & Culture' });
    pages(ctx, page(1));
    const ctrl = new PostsCtrl(ctx, new FakeShell(), cat);
    // A first showing asks only for the title, since `reloadsWhenShown` needs an earlier showing.
    // The single posts.php request expected below therefore comes from `loadMore`.
    await ctrl.shown();
    await ctrl.loadMore();
    expect(ctx.http.bodies('getcatname.php')).toEqual([{ userlang: 'en', ...catField }]);
    // Sort and order are the defaults the constructor wrote to the root. `edited` is absent
    // although the state starts it at 0, because the body takes it from the root, where it is
    // unset.
    expect(ctx.http.bodies('posts.php')).toEqual([
      { id: 7, page: 1, sort: 'random', order: 'DESC', search: '', userlang: 'en', ...catField },
    ]);
    expect(ctrl.state.title).toBe('Society & Culture');
    expect(ctx.root.cat).toBe(cat);
  });

  // For the first four kinds `offersPendingVote` is false, so the constructor rewrites the sort;
  // the last three keep it.
  it.each([
    [-2, 'added_date'],
    [-4, 'added_date'],
    [-5, 'added_date'],
    [-6, 'added_date'],
    [-3, 'pendingvote'],
    [-7, 'pendingvote'],
    [undefined, 'pendingvote'],
  ])('kind %s with "Pending Vote" chosen sorts by %s, for later lists too', (cat, sort) => {
    const ctx = context({ sort: { value: 'pendingvote' } });
    const ctrl = new PostsCtrl(ctx, new FakeShell(), cat);
    expect(ctrl.state.sort.value).toBe(sort);
    // Kind 16 keeps "pendingvote" when it finds it, as the last three rows show. Finding
    // "added_date" here thus proves that the first controller changed the shared record and not a
    // copy.
    expect(new PostsCtrl(ctx, new FakeShell(), 16).state.sort.value).toBe(sort);
  });

  it('every entry, a return from the history too, counts a rate-prompt visit and on a phone sets push up again with the badge at 0', async () => {
    const ctx = createTestContext({ userAgent: ANDROID_UA });
    Object.assign(ctx.root, { id: 7, userlang: 'en', lang: {} });
    ctx.http.answer(endpoints.getcatname, { title: 'Posts' });
    const ctrl = new PostsCtrl(ctx, new FakeShell(), undefined);
    await ctrl.shown();
    // `shown` does not wait for the rate prompt or the push setup, so their effects need a flush
    // before they can be read.
    await flush();
    expect(await ctx.deviceStore.get('rateapp')).toBe('1');
    expect(ctx.platform.push.setUps).toHaveLength(1);
    expect(ctx.platform.push.badges).toEqual([0]);
    // The move back keeps the second `shown` from reloading the posts, while the title is asked
    // for again.
    ctx.nav.back();
    await ctrl.shown();
    await flush();
    expect(await ctx.deviceStore.get('rateapp')).toBe('2');
    expect(ctx.platform.push.badges).toEqual([0, 0]);
    expect(ctx.http.bodies('getcatname.php')).toHaveLength(2);
    expect(ctx.http.bodies('updateregid.php')).toEqual([]);
  });

  it('a list left in the history asks for its own posts when reloaded, and names itself again when shown', async () => {
    const ctx = context();
    pages(ctx, page(1));
    const first = new PostsCtrl(ctx, new FakeShell(), 16);
    // Constructing the second list is enough to overwrite the root's `cat`. The first list still
    // asks with 16, because request bodies use the controller's own kind.
    new PostsCtrl(ctx, new FakeShell(), -2);
    expect(ctx.root.cat).toBe(-2);
    await first.doRefresh();
    expect(ctx.http.bodies('posts.php')[0].cat).toBe(16);
    first.markLastList();
    expect(ctx.root.cat).toBe(16);
  });

  it('shares the sort and order records with the root state, so a choice holds for every list', () => {
    const ctx = context();
    // The state is a reactive proxy around the root's own order record, so this write lands in the
    // root. With a copy, the second list would still say "DESC".
    new PostsCtrl(ctx, new FakeShell(), 16).state.order.value = 'ASC';
    expect(new PostsCtrl(ctx, new FakeShell(), 17).state.order.value).toBe('ASC');
  });
});

describe('paging', () => {
  it('appends pages until an empty one stops the loader', async () => {
    // Under the default random sort the loader would stop after page 1, so paging tests choose a
    // dated sort.
    const ctx = context({ sort: { value: 'added_date' } });
    pages(ctx, page(1, 2), page(3));
    const ctrl = new PostsCtrl(ctx, new FakeShell(), 16);
    expect(ctrl.loadMoreData).toBe(true);
    await ctrl.loadMore();
    await ctrl.loadMore();
    await ctrl.loadMore();
    expect(ids(ctrl)).toEqual([1, 2, 3]);
    expect(ctx.http.bodies('posts.php').map((body) => body.page)).toEqual([1, 2, 3]);
    // The empty third answer still moves the page number on, from 3 to 4, but turns the loader
    // off. The empty-list text stays hidden because three posts are shown.
    expect(ctrl.list.state.page).toBe(4);
    expect(ctrl.loadMoreData).toBe(false);
    expect(ctrl.showMessage).toBe(false);
  });

  it.each([
    ['random', 'No posts pending vote found'],
    ['pendingvote', 'No posts pending vote found'],
    ['comments', 'No posts found'],
  ])('an empty first page under "%s" shows "%s" and stops the loader', async (sort, text) => {
    // With an empty `lang` the label falls back to its key, so the expected text is the key chosen
    // by `emptyListKey`. It is set before the request goes out.
    const ctx = context({ sort: { value: sort } });
    pages(ctx);
    const ctrl = new PostsCtrl(ctx, new FakeShell(), undefined);
    await ctrl.loadMore();
    expect(ctrl.showMessage).toBe(true);
    expect(ctrl.state.msg).toBe(text);
    expect(ctrl.loadMoreData).toBe(false);
  });

  it('a failed page keeps the page number; with posts shown the loader asks for it again', async () => {
    const ctx = context({ sort: { value: 'added_date' } });
    pages(ctx, page(1), 'fail', page(2));
    const ctrl = new PostsCtrl(ctx, new FakeShell(), 16);
    await ctrl.loadMore();
    await ctrl.loadMore();
    expect(ctx.popups.alerts).toHaveLength(1);
    // Page 2 failed, but post 1 is still shown, so the empty-list text does not block the loader
    // and page 2 can be asked for again.
    expect(ctrl.loadMoreData).toBe(true);
    await ctrl.loadMore();
    expect(ctx.http.bodies('posts.php').map((body) => body.page)).toEqual([1, 2, 2]);
    expect(ids(ctrl)).toEqual([1, 2]);
  });

  it('a failed first page shows the empty-list text and keeps the loader off until a reload', async () => {
    const ctx = context();
    pages(ctx, 'fail', page(5));
    const ctrl = new PostsCtrl(ctx, new FakeShell(), 16);
    await ctrl.loadMore();
    // Here nothing is shown, so the empty-list text is on and that alone turns the loader off.
    // `doRefresh` does not look at `loadMoreData`, which is why it can still recover.
    expect([ctrl.showMessage, ctrl.loadMoreData]).toEqual([true, false]);
    await ctrl.doRefresh();
    expect(ids(ctrl)).toEqual([5]);
  });

  it('asks for no second page while one is on its way', async () => {
    const ctx = context({ sort: { value: 'added_date' } });
    pages(ctx, page(1));
    const ctrl = new PostsCtrl(ctx, new FakeShell(), 16);
    // Both calls start before either answer arrives; a second request would show up as a second
    // body.
    await Promise.all([ctrl.loadMore(), ctrl.loadMore()]);
    expect(ctx.http.bodies('posts.php')).toHaveLength(1);
  });
});

describe('the random sort', () => {
  it('loads only the first page by scrolling; each Refresh asks for the next page and replaces the list', async () => {
    const ctx = context();
    pages(ctx, page(1, 2), page(3, 4), page(5), page(6));
    let toTop = 0;
    const ctrl = new PostsCtrl(ctx, new FakeShell(), undefined, { toTop: () => toTop++ });
    await ctrl.loadMore();
    // Page 1 has been taken, so the next page is 2, and under random the loader runs only while it
    // is 1. The `loadMore` below returns without a request.
    expect(ctrl.loadMoreData).toBe(false);
    await ctrl.loadMore();
    expect(ctx.http.bodies('posts.php')).toHaveLength(1);
    for (let tap = 0; tap < 3; tap++) await ctrl.doRefresh3();
    expect(ctx.http.bodies('posts.php').map((body) => body.page)).toEqual([1, 2, 3, 4]);
    expect(ids(ctrl)).toEqual([6]);
    // One scroll for the first page and one for each of the three refreshes, as every answer held
    // posts.
    expect(toTop).toBe(4);
    expect(ctx.http.bodies('posts.php').every((body) => body.order === 'DESC')).toBe(true);
  });

  it('a Refresh whose page is empty leaves the posts shown; "Refresh" still asks for the next page', async () => {
    const ctx = context();
    pages(ctx, page(1), { posts: [] }, page(9));
    const ctrl = new PostsCtrl(ctx, new FakeShell(), undefined);
    await ctrl.loadMore();
    await ctrl.doRefresh3();
    expect(ids(ctrl)).toEqual([1]);
    await ctrl.doRefresh3();
    // The empty page 2 counts as asked, so the next refresh goes on to page 3 instead of repeating
    // 2.
    expect(ctx.http.bodies('posts.php').map((body) => body.page)).toEqual([1, 2, 3]);
    expect(ids(ctrl)).toEqual([9]);
  });
});

describe('late answers', () => {
  it('a page asked for before a reload is dropped when it lands after it', async () => {
    const ctx = context({ sort: { value: 'added_date' } });
    // Collects the resolvers in request order, so that the test decides which answer lands first:
    // index 0 is the scroll load, index 1 the reload.
    const held: ((result: HttpResult) => void)[] = [];
    ctx.http.respond(endpoints.posts, () => new Promise<HttpResult>((resolve) => held.push(resolve)));
    const ctrl = new PostsCtrl(ctx, new FakeShell(), 16);
    const stale = ctrl.loadMore();
    const fresh = ctrl.doRefresh();
    await flush();
    held[1]({ ok: true, status: 200, data: page(21, 22) });
    await fresh;
    held[0]({ ok: true, status: 200, data: page(1, 2) });
    await stale;
    expect(ids(ctrl)).toEqual([21, 22]);
    // Only the reload's page counts: 1 was taken, so 2 is next. Had the late answer been taken
    // too, its posts or page step would show here.
    expect(ctrl.list.state.page).toBe(2);
  });

  it('the older load ending first does not end the newer one’s refreshing state', async () => {
    const ctx = context({ sort: { value: 'added_date' } });
    const held: ((result: HttpResult) => void)[] = [];
    ctx.http.respond(endpoints.posts, () => new Promise<HttpResult>((resolve) => held.push(resolve)));
    const ctrl = new PostsCtrl(ctx, new FakeShell(), 16);
    const stale = ctrl.loadMore();
    // Not awaited, because its answer is never released; the reload has to be still pending when
    // the checks run.
    void ctrl.doRefresh();
    await flush();
    held[0]({ ok: true, status: 200, data: page(1) });
    await stale;
    expect(ctrl.list.state.refreshing).toBe(true);
    expect(ctrl.posts).toEqual([]);
    expect(ctrl.loadMoreData).toBe(false);
  });
});

describe('search', () => {
  it('typing reloads nothing; "Go" asks every list with the text until "Cancel"', async () => {
    const ctx = context({ sort: { value: 'added_date' } });
    pages(ctx, page(1), page(2), page(3), page(4));
    const ctrl = new PostsCtrl(ctx, new FakeShell(), 16);
    await ctrl.loadMore();
    ctrl.setSearch('  rain  ');
    expect(ctrl.state.search).toBe('rain');
    // The typed text lives only in this list's state until `goSearch` copies it to the root, and
    // request bodies read the root.
    expect(ctx.root.search).toBe('');
    expect(ctx.http.bodies('posts.php')).toHaveLength(1);
    await ctrl.goSearch();
    expect(ids(ctrl)).toEqual([2]);
    const other = new PostsCtrl(ctx, new FakeShell(), 17);
    expect(other.state.search).toBe('rain');
    await other.loadMore();
    await ctrl.cancelSearch();
    // Each row is page, search and kind. The reloads start again at page 1, and the third row
    // shows list 17 using a search entered on list 16.
    expect(ctx.http.bodies('posts.php').map((body) => [body.page, body.search, body.cat])).toEqual([
      [1, '', 16],
      [1, 'rain', 16],
      [1, 'rain', 17],
      [1, '', 16],
    ]);
    expect([ctrl.state.search, ctx.root.search]).toEqual(['', '']);
  });
});

describe('the activity lists', () => {
  it('the pencil tab on kind -5 opens kind -3 with the filter on; "Activity" there leaves the filter out', async () => {
    const ctx = context({ sort: { value: 'added_date' } });
    pages(ctx, page(1), page(2), page(3));
    const hmm = new PostsCtrl(ctx, new FakeShell(), -5);
    expect(hmm.state.show).toEqual({ value: '-5' });
    // Sets the filter in the root and navigates. Kind -5 does not reload itself; only a list
    // already on -3 does, since its route stays the same.
    await hmm.myactivity(1);
    expect(ctx.nav.moves).toEqual(['/app/favorites-votes-replies/-3']);
    expect(ctx.http.bodies('posts.php')).toEqual([]);

    const favs = new PostsCtrl(ctx, new FakeShell(), -3);
    await favs.loadMore();
    await favs.myactivity();
    expect(ctx.http.bodies('posts.php').map((body) => body.edited)).toEqual([1, undefined]);
    // The mapped `undefined` above would look the same for a key that holds undefined, so the
    // absence of the key is checked separately.
    expect(ctx.http.bodies('posts.php')[1]).not.toHaveProperty('edited');
    expect(favs.state.edited).toBeUndefined();
  });

  it('"Show" opens the chosen kind; the footer tabs open their screens', async () => {
    const ctx = context();
    const ctrl = new PostsCtrl(ctx, new FakeShell(), -2);
    // Activity kinds start below -2, so the member's own posts carry no "Show" choice.
    expect(ctrl.state.show).toBeUndefined();
    await ctrl.doRefresh2(-8);
    await ctrl.myposts();
    await ctrl.mypostsstats();
    await ctrl.myactivitystats();
    expect(ctx.nav.moves).toEqual([
      '/app/favorites-votes-replies/-8',
      '/app/my-posts/-2',
      '/app/my-posts-stats',
      '/app/my-activity-stats',
    ]);
  });
});

describe('a list shown again', () => {
  // The first row shows that a list not shown before stays put even when out of date; the last,
  // that being out of date outweighs a move back.
  it.each([
    { shownBefore: false, outOfDate: true, direction: 'root', reloads: false },
    { shownBefore: true, outOfDate: false, direction: 'root', reloads: true },
    { shownBefore: true, outOfDate: false, direction: 'back', reloads: false },
    { shownBefore: true, outOfDate: false, direction: 'forward', reloads: false },
    { shownBefore: true, outOfDate: true, direction: 'back', reloads: true },
  ] as const)(
    'shown before $shownBefore, out of date $outOfDate, moved $direction: reloads $reloads',
    ({ shownBefore, outOfDate, direction, reloads }) => {
      expect(reloadsWhenShown(shownBefore, outOfDate, direction)).toBe(reloads);
    },
  );

  it('back from a post it stays; after a post was added it reloads once, and names itself each time', async () => {
    const ctx = context({ sort: { value: 'added_date' } });
    pages(ctx, page(1), page(2), page(3));
    const ctrl = new PostsCtrl(ctx, new FakeShell(), 16);
    await ctrl.loadMore();
    ctx.nav.back();
    // Mimics another list having been opened meanwhile; `shown` has to put 16 back.
    ctx.root.cat = -2;
    await ctrl.shown();
    await ctrl.shown();
    expect(ctx.root.cat).toBe(16);
    expect(ctx.http.bodies('posts.php')).toHaveLength(1);
    ctx.events.emit(POSTS_CHANGED);
    await ctrl.shown();
    // The reload cleared the changed mark, so this showing asks for nothing and post 2 stays.
    await ctrl.shown();
    expect(ids(ctrl)).toEqual([2]);
    ctrl.dispose();
    // After `dispose` the event no longer marks the list, so the request count stays at 2.
    ctx.events.emit(POSTS_CHANGED);
    await ctrl.shown();
    expect(ctx.http.bodies('posts.php')).toHaveLength(2);
  });

  it('back from a post after another list changed the shared choices, it reloads from page 1 under them', async () => {
    const ctx = context({ sort: { value: 'added_date' } });
    pages(ctx, page(1), page(2));
    const ctrl = new PostsCtrl(ctx, new FakeShell(), -2);
    await ctrl.shown();
    await ctrl.loadMore();
    ctx.nav.back();
    // Chosen on a category list meanwhile: "Pending Vote" and a search.
    ctx.root.sort!.value = 'pendingvote';
    ctx.root.search = 'coffee';
    // `shown` settles the sort before it compares choices. "pendingvote" is already back to
    // "added_date" by then, so the search text alone makes this list out of date.
    await ctrl.shown();
    expect(ctrl.state.sort.value).toBe('added_date');
    expect(ctrl.state.search).toBe('coffee');
    expect(ctx.http.bodies('posts.php')).toEqual([
      expect.objectContaining({ page: 1, sort: 'added_date', search: '' }),
      expect.objectContaining({ page: 1, sort: 'added_date', search: 'coffee', cat: -2 }),
    ]);
    expect(ids(ctrl)).toEqual([2]);
    // The reload recorded the choices it asked with, and they now match the root, so no third
    // request follows.
    await ctrl.shown();
    expect(ctx.http.bodies('posts.php')).toHaveLength(2);
  });
});

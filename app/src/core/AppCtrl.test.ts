/*
 * Checks the menu shell's controller against a test context: what building it does to the sums and
 * menus, what a counter refresh changes, which address each navigation call opens, and what
 * signing out clears. The cases take a context from signedIn, whose root state is filled as a
 * sign-in would leave it, and build AppCtrl on it afterwards, because the constructor reads that
 * state at once. Answers of the fake service are set before the call that needs them. The
 * expectations then read the shared root state and the requests, moves and ad calls the context
 * recorded.
 */
import { describe, expect, it } from 'vitest';
import * as accountEndpoints from '../../../contract/account/endpoints';
import * as endpoints from '../../../contract/shell/endpoints';
import { createTestContext, type TestContext } from '../testing/fakes';
import type { NewCountAnswer } from './api';
import { AppCtrl, type PageScroller } from './AppCtrl';
import { showsBadge } from './menus';
import { CATEGORIES } from './routes';

/** The root state as a sign-in with these counters leaves it (the answer carries no comment counters). */
function signedIn(counters: Record<string, number> = {}): TestContext {
  const context = createTestContext();
  // The seven counters from metooCount to favCount hold 1 to 7 and sum to 28, and the three
  // connection counters sum to 60, so a counter left out of a sum changes the expected total.
  // Counters passed by a test are spread last and win over these.
  Object.assign(context.root, {
    id: 7,
    active: 'Active',
    lang: {
      Posts: { translation: 'Publicaciones' },
      'Society & Culture': { translation: 'Sociedad y Cultura' },
      Notifications: { translation: 'Notificaciones' },
      'My Profile': { translation: 'Mi Perfil' },
    },
    inboxCount: 1,
    metooCount: 1,
    hmmCount: 2,
    notmeCount: 3,
    moreCount: 4,
    relCount: 5,
    oppCount: 6,
    favCount: 7,
    tagCount: 8,
    fanCount: 10,
    friendreqCount: 20,
    friendCount: 30,
    ...counters,
  });
  // The logout test expects this token in the Authorization header of the request.
  context.session.token = 'session-token';
  return context;
}

/**
 * A full refresh answer that differs from the sign-in state: the seven vote counters give 7, the
 * two comment counters 9 and the three connection counters 3. It includes commentCount and
 * comment2Count, which the sign-in state lacks.
 */
function refreshAnswer(overrides: Partial<NewCountAnswer> = {}): NewCountAnswer {
  return {
    inboxCount: 2,
    metooCount: 1,
    hmmCount: 1,
    notmeCount: 1,
    moreCount: 1,
    relCount: 1,
    oppCount: 1,
    favCount: 1,
    tagCount: 3,
    commentCount: 4,
    comment2Count: 5,
    fanCount: 1,
    friendreqCount: 1,
    friendCount: 1,
    active: 'Active',
    ...overrides,
  };
}

/**
 * Looks the entry up in the current state on each call, because a refresh replaces the whole
 * settings array and a kept entry would show the old badge. An unknown address gives undefined,
 * which differs from the null of an entry without a badge.
 */
const badgeOf = (ctrl: AppCtrl, href: string) =>
  ctrl.state.settings.find((entry) => entry.href === href)?.badge;

describe('building the shell after sign-in', () => {
  // The leftover 50 and 60 would raise voteCount from 28 to 138 if the constructor counted them.
  it('sums without the comment counters, even ones left from an earlier refresh, and asks nothing', () => {
    const context = signedIn({ commentCount: 50, comment2Count: 60 });
    const ctrl = new AppCtrl(context);
    expect(context.root).toMatchObject({
      voteCount: 28,
      connectionCount: 60,
      actionCount: 28 + 60 + 8 + 1,
      toggle: true,
      posts: [],
    });
    // Building the shell works from the root state alone; a request goes out only when
    // updatecounts is called.
    expect(context.http.sent).toEqual([]);
    expect(badgeOf(ctrl, '#/app/notifications/0')).toBe(28);
  });

  it('builds the left menu of "Posts" and the 28 categories, titled from the language table', () => {
    const ctrl = new AppCtrl(signedIn());
    const items = ctrl.state.items;
    expect(items).toHaveLength(29);
    expect(items[0]).toEqual({ title: 'Publicaciones', href: '#/app/posts' });
    expect(items.map((item) => item.href).slice(1)).toEqual(
      CATEGORIES.map((category) => `#/app/${category.slug}/${category.number}`),
    );
    // The address uses the category's slug and number, while the title is looked up in the
    // language table under the English name "Society & Culture".
    expect(items.find((item) => item.href === '#/app/society-culture/38')?.title).toBe('Sociedad y Cultura');
  });

  it("builds the right menu with its twelve entries, badges and the signed-in member's profile", () => {
    const ctrl = new AppCtrl(signedIn());
    // The order of the entries is part of the expectation. A null badge marks an entry that has no
    // counter, and the profile address ends in the id 7 of the root state.
    expect(ctrl.state.settings.map((entry) => [entry.href, entry.badge])).toEqual([
      ['#/app/notifications/0', 28],
      ['#/app/tagged-posts/-1', 8],
      ['#/app/my-posts/-2', null],
      ['#/app/favorites-votes-replies/-3', null],
      ['#/app/connections', 60],
      ['#/app/wecircle', null],
      ['#/app/mailInbox', 1],
      ['#/app/profile/7', null],
      ['#/app/edit-profile', null],
      ['#/app/settings', null],
      ['#/app/social', null],
      ['#/app/help', null],
    ]);
    expect(ctrl.state.settings[7].title).toBe('Mi Perfil');
  });

  // Entries with a counter carry the badge 0 here and the others null, so showsBadge has to refuse
  // both for the filtered list to be empty.
  it('with every counter 0 shows no badge anywhere', () => {
    const zeros = Object.fromEntries(
      [
        'inbox',
        'metoo',
        'hmm',
        'notme',
        'more',
        'rel',
        'opp',
        'fav',
        'tag',
        'fan',
        'friendreq',
        'friend',
      ].map((name) => [`${name}Count`, 0]),
    );
    const context = signedIn(zeros);
    const ctrl = new AppCtrl(context);
    expect(context.root.actionCount).toBe(0);
    expect(ctrl.state.settings.filter((entry) => showsBadge(entry.badge))).toEqual([]);
  });
});

describe('updatecounts', () => {
  // The answer must be in place before updatecounts runs. Changing active to "Off" shows that the
  // refresh copies the account state as well as the numbers.
  it('asks newcount.php directly, without overlay or time-out, and takes every counter and the state', async () => {
    const context = signedIn();
    const ctrl = new AppCtrl(context);
    context.http.answer(endpoints.newcount, refreshAnswer({ active: 'Off' }));
    await ctrl.updatecounts();

    expect(context.http.bodies(endpoints.newcount)).toEqual([{ id: 7 }]);
    expect(context.http.sent[0].timeoutMs).toBeNull();
    expect(context.overlay.shows).toBe(0);
    // Worked sums: votes 7 plus comments 4 + 5 give voteCount 16, connections give 3, and
    // actionCount is 16 + 3 + 3 tags + 2 inbox messages = 24.
    expect(context.root).toMatchObject({
      inboxCount: 2,
      commentCount: 4,
      comment2Count: 5,
      commentsCount: 9,
      voteCount: 7 + 9,
      connectionCount: 3,
      actionCount: 16 + 3 + 3 + 2,
      active: 'Off',
    });
    // The Notifications badge now counts new comments and comment likes too.
    expect(badgeOf(ctrl, '#/app/notifications/0')).toBe(16);
    expect(badgeOf(ctrl, '#/app/mailInbox')).toBe(2);
  });

  // With status 0 the service gave no answer, so the counters become the empty string and not the
  // "Failed to fetch" text; a real error status passes its own status text on.
  it.each([
    ['an error status', { ok: false, status: 503, statusText: 'Service Unavailable' }, 'Service Unavailable'],
    ['no answer at all', { ok: false, status: 0, statusText: 'Failed to fetch' }, ''],
  ] as const)(
    'after %s the twelve counters hold the status text; sums, menus and comments stay',
    async (_, failure, text) => {
      const context = signedIn();
      const ctrl = new AppCtrl(context);
      // A successful refresh comes first so that the comment counters and sums hold known values,
      // which the failed refresh must then leave alone.
      context.http.answer(endpoints.newcount, refreshAnswer());
      await ctrl.updatecounts();
      // Copies the badge values before the second call; comparing them later shows that the menus
      // were not rebuilt from counters that now hold text.
      const before = { ...ctrl.state.settings.map((entry) => entry.badge) };
      const sums = ['commentsCount', 'voteCount', 'connectionCount', 'actionCount'].map(
        (name) => context.root[name as 'voteCount'],
      );

      context.http.respond(endpoints.newcount, () => failure);
      await ctrl.updatecounts();

      // These are the twelve counters a sign-in also sets. The two comment counters are absent
      // from the list because they keep their last numbers, as checked below.
      for (const name of [
        'inbox',
        'metoo',
        'hmm',
        'notme',
        'more',
        'rel',
        'opp',
        'fav',
        'tag',
        'fan',
        'friendreq',
        'friend',
      ])
        expect(context.root[`${name}Count` as 'inboxCount']).toBe(text);
      expect(context.root).toMatchObject({ commentCount: 4, comment2Count: 5, active: 'Active' });
      expect(
        ['commentsCount', 'voteCount', 'connectionCount', 'actionCount'].map(
          (name) => context.root[name as 'voteCount'],
        ),
      ).toEqual(sums);
      expect({ ...ctrl.state.settings.map((entry) => entry.badge) }).toEqual(before);
      // A failed refresh stays silent: the member gets no alert.
      expect(context.popups.alerts).toEqual([]);
    },
  );

  it('a later sign-in overwrites all but the two comment counters, and the rebuilt shell sums without them', async () => {
    const context = signedIn();
    context.http.answer(endpoints.newcount, refreshAnswer());
    await new AppCtrl(context).updatecounts();
    // Plays the part of a second sign-in on the same root state. It leaves commentCount 4 and
    // comment2Count 5 in place, since the sign-in answer carries neither.
    Object.assign(context.root, {
      metooCount: 1,
      hmmCount: 0,
      notmeCount: 0,
      moreCount: 0,
      relCount: 0,
      oppCount: 0,
      favCount: 0,
    });
    // The constructor alone recomputes the sums. voteCount becomes 1 from metooCount, where
    // counting the old comments would give 10, and commentsCount keeps the 9 of the refresh.
    new AppCtrl(context);
    expect(context.root.voteCount).toBe(1);
    expect(context.root.commentsCount).toBe(9);
  });
});

describe('moves between screens', () => {
  // Categories 16 and 43 open their own lists while their neighbours 15 and 44 fall back to all
  // posts, as does a negative list number. A category given as text, such as "16", works like the
  // number.
  it.each([
    [38, '/app/society-culture/38'],
    [37, '/app/products/37'],
    ['16', '/app/arts-humanities/16'],
    [43, '/app/other-miscellaneous/43'],
    [15, '/app/posts'],
    [44, '/app/posts'],
    [-2, '/app/posts'],
  ])('goPostCat(%j) opens %s', async (category, path) => {
    const context = signedIn();
    await new AppCtrl(context).goPostCat(category);
    expect(context.nav.moves).toEqual([path]);
  });

  // The path holds the three linked post ids separated by "~", with an empty place for each one
  // left out: ['', 5, 9] becomes "~5~9". The category travels in root.cat instead of the path, and
  // 0 counts as no category.
  it.each([
    [[], '/app/addpost/~~', ''],
    [[12], '/app/addpost/12~~', ''],
    [[12, '', '', 0], '/app/addpost/12~~', ''],
    [['', 5, 9], '/app/addpost/~5~9', ''],
    [['', '', 9, 22], '/app/addpost/~~9', 22],
  ] as const)('goaddpost(%j) opens %s and leaves cat %j', async (args, path, cat) => {
    const context = signedIn();
    context.root.cat = '';
    await new AppCtrl(context).goaddpost(...(args as unknown as Parameters<AppCtrl['goaddpost']>));
    expect(context.nav.moves).toEqual([path]);
    expect(context.root.cat).toBe(cat);
  });

  it('the compose button clears the root lists and opens compose with no linked post', async () => {
    const context = signedIn();
    const ctrl = new AppCtrl(context);
    // Set after the controller is built, because the constructor empties posts itself and would
    // hide whether compose does so.
    context.root.posts = [{ id: 1 }];
    await ctrl.compose();
    expect(context.root.posts).toEqual([]);
    expect(context.nav.moves).toEqual(['/app/addpost/~~']);
  });

  it('a menu entry starts a new history at its target', async () => {
    const context = signedIn();
    const ctrl = new AppCtrl(context);
    // Lowered after construction for the same reason: the constructor raises toggle, so only
    // openMenuEntry can have raised it again.
    context.root.toggle = false;
    await ctrl.openMenuEntry('#/app/society-culture/38');
    expect(context.nav.moves).toEqual(['/app/society-culture/38']);
    expect(context.nav.roots).toEqual([true]);
    expect(context.root.toggle).toBe(true);
  });

  it('goPost2 opens the post, then asks for the comments in the page scroll area', async () => {
    const context = signedIn();
    const asked: string[] = [];
    // Records the address shown at the moment of the scroll request, so the expected text proves
    // that the move to the post came first. The void operator drops the number that push returns.
    const scroller: PageScroller = {
      scrollTo: async (area, anchor, path) =>
        void asked.push(`${context.nav.last()} ${area}#${anchor} at ${path}`),
    };
    await new AppCtrl(context, scroller).goPost2(42);
    expect(asked).toEqual(['/app/post/42 pageDelegate#reviews at /app/post/42']);
  });
});

describe('logout', () => {
  // Extra keys in both stores show how far the clearing goes: the run store loses everything,
  // while the device store loses its token but keeps "rateapp".
  it('ends the session at the service, empties the run store and the stored token, and returns to login', async () => {
    const context = signedIn();
    await context.runStore.set('token', 'session-token');
    await context.runStore.set('other', 'x');
    await context.deviceStore.set('token', 'remembered');
    await context.deviceStore.set('rateapp', '3');
    context.http.answer(accountEndpoints.logout, { success: true, message: 'Signed out.' });
    await new AppCtrl(context).logout();

    const [request] = context.http.sent;
    expect(request.url).toMatch(/\/logout\.php$/);
    // The request still carries the token although the session has none afterwards, so the token
    // may be dropped only once the request has been built.
    expect(request.headers).toEqual({ Authorization: 'Bearer session-token' });
    expect(request.body).toEqual({ id: 7 });
    expect(context.session.token).toBeNull();
    expect(await context.runStore.get('token')).toBeNull();
    expect(await context.runStore.get('other')).toBeNull();
    expect(await context.deviceStore.get('token')).toBeNull();
    expect(await context.deviceStore.get('rateapp')).toBe('3');
    expect(context.nav.moves).toEqual(['/login']);
    expect(context.nav.roots).toEqual([true]);
    expect(context.platform.ads.calls).toEqual(['removeBanner']);
    expect(context.platform.outsideSignOut.calls).toEqual([]);
    // The root state survives a logout; the next sign-in overwrites it.
    expect(context.root).toMatchObject({ id: 7, active: 'Active', inboxCount: 1 });
  });

  it('signs out of Facebook and Google when their tokens are stored, and forgets them', async () => {
    const context = signedIn();
    await context.deviceStore.set('fbtoken', 'fb');
    await context.deviceStore.set('gtoken', 'g');
    await new AppCtrl(context).logout();
    expect(context.platform.outsideSignOut.calls).toEqual(['facebook', 'google']);
    expect(await context.deviceStore.get('fbtoken')).toBeNull();
    // The two outside tokens end differently: the Facebook key is gone, while the Google key stays
    // with an empty value.
    expect(await context.deviceStore.get('gtoken')).toBe('');
    expect(context.nav.moves).toEqual(['/login']);
  });

  it('still returns to login when the service cannot be reached', async () => {
    const context = signedIn();
    // This promise never settles, so logout must be able to finish without an answer and must
    // leave no overlay on the screen.
    context.http.respond(accountEndpoints.logout, () => new Promise(() => undefined));
    await new AppCtrl(context).logout();
    expect(context.nav.moves).toEqual(['/login']);
    expect(context.overlay.visible).toBe(false);
  });
});

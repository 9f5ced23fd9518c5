// The statistics screens on fakes: the figures as delivered, the footer by the last list
// opened, and a failed load that keeps the figures shown before.
import { describe, expect, it } from 'vitest';
import * as endpoints from '../../../../contract/stats/endpoints';
import { createTestContext, flush } from '../../testing/fakes';
import { ActivityStatsCtrl } from './ActivityStatsCtrl';
import { PostsStatsCtrl } from './PostsStatsCtrl';
import { showsActivityFooter, showsPostsFooter } from './statsScreen';

/**
 * The keys stand in the order of `ACTIVITY_LINES`, because the tests compare
 * `Object.values(FIGURES)` with figures read line by line; reordering one side alone breaks them.
 * `total` is left out, since only the posts answer carries it.
 */
const FIGURES = {
  favs: 'Favorites: 2',
  metoos: "Me Too's: 5",
  hmms: "Hmm's: 1",
  notmes: "Not Me's: 0",
  mores: "More's: 3",
  rels: "Related's: 0",
  opps: "Opposite's: 1",
  comments: 'Comments: 9',
};

describe('the footer rule by cat', () => {
  // The rows sit on both sides of each limit: -3 and -10 are the inclusive ends of the activity
  // range, while -11 and -1 fall just outside. -2 belongs to the posts footer alone, so no row
  // shows both.
  it.each([
    [-2, true, false],
    [-3, false, true],
    [-10, false, true],
    [-1, false, false],
    [-11, false, false],
    [20, false, false],
    [undefined, false, false],
  ])('cat %s: posts footer %s, activity footer %s', (cat, posts, activity) => {
    expect([showsPostsFooter(cat), showsActivityFooter(cat)]).toEqual([posts, activity]);
  });
});

describe('the statistics screens', () => {
  it('show nine and eight lines as the service words them', async () => {
    const context = createTestContext();
    context.root.id = 7;
    context.http
      .answer(endpoints.stats, { success: true, total: 'Posts: 12', ...FIGURES })
      .answer(endpoints.activitystats, { success: true, ...FIGURES });
    const posts = new PostsStatsCtrl(context);
    const activity = new ActivityStatsCtrl(context);
    await Promise.all([posts.loadStats(), activity.loadStats()]);
    // `POSTS_LINES` puts `total` before the eight shared lines, hence 'Posts: 12' ahead of the
    // rest.
    expect(posts.lines.map((line) => posts.figure(line))).toEqual(['Posts: 12', ...Object.values(FIGURES)]);
    expect(activity.lines.map((line) => activity.figure(line))).toEqual(Object.values(FIGURES));
    expect(context.http.bodies(endpoints.stats)).toEqual([{ id: 7 }]);
  });

  it('keeps the figures shown before when a reload fails or is refused, and says so', async () => {
    const context = createTestContext();
    context.root.id = 7;
    context.http.answer(endpoints.activitystats, { success: true, ...FIGURES });
    const ctrl = new ActivityStatsCtrl(context);
    await ctrl.loadStats();
    context.http.fail(endpoints.activitystats);
    await ctrl.loadStats();
    // The refused answer carries an empty `metoos` on purpose: had it been stored, the figure
    // below would read '' instead of "Me Too's: 5".
    context.http.answer(endpoints.activitystats, { success: false, ...FIGURES, metoos: '' });
    await ctrl.loadStats();
    expect(ctrl.figure(ctrl.lines[1])).toBe("Me Too's: 5");
    expect(context.popups.alerts.map((alert) => [alert.title, alert.text])).toEqual([
      ['Update', 'Error loading statistics'],
      ['Update', 'Error loading statistics'],
    ]);
  });

  it('tells the pull-to-refresh it is done when the request ends, while the alert is still open', async () => {
    const context = createTestContext();
    context.http.fail(endpoints.stats);
    // An alert that never closes keeps the failed load waiting, so the call below is not awaited;
    // `flush` lets the request end, and `done` must have been called by then.
    context.popups.alert = () => new Promise<void>(() => undefined);
    const done: string[] = [];
    void new PostsStatsCtrl(context).loadStats(() => done.push('done'));
    await flush();
    expect(done).toEqual(['done']);
  });
});

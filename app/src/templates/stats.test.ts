// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import * as endpoints from '../../../contract/stats/endpoints';
import { mountView, signedInContext, tap } from '../testing/mountView';
import ActivityStatsView from './activity-stats.vue';
import PostsStatsView from './posts-stats.vue';

/**
 * Both screens use these figures. The key order matters: Object.values returns them in this order,
 * and the first test compares the drawn lines with it.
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

describe('the statistics screens', () => {
  it('"Stats" shows nine lines in their colours and leads back to My Posts', async () => {
    const context = signedInContext();
    // The category opened last is kept on the root context; the tab below puts it in its path, so
    // -2 leads to `/app/my-posts/-2`.
    context.root.cat = -2;
    context.http.answer(endpoints.stats, { success: true, total: 'Posts: 12', ...FIGURES });
    const { wrapper } = await mountView(PostsStatsView, {
      context,
      route: { pattern: '/app/my-posts-stats', path: '/app/my-posts-stats' },
    });
    expect(wrapper.find('[data-test="title"]').text()).toBe('Stats');
    const lines = wrapper.findAll('[data-test="figures"] li');
    expect(lines.map((line) => line.text())).toEqual(['Posts: 12', ...Object.values(FIGURES)]);
    // slice(1, 5) skips the total and takes the next four of the nine lines. Only the first class
    // of each is compared, so the colour class has to come first.
    expect(lines.slice(1, 5).map((line) => line.classes()[0])).toEqual(['fav', 'metoo', 'hmm', 'notme']);
    await tap(wrapper, '[data-test="tab-posts"]');
    expect(context.nav.moves).toEqual(['/app/my-posts/-2']);
  });

  it('"Activity Stats" shows eight lines, and no footer when a category list was opened last', async () => {
    const context = signedInContext();
    // Category 20 is an ordinary list, so the footer tabs are left out, while the Stats test
    // above, with -2, uses them.
    context.root.cat = 20;
    context.http.answer(endpoints.activitystats, { success: true, ...FIGURES });
    const { wrapper } = await mountView(ActivityStatsView, {
      context,
      route: { pattern: '/app/my-activity-stats', path: '/app/my-activity-stats' },
    });
    expect(wrapper.find('[data-test="title"]').text()).toBe('Activity Stats');
    // This answer has no `total`, which leaves the eight figures.
    expect(wrapper.findAll('[data-test="figures"] li')).toHaveLength(8);
    expect(wrapper.find('[data-test="stats-tabs"]').exists()).toBe(false);
  });
});

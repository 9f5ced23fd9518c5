/*
 * Drives the router navigation over an in-memory history with no Ionic navigator attached, so
 * moves go through vue-router itself and can be awaited.
 */
import { describe, expect, it } from 'vitest';
import { createMemoryHistory, createRouter } from 'vue-router';
import { createRouterNavigation } from './navigation';

function navigation() {
  const router = createRouter({
    history: createMemoryHistory(),
    routes: [{ path: '/app/:screen/:value?', component: {} }],
  });
  return { router, nav: createRouterNavigation(router) };
}

describe('moves between screens', () => {
  it('a forward move offers back; one to the screen already shown does not move or count', async () => {
    const { router, nav } = navigation();
    await nav.path('/app/my-posts/-2', { root: true });
    expect(nav.canGoBack()).toBe(false);
    await nav.path('/app/my-posts/-2');
    expect(nav.canGoBack()).toBe(false);
    expect(nav.lastDirection()).toBe('root');
    await nav.path('/app/post/5');
    expect([nav.canGoBack(), nav.lastDirection(), router.currentRoute.value.fullPath]).toEqual([
      true,
      'forward',
      '/app/post/5',
    ]);
    // The one counted forward move takes the depth from 1 to 0 at once, so the check need not wait
    // for the router's own step back.
    nav.back();
    expect(nav.canGoBack()).toBe(false);
  });
});

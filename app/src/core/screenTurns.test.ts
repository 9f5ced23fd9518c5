/*
 * Runs the turn-taking of `installScreenTurns` against a real router with memory history, while a
 * bare EventTarget plays Ionic's outlet so that the tests decide when a slide starts and ends. The
 * first push finds no turn to wait for and opens one on arrival. The dispatched start event marks
 * it as sliding, and the end event closes it.
 */
import { describe, expect, it } from 'vitest';
import { createMemoryHistory, createRouter } from 'vue-router';
import { installScreenTurns } from './screenTurns';

function setup() {
  const outlet = new EventTarget();
  const router = createRouter({
    history: createMemoryHistory(),
    routes: ['/', '/list', '/post'].map((path) => ({ path, component: {} })),
  });
  installScreenTurns(router, outlet);
  return { outlet, router };
}

describe('moves take turns with the outlet', () => {
  it('a move made while the last one still slides in waits for the slide to end', async () => {
    const { outlet, router } = setup();
    await router.push('/list');
    outlet.dispatchEvent(new Event('ionNavWillChange'));
    let arrived = false;
    const next = router.push('/post').then(() => (arrived = true));
    // 50 ms stays well under `TURN_WAIT_MS` (800), after which the guard would let the move
    // through even mid-slide.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect([arrived, router.currentRoute.value.path]).toEqual([false, '/list']);
    outlet.dispatchEvent(new Event('ionNavDidChange'));
    await next;
    expect(router.currentRoute.value.path).toBe('/post');
  });

  it('a newer move while one waits wins, so the screen follows the last address', async () => {
    const { outlet, router } = setup();
    await router.push('/list');
    outlet.dispatchEvent(new Event('ionNavWillChange'));
    const older = router.push('/post');
    const newer = router.push('/');
    outlet.dispatchEvent(new Event('ionNavDidChange'));
    // The replaced push resolves with a navigation failure instead of rejecting, so `Promise.all`
    // still completes.
    await Promise.all([older, newer]);
    expect(router.currentRoute.value.path).toBe('/');
  });
});

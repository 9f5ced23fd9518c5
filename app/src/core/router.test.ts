import { describe, expect, it, vi } from 'vitest';
import { createMemoryHistory, createRouter } from 'vue-router';
import { createTestContext } from '../testing/fakes';
import {
  installMoveFailureAlert,
  keepAddressTypedAtStart,
  routeRecords,
  typedAddressAsReplace,
} from './router';

describe('a move that cannot happen', () => {
  it('says so with the connection alert and ends the loading overlay', async () => {
    const context = createTestContext();
    const router = createRouter({
      history: createMemoryHistory(),
      routes: [
        { path: '/', component: {} },
        // A screen whose code cannot be fetched, as when the device is offline.
        { path: '/post', component: () => Promise.reject(new TypeError('Failed to fetch')) },
      ],
    });
    installMoveFailureAlert(router, context);
    // A first move that succeeds gives the router a current route, which the failed move must
    // leave in place.
    await router.push('/');
    context.overlay.show();
    // The push itself rejects with the loading error as well as reaching the `onError` handler;
    // without the catch that rejection would end the test before its checks.
    await router.push('/post').catch(() => undefined);
    expect(context.popups.alerts.map((alert) => alert.title)).toEqual(['Connection error']);
    expect(context.overlay.visible).toBe(false);
    expect(router.currentRoute.value.path).toBe('/');
  });
});

describe('the route table in the router', () => {
  it.each(['/app', '/app/', '/nothing', '/'])('%s falls back to the login screen', async (address) => {
    const router = createRouter({ history: createMemoryHistory(), routes: routeRecords() });
    await router.push(address);
    expect(router.currentRoute.value.name).toBe('login');
  });
});

describe('an address typed while the app starts', () => {
  it('is taken up once the router is ready, not written over by its first move', async () => {
    const page = Object.assign(new EventTarget(), { location: { hash: '' } });
    const router = createRouter({ history: createMemoryHistory(), routes: routeRecords() });
    // Must come before the first push, because the helper can only remember events that arrive
    // while it is listening.
    keepAddressTypedAtStart(router, page);
    // Left unawaited so that the event below arrives before the router is ready.
    const first = router.push('/');
    // The event is handled after the router has already written its own address.
    page.location.hash = '#/login';
    // The event and the page disagree on purpose: the part after "#" in `newURL` is
    // "/login-username", while the page's hash already reads "/login". Taking the hash would lose
    // the typed address.
    page.dispatchEvent(
      Object.assign(new Event('hashchange'), { newURL: 'https://quorlo.test/#/login-username' }),
    );
    await first;
    // The remembered address is applied by a timer set once the router is ready, so the end of the
    // first move is too early to check.
    await vi.waitFor(() => expect(router.currentRoute.value.name).toBe('login-username'));
  });
});

describe('the history moves the screen stack hears', () => {
  type Move = Parameters<ReturnType<typeof typedAddressAsReplace>>[2];
  const location = '/login';
  // Only a "pop" with delta 0 is held back; -1 and 1 are real steps and reach the listener.
  it.each([
    ['an address typed (a step in place)', { type: 'pop', delta: 0, direction: '' }, false],
    ['the browser back button', { type: 'pop', delta: -1, direction: 'back' }, true],
    ['the browser forward button', { type: 'pop', delta: 1, direction: 'forward' }, true],
  ])('%s: heard %s', (_name, move, heard) => {
    const listener = vi.fn();
    typedAddressAsReplace(listener)(location, '/login-signup', move as unknown as Move);
    expect(listener).toHaveBeenCalledTimes(heard ? 1 : 0);
  });
});

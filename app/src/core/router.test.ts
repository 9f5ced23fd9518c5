import { describe, expect, it } from 'vitest';
import { createMemoryHistory, createRouter } from 'vue-router';
import { createTestContext } from '../testing/fakes';
import { installMoveFailureAlert, routeRecords } from './router';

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
    await router.push('/');
    context.overlay.show();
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

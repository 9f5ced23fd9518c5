/*
 * Checks the access decision as a pure function, with tokens and account state passed in as plain
 * values, and then the order and numbering of the category routes. The decision cases follow the
 * guard's own order: public states first, then a sign-in token, then the account state. A last
 * guard case feeds a redirect's target back in, since a target refused again would send the member
 * round in a loop.
 */
import { describe, expect, it } from 'vitest';
import { ACCOUNT_OFF_ALERT, accessGuard, type SignInTokens } from './guard';
import { CATEGORIES, pathOf, SHELL_ROUTES } from './routes';

const none: SignInTokens = { fbtoken: null, gtoken: null, runToken: null, deviceToken: null };
const withRun = { ...none, runToken: 't' };

describe('access guard', () => {
  // An empty token counts as none, and any one of the four is enough. The state is compared
  // exactly, so 'active' in lower case gives "stay", as an unknown state does.
  it.each([
    ['app.posts', none, undefined, { kind: 'redirect', to: 'login' }],
    ['login-tos', none, undefined, { kind: 'proceed' }],
    ['app.logout', none, undefined, { kind: 'proceed' }],
    ['app.posts', { ...none, runToken: '' }, 'Active', { kind: 'redirect', to: 'login' }],
    ['app.posts', { ...none, fbtoken: 'f' }, 'Active', { kind: 'proceed' }],
    ['app.posts', { ...none, gtoken: 'g' }, 'Active', { kind: 'proceed' }],
    ['app.posts', { ...none, deviceToken: 'd' }, 'Active', { kind: 'proceed' }],
    ['app.settings', withRun, 'Inactive', { kind: 'redirect', to: 'account-inactive' }],
    ['app.posts', withRun, 'Banned', { kind: 'redirect', to: 'account-unavailable' }],
    ['app.posts', withRun, 'Off', { kind: 'redirect', to: 'app.edit-profile', alert: ACCOUNT_OFF_ALERT }],
    ['app.edit-profile', withRun, 'Off', { kind: 'proceed' }],
    ['app.edit-profile', withRun, undefined, { kind: 'proceed' }],
    ['app.posts', withRun, undefined, { kind: 'stay' }],
    ['app.posts', withRun, 'active', { kind: 'stay' }],
    ['account-inactive', withRun, 'Inactive', { kind: 'proceed' }],
    ['login', withRun, 'Banned', { kind: 'proceed' }],
  ])('%s with %j and active %s', (target, tokens, active, expected) => {
    expect(accessGuard(target, tokens, active)).toEqual(expected);
  });

  it('never redirects to a state that it would refuse again', () => {
    for (const active of ['Inactive', 'Banned', 'Off']) {
      const first = accessGuard('app.posts', withRun, active);
      // Besides failing the test, the throw narrows the type, so that `first.to` can be read
      // below.
      if (first.kind !== 'redirect') throw new Error('expected a redirect');
      expect(accessGuard(first.to, withRun, active).kind).toBe('proceed');
    }
  });
});

describe('route table', () => {
  it('holds the 28 categories between compose and the social screen, each reading cat', () => {
    const states = SHELL_ROUTES.map((route) => route.state);
    const first = states.indexOf('app.addpost') + 1;
    expect(states.slice(first, first + 28)).toEqual(CATEGORIES.map((c) => `app.${c.slug}`));
    expect(states[first + 28]).toBe('app.social');
    expect(pathOf('app.products', { cat: 37 })).toBe('/app/products/37');
    // Numbers run without gaps from 16 to 43, so the category at index 21 has number 37.
    expect(CATEGORIES.map((c) => c.number)).toEqual(Array.from({ length: 28 }, (_, i) => 16 + i));
  });
});

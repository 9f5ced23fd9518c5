// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import * as endpoints from '../../../contract/members/endpoints';
import { bodyOf, entries, memberContext } from '../members/testing';
import { mountView, tap } from '../testing/mountView';
import ConnectionsView from './connections.vue';

// Mounts the connections view over a fake service that answers by the requested action, then
// follows a single friend request from its row in the list to the profile and on to its
// acceptance.
describe('the connections screen', () => {
  it('shows the six lists with their badges; the picture opens the profile, "Add" sends the request', async () => {
    const context = memberContext();
    Object.assign(context.root, { fanCount: 2, friendCount: 0, friendreqCount: 1 });
    context.http
      .answer(endpoints.connections, (request) =>
        bodyOf(request).action === 'friendrequests'
          ? { users: entries(1, 30, { val: 2, val2: 3, valid: 9 }), total: 1, msg: '' }
          : { users: [], total: 0, msg: '' },
      )
      .answer(endpoints.updatefriend, {
        success: true,
        friend: 1,
        val: -1,
        val2: '',
        valid: 9,
        icon: '',
        icon2: '',
        iconmsg: '',
        iconmsg2: '',
        msg: 'You are now friends.',
      });
    const { wrapper, shell } = await mountView(ConnectionsView, {
      context,
      route: { pattern: '/app/connections', path: '/app/connections' },
    });
    expect(wrapper.find('[data-test="title"]').text()).toBe('Connections');
    // Each heading's text is its label with the badge directly behind it. A count of 2 gives
    // "Fans2", while friendCount 0 gives plain "Friends", so a zero shows no badge. The numbers
    // follow the counts in the root state.
    expect(wrapper.findAll('.heading').map((heading) => heading.text())).toEqual([
      'Fans2',
      'Fanned',
      'Friends',
      'Friend Requests1',
      'Friend Requests Sent',
      'Block List',
    ]);
    const request = wrapper.find('[data-list="friendrequests"] [data-test="connection"]');
    expect(request.find('[data-test="connection-name"]').text()).toBe('m30');
    expect(request.findAll('x-ion-button').map((button) => button.text())).toEqual(['Add', 'Cancel']);

    await tap(wrapper, '[data-test="connection-name"]');
    // The name must not navigate. Checking for an empty call list here proves that the one call
    // recorded after the next tap came from the picture.
    expect(shell.calls).toEqual([]);
    await tap(wrapper, '[data-test="connection-picture"]');
    expect(shell.calls).toEqual(['goProfile:30']);

    await tap(wrapper, '[data-test="add"]');
    // The row's entry has val 2 and val2 3; "Add" sends the first of them, together with the
    // entry's valid, and the listed member's number goes in as to.
    expect(context.http.bodies(endpoints.updatefriend)).toEqual([{ id: 7, to: 30, val: 2, valid: 9 }]);
    expect(context.popups.alerts.map((alert) => alert.text)).toEqual(['You are now friends.']);
  });
});

/*
 * Drives ConnectionsCtrl over a faked context and judges it by the requests, confirms and alerts
 * that the fakes record. Opening the screen already sends one request per list, six in all, so
 * tests of a later action cut those off with `slice(6)` or expect the count to stay at 6. Answers
 * have to be registered before `openedConnections`, because opening starts the loads.
 */
import { describe, expect, it } from 'vitest';
import * as endpoints from '../../../../contract/members/endpoints';
import { ANDROID_UA, flush } from '../../testing/fakes';
import { actionsSent, bodyOf, entries, memberContext, openedConnections, VIEWER_ID } from '../testing';
import { CONNECTION_LISTS, headingBadge } from './ConnectionsCtrl';

/**
 * The controller reads only `success` from this answer, to decide on the reload; the refusal test
 * expects `msg` as the text of the alert.
 */
const friendAnswer = (success: boolean) => ({
  success,
  friend: 4,
  val: 1,
  val2: '' as const,
  valid: 0,
  icon: '',
  icon2: '',
  iconmsg: '',
  iconmsg2: '',
  msg: success ? '' : 'That request is gone.',
});

/** Each list answers one entry with friend actions, so every button has something to send. */
function withEntries() {
  // `val` and `val2` differ so that the body sent tells which one the button used: "friend-val"
  // must send 2 and "friend-val2" 3, both with `valid` 44.
  const context = memberContext();
  context.http.answer(endpoints.connections, (request) => ({
    users: entries(1, 20, { val: 2, val2: 3, valid: 44 }),
    total: 1,
    msg: String(bodyOf(request).action),
  }));
  return context;
}

describe('the connections screen', () => {
  it('asks for its six lists about the signed-in member, sorted', async () => {
    const { context, ctrl } = await openedConnections();
    // The order counts too: `reload` walks CONNECTION_LISTS and starts each load without waiting
    // for the one before.
    expect(actionsSent(context, endpoints.connections)).toEqual([...CONNECTION_LISTS]);
    for (const body of context.http.bodies(endpoints.connections))
      expect(body).toMatchObject({ id: VIEWER_ID, memberid: VIEWER_ID, page: 1, sort: 1 });
    // `loadProfile` clears the flag right after starting the loads, not when they finish.
    expect(ctrl.state.isRefreshing).toBe(false);
  });

  it('on a phone sets push up again and the app badge to 0, keeping the sign-in’s registration report', async () => {
    const { context } = await openedConnections(memberContext(ANDROID_UA));
    expect(context.platform.push.setUps).toHaveLength(1);
    expect(context.platform.push.badges).toEqual([0]);
    const desktop = await openedConnections();
    expect(desktop.context.platform.push.badges).toEqual([]);
  });

  it.each([
    {
      list: 'fanned',
      button: 'unfan',
      endpoint: endpoints.updatefan,
      sent: { to: 20, val: 1 },
      reloads: ['fanned'],
    },
    {
      list: 'friends',
      button: 'friend-val',
      endpoint: endpoints.updatefriend,
      sent: { to: 20, val: 2, valid: 44 },
      reloads: ['friends', 'friendrequests', 'friendrequests2'],
    },
    {
      list: 'friendrequests',
      button: 'friend-val2',
      endpoint: endpoints.updatefriend,
      sent: { to: 20, val: 3, valid: 44 },
      reloads: ['friends', 'friendrequests', 'friendrequests2'],
    },
    {
      list: 'blocks',
      button: 'unblock',
      endpoint: endpoints.updateblock,
      sent: { to: 20, val: 1 },
      reloads: ['blocks'],
    },
  ] as const)(
    '$button in $list sends the entry’s values and reloads $reloads',
    async ({ list, button, endpoint, sent, reloads }) => {
      // All three update calls get an answer whichever row runs; the row's `endpoint` picks the
      // one whose bodies are checked.
      const context = withEntries();
      context.http
        .answer(endpoints.updatefan, { success: true, fan: false, msg: '' })
        .answer(endpoints.updatefriend, friendAnswer(true))
        .answer(endpoints.updateblock, { success: true, block: false, message: 'Unblocked' });
      const { ctrl } = await openedConnections(context);
      await ctrl.run(button, ctrl.state.lists[list].entries[0]);
      // `run` resolves without waiting for the reloads, which `reload` starts and leaves running,
      // so they need this flush before they are counted.
      await flush();
      // Comparing the whole array also proves that the button sent a single request with no
      // further fields.
      expect(context.http.bodies(endpoint)).toEqual([{ id: VIEWER_ID, ...sent }]);
      // After the six loads of the opening only the reloads remain, for a friend action in the
      // order of FRIEND_LISTS.
      expect(actionsSent(context, endpoints.connections).slice(6)).toEqual(reloads);
    },
  );

  it('"Unfriend" (-1) and "Unblock" ask first; Cancel sends nothing', async () => {
    const context = memberContext();
    context.popups.confirmAnswer = false;
    const { ctrl } = await openedConnections(context);
    await ctrl.updateFriend(20, -1, 44);
    await ctrl.blockUser(20);
    expect(context.popups.confirms).toEqual([
      { title: 'Confirm', text: 'Are you sure you want to unfriend?' },
      { title: 'Block user', text: 'Are you sure you want to unblock?' },
    ]);
    // The list loads are in `sent` as well, hence the filter on the two update addresses.
    expect(context.http.sent.filter((request) => /update(friend|block)/.test(request.url))).toEqual([]);
  });

  it('a friend action or an unblock refused by the service shows its text and reloads nothing', async () => {
    const context = memberContext();
    context.http
      .answer(endpoints.updatefriend, friendAnswer(false))
      .answer(endpoints.updateblock, { success: false, block: true, message: 'Not blocked' });
    const { ctrl } = await openedConnections(context);
    await ctrl.updateFriend(20, 2, 44);
    await ctrl.blockUser(20);
    await flush();
    expect(context.popups.alerts.map((alert) => alert.text)).toEqual([
      'That request is gone.',
      'Not blocked',
    ]);
    // Still the six loads of the opening: both methods reload only when `success` is true, unlike
    // `updateFan`, which reloads on any answer it gets.
    expect(actionsSent(context, endpoints.connections)).toHaveLength(6);
  });

  it('"Load More" asks for the next page of its own list only', async () => {
    const context = memberContext();
    // Only "friends" has more to fetch, 3 entries out of 7; the others are complete with a total
    // of 0.
    context.http.answer(endpoints.connections, (request) =>
      bodyOf(request).action === 'friends'
        ? { users: entries(3), total: 7, msg: '' }
        : { users: [], total: 0, msg: '' },
    );
    const { ctrl } = await openedConnections(context);
    await ctrl.loadList('friends');
    expect(
      context.http
        .bodies(endpoints.connections)
        .slice(6)
        .map((body) => [body.action, body.page]),
    ).toEqual([['friends', 2]]);
  });

  // The empty text becomes 0 under `Number`, so it gives no badge, just as a counter of 0 does.
  it.each([
    [3, 3],
    [0, null],
    ['', null],
  ])('a heading’s counter %s shows the badge %s', (count, badge) => {
    expect(headingBadge(count)).toBe(badge);
  });
});

// The profile and connection endpoints against the seeded network: the friendship state
// machine as a table of every state and action, fans, blocks and what they refuse, the
// private message in the recipient's mailbox, the lists a page of three at a time, and the
// profile's facts.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { AnswerOf } from '../../contract/endpoint';
import type * as endpoints from '../../contract/members/endpoints';
import { FRIEND_ACTIONS, FRIEND_STATES } from '../../contract/members/values';
import { NOW, postJson, signIn, snapshot, startService, type TestService } from './helpers';

type Profile = AnswerOf<typeof endpoints.profile>;
type FriendAnswer = AnswerOf<typeof endpoints.updatefriend>;
type Connections = AnswerOf<typeof endpoints.connections>;
type PostMatch = AnswerOf<typeof endpoints.postmatch>;

/**
 * A signed-in member: `call` sends `id` and `token` together, and `username` is kept for the texts
 * that name the member.
 */
interface Member {
  id: number;
  token: string;
  username: string;
}

/**
 * One service and one database for nearly the whole run, so what a test writes stays for the tests
 * after it. Tests therefore take a fresh member, reset the pair they use, or compare with a value
 * read beforehand.
 */
let service: TestService;
let demo: Member;
/** Active members besides the demo accounts, each test taking its own. */
let others: { id: number; username: string }[];

beforeAll(async () => {
  service = await startService();
  demo = { ...(await signIn(service.app)), username: 'demo' };
  // Sorted by id, so the same seed gives the same member at each index, whichever tests run.
  others = await service.db.all<{ id: number; username: string }>(
    "SELECT id, username FROM members WHERE active = 'Active' AND username NOT LIKE 'demo%' ORDER BY id",
  );
});
afterAll(() => service.close());

/**
 * Index of the next member to hand out. It only grows, so `freshMember` gives nobody out twice.
 * Once the list is used up, `member` is undefined and reading its id throws.
 */
let taken = 0;
/** A member no other test uses, with no connection to the demo member. */
async function freshMember(): Promise<{ id: number; username: string }> {
  const member = others[taken++];
  await clearBetween(demo.id, member.id);
  return member;
}

/**
 * Works on the tables directly, past the endpoints and their rules. Only friendships, fan marks
 * and blocks between the two go; votes, posts and messages stay.
 */
async function clearBetween(one: number, other: number): Promise<void> {
  const { db } = service;
  // Matches the pair in both orders, so the caller need not know which id is stored as `member_a`.
  await db.run(
    'DELETE FROM friendships WHERE (member_a = ? AND member_b = ?) OR (member_a = ? AND member_b = ?)',
    one,
    other,
    other,
    one,
  );
  // Fan marks and blocks have a direction. For members 4 and 9 the loop deletes 4 to 9 first and
  // then 9 to 4.
  for (const [a, b] of [
    [one, other],
    [other, one],
  ]) {
    await db.run('DELETE FROM fans WHERE fan_id = ? AND member_id = ?', a, b);
    await db.run('DELETE FROM blocks WHERE blocker_id = ? AND blocked_id = ?', a, b);
  }
}

/**
 * Sessions by member id, shared by all tests below, so a token obtained once serves every later
 * call for that member.
 */
const sessions = new Map<number, Member>();
/** The member signed in, once per member (sign-in is throttled per account). */
async function as(member: { id: number; username: string }): Promise<Member> {
  let session = sessions.get(member.id);
  if (!session) {
    session = { ...(await signIn(service.app, member.username)), username: member.username };
    // Stored only once the sign-in has succeeded, so a failed one is tried again at the next call.
    sessions.set(member.id, session);
  }
  return session;
}

/**
 * Posts as the given member, whose id goes into the body beside the token. A refusal that the
 * endpoint words itself comes with status 200 and resolves like a success; any other status
 * throws, with the endpoint and the response body in the error.
 */
function call<T>(member: Member, endpoint: string, body: object): Promise<T> {
  return postJson(service.app, `/api/${endpoint}`, { id: member.id, ...body }, member.token).then(
    (response) => {
      if (response.statusCode !== 200)
        throw new Error(`${endpoint}: ${response.statusCode} ${response.body}`);
      // `T` is the caller's claim about the shape; nothing checks it here, so the expectations
      // have to.
      return response.json<T>();
    },
  );
}

const profile = (viewer: Member, profileid: number) => call<Profile>(viewer, 'profile.php', { profileid });
const friend = (viewer: Member, to: number, val: number, valid: number) =>
  call<FriendAnswer>(viewer, 'updatefriend.php', { to, val, valid });
/**
 * `sort` is left out of the body when it is undefined or 0. Sending 1 matters for the member's own
 * fans list, where it also resets the counter of new fans.
 */
const connections = (viewer: Member, memberid: number, action: string, page = 1, sort?: number) =>
  call<Connections>(viewer, 'connections.php', { memberid, action, page, ...(sort ? { sort } : {}) });

/**
 * A pair has its row under the lower id first: for members 9 and 4 the query looks for `member_a`
 * 4 and `member_b` 9. The result is undefined when the two have no friendship row.
 */
async function friendshipRow(one: number, other: number) {
  return await service.db.get<{ id: number; requester_id: number; status: string }>(
    'SELECT id, requester_id, status FROM friendships WHERE member_a = ? AND member_b = ?',
    Math.min(one, other),
    Math.max(one, other),
  );
}

/** Puts the friendship between the demo member and `other` into a state, as the demo member sees it. */
async function setState(other: number, state: number): Promise<number> {
  // Clearing first also drops fan marks and blocks between the two, so a test that wants those
  // must add them after calling this.
  await clearBetween(demo.id, other);
  // No friendship means no row, and 0 stands in for its id, just as the answers report `valid` in
  // that state.
  if (state === FRIEND_STATES.none) return 0;
  // Only a received request has the other member as its requester. A sent request and an accepted
  // friendship are both recorded as asked for by the demo member.
  const requester = state === FRIEND_STATES.requestReceived ? other : demo.id;
  const row = await service.db.get<{ id: number }>(
    `INSERT INTO friendships (member_a, member_b, requester_id, status, requested_at, accepted_at)
     VALUES (?, ?, ?, ?, ?, ?) RETURNING id`,
    Math.min(demo.id, other),
    Math.max(demo.id, other),
    requester,
    state === FRIEND_STATES.friends ? 'accepted' : 'pending',
    NOW,
    state === FRIEND_STATES.friends ? NOW : null,
  );
  // The id of the new row, which callers pass to `friend` as `valid` to show that they act on the
  // current record.
  return row!.id;
}

const { friends, requestReceived, requestSent, none } = FRIEND_STATES;
const { request, accept, refuse, withdraw, unfriend } = FRIEND_ACTIONS;

describe('the friendship state machine', () => {
  // Every state the demo member can be in towards another, every action code (and one that is
  // no action): the state after it, or null where the action is refused and nothing changes.
  const TABLE: [state: number, action: number, next: number | null, msg: string][] = [
    [none, request, requestSent, 'Your friend request has been sent to {name}.'],
    [none, accept, null, 'There is no friend request from {name} to answer.'],
    [none, refuse, null, 'There is no friend request from {name} to answer.'],
    [none, withdraw, null, 'There is no friend request of yours to {name} to withdraw.'],
    [none, unfriend, null, 'You and {name} are not friends.'],
    [none, 9, null, 'This friend action is not known.'],
    [
      requestReceived,
      request,
      null,
      '{name} has already asked you for friendship. Accept their request instead.',
    ],
    [requestReceived, accept, friends, 'You and {name} are now friends.'],
    [requestReceived, refuse, none, 'You have refused the friend request of {name}.'],
    [requestReceived, withdraw, null, 'There is no friend request of yours to {name} to withdraw.'],
    [requestReceived, unfriend, null, 'You and {name} are not friends.'],
    [requestReceived, -2, null, 'This friend action is not known.'],
    [requestSent, request, null, 'You have already asked {name} for friendship.'],
    [requestSent, accept, null, 'There is no friend request from {name} to answer.'],
    [requestSent, refuse, null, 'There is no friend request from {name} to answer.'],
    [requestSent, withdraw, none, 'You have withdrawn your friend request to {name}.'],
    [requestSent, unfriend, null, 'You and {name} are not friends.'],
    [requestSent, 0, null, 'This friend action is not known.'],
    [friends, request, null, 'You and {name} are already friends.'],
    [friends, accept, null, 'There is no friend request from {name} to answer.'],
    [friends, refuse, null, 'There is no friend request from {name} to answer.'],
    [friends, withdraw, null, 'There is no friend request of yours to {name} to withdraw.'],
    [friends, unfriend, none, 'You and {name} are no longer friends.'],
    [friends, 5, null, 'This friend action is not known.'],
  ];

  /** The buttons each state offers: the first and second code with their labels. */
  const BUTTONS: Record<number, [number, number | '', string, string]> = {
    [none]: [request, '', 'Add Friend', ''],
    [requestReceived]: [accept, refuse, 'Accept Request', 'Refuse Request'],
    [requestSent]: [withdraw, '', 'Cancel Request', ''],
    [friends]: [unfriend, '', 'Unfriend', ''],
  };

  // Shared by all tests of this block; each one begins with `setState`, so none depends on what
  // the one before left behind.
  let other: { id: number; username: string };
  beforeAll(async () => {
    other = await freshMember();
  });

  // Each row is one test. The title uses the first three values; the fourth, the message, is only
  // compared.
  it.each(TABLE)(
    'in state %i, action %i leads to state %s (null: refused)',
    async (state, action, next, msg) => {
      // The state is set up before the snapshot, so these writes do not count as a change made by
      // the action.
      const recordId = await setState(other.id, state);
      const before = await snapshot(service.db);
      // The record id is the current one, so a refusal here is down to the action and the state,
      // not to an outdated record.
      const answer = await friend(demo, other.id, action, recordId);
      // A refused action leaves the state as it was. `??` falls back on null alone, so a state
      // with code 0 would still count as a real next state.
      const after = next ?? state;
      const [val, val2, iconmsg, iconmsg2] = BUTTONS[after];
      // The buttons are those of the state after the action. Sending a request from `none`, for
      // instance, must answer with `withdraw`, an empty second code and the label "Cancel
      // Request".
      expect(answer).toMatchObject({
        success: next !== null,
        friend: after,
        val,
        val2,
        iconmsg,
        iconmsg2,
        msg: msg.replace('{name}', other.username),
      });
      expect(answer.icon).toMatch(/^http.*\/media\/icons\/friend-[a-z]+\.svg$/);
      // This has to come before the other member is signed in below, since anything a sign-in
      // stores would show up as a difference.
      if (next === null) expect(await snapshot(service.db)).toBe(before);
      // Both members now see the same friendship from their own sides.
      const mirrored: Record<number, number> = {
        [friends]: friends,
        [none]: none,
        [requestSent]: requestReceived,
        [requestReceived]: requestSent,
      };
      expect((await profile(await as(other), demo.id)).is_friend).toBe(mirrored[after]);
      // The answer carries the id to send with the next action: that of the remaining row, or 0
      // once refusing, withdrawing or unfriending has removed it.
      expect(answer.valid).toBe((await friendshipRow(demo.id, other.id))?.id ?? 0);
    },
  );

  it('offers each state its buttons on the profile, the ones the table above takes', async () => {
    for (const state of [none, requestReceived, requestSent, friends]) {
      const recordId = await setState(other.id, state);
      const shown = await profile(demo, other.id);
      const [val, val2, iconmsg, iconmsg2] = BUTTONS[state];
      expect(shown).toMatchObject({ is_friend: state, val, val2, iconmsg, iconmsg2, valid: recordId });
      // The second icon is present exactly when there is a second code, which among these states
      // is only the case for a received request.
      expect(shown.icon2 === '').toBe(val2 === '');
    }
  });

  it('refuses an action that comes with a record other than the current one, and says where it stands', async () => {
    const current = await setState(other.id, requestReceived);
    // Accepting is allowed in this state, so only the record can be the cause of the refusal. 0
    // claims that there is no friendship yet, and `current + 1` is an id that this pair does not
    // have.
    for (const stale of [0, current + 1]) {
      const before = await snapshot(service.db);
      expect(await friend(demo, other.id, accept, stale)).toMatchObject({
        success: false,
        friend: requestReceived,
        valid: current,
        msg: 'This friendship has changed meanwhile. The buttons now show where it stands.',
      });
      expect(await snapshot(service.db)).toBe(before);
    }
  });

  it('lets only one of two members acting on a request at once change it, and the row agrees', async () => {
    const member = await as(other);
    // Which of the two requests gets through first can differ from run to run, so the race is
    // repeated, each time on a newly inserted request.
    for (let round = 0; round < 5; round++) {
      const recordId = await setState(other.id, requestReceived);
      // Both calls start before either is answered and carry the same record id, so each of them
      // is valid on its own: the demo member accepts while the requester withdraws.
      const [accepted, withdrawn] = await Promise.all([
        friend(demo, other.id, accept, recordId),
        friend(member, demo.id, withdraw, recordId),
      ]);
      // Exactly one success is allowed. Two would mean that a friendship was confirmed and
      // withdrawn at once, none that both were turned away.
      expect([accepted.success, withdrawn.success].filter(Boolean)).toHaveLength(1);
      const row = await friendshipRow(demo.id, other.id);
      // If accepting won, the row is there and accepted. If withdrawing won, the row is gone and
      // `row?.status` is undefined.
      expect(row?.status).toBe(accepted.success ? 'accepted' : undefined);
    }
  });

  it('runs a request and its acceptance between two signed-in members, each list following', async () => {
    await setState(other.id, none);
    const member = await as(other);
    // The record is 0 because the pair has no row yet; the answer's `valid` is the id of the row
    // just made, which the rest of the test follows.
    const sent = await friend(demo, other.id, request, 0);
    // "friendrequests2" holds the requests a member has sent, "friendrequests" those they have
    // received, so the same row shows in a different list for each side.
    expect((await connections(demo, demo.id, 'friendrequests2')).users.map((user) => user.id)).toContain(
      other.id,
    );
    const received = (await connections(member, member.id, 'friendrequests')).users.find(
      (user) => user.id === demo.id,
    );
    expect(received).toMatchObject({ val: accept, val2: refuse, valid: sent.valid });
    // The code and the record come from the list entry itself, which proves that an entry holds
    // all that is needed to answer the request from the list.
    expect(await friend(member, demo.id, received!.val!, received!.valid!)).toMatchObject({
      success: true,
      friend: friends,
    });
    const friendEntry = (await connections(demo, demo.id, 'friends')).users.find(
      (user) => user.id === other.id,
    );
    // Accepting changes the row in place: the friendship still has the id that the request was
    // given.
    expect(friendEntry).toMatchObject({ val: unfriend, val2: '', valid: sent.valid });
  });
});

describe('fans', () => {
  it('are one-way: 1 sets the mark or takes it away again, 0 takes it away', async () => {
    const other = await freshMember();
    const fan = (val: number) =>
      call<AnswerOf<typeof endpoints.updatefan>>(demo, 'updatefan.php', { to: other.id, val });
    // An exact comparison, so the answer may hold no field besides these three.
    expect(await fan(1)).toEqual({
      success: true,
      fan: true,
      msg: `You are now a fan of ${other.username}.`,
    });
    expect((await profile(demo, other.id)).is_fan).toBe(true);
    expect((await profile(await as(other), demo.id)).is_fan).toBe(false);
    // "fans" lists those who marked the member, "fanned" those whom the member marked. The one
    // mark must show in both, seen from either end.
    expect((await connections(demo, other.id, 'fans')).users.map((user) => user.id)).toContain(demo.id);
    expect((await connections(demo, demo.id, 'fanned')).users.map((user) => user.id)).toContain(other.id);
    // The same call a second time: 1 works as a switch, so it now takes the mark away.
    expect(await fan(1)).toEqual({
      success: true,
      fan: false,
      msg: `You are no longer a fan of ${other.username}.`,
    });
    // There is no mark left at this point; 0 succeeds all the same, so repeating it does no harm.
    expect(await fan(0)).toMatchObject({ success: true, fan: false });
    expect((await connections(demo, other.id, 'fans')).users.map((user) => user.id)).not.toContain(demo.id);
  });
});

describe('blocks', () => {
  it('refuse a blocked member’s fan mark, friend request and message, storing nothing', async () => {
    const blocker = await freshMember();
    await call(await as(blocker), 'updateblock.php', { to: demo.id, val: 1 });
    // The block and the blocker's sign-in are already stored by now, so the comparison at the end
    // covers only the three refused calls.
    const before = await snapshot(service.db);
    expect(await call(demo, 'updatefan.php', { to: blocker.id, val: 1 })).toEqual({
      success: false,
      fan: false,
      msg: 'You cannot become a fan of this member.',
    });
    // With no friendship and record 0 this request would go through for an unblocked pair, as the
    // first row of the table shows, so the block alone stops it.
    expect(await friend(demo, blocker.id, request, 0)).toMatchObject({
      success: false,
      friend: none,
      msg: 'You cannot ask this member for friendship.',
    });
    expect(await call(demo, 'sendemail.php', { to: blocker.id, subject: 'Hi', msg: 'Hello' })).toEqual({
      success: false,
      message: 'This member does not accept messages from you.',
    });
    expect(await snapshot(service.db)).toBe(before);
  });

  it('hide the blocker from the blocked member: profile, lists, and the lists of others', async () => {
    const blocker = await freshMember();
    const third = await freshMember();
    const blockerSession = await as(blocker);
    // Makes the blocker appear in a list that belongs to neither of the two, so that their
    // disappearance from it can be observed.
    await call(blockerSession, 'updatefan.php', { to: third.id, val: 1 });
    // Checked before the block is set; otherwise the absence tested further down could have
    // another cause.
    expect((await connections(demo, third.id, 'fans')).users.map((user) => user.id)).toContain(blocker.id);
    await call(blockerSession, 'updateblock.php', { to: demo.id, val: 1 });
    // `is_block` tells whether the viewer blocks the profile's member, not the reverse, so it is
    // false here and the answer does not reveal the block.
    expect(await profile(demo, blocker.id)).toMatchObject({ okaccess: 0, username: '', is_block: false });
    expect((await connections(demo, third.id, 'fans')).users.map((user) => user.id)).not.toContain(
      blocker.id,
    );
    // The message is empty as well, unlike the "No fans yet." of a list that really has no
    // entries.
    for (const action of ['fans', 'fanned', 'friends', 'mutualfriends'])
      expect(await connections(demo, blocker.id, action)).toEqual({ users: [], total: 0, msg: '' });
    for (const action of ['tagged', 'metoos', 'hmms', 'notmes'])
      expect(await call<PostMatch>(demo, 'postmatch.php', { memberid: blocker.id, action, page: 1 })).toEqual(
        {
          posts: [],
          total: 0,
          msg: '',
        },
      );
    // The blocker still sees the member they block, and can unblock them.
    expect((await profile(blockerSession, demo.id)).is_block).toBe(true);
    expect((await connections(blockerSession, blocker.id, 'blocks')).users.map((user) => user.id)).toContain(
      demo.id,
    );
  });

  it('end every connection between the two, and the blocker must unblock before a new one', async () => {
    const other = await freshMember();
    // This must come before the fan marks, because `setState` clears every connection between the
    // two, fan marks included.
    await setState(other.id, friends);
    await call(demo, 'updatefan.php', { to: other.id, val: 1 });
    await call(await as(other), 'updatefan.php', { to: demo.id, val: 1 });
    expect(await call(demo, 'updateblock.php', { to: other.id, val: 1 })).toEqual({
      success: true,
      block: true,
      message: `${other.username} is now blocked.`,
    });
    // The row is deleted, not kept with some other status.
    expect(await friendshipRow(demo.id, other.id)).toBeUndefined();
    // A block hides in one direction only: the blocker can still open the profile, and `is_block`
    // is what tells them why the connections are gone.
    expect(await profile(demo, other.id)).toMatchObject({
      okaccess: 1,
      is_fan: false,
      is_friend: none,
      is_block: true,
    });
    // The other member's mark on the demo member has gone too, not just the blocker's own mark.
    expect((await connections(demo, demo.id, 'fans')).users.map((user) => user.id)).not.toContain(other.id);
    const unblockFirst = `You block ${other.username}. Unblock them first.`;
    expect(await call(demo, 'updatefan.php', { to: other.id, val: 1 })).toMatchObject({
      success: false,
      msg: unblockFirst,
    });
    // The blocker gets a different refusal from the blocked member's: it names the block, since it
    // is their own to lift.
    expect(await friend(demo, other.id, request, 0)).toMatchObject({ success: false, msg: unblockFirst });
    // The connections screen's "Unblock" sends 1 for a block it lists; the profile sends 0.
    expect(await call(demo, 'updateblock.php', { to: other.id, val: 1 })).toMatchObject({
      success: true,
      block: false,
    });
    // Sent with record 0 and accepted, so lifting the block has not brought the old friendship
    // back; the pair starts again from `none`.
    expect(await friend(demo, other.id, request, 0)).toMatchObject({ success: true, friend: requestSent });
  });
});

describe('sendemail.php', () => {
  it('stores the message in the recipient’s mailbox, unread, and raises their inbox counter', async () => {
    const recipient = await freshMember();
    const session = await as(recipient);
    // Reads the counter as the recipient. The test compares it with its earlier value, so mail
    // that the member already had does not matter.
    const inbox = async () => (await call<{ inboxCount: number }>(session, 'newcount.php', {})).inboxCount;
    const before = await inbox();
    // The subject is stored trimmed, " Lunch? " becoming "Lunch?", while the body keeps its
    // ampersand, line break and tags exactly as typed. A screen that shows the body therefore has
    // to escape it itself.
    expect(
      await call(demo, 'sendemail.php', {
        to: recipient.id,
        subject: ' Lunch? ',
        msg: 'Fish & chips\n<b>at one</b>',
      }),
    ).toEqual({ success: true, message: `Your message has been sent to ${recipient.username}.` });
    expect(await inbox()).toBe(before + 1);
    // The newest message to the recipient, whoever sent it; that it is the one just sent is
    // settled by comparing `from_id` and the text.
    expect(
      await service.db.get(
        `SELECT from_id, subject, body, read_at, starred, removed_by_sender, removed_by_receiver
         FROM messages WHERE to_id = ? ORDER BY id DESC LIMIT 1`,
        recipient.id,
      ),
    ).toEqual({
      from_id: demo.id,
      subject: 'Lunch?',
      body: 'Fish & chips\n<b>at one</b>',
      read_at: null,
      starred: 0,
      removed_by_sender: 0,
      removed_by_receiver: 0,
    });
  });

  // The recipients are functions because this table is built while the tests are being collected,
  // before `beforeAll` has filled `demo` and `others`. The last row shows that a message of blanks
  // alone counts as empty.
  it.each([
    ['an empty recipient', () => '', 'Please choose who the message is for.', 'x'],
    ['oneself', () => demo.id, 'You cannot send a message to yourself.', 'x'],
    ['a member who does not exist', () => 99_999_999, 'This member is not available.', 'x'],
    ['an empty message', () => others[0].id, 'Please write a message.', '  '],
  ])('refuses %s and stores nothing', async (_case, to, message, msg) => {
    const before = await snapshot(service.db);
    expect(await call(demo, 'sendemail.php', { to: to(), subject: '', msg })).toEqual({
      success: false,
      message,
    });
    expect(await snapshot(service.db)).toBe(before);
  });
});

describe('refusals', () => {
  // Functions again, for the same reason: `demo` has no value yet when the table below is built.
  const self = () => demo.id;
  const nobody = () => 99_999_999;
  it.each([
    [
      'updatefan.php',
      self,
      { val: 1 },
      { success: false, fan: false, msg: 'You cannot be a fan of yourself.' },
    ],
    [
      'updateblock.php',
      self,
      { val: 1 },
      { success: false, block: false, message: 'You cannot block yourself.' },
    ],
    [
      'updatefriend.php',
      self,
      { val: 1, valid: 0 },
      { success: false, msg: 'You cannot be friends with yourself.' },
    ],
    ['updatefan.php', nobody, { val: 1 }, { success: false, msg: 'This member is not available.' }],
    ['updateblock.php', nobody, { val: 1 }, { success: false, message: 'This member is not available.' }],
    [
      'updatefriend.php',
      nobody,
      { val: 1, valid: 0 },
      { success: false, msg: 'This member is not available.' },
    ],
  ])('%s to %o', async (endpoint, to, body, answer) => {
    const before = await snapshot(service.db);
    // `toMatchObject` lets the answer hold more fields than the row names, which several rows rely
    // on by giving only `success` and a text.
    expect(await call(demo, endpoint, { ...body, to: to() })).toMatchObject(answer);
    expect(await snapshot(service.db)).toBe(before);
  });

  it('keeps another member’s requests and blocks to that member', async () => {
    // Taken from the list directly, which is fine for a test that only reads and is refused.
    const other = others[1];
    for (const action of ['friendrequests', 'friendrequests2', 'blocks'])
      expect(await connections(demo, other.id, action)).toEqual({
        users: [],
        total: 0,
        msg: 'Only the member can see this list.',
      });
  });

  it('shows "Member Not Found" for a member who does not exist or whose account is not active', async () => {
    // Any state other than active will do, so the query takes the first such account it finds.
    const inactive = await service.db.get<{ id: number }>(
      "SELECT id FROM members WHERE active <> 'Active' LIMIT 1",
    );
    for (const id of [99_999_999, inactive!.id]) expect((await profile(demo, id)).okaccess).toBe(0);
  });
});

describe('the lists', () => {
  it('come a page of three at a time, newest first, with the total and a message only when empty', async () => {
    const member = await freshMember();
    // Removes the fans that the seed gave this member, so that the total is exactly the seven
    // added below.
    await service.db.run('DELETE FROM fans WHERE member_id = ?', member.id);
    // Seven fans fill two pages and leave one over: 3, 3 and 1, with the fourth page empty. The
    // member is filtered out so as not to become their own fan.
    const fans = others.filter((other) => other.id !== member.id).slice(-7);
    // Each mark is one unit later than the one before, so the order is never a tie. The last one
    // inserted is the newest, which is why the expected ids are reversed.
    for (const [index, fan] of fans.entries())
      await service.db.run(
        'INSERT INTO fans (fan_id, member_id, created_at) VALUES (?, ?, ?)',
        fan.id,
        member.id,
        NOW + index,
      );
    const pages = [];
    for (let page = 1; page <= 4; page++) pages.push(await connections(demo, member.id, 'fans', page));
    expect(pages.map((page) => page.users.length)).toEqual([3, 3, 1, 0]);
    // The page past the end still reports the total of 7 and no message; the message belongs to a
    // list without entries, not to a page without them.
    expect(pages.every((page) => page.total === 7 && page.msg === '')).toBe(true);
    expect(pages.flatMap((page) => page.users.map((user) => user.id))).toEqual(
      fans.map((fan) => fan.id).reverse(),
    );
    await service.db.run('DELETE FROM fans WHERE member_id = ?', member.id);
    expect(await connections(demo, member.id, 'fans')).toEqual({ users: [], total: 0, msg: 'No fans yet.' });
  });

  it('count the posts between two members by the same rule as the three vote lists', async () => {
    // Picks the author whose posts the demo member has voted on most, so that the lists have
    // something to show. The seed must hold at least one vote by the demo member, or `pair` is
    // undefined.
    const pair = await service.db.get<{ author: number; voter: number }>(
      `SELECT p.author_id AS author, v.member_id AS voter FROM votes v JOIN posts p ON p.id = v.post_id
       WHERE v.member_id = ? GROUP BY p.author_id, v.member_id ORDER BY COUNT(*) DESC LIMIT 1`,
      demo.id,
    );
    const shown = await profile(demo, pair!.author);
    // Each list with the count that the profile gives for it and the vote value it stands for: 1,
    // 0 or -1.
    for (const [action, count, val] of [
      ['metoos', shown.metoos, 1],
      ['hmms', shown.hmms, 0],
      ['notmes', shown.notmes, -1],
    ] as const) {
      const posts: PostMatch['posts'] = [];
      // Reads on until a page comes back empty, as the loop has no other end. The total is checked
      // on every page, the empty last one included.
      for (let page = 1; ; page++) {
        const answer = await call<PostMatch>(demo, 'postmatch.php', { memberid: pair!.author, action, page });
        expect(answer.total).toBe(count);
        if (answer.posts.length === 0) break;
        posts.push(...answer.posts);
      }
      expect(posts).toHaveLength(count);
      for (const post of posts) {
        // The lists run both ways: a post by the demo member is there for the author's vote, and a
        // post by the author for the demo member's. The voter is thus whichever of the two did not
        // write it.
        const voter = post.memberid === demo.id ? pair!.author : demo.id;
        const vote = await service.db.get<{ val: number }>(
          'SELECT val FROM votes WHERE member_id = ? AND post_id = ?',
          voter,
          post.postidval,
        );
        expect([demo.id, pair!.author]).toContain(post.memberid);
        expect(vote?.val).toBe(val);
      }
    }
    // With three zero counts the loops above would pass without comparing a single post, so at
    // least one vote is required.
    expect(shown.metoos + shown.hmms + shown.notmes).toBeGreaterThan(0);
  });

  it('count new fans and requests in the shell’s counters as the lists show them', async () => {
    const member = await as(await freshMember());
    const counts = () => call<{ fanCount: number; friendreqCount: number }>(member, 'newcount.php', {});
    const before = await counts();
    await call(demo, 'updatefan.php', { to: member.id, val: 1 });
    await friend(demo, member.id, request, 0);
    expect(await counts()).toMatchObject({
      fanCount: before.fanCount + 1,
      friendreqCount: before.friendreqCount + 1,
    });
    // Switches the demo member's account off in the database. Their fan mark and request are still
    // stored, but the counters must drop back to `before`, because members who are not active do
    // not count.
    await service.db.run("UPDATE members SET active = 'Off' WHERE id = ?", demo.id);
    try {
      expect(await counts()).toMatchObject(before);
    } finally {
      // Restored even if the expectation fails, since the lines below and the later tests go on
      // calling as the demo member.
      await service.db.run("UPDATE members SET active = 'Active' WHERE id = ?", demo.id);
    }
    // Withdrawing needs the id of the current row, which the request above created. Taking both
    // connections back also shows that the counters go down again.
    await friend(demo, member.id, withdraw, (await friendshipRow(demo.id, member.id))!.id);
    await call(demo, 'updatefan.php', { to: member.id, val: 0 });
    expect(await counts()).toMatchObject(before);
  });

  it('mark new fans as seen when the member opens their own list on the connections screen', async () => {
    const counts = () => call<{ fanCount: number }>(demo, 'newcount.php', {});
    // Reading the list without `sort` must leave the counter alone; the check for a value above 0
    // that follows would fail if it did not.
    await connections(demo, demo.id, 'fans');
    const before = (await counts()).fanCount;
    expect(before).toBeGreaterThan(0);
    // The same list with `sort` 1, which is what marks the fans as seen.
    await connections(demo, demo.id, 'fans', 1, 1);
    expect((await counts()).fanCount).toBe(0);
  });
});

describe('profile.php', () => {
  it('marks a member online while the service has seen them in the last few minutes', async () => {
    const member = await freshMember();
    // Sets the time directly on the viewed member. Only the demo member makes calls here, so no
    // request of that member's own moves it forward.
    const seen = (at: number) =>
      service.db.run('UPDATE members SET last_seen_at = ? WHERE id = ?', at, member.id);
    // Ten minutes ago already counts as offline (2) and one minute ago still as online (1), so the
    // limit may lie anywhere between the two.
    await seen(Date.now() - 10 * 60_000);
    expect((await profile(demo, member.id)).online_status).toBe(2);
    await seen(Date.now() - 60_000);
    expect((await profile(demo, member.id)).online_status).toBe(1);
  });

  it('words the facts and disables nothing it should not on one’s own profile', async () => {
    // `Date.UTC` counts months from 0, so 2 is March and the text becomes "Mar 5, 2024". The
    // `dob_month` column counts from 1, where 1 is January.
    await service.db.run(
      'UPDATE members SET dob_year = 1990, dob_month = 1, dob_day = 2, created_at = ? WHERE id = ?',
      Date.UTC(2024, 2, 5),
      demo.id,
    );
    const own = await profile(demo, demo.id);
    expect(own).toMatchObject({
      okaccess: 1,
      profileid: demo.id,
      username: 'demo',
      joined: 'Mar 5, 2024',
      is_fan: false,
    });
    // The age in full years by UTC, one less until the birthday on January 2. On January 1, 2025
    // it is 2025 - 1990 - 1 = 34, and a day later 35.
    expect(own.age).toBe(
      new Date().getUTCFullYear() -
        1990 -
        (new Date().getUTCMonth() === 0 && new Date().getUTCDate() < 2 ? 1 : 0),
    );
    // Without a year no age can be worked out, so the same field gives the birthday as month and
    // day.
    await service.db.run('UPDATE members SET dob_year = NULL WHERE id = ?', demo.id);
    expect((await profile(demo, demo.id)).age).toBe('January 2');
  });
});

describe('reportmsg.php', () => {
  it('keeps a report of a member without a post', async () => {
    const member = others[2];
    expect(
      await call(demo, 'reportmsg.php', { profileid: member.id, comments: 'Rude messages' }),
    ).toMatchObject({
      success: true,
    });
    // A post or message that was not named is stored as null; the comparison is exact, so 0 would
    // not pass.
    expect(
      await service.db.get(
        'SELECT reported_id, post_id, message_id, comments FROM reports WHERE reporter_id = ? ORDER BY id DESC LIMIT 1',
        demo.id,
      ),
    ).toEqual({ reported_id: member.id, post_id: null, message_id: null, comments: 'Rude messages' });
  });
});

describe('the seeded network', () => {
  it('fills every list of both screens past one page for the demo member', async () => {
    // A fresh service: the tests above changed the demo member's connections.
    const seeded = await startService();
    try {
      const viewer = { ...(await signIn(seeded.app)), username: 'demo' };
      // The counterpart of `call` for the second service. It does not look at the status, so an
      // error answer only shows when the fields read from it fail to match.
      const ask = async <T>(endpoint: string, body: object) =>
        (await postJson(seeded.app, `/api/${endpoint}`, { id: viewer.id, ...body }, viewer.token)).json<T>();
      const own = ['fans', 'fanned', 'friends', 'friendrequests', 'friendrequests2', 'blocks'];
      for (const action of own) {
        const page = await ask<Connections>('connections.php', {
          memberid: viewer.id,
          action,
          page: 1,
          sort: 1,
        });
        // The action is part of both arrays, so a failure shows which list fell short.
        expect([action, page.users.length, page.total > 3]).toEqual([action, 3, true]);
      }
      // The first friend listed serves as the other member for the checks that follow, so the seed
      // has to give this one full lists as well.
      const showcase = (
        await ask<Connections>('connections.php', { memberid: viewer.id, action: 'friends', page: 1 })
      ).users[0];
      for (const action of ['fans', 'fanned', 'friends', 'mutualfriends']) {
        const page = await ask<Connections>('connections.php', { memberid: showcase.id, action, page: 1 });
        expect([action, page.total > 3]).toEqual([action, true]);
      }
      for (const action of ['tagged', 'metoos', 'hmms', 'notmes']) {
        const page = await ask<PostMatch>('postmatch.php', { memberid: showcase.id, action, page: 1 });
        expect([action, page.posts.length, page.total > 3]).toEqual([action, 3, true]);
      }
      const shown = await ask<Profile>('profile.php', { profileid: showcase.id });
      expect(shown.pendariid).toBeGreaterThan(0);
      // The smallest of the three counts is above 3, so each of the vote lists runs past its first
      // page.
      expect(Math.min(shown.metoos, shown.hmms, shown.notmes)).toBeGreaterThan(3);
      const tagged = await ask<PostMatch>('postmatch.php', {
        memberid: viewer.id,
        action: 'tagged',
        page: 1,
      });
      expect(tagged.total).toBeGreaterThan(3);
      const linked = await seeded.db.all<{ show_pendari: number }>(
        'SELECT show_pendari FROM members WHERE pendari_id > 0',
      );
      const members = await seeded.db.get<{ n: number }>('SELECT COUNT(*) AS n FROM members');
      // Some members have a linked account but they stay fewer than half, so profiles without one
      // remain the common case in the seed.
      expect(linked.length).toBeGreaterThan(1);
      expect(linked.length).toBeLessThan(Number(members!.n) / 2);
    } finally {
      // Closed even when an expectation fails, so that the second service is not left running.
      await seeded.close();
    }
  });
});

describe('the sibling site’s stand-in', () => {
  // Posts without a token and straight to the sibling site's path, so `call`, which adds both the
  // member's id and their token, does not fit here.
  const card = (body: object) =>
    postJson(service.app, '/vezir/api/userconnects.php', body).then((response) => response.json());

  it('answers the card of a member who linked an account, as their profile names it', async () => {
    const linked = await service.db.all<{ id: number; show_pendari: number }>(
      'SELECT id, show_pendari FROM members WHERE pendari_id > 0 ORDER BY id',
    );
    // The test needs one linked member who shows the account and one who hides it; the seed must
    // provide both, or the next reads fail on undefined.
    const shown = linked.find((member) => member.show_pendari === 1)!;
    const hidden = linked.find((member) => member.show_pendari === 0)!;
    // A hidden account is reported as 0, the same as having none, although the database holds a
    // number above 0.
    expect((await profile(demo, hidden.id)).pendariid).toBe(0);
    const member = await profile(demo, shown.id);
    // The card takes both values from the profile: `pendariid1` goes in as `id` and `pendariid` as
    // `id2`.
    const answer = await card({ id: member.pendariid1, id2: member.pendariid });
    expect(answer).toEqual({
      link: expect.stringMatching(new RegExp(`/stand-in/vezir/members/${member.pendariid}$`)),
      avatar: expect.stringMatching(/\/avatar\.svg$/),
      username: member.username,
      msg: expect.stringContaining(member.username),
    });
    // The link is a full address, while the request is injected into the service without a
    // network, so only its path is used.
    const page = await service.app.inject({ method: 'GET', url: new URL(answer.link).pathname });
    expect(page.statusCode).toBe(200);
    const picture = await service.app.inject({ method: 'GET', url: new URL(answer.avatar).pathname });
    expect(picture.headers['content-type']).toMatch(/^image\/svg\+xml/);
    // The second value is still a real one, so a wrong `id` alone is enough to get the empty card.
    // Its fields are the same as before, with empty texts and a message.
    expect(await card({ id: 'pd-none', id2: member.pendariid })).toEqual({
      link: '',
      avatar: '',
      username: '',
      msg: 'No Pendari account is linked here.',
    });
  });

  it('is open to the phone app’s origin', async () => {
    // A browser sends this request by itself before the real one, without a token, so it has to be
    // answered before any sign-in could matter.
    const preflight = await service.app.inject({
      method: 'OPTIONS',
      url: '/vezir/api/userconnects.php',
      headers: { origin: 'capacitor://localhost', 'access-control-request-method': 'POST' },
    });
    expect(preflight.statusCode).toBe(204);
    expect(preflight.headers['access-control-allow-origin']).toBe('*');
  });
});

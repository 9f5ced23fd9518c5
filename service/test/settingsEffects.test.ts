// The settings and what they do to others: the choices answered with the current one marked,
// a refused save changing nothing, a privacy setting hiding its field from other members'
// profile answers, "Show when I'm online" off leaving no online mark, a notification setting
// off sending no mail or push for its event, and a switched-off account disappearing for
// others (profile and posts) until it is switched on again.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { AnswerOf } from '../../contract/endpoint';
import type * as profileEndpoints from '../../contract/profileEdit/endpoints';
import type * as settingsEndpoints from '../../contract/settings/endpoints';
import type { ProfileRecord } from '../../contract/members/types';
import { postJson, signIn, snapshot, startService, type TestService } from './helpers';

type Settings = AnswerOf<typeof settingsEndpoints.editsettings>;
type Editable = AnswerOf<typeof profileEndpoints.editprofile>;

/**
 * Both parts go with each request that call sends: the id in the body, the token as the session.
 */
interface Member {
  id: number;
  token: string;
}

let service: TestService;
let demo: Member;
/** Active members with posts, other than the demo accounts, each test taking its own. */
let writers: string[];

// One service and one database serve the whole run, so what a test saves is still there for the
// next. That is why each test signs in a writer of its own.
beforeAll(async () => {
  service = await startService();
  demo = await signIn(service.app);
  // The tests use the indexes 0 to 7, so the query must find at least eight members. A shorter
  // list would hand signIn undefined, the same as the call above that signs in the demo member.
  // The order by id keeps each index on the same member.
  writers = (
    await service.db.all<{ username: string }>(
      `SELECT username FROM members m WHERE active = 'Active' AND username NOT LIKE 'demo%'
       AND EXISTS (SELECT 1 FROM posts p WHERE p.author_id = m.id) ORDER BY id`,
    )
  ).map((row) => row.username);
});
afterAll(() => service.close());

/**
 * Expects status 200 even where a refusal is tested, because refusals come as success: false in
 * the body. The raw body is the assertion's message, so a failing call shows what the service
 * said. A field in body named id would replace the member's own.
 */
async function call<T>(name: string, member: Member, body: Record<string, unknown> = {}): Promise<T> {
  const response = await postJson(service.app, `/api/${name}`, { id: member.id, ...body }, member.token);
  expect(response.statusCode, response.body).toBe(200);
  return response.json<T>();
}

/**
 * The first member looks, the second is looked at; passing the same member twice gives the
 * member's own view.
 */
const profileOf = (viewer: Member, member: Member) =>
  call<ProfileRecord>('profile.php', viewer, { profileid: member.id });

describe('editsettings.php and updatesettings.php', () => {
  it('answer every setting with its default marked, save them, and refuse a value not offered without changing anything', async () => {
    const member = await signIn(service.app, writers[0]);
    const settings = await call<Settings & Record<string, unknown>>('editsettings.php', member);
    // Reads the list by a built key, so 'city' looks at settings.cityoptions. It keeps every
    // selected entry rather than the first, so the comparisons below also fail when two entries
    // are marked.
    const marked = (key: string) =>
      (settings[`${key}options`] as { value: string; selected: boolean }[]).filter((entry) => entry.selected);
    expect(marked('city')).toEqual([expect.objectContaining({ value: 'everyone' })]);
    expect(marked('notifyfan')).toEqual([expect.objectContaining({ name: 'Yes', value: '1' })]);
    // The first name comes as a single entry, not under an options key like the others.
    expect(settings.firstname).toMatchObject({ value: 'everyone', selected: true });

    const saved = await call<{ success: boolean }>('updatesettings.php', member, {
      city: 'me',
      notifyled: '0',
    });
    expect(saved.success).toBe(true);
    const again = await call<Settings>('editsettings.php', member);
    expect(again.cityoptions.find((entry) => entry.selected)?.value).toBe('me');
    expect(again.notifyledoptions.find((entry) => entry.selected)?.value).toBe('0');

    // The city is 'me' by now, so the refused request pairs a valid change back to 'everyone' with
    // an invalid online value. A save that wrote field by field before checking would alter the
    // snapshot.
    const before = await snapshot(service.db);
    const refused = await call<{ success: boolean; message: string }>('updatesettings.php', member, {
      city: 'everyone',
      online: 'sometimes',
    });
    expect(refused).toEqual({ success: false, message: 'Please choose each setting from its list.' });
    expect(await snapshot(service.db)).toBe(before);
  });
});

describe('privacy settings', () => {
  it('hide their field from other members, show it to friends where chosen, and never to the member themself', async () => {
    const member = await signIn(service.app, writers[1]);
    const friend = await signIn(service.app, writers[2]);
    const open = await profileOf(demo, member);
    // The seeded city must not be empty, or the empty city expected later would prove nothing.
    expect(open.city).not.toBe('');
    // The state is left out on purpose of the comparison: it has to stay as it was while its
    // neighbours go blank. The dob setting shows in the answer as an empty age.
    await call('updatesettings.php', member, { city: 'me', country: 'friends', gender: 'me', dob: 'me' });
    const hidden = await profileOf(demo, member);
    expect(hidden).toMatchObject({
      okaccess: 1,
      city: '',
      country: '',
      gender: '',
      age: '',
      state: open.state,
    });
    expect(await profileOf(member, member)).toMatchObject({ city: open.city, country: open.country });
    // Clears the pair in both orders first, so a friendship from the seed cannot stand beside the
    // row inserted below.
    await service.db.run(
      'DELETE FROM friendships WHERE (member_a = ? AND member_b = ?) OR (member_a = ? AND member_b = ?)',
      member.id,
      friend.id,
      friend.id,
      member.id,
    );
    // The lower id goes into member_a. The comparator is needed because a plain sort compares
    // numbers as text: 12 and 7 would stay as 12, 7 instead of becoming 7, 12.
    const [a, b] = [member.id, friend.id].sort((x, y) => x - y);
    await service.db.run(
      "INSERT INTO friendships (member_a, member_b, requester_id, status, requested_at, accepted_at) VALUES (?, ?, ?, 'accepted', 1, 2)",
      a,
      b,
      a,
    );
    // A friend sees the country set to 'friends', but not the city set to 'me'.
    expect(await profileOf(friend, member)).toMatchObject({ city: '', country: open.country });
  });

  it('"Show when I\'m online" off gives others no online mark', async () => {
    const member = await signIn(service.app, writers[3]);
    // The mark has to be 1 beforehand, otherwise the 0 after the change could just mean a member
    // who was never online.
    expect((await profileOf(demo, member)).online_status).toBe(1);
    await call('updatesettings.php', member, { online: '0' });
    expect((await profileOf(demo, member)).online_status).toBe(0);
    // The member still sees the mark, so the 0 above comes from the setting and not from having
    // gone offline.
    expect((await profileOf(member, member)).online_status).toBe(1);
  });
});

describe('notification settings', () => {
  // Returns everything queued for the member since the service started, oldest first. Each test
  // therefore checks the switched-off case first, while the list must still be empty.
  const sent = (memberId: number, kind: string) =>
    service.db.all<{ channel: string; address: string; body: string }>(
      'SELECT channel, address, body FROM outbox WHERE member_id = ? AND kind = ? ORDER BY id',
      memberId,
      kind,
    );

  it('decide whether a new fan raises the counter and sends the mail and the push', async () => {
    const member = await signIn(service.app, writers[4]);
    await call('updateregid.php', member, { regid: 'device-of-the-test', regtype: 'android' });
    await call('updatesettings.php', member, { notifyfan: '0', notifysound: '0' });
    // Taking the fan away before adding it makes the second call a new fan, whatever the seed or
    // an earlier step left behind.
    await call('updatefan.php', demo, { to: member.id, val: 0 });
    await call('updatefan.php', demo, { to: member.id, val: 1 });
    expect(await sent(member.id, 'fan')).toEqual([]);
    expect((await call<{ fanCount: number }>('newcount.php', member)).fanCount).toBe(0);

    // Only notifyfan is switched back. The sound stays off from the earlier save, which is why the
    // push reads 'sound off, LED on'.
    await call('updatesettings.php', member, { notifyfan: '1' });
    await call('updatefan.php', demo, { to: member.id, val: 0 });
    await call('updatefan.php', demo, { to: member.id, val: 1 });
    const told = await sent(member.id, 'fan');
    expect(told.map((entry) => entry.channel)).toEqual(['email', 'push']);
    // The push address is the device type and the registration id joined by a space.
    expect(told[1]).toMatchObject({ address: 'android device-of-the-test' });
    expect(told[1].body).toContain('sound off, LED on');
    expect((await call<{ fanCount: number }>('newcount.php', member)).fanCount).toBeGreaterThan(0);
    const page = await service.app.inject({ method: 'GET', url: '/outbox' });
    expect(page.body).toContain('push · fan · to android device-of-the-test');
  });

  it('decide whether a new private message sends its mail and push', async () => {
    const member = await signIn(service.app, writers[7]);
    await call('updateregid.php', member, { regid: 'phone-of-the-test', regtype: 'ios' });
    const send = () => call('sendemail.php', demo, { to: member.id, subject: 'Hi', msg: 'Hello there' });
    await call('updatesettings.php', member, { notifyemail: '0' });
    await send();
    expect(await sent(member.id, 'message')).toEqual([]);
    await call('updatesettings.php', member, { notifyemail: '1' });
    await send();
    const told = await sent(member.id, 'message');
    // Sorted before comparing, so either channel may be queued first; the push is then looked up
    // by channel, not by position.
    expect(told.map((entry) => entry.channel).sort()).toEqual(['email', 'push']);
    expect(told.find((entry) => entry.channel === 'push')?.address).toBe('ios phone-of-the-test');
  });

  it('decide whether a vote on the member’s post is told', async () => {
    const member = await signIn(service.app, writers[5]);
    const post = (await service.db.get<{ id: number }>(
      'SELECT id FROM posts WHERE author_id = ? ORDER BY id LIMIT 1',
      member.id,
    ))!;
    await call('updatesettings.php', member, { notifyvote: '0' });
    await call('updatevote.php', demo, { postidval: post.id, val: 1 });
    expect(await sent(member.id, 'vote')).toEqual([]);
    await call('updatesettings.php', member, { notifyvote: '1' });
    // The second vote goes the other way, so it changes the stored vote instead of repeating it.
    await call('updatevote.php', demo, { postidval: post.id, val: -1 });
    expect((await sent(member.id, 'vote')).map((entry) => entry.channel)).toEqual(['email']);
  });
});

describe('an account switched off', () => {
  // Sends the address and user name back as the form gave them, so only the status differs. It
  // also has to work for a member who is off, since that is the way back on.
  async function switchTo(member: Member, status: 'Active' | 'Off') {
    const form = await call<Editable>('editprofile.php', member);
    const answer = await call<{ success: boolean }>('updateprofile.php', member, {
      email: form.email,
      username: form.username,
      status,
    });
    expect(answer.success).toBe(true);
  }

  // Looks at the first page only, as the demo member sees it, so an author shows up here only with
  // a recent enough post.
  const listedAuthors = async () => {
    const page = await call<{ posts: { memberid: number }[] }>('posts.php', demo, {
      page: 1,
      sort: 'added_date',
      order: 'DESC',
      search: '',
    });
    return new Set(page.posts.map((post) => post.memberid));
  };

  it('disappears for others, profile and posts, and comes back when switched on', async () => {
    const member = await signIn(service.app, writers[6]);
    // The member's post is the newest, so it heads the list of all posts.
    await call('addpost.php', member, { cat: 30, sharethis: 'A post before switching off', userlang: 'en' });
    expect(await listedAuthors()).toContain(member.id);

    await switchTo(member, 'Off');
    expect((await profileOf(demo, member)).okaccess).toBe(0);
    expect(await listedAuthors()).not.toContain(member.id);
    const form = await call<Editable>('editprofile.php', member);
    expect(form.statusoptions.find((entry) => entry.selected)?.value).toBe('Off');
    // Goes past call, which insists on 200. The switched-off member is refused the posts but could
    // still open the profile form just above.
    expect(
      (
        await postJson(
          service.app,
          '/api/posts.php',
          { id: member.id, page: 1, sort: 'added_date', order: 'DESC' },
          member.token,
        )
      ).statusCode,
    ).toBe(403);

    // The same token is used again, so switching off must not have ended the session.
    await switchTo(member, 'Active');
    expect((await profileOf(demo, member)).okaccess).toBe(1);
    expect(await listedAuthors()).toContain(member.id);
  });
});

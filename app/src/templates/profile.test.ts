// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import * as endpoints from '../../../contract/members/endpoints';
import type { ProfileRecord } from '../members/api';
import { bodyOf, entries, memberContext, profileRecord, VIEWER_ID } from '../members/testing';
import { postRecord } from '../posts/testing';
import { mountView, tap } from '../testing/mountView';
import ProfileView from './profile.vue';

/**
 * All answers are registered before the view is mounted, because it requests them while loading.
 * The overrides change only the profile record; the posts and connections stay the same for each
 * test: one tagged post, three of five fans, and nothing in the other lists.
 */
async function mountProfile(profile: Partial<ProfileRecord> = {}) {
  const context = memberContext();
  context.http
    .answer(endpoints.profile, profileRecord(profile))
    .answer(endpoints.postmatch, (request) =>
      bodyOf(request).action === 'tagged'
        ? { posts: [postRecord({ postidval: 31, postcontent: 'Tagged here', edited: 1 })], total: 1, msg: '' }
        : { posts: [], total: 0, msg: 'No posts yet' },
    )
    .answer(endpoints.connections, (request) =>
      bodyOf(request).action === 'fans'
        ? { users: entries(3, 40), total: 5, msg: '' }
        : { users: [], total: 0, msg: '' },
    );
  // An overridden `profileid` goes into the path as well as the record, so the two agree; without
  // one the path uses 5. With VIEWER_ID the viewer therefore opens their own profile.
  const id = String(profile.profileid ?? 5);
  return mountView(ProfileView, {
    context,
    route: { pattern: '/app/profile/:profileid', path: `/app/profile/${id}` },
  });
}

/**
 * Returns the texts in page order, so comparing them with toEqual checks the order and the number
 * of elements too. The wrapper's type is taken from what mountProfile resolves to.
 */
const texts = (wrapper: Awaited<ReturnType<typeof mountProfile>>['wrapper'], selector: string) =>
  wrapper.findAll(selector).map((element) => element.text());

describe('the profile screen', () => {
  it('shows the member, the controls, the statistics and the eight lists; a fan opens that profile', async () => {
    const { wrapper, shell } = await mountProfile({
      is_friend: 2,
      val: 2,
      val2: 3,
      iconmsg: 'Accept',
      iconmsg2: 'Refuse',
    });
    expect(wrapper.find('[data-test="title"]').text()).toBe('ana');
    expect(wrapper.find('[data-test="online-online"]').exists()).toBe(true);
    // The last fact is made of three pieces with no space between them in the markup, so their
    // texts run together as 'FemaleAge: 34Single'.
    expect(texts(wrapper, '.fact')).toEqual([
      'I like rain.',
      'Ana Lima',
      'Joined: Jan 2024',
      'Last Login: today',
      'FemaleAge: 34Single',
    ]);
    expect(wrapper.find('[data-test="location"]').text()).toBe('Brazil SP Santos 11000');
    expect(wrapper.find('[data-test="sibling-card"]').exists()).toBe(false);
    // The selector matches every name starting with `friend-`, so the list also proves that there
    // is no third button.
    expect(texts(wrapper, '[data-test^="friend-"]')).toEqual(['Accept', 'Refuse']);
    expect(wrapper.find('[data-test="friend-1"]').classes()).toContain('look-accept');
    expect(wrapper.find('[data-test="block"]').text()).toBe('Not Blocked');
    expect(texts(wrapper, '[data-test^="stat-"]')).toEqual(['4', '2', '1']);
    // The eight headings are one for tagged posts, three for posts between the two members and
    // four for connections, in page order.
    expect(texts(wrapper, '.heading')).toEqual([
      '@ana Tagged Posts',
      "Me Too'd Posts Between You",
      "Hmm'd Posts Between You",
      "Not Me'd Posts Between You",
      'Fans',
      'Fanned',
      'Friends',
      'Mutual Friends',
    ]);

    // A post of the profile: no "Edited" mark and no Comments control.
    const tagged = wrapper.find('[data-list="tagged"]');
    // The tagged record is built with `edited` 1, so the missing "Edited" mark below is the
    // profile's doing and not a result of the data.
    expect(tagged.find('[data-test="post-text"]').text()).toBe('Tagged here');
    expect(tagged.find('[data-test="edited"]').exists()).toBe(false);
    expect(tagged.find('[data-test="comments"]').exists()).toBe(false);
    // Every action other than `tagged` gets this message from the service.
    expect(wrapper.find('[data-list="metoos"] .message').text()).toBe('No posts yet');

    const fans = wrapper.find('[data-list="fans"]');
    expect(fans.findAll('[data-test="member"]')).toHaveLength(3);
    // Three of five fans are drawn, so more can still be loaded.
    expect(fans.find('[data-test="load-more"]').exists()).toBe(true);
    await tap(wrapper, '[data-list="fans"] [data-test="member"]');
    // The connection entries are built starting from 40, so the first fan opens profile 40.
    expect(shell.calls).toContain('goProfile:40');

    await tap(wrapper, '[data-test="stat-hmms"]');
    // A tapped figure asks the shell to scroll to the list of the same name on this screen,
    // instead of opening another one.
    expect(shell.calls).toContain('scrollTo:hmms');
  });

  it('opens the photo viewer, the report and the message windows', async () => {
    const { wrapper } = await mountProfile();
    await tap(wrapper, '[data-test="photo"]');
    // The viewer must load the large picture.
    expect(wrapper.find('[data-test="open_picture"] [data-test="zoom-image"]').attributes('src')).toBe(
      'https://quorlo.test/media/ana-large.jpg',
    );
    await tap(wrapper, '[data-test="report-member"]');
    expect(wrapper.find('[data-test="reported-name"]').text()).toBe('ana');
    await tap(wrapper, '[data-test="email"]');
    expect(wrapper.find('[data-test="send_message"]').exists()).toBe(true);
  });

  it('on one’s own profile the controls are disabled and the lists between two members hidden', async () => {
    const { wrapper } = await mountProfile({ profileid: VIEWER_ID });
    // toBeDefined asks only whether the attribute is present. Its value does not matter, since an
    // empty `disabled` still disables a control in HTML.
    for (const control of ['fan', 'friend-1', 'email', 'block'])
      expect(wrapper.find(`[data-test="${control}"]`).attributes('disabled')).toBeDefined();
    // Reporting is the exception and stays enabled on one's own profile.
    expect(wrapper.find('[data-test="report-member"]').attributes('disabled')).toBeUndefined();
    expect(wrapper.find('[data-test="stats"]').exists()).toBe(false);
    // Four of the eight lists remain. The three lists of posts between two members and the mutual
    // friends are gone, as they need a second person.
    expect(wrapper.findAll('[data-list]').map((list) => list.attributes('data-list'))).toEqual([
      'tagged',
      'fans',
      'fanned',
      'friends',
    ]);
  });

  it('shows only "Member Not Found" for a member the viewer may not see', async () => {
    // With `okaccess` 0 the request itself still succeeds, so the screen has to decide from the
    // record that the member is not to be shown.
    const { wrapper } = await mountProfile({ okaccess: 0, username: '' });
    expect(wrapper.find('[data-test="not-found"]').text()).toBe('Member Not Found');
    expect(wrapper.find('[data-test="controls"]').exists()).toBe(false);
    // No list of any kind may be drawn, although the posts and connections endpoints would answer.
    expect(wrapper.find('[data-list]').exists()).toBe(false);
  });
});

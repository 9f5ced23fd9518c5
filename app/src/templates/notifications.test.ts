// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import * as endpoints from '../../../contract/notifications/endpoints';
import { postRecord } from '../posts/testing';
import { ANDROID_UA, createTestContext } from '../testing/fakes';
import { mountView, signedInContext, tap } from '../testing/mountView';
import NotificationsView from './notifications.vue';

// Opens the notifications screen at different kinds through the route's `:notify` parameter and
// checks what each one loads and shows. Counters are placed on the context's root before mounting,
// since the tab badges and the move away from kind 0 depend on them. Shell calls, navigation moves
// and ad calls are compared as whole lists, so their order counts too.
describe('the notifications screen', () => {
  it('lists posts with their new-events badge and shows the tab badges from 1 up', async () => {
    const context = signedInContext();
    // Covers three kinds of counter: a positive number, zero, and text where a number belongs.
    // Only the 2 may produce a tab badge.
    Object.assign(context.root, { metooCount: 2, favCount: 0, hmmCount: 'Bad Gateway' });
    // Later pages are empty so that the list comes to an end; a list too short to fill the screen
    // may ask for its next page without any scrolling.
    context.http.answer(endpoints.postsnotify, (request) =>
      (request.body as { page: number }).page === 1
        ? { posts: [postRecord({ postidval: 31, vals: 2, notifyval: 1 })] }
        : { posts: [] },
    );
    const { wrapper } = await mountView(NotificationsView, {
      context,
      route: { pattern: '/app/notifications/:notify', path: '/app/notifications/2' },
    });
    expect(wrapper.find('[data-test="title"]').text()).toBe("New Me Too's");
    // `vals` is 2 and `notifyval` is 1, so a badge taken from `notifyval` would read '1' and fail
    // here.
    expect(wrapper.find('[data-test="badge"]').text()).toBe('2');
    expect(wrapper.find('[data-test="tab-2"]').classes()).toContain('active');
    expect(wrapper.findAll('[data-test="tab-badge"]').map((badge) => badge.text())).toEqual(['2']);
    expect(wrapper.findAll('.tab-row').map((row) => row.findAll('.tab').length)).toEqual([4, 5]);
  });

  it('shows a comment event without its empty lines; the member and the post open after a counter refresh', async () => {
    const context = signedInContext();
    // Kind 9 is served by `postsnotify2`, whose records describe a member's action on a comment,
    // unlike the post records used for kind 2.
    context.http.answer(endpoints.postsnotify2, (request) =>
      (request.body as { page: number }).page === 1
        ? {
            posts: [
              {
                memberid: 30,
                image: '',
                name: 'm30',
                date: 'Jun 1, 2025',
                usepostmsg: 'm30 liked your comment',
                sharesubject: '',
                sharemsg: 'Nice one',
                postidval: 44,
                description: 'The post',
              },
            ],
          }
        : { posts: [] },
    );
    const { wrapper, shell } = await mountView(NotificationsView, {
      context,
      route: { pattern: '/app/notifications/:notify', path: '/app/notifications/9' },
    });
    expect(wrapper.find('[data-test="comment-news-headline"]').text()).toBe('m30 liked your comment');
    // The subject's element must be missing altogether, not rendered as a blank line.
    expect(wrapper.find('[data-test="comment-news-subject"]').exists()).toBe(false);
    expect(wrapper.find('[data-test="comment-news-msg"]').text()).toBe('Nice one');
    await tap(wrapper, '[data-test="comment-news-member"]');
    await tap(wrapper, '[data-test="comment-news-post"]');
    // Each tap refreshes the counters before it navigates. The targets come from the record:
    // `memberid` 30 for the profile, `postidval` 44 for the post.
    expect(shell.calls).toEqual(['updatecounts', 'goProfile:30', 'updatecounts', 'goPost:44']);
  });

  it('on a phone, kind 0 moving on to the first kind with news is already a change of route: the interstitial shows', async () => {
    // `signedInContext` takes no user agent, so the Android context is built directly and the
    // member's fields are assigned by hand below.
    const context = createTestContext({ userAgent: ANDROID_UA });
    Object.assign(context.root, {
      id: 7,
      userlang: 'en',
      lang: {},
      subscribed: 0,
      clearbanner2: 0,
      metooCount: 3,
    });
    context.http.answer(endpoints.postsnotify, () => ({ posts: [] }));
    await mountView(NotificationsView, {
      context,
      route: { pattern: '/app/notifications/:notify', path: '/app/notifications/0' },
      followNavigation: true,
    });
    // `metooCount` is 3, so kind 0 gives way to kind 2, in a single move.
    expect(context.nav.moves).toEqual(['/app/notifications/2']);
    // The interstitial is shown first, and another is prepared after it.
    expect(context.platform.ads.calls).toEqual([
      'interstitial',
      'prepare:ca-app-pub-test/android-interstitial',
    ]);
  });
});

// @vitest-environment happy-dom
import * as commentEndpoints from '../../../contract/comments/endpoints';
import { describe, expect, it } from 'vitest';
import * as endpoints from '../../../contract/posts/endpoints';
import { bodyOf, comment, detailSetup, members, postAnswer } from '../posts/detail/detailTesting';
import { mountView, tap } from '../testing/mountView';
import PostView from './post.vue';

describe('the post detail screen', () => {
  it('shows the post, its lists by three and its comments; a voter opens the profile, "Add Comment" the window', async () => {
    const { context } = detailSetup({ postcontent: 'I like rainy mornings.' });
    // The vote answer depends on the requested action: `metoos` gets three members out of a total
    // of five, and every other list gets none and a message. One mounted screen thus covers both a
    // partly loaded and an empty list.
    context.http
      .answer(endpoints.postvotes, (request) =>
        bodyOf(request).action === 'metoos'
          ? { users: members(3), total: 5, msg: '' }
          : { users: [], total: 0, msg: 'No votes yet' },
      )
      .answer(commentEndpoints.postreviews, {
        reviews: { '0': [comment({ id: 100, msg: 'Same here' })] },
        total: 1,
        msg: '',
      });
    const { wrapper, shell } = await mountView(PostView, {
      context,
      route: { pattern: '/app/post/:postid', path: '/app/post/11' },
    });
    expect(wrapper.find('[data-test="post-text"]').text()).toBe('I like rainy mornings.');

    const metoos = wrapper.find('[data-list="metoos"]');
    expect(metoos.findAll('[data-test="member"]')).toHaveLength(3);
    // Three of five members are drawn, so two remain and "load more" must be offered. The `favs`
    // list has a total of 0 and must not offer it.
    expect(metoos.find('[data-test="load-more"]').exists()).toBe(true);
    const favs = wrapper.find('[data-list="favs"]');
    expect(favs.find('.message').text()).toBe('No votes yet');
    expect(favs.find('[data-test="load-more"]').exists()).toBe(false);

    // The comments arrive grouped under string keys; the single one here sits under '0' and must
    // still be drawn.
    expect(wrapper.findAll('[data-test="comment-msg"]').map((msg) => msg.text())).toEqual(['Same here']);

    await tap(wrapper, '[data-list="metoos"] [data-test="member"]');
    // toContain leaves room for other shell calls made by the screen; only the opening of profile
    // 1 matters here.
    expect(shell.calls).toContain('goProfile:1');
    // The window must be absent before the tap, otherwise the check after it would prove nothing
    // about the button.
    expect(wrapper.find('[data-test="addreview"]').exists()).toBe(false);
    await tap(wrapper, '[data-test="add-comment"]');
    expect(wrapper.find('[data-test="addreview"]').exists()).toBe(true);
  });

  it('after a failed load offers a retry instead of an endless spinner, and the retry shows the post', async () => {
    const { context } = detailSetup({ postcontent: 'Back again.' });
    // The failure has to be set before mounting, because the screen requests the post as it
    // mounts.
    context.http.fail(endpoints.post);
    const { wrapper } = await mountView(PostView, {
      context,
      route: { pattern: '/app/post/:postid', path: '/app/post/11' },
    });
    expect(wrapper.find('ion-spinner').exists()).toBe(false);
    expect(wrapper.find('[data-test="unavailable"]').exists()).toBe(true);
    // The good answer has to replace the failure before the retry is tapped, since the tap sends
    // the request again.
    context.http.answer(endpoints.post, postAnswer({ postcontent: 'Back again.' }));
    await tap(wrapper, '[data-test="retry"]');
    expect(wrapper.find('[data-test="post-text"]').text()).toBe('Back again.');
  });

  it('draws the media choices and the WhatsApp share with the app’s named pictures', async () => {
    const { context } = detailSetup();
    const { wrapper } = await mountView(PostView, {
      context,
      route: { pattern: '/app/post/:postid', path: '/app/post/11' },
    });
    // A picture without a `src` becomes an empty text, so the comparison fails with a readable
    // mismatch instead of an undefined value.
    const picture = (selector: string) => wrapper.find(`${selector} img`).attributes('src') ?? '';
    expect(picture('[data-test="share-whatsapp"]')).toMatch(/social-whatsapp_ic2\.png$/);
    await tap(wrapper, '[data-test="add-comment"]');
    // The order of the taps matters: the first opens the comment window, and the media choices are
    // read only after the second.
    await tap(wrapper, '[data-test="addmedia"]');
    const pictures = ['camera', 'videocamera', 'photos', 'videos'].map((answer) =>
      picture(`[data-test="media-${answer}"]`),
    );
    // Only the part after the last slash is compared, so the folder the pictures are served from
    // does not matter.
    expect(pictures.map((src) => src.split('/').pop())).toEqual([
      'camera.png',
      'videocamera.png',
      'photos.png',
      'videos.png',
    ]);
  });
});

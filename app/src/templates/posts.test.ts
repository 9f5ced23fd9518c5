// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import * as endpoints from '../../../contract/posts/endpoints';
import { postRecord } from '../posts/testing';
import { mountView, signedInContext, tap } from '../testing/mountView';
import PostsView from './posts.vue';

describe('the post list screen', () => {
  it('shows the list’s title and first page; a post’s text opens the post', async () => {
    const context = signedInContext();
    context.root.sort = { value: 'added_date' };
    // Only page 1 holds a post; later pages are empty, so a list that goes on asking still shows
    // one post.
    context.http
      .answer(endpoints.getcatname, { title: 'Society & Culture' })
      .answer(endpoints.posts, (request) =>
        (request.body as { page: number }).page === 1
          ? { posts: [postRecord({ postidval: 31, postcontent: 'First post' })] }
          : { posts: [] },
      );
    const { wrapper, shell } = await mountView(PostsView, {
      context,
      route: { pattern: '/app/society-culture/:cat', path: '/app/society-culture/38' },
    });
    // The first request must carry the route's category as the number 38, although the path holds
    // it as text, and the sort set on the root context before mounting. toMatchObject lets the
    // body have further fields.
    expect(context.http.bodies(endpoints.posts)[0]).toMatchObject({ cat: 38, page: 1, sort: 'added_date' });
    expect(wrapper.find('[data-test="title"]').text()).toBe('Society & Culture');
    expect(wrapper.find('[data-test="post-text"]').text()).toBe('First post');
    // The empty-list text must stay away while there is a post, even though the pages after the
    // first are empty.
    expect(wrapper.find('[data-test="empty"]').exists()).toBe(false);
    await tap(wrapper, '[data-test="post-text"]');
    expect(shell.calls).toContain('goPost:31');
  });

  it('an empty list says so under the sort key’s text', async () => {
    const context = signedInContext();
    context.root.sort = { value: 'comments' };
    // This answer ignores the page, so the list stays empty however many pages are requested. The
    // route has no `:cat` here, unlike the test above.
    context.http.answer(endpoints.getcatname, { title: 'Posts' }).answer(endpoints.posts, { posts: [] });
    const { wrapper } = await mountView(PostsView, {
      context,
      route: { pattern: '/app/posts', path: '/app/posts' },
    });
    expect(wrapper.find('[data-test="empty"]').text()).toBe('No posts found');
    // Together with the text above, this rules out a stray row drawn beside the empty-list
    // message.
    expect(wrapper.find('[data-test="post-item"]').exists()).toBe(false);
  });

  // Each row holds the label for `%s`, the route pattern, the path to open and the expected tab
  // texts in order. The empty text in the activity row stands for a middle tab that shows no
  // words, so it has to stay in the list.
  it.each([
    ['my posts', '/app/my-posts/:cat', '/app/my-posts/-2', ['Posts', 'Stats']],
    [
      'the activity',
      '/app/favorites-votes-replies/:cat',
      '/app/favorites-votes-replies/-3',
      ['Activity', '', 'Stats'],
    ],
  ])(
    'a Spanish member on %s reads the literal buttons and tabs, and the translated labels',
    async (_l, pattern, path, tabs) => {
      const context = signedInContext();
      context.root.search = 'lluvia';
      context.root.sort = { value: 'random' };
      const es = (translation: string) => ({ translation });
      // Translations are given even for labels that must stay English. Without them the checks
      // below would pass whether or not the screen looked the labels up. Of the texts checked,
      // only 'Sort by' is expected in Spanish.
      context.root.lang = {
        Cancel: es('Cancelar'),
        Go: es('Ir'),
        Refresh: es('Actualizar'),
        Posts: es('Publicaciones'),
        Stats: es('Estadísticas'),
        Activity: es('Actividad'),
        Favorite: es('Favorito'),
        'Sort by': es('Ordenar por'),
      };
      context.http
        .answer(endpoints.getcatname, { title: 'Mis publicaciones' })
        .answer(endpoints.posts, (request) =>
          (request.body as { page: number }).page === 1
            ? { posts: [postRecord({ postidval: 31 })] }
            : { posts: [] },
        );
      const { wrapper } = await mountView(PostsView, { context, route: { pattern, path } });
      const text = (selector: string) => wrapper.find(selector).text();
      expect([text('[data-test="search-cancel"]'), text('[data-test="search-go"]')]).toEqual([
        'Cancel',
        'Go',
      ]);
      expect(text('[data-test="refresh"]')).toBe('Refresh');
      // Posts, Stats and Activity all have a Spanish entry above, so a tab that used the
      // translation would fail this comparison.
      expect(wrapper.findAll('.tab').map((tab) => tab.text())).toEqual(tabs);
      expect(wrapper.find('[data-test="fav"] img').attributes('alt')).toBe('Favorite');
      // The whole page text is searched, so this holds wherever on the screen the sort label is
      // placed.
      expect(wrapper.text()).toContain('Ordenar por');
    },
  );
});

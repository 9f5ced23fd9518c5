// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import * as compose from '../../../contract/compose/endpoints';
import * as posts from '../../../contract/posts/endpoints';
import { change, enter, mountView, signedInContext, tap } from '../testing/mountView';
import AddPostView from './addpost.vue';

describe('the compose screen', () => {
  it('offers the service’s categories, counts what is typed and sends the post', async () => {
    const context = signedInContext();
    // The counter takes its words from the translation under `characters`, which is how
    // 'characters left' gets into the text checked below.
    context.root.lang = { characters: { translation: 'characters left' } };
    context.http
      .answer(compose.getshare, { tadd: '' })
      .answer(posts.getcategories, [
        { name: 'Select Category', selected: false },
        { name: 'Society & Culture', value: 38, selected: false },
        { name: 'Sports', value: 39, selected: false },
      ])
      .answer(compose.addpost, { success: true, msg: 'Posted', socialcheckfb: 0, socialcheckt: 0 });
    const { wrapper } = await mountView(AddPostView, {
      context,
      route: { pattern: '/app/addpost/:refs', path: '/app/addpost/~~' },
    });
    const category = wrapper.find('[data-test="category"]');
    expect(category.findAll('x-ion-select-option').map((option) => option.text())).toEqual([
      'Society & Culture',
      'Sports',
    ]);
    expect(category.attributes('selected-text')).toBe('Select Category');
    // The selector's value is a position among the offered options, not a category number. The
    // heading is not counted, so 0 is 'Society & Culture' and 1 is 'Sports'.
    await change(wrapper, '[data-test="category"]', { value: 1 });
    expect(wrapper.find('[data-test="category"]').attributes('selected-text')).toBe('Sports');

    await enter(wrapper, '[data-test="sharethis"]', '  Rain again  ');
    expect(wrapper.find('[data-test="counter"]').text()).toBe('240 characters left');
    await tap(wrapper, '[data-test="addpost"]');
    // The request carries the category's own value, 39, not the position 1, and the text without
    // its outer blanks.
    expect(context.http.bodies(compose.addpost)[0]).toMatchObject({ cat: 39, sharethis: 'Rain again' });
    expect(context.popups.texts()).toEqual(['Posted']);
  });

  it('a search of blanks offers no "Cancel" and "Go"; "Go" takes the text trimmed into the shared sort', async () => {
    const context = signedInContext();
    context.root.sort = { value: 'random' };
    // Read back from the root state, so the identity check below compares the object that other
    // readers of the root would get.
    const shared = context.root.sort;
    context.http.answer(compose.getshare, { tadd: '' }).answer(posts.getcategories, []);
    const { wrapper, shell } = await mountView(AddPostView, {
      context,
      route: { pattern: '/app/addpost/:refs', path: '/app/addpost/~~' },
    });
    await enter(wrapper, '[data-test="search"]', '   ');
    expect(wrapper.find('[data-test="search-go"]').exists()).toBe(false);
    await enter(wrapper, '[data-test="search"]', ' rain ');
    await tap(wrapper, '[data-test="search-go"]');
    expect(context.root.search).toBe('rain');
    // `toBe` asks for the same object, not an equal one. The search has to write `value` into the
    // shared sort; putting a new object in its place would leave anyone holding the old one with
    // 'random'.
    expect(context.root.sort).toBe(shared);
    expect(shared.value).toBe('added_date');
    expect(shell.calls).toContain('goPostCat:');
  });
});

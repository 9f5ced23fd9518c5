// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { mountView, signedInContext, tap } from '../testing/mountView';
import MenuView from './menu.vue';

describe('the menu shell', () => {
  it('lists the posts and the 28 categories in the member’s language; an entry opens as a new start', async () => {
    const context = signedInContext();
    context.root.lang = { Posts: { translation: 'Publicaciones' } };
    const { wrapper } = await mountView(MenuView, { context, withoutShell: true });
    const entries = wrapper.findAll('[data-test="left-menu"] x-ion-item');
    // 29 is the one Posts entry plus the 28 categories, so adding or dropping a category changes
    // this number.
    expect(entries).toHaveLength(29);
    expect(entries[0].text()).toBe('Publicaciones');
    await tap(wrapper, '[data-test="left-menu"] [data-href="#/app/posts"]');
    expect(context.nav.moves).toEqual(['/app/posts']);
    expect(context.nav.roots).toEqual([true]);
    await tap(wrapper, '[data-test="compose"]');
    // The log still holds the first tap's path at index 0, so the compose path is at index 1. The
    // pattern fixes only the start of the path and requires a slash after `addpost`.
    expect(context.nav.moves[1]).toMatch(/^\/app\/addpost\//);
  });
});

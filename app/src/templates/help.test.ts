// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { mountView, signedInContext, tap } from '../testing/mountView';
import HelpView from './help.vue';

// Mounts the help view for a member whose language is Spanish and checks the page links, the
// legend of translated words and the opening of the contact window.
describe('the help screen', () => {
  it('lists the six information pages and opens the one tapped; a member of another language gets the legend', async () => {
    const context = signedInContext();
    Object.assign(context.root, { userlang: 'es', lang: { 'Me Too': { translation: 'Yo también' } } });
    const { wrapper } = await mountView(HelpView, { context });
    const links = wrapper.findAll('[data-test="help-links"] x-ion-item');
    expect(links.map((link) => link.text())).toEqual([
      'About',
      'How It Works',
      'FAQ',
      'Safety Tips',
      'Privacy Policy',
      'Terms of Service',
    ]);
    // The legend line joins a key of root.lang with its translation, here the only pair supplied.
    expect(wrapper.find('[data-test="legend"] li').text()).toBe('Me Too = Yo también');
    // The index counts from 0, so 2 is the third link, FAQ.
    await links[2].trigger('click');
    expect(context.nav.moves).toEqual(['/app/faq']);
    await tap(wrapper, '[data-test="contact-us"]');
    expect(wrapper.find('[data-test="contact"]').exists()).toBe(true);
  });
});

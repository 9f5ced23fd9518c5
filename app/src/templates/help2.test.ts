// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import * as endpoints from '../../../contract/help/endpoints';
import { mountView, signedInContext } from '../testing/mountView';
import InfoPageView from './help2.vue';

// Mounts the information view under the route of one page and checks that this route decides both
// what is requested and which title shows.
describe('an information page', () => {
  it('the route’s controller names the page; its title and the service’s text show', async () => {
    const context = signedInContext();
    context.http.answer(endpoints.help, { content: '<p>Stay safe.</p>' });
    const { wrapper } = await mountView(InfoPageView, {
      context,
      route: { pattern: '/app/tip', path: '/app/tip', meta: { controller: 'TipCtrl' } },
    });
    // The request must be the first one sent, and the pattern's closing $ allows nothing after
    // action=tip in the address.
    expect(context.http.sent[0].url).toMatch(/help\.php\?action=tip$/);
    expect(wrapper.find('[data-test="title"]').text()).toBe('Safety Tips');
    expect(wrapper.find('.page-text').text()).toBe('Stay safe.');
  });
});

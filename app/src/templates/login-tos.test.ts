// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import * as endpoints from '../../../contract/help/endpoints';
import { createTestContext } from '../testing/fakes';
import { mountView, tap, viewEvent } from '../testing/mountView';
import TosView from './login-tos.vue';

// Checks that the terms come from the help endpoint, that back leads to the login screen, and that
// every entry fetches the text anew. The screen is mounted without a shell, and its navigation is
// read from the context's recorded moves.
describe('the terms screen before sign-in', () => {
  it('shows the service’s terms under its title; back returns to the login screen', async () => {
    const context = createTestContext();
    context.http.answer(endpoints.help, { content: '<p>Be kind.</p>' });
    const { wrapper } = await mountView(TosView, { context, withoutShell: true });
    expect(wrapper.find('x-ion-title').text()).toBe('Terms of Service');
    // The answer's markup must be rendered as HTML: shown escaped, the text would still contain
    // the `<p>` tags.
    expect(wrapper.find('.page-text').text()).toBe('Be kind.');
    await tap(wrapper, '[data-test="back"]');
    expect(context.nav.moves).toEqual(['/login']);
  });

  it('asks for the terms at every entry, also when shown again from the history', async () => {
    const context = createTestContext();
    context.http.answer(endpoints.help, { content: '<p>Be kind.</p>' });
    const { wrapper } = await mountView(TosView, { context, withoutShell: true });
    await viewEvent(wrapper, 'onIonViewWillLeave');
    await viewEvent(wrapper, 'onIonViewWillEnter');
    // Counts only the requests for the terms, so other traffic would not disturb the total of two:
    // one from mounting, one from the return.
    const asked = context.http.sent.filter((request) => request.url.includes('help.php?action=tos'));
    expect(asked).toHaveLength(2);
  });
});

// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import * as endpoints from '../../../contract/account/endpoints';
import { createTestContext } from '../testing/fakes';
import { mountView, tap } from '../testing/mountView';
import InactiveView from './account-inactive.vue';

// Mounts the inactive-account view over a fake context and checks that it names the address held
// in the root state and that the resend button leads to one request and one popup.
describe('the inactive-account screen', () => {
  it('names the account’s address and sends the activation e-mail again', async () => {
    const context = createTestContext();
    Object.assign(context.root, { id: 3, username: 'sleepy', email: 'old@example.test', active: 'Inactive' });
    context.http.answer(endpoints.loginsendactivationemail, { message: 'Sent again.' });
    const { wrapper } = await mountView(InactiveView, { context, withoutShell: true });
    expect(wrapper.find('[data-test="explain"]').text()).toContain('old@example.test');
    await tap(wrapper, '[data-test="resend"]');
    // One tap must give one request, so mounting the screen may not send the e-mail by itself; a
    // request at mount would make the count two.
    expect(context.http.bodies(endpoints.loginsendactivationemail)).toHaveLength(1);
    expect(context.popups.texts()).toEqual(['Sent again.']);
  });
});

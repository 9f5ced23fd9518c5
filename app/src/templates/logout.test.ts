// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { mountView } from '../testing/mountView';
import LogoutView from './logout.vue';

// Mounts the logout view and checks that its whole text is the notice shown meanwhile.
describe('the logout screen', () => {
  it('says it is logging out', async () => {
    const { wrapper } = await mountView(LogoutView);
    expect(wrapper.text()).toBe('Logout...');
  });
});

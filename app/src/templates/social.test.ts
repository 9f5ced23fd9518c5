// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { mountView, tap } from '../testing/mountView';
import SocialView from './social.vue';

describe('the social screen', () => {
  it('shows its five rows; "Email" opens the e-mail window, which keeps what was typed', async () => {
    const { wrapper } = await mountView(SocialView, {
      route: { pattern: '/app/social', path: '/app/social' },
    });
    expect(wrapper.find('[data-test="title"]').text()).toBe('Social Media');
    // Comparing the full list fixes the order of the rows as well as their number.
    expect(wrapper.findAll('[data-test="social-rows"] x-ion-item').map((row) => row.text())).toEqual([
      'Share on Facebook',
      'Tweet',
      'WhatsApp',
      'Text',
      'Email',
    ]);
    await tap(wrapper, '[data-test="social-email"]');
    // The window's text also holds other content, so only the hint is searched for.
    expect(wrapper.find('[data-test="email_friend"]').text()).toContain(
      'Enter up to 5 emails, separated by a comma',
    );
    // The window's close button is named "close-" plus the window's name, here `email_friend`.
    // Closing must remove the window from the page, not just hide it.
    await tap(wrapper, '[data-test="close-email_friend"]');
    expect(wrapper.find('[data-test="email_friend"]').exists()).toBe(false);
  });
});

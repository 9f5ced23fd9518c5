// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { mailContext, sentMessage } from '../mailbox/testing';
import { mountView, tap } from '../testing/mountView';
import SentboxView from './sentbox.vue';

describe('the sent box screen', () => {
  it('shows each message’s recipient, and "Read" with the date once read; a body opens with Remove', async () => {
    // Only message 2 carries `showread`, so the two rows show the unread and the read case side by
    // side.
    const context = mailContext([], [sentMessage(1), sentMessage(2, { showread: 'Jan 2, 10:30' })]);
    const { wrapper, shell } = await mountView(SentboxView, {
      context,
      route: { pattern: '/app/sentbox', path: '/app/sentbox' },
    });
    expect(wrapper.find('[data-test="title"]').text()).toBe('Mail Sentbox');
    expect(wrapper.findAll('[data-test="sort"] x-ion-select-option').map((option) => option.text())).toEqual([
      'Date',
      'Username',
      'Subject',
    ]);
    expect(wrapper.find('[data-id="1"] [data-test="read"]').exists()).toBe(false);
    expect(wrapper.find('[data-id="2"] [data-test="read"]').text()).toBe('Read Jan 2, 10:30');
    // Both rows use the same `data-test` names, so each lookup is narrowed by the message's
    // `data-id`.
    await tap(wrapper, '[data-id="2"] [data-test="open"]');
    expect(wrapper.find('[data-id="2"] [data-test="body"]').text()).toContain('Sent body 2');
    // Remove is looked for only after the message has been opened.
    expect(wrapper.find('[data-id="2"] [data-test="remove"]').exists()).toBe(true);
    await tap(wrapper, '[data-id="1"] [data-test="recipient"]');
    // The call carries the recipient's member id, 61, and not the message's own id, 1.
    expect(shell.calls).toContain('goProfile:61');
    await tap(wrapper, '[data-test="tab-inbox"]');
    // The inbox tab moves through the navigation, not through a shell call.
    expect(context.nav.last()).toBe('/app/mailInbox');
  });
});

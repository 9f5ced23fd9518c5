// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import * as endpoints from '../../../contract/mailbox/endpoints';
import { inboxMessage, mailContext } from '../mailbox/testing';
import { change, mountView, tap } from '../testing/mountView';
import MailInboxView from './mailInbox.vue';

/**
 * Both tests mount the inbox view on this route, one with two messages and one with none. The
 * first walks through a message's life on the screen: its highlight, opening, the reply and report
 * forms, and the way to the sender's profile. The second covers the empty notice and a change of
 * sort order, which has to reach the request as well as the root state.
 */
const route = { pattern: '/app/mailInbox', path: '/app/mailInbox' };

describe('the inbox screen', () => {
  it('shows the messages, unread ones highlighted; opening one shows its body through the safe HTML view and marks it read', async () => {
    const context = mailContext([
      inboxMessage(1, { msgbody: 'Hello<br>there' }),
      inboxMessage(2, { showread: '2026-01-01 10:00:00', star: 1 }),
    ]);
    context.http.answer(endpoints.inboxmsg, { inboxmsg: 'You have 1 new message' });
    const { wrapper, shell } = await mountView(MailInboxView, { context, route });
    expect(wrapper.find('[data-test="title"]').text()).toBe('Mail Inbox');
    expect(wrapper.find('[data-test="inboxmsg"]').text()).toBe('You have 1 new message');
    const messages = wrapper.findAll('[data-test="message"]');
    // The highlight depends on showread: the second message has a date there and counts as read,
    // the first does not.
    expect(messages.map((message) => message.classes().includes('unread'))).toEqual([true, false]);
    expect(messages[1].find('[data-test="star"]').classes()).toContain('starred');
    expect(wrapper.find('[data-test="tab-inbox"]').classes()).toContain('active');

    await tap(wrapper, '[data-id="1"] [data-test="open"]');
    const body = wrapper.find('[data-id="1"] [data-test="body"] .safe-html');
    // html() would give an escaped tag as &lt;br&gt;, so finding the plain one proves that the
    // line break was kept as markup.
    expect(body.html()).toContain('<br>there');
    // Opening the message is enough to take its highlight away; the element is looked up again so
    // that its present classes are read.
    expect(wrapper.find('[data-id="1"]').classes()).not.toContain('unread');

    await tap(wrapper, '[data-id="1"] [data-test="reply-open"]');
    expect(wrapper.find('[data-test="reply-form"]').text()).toContain('Reply to your message:');
    await tap(wrapper, '[data-id="1"] [data-test="report"]');
    // The report window must name the sender of the message it was opened from, here message 1.
    expect(wrapper.find('[data-test="report_concern"] [data-test="reported-name"]').text()).toBe('sender1');

    await tap(wrapper, '[data-id="2"] [data-test="sender"]');
    expect(shell.calls).toContain('goProfile:42');
  });

  it('says "No messages found" for an empty inbox; a sort change reloads from page 1', async () => {
    const context = mailContext([]);
    const { wrapper } = await mountView(MailInboxView, { context, route });
    expect(wrapper.find('[data-test="empty"]').text()).toBe('No messages found');
    expect(wrapper.findAll('[data-test="sort"] x-ion-select-option').map((option) => option.text())).toEqual([
      'Date',
      'Read Date',
      'Username',
      'Subject',
      'Starred',
    ]);
    await change(wrapper, '[data-test="sort"]', { value: 'star' });
    // at(-1) takes the latest request, since opening the screen has already asked for the inbox
    // once. The new sort starts again at page 1, as page numbers from the old order no longer fit.
    expect(context.http.bodies(endpoints.inbox).at(-1)).toMatchObject({ page: 1, sort: 'star' });
    expect(context.root.sort3?.value).toBe('star');
  });
});

// Test helpers of the mailbox screens: messages with every field filled and a box on fakes.
import * as endpoints from '../../../contract/mailbox/endpoints';
import type { InboxMessage, SentMessage } from '../../../contract/mailbox/types';
import { FakeShell } from '../posts/testing';
import { createTestContext, flush, type TestContext } from '../testing/fakes';
import { mailInboxCtrl } from './inbox/mailInboxCtrl';
import { sentboxCtrl } from './sentbox/sentboxCtrl';

export const OWNER = 7;

export function inboxMessage(id: number, overrides: Partial<InboxMessage> = {}): InboxMessage {
  return {
    id,
    fromid: 40 + id,
    avatar: `https://quorlo.test/media/m${id}.jpg`,
    username: `sender${id}`,
    time: '2 hours ago',
    subject: `Subject ${id}`,
    msgbody: `Body ${id}<br>second line`,
    showread: '0000-00-00 00:00:00',
    star: 0,
    ...overrides,
  };
}

export function sentMessage(id: number, overrides: Partial<SentMessage> = {}): SentMessage {
  return {
    id,
    toid: 60 + id,
    avatar: `https://quorlo.test/media/r${id}.jpg`,
    username: `recipient${id}`,
    time: 'yesterday',
    showread: '',
    subject: `Sent ${id}`,
    msgbody: `Sent body ${id}`,
    ...overrides,
  };
}

/**
 * A context of member 7 whose boxes hold these messages on page 1 (fresh copies each time, as
 * a parsed answer is) and nothing after; reading is taken.
 */
export function mailContext(inbox: InboxMessage[] = [], sent: SentMessage[] = []): TestContext {
  const context = createTestContext();
  Object.assign(context.root, { id: OWNER, userlang: 'en', lang: {} });
  context.http
    .answer(endpoints.inboxmsg, { inboxmsg: '' })
    .answer(endpoints.inboxread, { success: true })
    .answer(endpoints.inbox, (request) =>
      (request.body as { page: number }).page === 1
        ? { msginbox: inbox.map((message) => ({ ...message })) }
        : { msginbox: [] },
    )
    .answer(endpoints.sentbox, (request) =>
      (request.body as { page: number }).page === 1
        ? { msgsent: sent.map((message) => ({ ...message })) }
        : { msgsent: [] },
    );
  return context;
}

/** The inbox entered from the menu, its first page loaded. */
export async function openedInbox(context = mailContext([inboxMessage(1)])) {
  const shell = new FakeShell();
  const ctrl = new mailInboxCtrl(context, shell);
  await context.nav.path('/app/mailInbox', { root: true });
  await ctrl.shown();
  await ctrl.loadMore();
  await flush();
  return { context, shell, ctrl };
}

export async function openedSentbox(context = mailContext([], [sentMessage(1)])) {
  const shell = new FakeShell();
  const ctrl = new sentboxCtrl(context, shell);
  await context.nav.path('/app/sentbox', { root: true });
  await ctrl.shown();
  await ctrl.loadMore();
  await flush();
  return { context, shell, ctrl };
}

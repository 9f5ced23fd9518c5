// The inbox and the sent box. Every action names a message by id and acts only on a message in
// the signed-in member's own box: a received one for the inbox's actions, a sent one for the
// sent box's. Any other id (somebody else's message, one the member removed, none at all) is
// refused with the same text, so nothing tells whether it exists, and nothing changes.
import type { FastifyInstance } from 'fastify';
import * as endpoints from '../../../contract/mailbox/endpoints';
import {
  countUnread,
  findReceived,
  inboxPage,
  markRead,
  removeFromBox,
  sentPage,
  setStar,
  type BoxQuery,
} from '../db/mailbox';
import { route } from '../http/route';
import { signedIn } from '../identity/auth';
import { inboxRecord, sentRecord, type MailReader } from '../mailbox/records';
import { recipientFor, sendMessage } from '../mailbox/sending';
import { mailWord } from '../mailbox/wording';
import { say } from '../members/wording';
import { idValue } from '../posts/fields';
import { viewerOf } from '../posts/viewer';

/** The longest subject `sendemail.php` and `inboxreply.php` take. */
const MAX_SUBJECT = 250;

interface ListBody<S> {
  timezone: number;
  page: number;
  sort: S;
  order: 'DESC' | 'ASC';
  search?: string;
}

function boxQuery<S extends string>(memberId: number, body: ListBody<S>): BoxQuery<S> {
  return {
    memberId,
    page: body.page,
    sort: body.sort,
    order: body.order,
    search: (body.search ?? '').trim(),
  };
}

/** "Re: " and the subject answered, once however long the exchange, within a subject's length. */
function replySubject(lang: string, answered: string): string {
  const subject = /^re:/i.test(answered) ? answered : mailWord(lang, 'replySubject', { subject: answered });
  return [...subject].slice(0, MAX_SUBJECT).join('');
}

export default async function mailboxRoutes(app: FastifyInstance): Promise<void> {
  const { db } = app;
  const readerOf = (
    request: Parameters<typeof viewerOf>[1],
    timezone: number,
  ): MailReader & { memberId: number } => {
    const { id, lang, origin } = viewerOf(app, request);
    return { memberId: id, lang, origin, timezone };
  };
  const notInBox = (lang: string) => ({ success: false, message: mailWord(lang, 'notInBox') });

  route(app, endpoints.inboxmsg, async (request) => {
    const viewer = viewerOf(app, request);
    const unread = await countUnread(db, viewer.id);
    const notice =
      unread === 0 ? '' : mailWord(viewer.lang, unread === 1 ? 'unreadOne' : 'unreadMany', { n: unread });
    return { inboxmsg: notice };
  });

  route(app, endpoints.inbox, async (request) => {
    const reader = readerOf(request, request.body.timezone);
    const rows = await inboxPage(db, boxQuery(reader.memberId, request.body));
    return { msginbox: rows.map((row) => inboxRecord(row, reader)) };
  });

  route(app, endpoints.sentbox, async (request) => {
    const reader = readerOf(request, request.body.timezone);
    const rows = await sentPage(db, boxQuery(reader.memberId, request.body));
    return { msgsent: rows.map((row) => sentRecord(row, reader)) };
  });

  route(app, endpoints.inboxread, async (request) => {
    const viewer = viewerOf(app, request);
    if (!(await markRead(db, viewer.id, idValue(request.body.msgid), Date.now())))
      return notInBox(viewer.lang);
    return { success: true };
  });

  route(app, endpoints.starmsg, async (request) => {
    const viewer = viewerOf(app, request);
    // The star the member saw decides: a second tap on a stale screen does not undo the first.
    const star: 0 | 1 = request.body.star === 1 ? 0 : 1;
    if (!(await setStar(db, viewer.id, idValue(request.body.msgid), star))) return notInBox(viewer.lang);
    return { success: true, star, message: '' };
  });

  route(app, endpoints.inboxremove, async (request) => {
    const viewer = viewerOf(app, request);
    if (!(await removeFromBox(db, 'inbox', viewer.id, idValue(request.body.iddel))))
      return notInBox(viewer.lang);
    return { success: true };
  });

  route(app, endpoints.sentboxremove, async (request) => {
    const viewer = viewerOf(app, request);
    if (!(await removeFromBox(db, 'sent', viewer.id, idValue(request.body.iddel))))
      return notInBox(viewer.lang);
    return { success: true };
  });

  route(app, endpoints.inboxreply, async (request) => {
    const viewer = viewerOf(app, request);
    const sender = signedIn(request).member;
    const original = await findReceived(db, viewer.id, idValue(request.body.replyid));
    if (!original) return notInBox(viewer.lang);
    if (idValue(request.body.to) !== original.from_id)
      return { success: false, message: mailWord(viewer.lang, 'notTheSender') };
    const to = await recipientFor(app, viewer.id, original.from_id);
    if ('refused' in to) return { success: false, message: to.refused };
    const text = request.body.msg.trim();
    if (!text) return { success: false, message: say('messageEmpty') };
    const subject = request.body.subject.trim() || replySubject(viewer.lang, original.subject);
    await sendMessage(app, sender, to.recipient, { subject, text, replyToId: original.id });
    return { success: true };
  });
}

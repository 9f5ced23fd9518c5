// Delivering a private message: the row in both boxes, and the recipient's notification
// mail and pushes in the outbox when their "Notify me when I receive a new message" setting is on.
import type { Db } from '../db/database';
import { storeMessage, type NewMessage } from '../db/mailbox';
import { notifies } from '../db/notifySettings';
import { queueMail } from '../db/outbox';
import { pushToDevices } from '../settings/notify';
import { mailWord } from './wording';

export const INBOX_PATH = '/#/app/mailInbox';

export interface Recipient {
  id: number;
  username: string;
  email: string;
  language: string;
}

export async function deliverMessage(
  db: Db,
  message: NewMessage & { senderName: string },
  recipient: Recipient,
  origin: string,
  now: number,
): Promise<number> {
  return await db.transaction(async () => {
    const id = await storeMessage(db, message, now);
    if (!(await notifies(db, recipient.id, 'notifyemail'))) return id;
    const subject = mailWord(recipient.language, 'newMessageSubject', { name: message.senderName });
    const title = `${message.senderName}: ${message.subject}`;
    await pushToDevices(db, recipient.id, { kind: 'message', title: subject, body: title }, now);
    if (recipient.email)
      await queueMail(
        db,
        {
          memberId: recipient.id,
          address: recipient.email,
          kind: 'message',
          subject,
          body: [title, '', message.text, '', `${origin}${INBOX_PATH}`].join('\n'),
        },
        now,
      );
    return id;
  });
}

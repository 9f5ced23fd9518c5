// The mailbox entries as the inbox and the sent box deliver them. A body is kept as the text
// its member wrote and delivered as HTML with every character escaped and each line break a
// <br>, so no member can put markup or script into another member's mailbox.
import type { InboxMessage, SentMessage } from '../../../contract/mailbox/types';
import { UNREAD_SHOWREAD } from '../../../contract/mailbox/values';
import type { BoxRow } from '../db/mailbox';
import { escapeHtml } from '../http/page';
import { memberPicture } from '../posts/icons';
import { mailDateTime, wordMailDate } from './wording';

/** A member's text as the HTML body of a message: every character literal, lines kept. */
export function messageHtml(text: string): string {
  return `<p>${escapeHtml(text).replace(/\r\n|\r|\n/g, '<br>')}</p>`;
}

/** How the lists word their dates: the member's language and the device's offset from UTC. */
export interface MailReader {
  lang: string;
  origin: string;
  /** Hours east of UTC. */
  timezone: number;
}

export function inboxRecord(row: BoxRow, reader: MailReader): InboxMessage {
  return {
    id: row.id,
    fromid: row.other_id,
    avatar: memberPicture(reader.origin, row.other_photo),
    username: row.other_name,
    time: wordMailDate(reader.lang, row.created_at, reader.timezone),
    subject: row.subject,
    msgbody: messageHtml(row.body),
    showread: row.read_at === null ? UNREAD_SHOWREAD : mailDateTime(row.read_at, reader.timezone),
    star: row.starred ? 1 : 0,
  };
}

export function sentRecord(row: BoxRow, reader: MailReader): SentMessage {
  return {
    id: row.id,
    toid: row.other_id,
    avatar: memberPicture(reader.origin, row.other_photo),
    username: row.other_name,
    time: wordMailDate(reader.lang, row.created_at, reader.timezone),
    showread: row.read_at === null ? '' : wordMailDate(reader.lang, row.read_at, reader.timezone),
    subject: row.subject,
    msgbody: messageHtml(row.body),
  };
}

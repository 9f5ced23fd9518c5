// The mailbox: private messages between members. One row per message serves both boxes: the
// recipient's inbox (unread while read_at is NULL, starred, removed_by_receiver) and the
// sender's sent box (removed_by_sender). A message leaves a box by its flag, never by deleting
// the row, so the other member keeps their copy. Bodies are stored as HTML, the way the
// mailbox screens show them.
import { escapeHtml } from '../http/page';
import type { Db } from './database';

export interface NewMessage {
  fromId: number;
  toId: number;
  subject: string;
  /** The text as the member wrote it; stored as escaped HTML with its line breaks. */
  text: string;
}

/** A member's text as the HTML body of a message: every character literal, lines kept. */
export function messageHtml(text: string): string {
  return `<p>${escapeHtml(text).replace(/\r\n|\r|\n/g, '<br>')}</p>`;
}

export async function storeMessage(db: Db, message: NewMessage, now: number): Promise<number> {
  const row = await db.get<{ id: number }>(
    `INSERT INTO messages (from_id, to_id, subject, body, created_at) VALUES (?, ?, ?, ?, ?) RETURNING id`,
    message.fromId,
    message.toId,
    message.subject,
    messageHtml(message.text),
    now,
  );
  if (!row) throw new Error('the message was not stored');
  return row.id;
}

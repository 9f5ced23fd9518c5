// E-mails to friends (into the outbox) and reports of members (kept for the moderators).
import type { Db } from './database';

export interface FriendMail {
  senderId: number;
  addresses: readonly string[];
  subject: string;
  body: string;
}

export function queueFriendMail(db: Db, mail: FriendMail, now: number): void {
  db.transaction(() => {
    for (const address of mail.addresses)
      db.run(
        `INSERT INTO outbox (channel, member_id, sender_id, address, kind, subject, body, created_at)
         VALUES ('email', NULL, ?, ?, 'emailfriend', ?, ?, ?)`,
        mail.senderId,
        address,
        mail.subject,
        mail.body,
        now,
      );
  });
}

export interface Report {
  reporterId: number;
  reportedId: number;
  postId: number | null;
  messageId: number | null;
  comments: string;
}

export function saveReport(db: Db, report: Report, now: number): void {
  db.run(
    `INSERT INTO reports (reporter_id, reported_id, post_id, message_id, comments, created_at) VALUES (?, ?, ?, ?, ?, ?)`,
    report.reporterId,
    report.reportedId,
    report.postId,
    report.messageId,
    report.comments,
    now,
  );
}

export function memberExists(db: Db, memberId: number): boolean {
  return db.get('SELECT 1 AS found FROM members WHERE id = ?', memberId) !== undefined;
}

/** Whether the member received this message from that sender. */
export function messageReceivedFrom(db: Db, messageId: number, memberId: number, senderId: number): boolean {
  return (
    db.get(
      'SELECT 1 AS found FROM messages WHERE id = ? AND to_id = ? AND from_id = ?',
      messageId,
      memberId,
      senderId,
    ) !== undefined
  );
}

// E-mails to friends (into the outbox) and reports of members (kept for the moderators).
import type { Db } from './database';

export interface FriendMail {
  senderId: number;
  addresses: readonly string[];
  subject: string;
  body: string;
}

export async function queueFriendMail(db: Db, mail: FriendMail, now: number): Promise<void> {
  await db.transaction(async () => {
    for (const address of mail.addresses)
      await db.run(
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

export async function saveReport(db: Db, report: Report, now: number): Promise<void> {
  await db.run(
    `INSERT INTO reports (reporter_id, reported_id, post_id, message_id, comments, created_at) VALUES (?, ?, ?, ?, ?, ?)`,
    report.reporterId,
    report.reportedId,
    report.postId,
    report.messageId,
    report.comments,
    now,
  );
}

export async function memberExists(db: Db, memberId: number): Promise<boolean> {
  return (await db.get('SELECT 1 AS found FROM members WHERE id = ?', memberId)) !== undefined;
}

/** Whether the member received this message from that sender. */
export async function messageReceivedFrom(
  db: Db,
  messageId: number,
  memberId: number,
  senderId: number,
): Promise<boolean> {
  return (
    (await db.get(
      'SELECT 1 AS found FROM messages WHERE id = ? AND to_id = ? AND from_id = ?',
      messageId,
      memberId,
      senderId,
    )) !== undefined
  );
}

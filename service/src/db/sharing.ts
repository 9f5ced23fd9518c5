// E-mails to friends and invitations (into the outbox, within a daily allowance) and reports of members (kept for the moderators).
import type { Db } from './database';

export interface FriendMail {
  senderId: number;
  /** "emailfriend" (a post) or "invitation" (the app). */
  kind: FriendMailKind;
  addresses: readonly string[];
  subject: string;
  body: string;
}

export type FriendMailKind = 'emailfriend' | 'invitation';

/** The kinds of mail the service sends to outside addresses in a member's name. */
const FRIEND_MAIL_KINDS = "('emailfriend', 'invitation')";

const DAY = 24 * 3_600_000;

/** Queued, or refused because the member has only `left` addresses of their day's allowance. */
export type FriendMailOutcome = { queued: true } | { queued: false; left: number };

/**
 * Queues one mail per address, unless that would take the member's friend and invitation mails
 * of the last 24 hours over `dailyLimit` addresses. Counting and queueing are one transaction,
 * so requests side by side cannot both pass the count.
 */
export async function queueFriendMail(
  db: Db,
  mail: FriendMail,
  dailyLimit: number,
  now: number,
): Promise<FriendMailOutcome> {
  return await db.transaction(async () => {
    const sent = await db.get<{ n: number }>(
      `SELECT COUNT(*) AS n FROM outbox WHERE sender_id = ? AND kind IN ${FRIEND_MAIL_KINDS} AND created_at > ?`,
      mail.senderId,
      now - DAY,
    );
    const left = Math.max(0, dailyLimit - (sent?.n ?? 0));
    if (mail.addresses.length > left) return { queued: false, left };
    for (const address of mail.addresses)
      await db.run(
        `INSERT INTO outbox (channel, member_id, sender_id, address, kind, subject, body, created_at)
         VALUES ('email', NULL, ?, ?, ?, ?, ?, ?)`,
        mail.senderId,
        address,
        mail.kind,
        mail.subject,
        mail.body,
        now,
      );
    return { queued: true };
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

// The outbox: every e-mail the service would send. Nothing leaves the machine; the outbox
// page (routes/outbox.ts) shows the messages so their links can be followed.
import type { Db } from './database';

export interface OutgoingMail {
  memberId: number | null;
  address: string;
  kind: string;
  subject: string;
  body: string;
}

export interface OutboxEntry {
  id: number;
  channel: string;
  address: string;
  kind: string;
  subject: string;
  body: string;
  created_at: number;
}

export async function queueMail(db: Db, mail: OutgoingMail, now: number): Promise<void> {
  await db.run(
    `INSERT INTO outbox (channel, member_id, address, kind, subject, body, created_at)
     VALUES ('email', ?, ?, ?, ?, ?, ?)`,
    mail.memberId,
    mail.address,
    mail.kind,
    mail.subject,
    mail.body,
    now,
  );
}

/** The latest messages first. */
export async function latestMail(db: Db, limit: number): Promise<OutboxEntry[]> {
  return await db.all<OutboxEntry>(
    `SELECT id, channel, address, kind, subject, body, created_at FROM outbox
     ORDER BY created_at DESC, id DESC LIMIT ?`,
    limit,
  );
}

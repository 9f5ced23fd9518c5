// The mailbox: private messages between members. One row per message serves both boxes: the
// recipient's inbox (unread while read_at is NULL, starred, removed_by_receiver) and the
// sender's sent box (removed_by_sender). A message leaves a box by its flag, so the other
// member keeps their copy; the row goes once both have removed it. The body is kept as the
// text the member wrote; the mailbox answers word it as HTML (mailbox/records.ts).
import type { InboxSort, MailboxOrder, SentboxSort } from '../../../contract/mailbox/types';
import { MAILBOX_PAGE_SIZE } from '../../../contract/mailbox/values';
import type { Db } from './database';
import { likePattern } from './postLists';

export interface NewMessage {
  fromId: number;
  toId: number;
  subject: string;
  /** The text as the member wrote it. */
  text: string;
  /** The message this one answers. */
  replyToId?: number;
}

/** Where a message stands in the recipient's inbox: a new one is unread and not starred. */
export interface InboxState {
  readAt: number | null;
  starred: boolean;
}

const NEW_MESSAGE: InboxState = { readAt: null, starred: false };

/** Stores a message; the demo network's also come already read or starred. */
export async function storeMessage(
  db: Db,
  message: NewMessage,
  now: number,
  state: InboxState = NEW_MESSAGE,
): Promise<number> {
  const row = await db.get<{ id: number }>(
    `INSERT INTO messages (from_id, to_id, subject, body, created_at, reply_to_id, read_at, starred)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?) RETURNING id`,
    message.fromId,
    message.toId,
    message.subject,
    message.text,
    now,
    message.replyToId ?? null,
    state.readAt,
    state.starred ? 1 : 0,
  );
  if (!row) throw new Error('the message was not stored');
  return row.id;
}

/** One message as a box lists it, with the other member of the two. */
export interface BoxRow {
  id: number;
  other_id: number;
  other_name: string;
  other_photo: string | null;
  subject: string;
  body: string;
  created_at: number;
  read_at: number | null;
  starred: number;
}

export interface BoxQuery<S extends string> {
  memberId: number;
  page: number;
  sort: S;
  order: MailboxOrder;
  /** A part of the other member's user name; empty for every message. */
  search: string;
}

/**
 * What each sort key orders by. An unread message has no read time: it counts as the oldest,
 * the same on both engines (which otherwise place NULLs at opposite ends).
 */
const SORT_COLUMNS: Record<InboxSort, string> = {
  added_date: 'm.created_at',
  read_date: 'COALESCE(m.read_at, 0)',
  username: 'o.username',
  subject: 'm.subject',
  star: 'm.starred',
};

/**
 * The order of a page: the sort key, then the newest first, so that no two messages tie and
 * pages never overlap. By date it is the box index's own order (created_at, then the id).
 */
function orderBy(sort: InboxSort, direction: 'ASC' | 'DESC'): string {
  if (sort === 'added_date') return `m.created_at ${direction}, m.id ${direction}`;
  return `${SORT_COLUMNS[sort]} ${direction}, m.created_at DESC, m.id DESC`;
}

const BOXES = {
  inbox: { own: 'm.to_id', other: 'm.from_id', removed: 'm.removed_by_receiver' },
  sent: { own: 'm.from_id', other: 'm.to_id', removed: 'm.removed_by_sender' },
} as const;

type Box = keyof typeof BOXES;

/**
 * A page of a box. The page's ids come first, from the box index alone where the order needs
 * no member name (a deferred join), and only those ten rows are joined with their members,
 * so a deep page does not read every message before it.
 */
async function boxPage(db: Db, box: Box, query: BoxQuery<string>): Promise<BoxRow[]> {
  const { own, other, removed } = BOXES[box];
  // The order comes from fixed tables, never from the request's text.
  const order = orderBy(query.sort as InboxSort, query.order === 'ASC' ? 'ASC' : 'DESC');
  const byMember = query.search !== '' || query.sort === 'username';
  const search = query.search ? "AND LOWER(o.username) LIKE LOWER(?) ESCAPE '\\'" : '';
  const params = query.search ? [query.memberId, likePattern(query.search)] : [query.memberId];
  return await db.all<BoxRow>(
    `SELECT m.id, o.id AS other_id, o.username AS other_name, o.photo AS other_photo,
            m.subject, m.body, m.created_at, m.read_at, m.starred
     FROM messages m JOIN members o ON o.id = ${other}
     WHERE m.id IN (
       SELECT m.id FROM messages m ${byMember ? `JOIN members o ON o.id = ${other}` : ''}
       WHERE ${own} = ? AND ${removed} = 0 ${search}
       ORDER BY ${order}
       LIMIT ? OFFSET ?)
     ORDER BY ${order}`,
    ...params,
    MAILBOX_PAGE_SIZE,
    (query.page - 1) * MAILBOX_PAGE_SIZE,
  );
}

/** A page of the messages the member received and has not removed. */
export async function inboxPage(db: Db, query: BoxQuery<InboxSort>): Promise<BoxRow[]> {
  return await boxPage(db, 'inbox', query);
}

/** A page of the messages the member sent and has not removed. */
export async function sentPage(db: Db, query: BoxQuery<SentboxSort>): Promise<BoxRow[]> {
  return await boxPage(db, 'sent', query);
}

export interface ReceivedMessage {
  id: number;
  from_id: number;
  subject: string;
  read_at: number | null;
  starred: number;
}

/** The message if it is in the member's inbox: sent to them and not removed by them. */
export async function findReceived(
  db: Db,
  memberId: number,
  messageId: number,
): Promise<ReceivedMessage | undefined> {
  return await db.get<ReceivedMessage>(
    `SELECT id, from_id, subject, read_at, starred FROM messages
     WHERE id = ? AND to_id = ? AND removed_by_receiver = 0`,
    messageId,
    memberId,
  );
}

/** Marks a message of the member's inbox read, keeping the time of its first reading. */
export async function markRead(db: Db, memberId: number, messageId: number, now: number): Promise<boolean> {
  const changed = await db.run(
    `UPDATE messages SET read_at = COALESCE(read_at, ?)
     WHERE id = ? AND to_id = ? AND removed_by_receiver = 0`,
    now,
    messageId,
    memberId,
  );
  return changed.changes > 0;
}

/** Sets the star of a message of the member's inbox. */
export async function setStar(db: Db, memberId: number, messageId: number, star: 0 | 1): Promise<boolean> {
  const changed = await db.run(
    'UPDATE messages SET starred = ? WHERE id = ? AND to_id = ? AND removed_by_receiver = 0',
    star,
    messageId,
    memberId,
  );
  return changed.changes > 0;
}

/**
 * Takes a message out of one of the member's boxes. The row stays for the other member's box
 * and goes once both have removed it.
 */
export async function removeFromBox(db: Db, box: Box, memberId: number, messageId: number): Promise<boolean> {
  const flag = box === 'inbox' ? 'removed_by_receiver' : 'removed_by_sender';
  const owner = box === 'inbox' ? 'to_id' : 'from_id';
  return await db.transaction(async () => {
    const changed = await db.run(
      `UPDATE messages SET ${flag} = 1 WHERE id = ? AND ${owner} = ? AND ${flag} = 0`,
      messageId,
      memberId,
    );
    if (changed.changes === 0) return false;
    await db.run(
      'DELETE FROM messages WHERE id = ? AND removed_by_sender = 1 AND removed_by_receiver = 1',
      messageId,
    );
    return true;
  });
}

/** The member's unread messages (the `?` is the member), counted. */
export const UNREAD_COUNT =
  'SELECT COUNT(*) AS n FROM messages WHERE to_id = ? AND read_at IS NULL AND removed_by_receiver = 0';

export async function countUnread(db: Db, memberId: number): Promise<number> {
  return (await db.get<{ n: number }>(UNREAD_COUNT, memberId))?.n ?? 0;
}

// The mailbox's indexes in the order of a box's pages: by member, not removed, newest first,
// ending in the id that breaks ties (PostgreSQL then reads a page from the index alone, as
// SQLite did with its row id). The unread messages of a member, which the inbox counter and
// the inbox notice count, are found by an index of their own (read_at NULL while unread).
import type { Migration } from './types';

const sql = `
DROP INDEX messages_to_box;
DROP INDEX messages_from_box;
CREATE INDEX messages_to_box ON messages (to_id, removed_by_receiver, created_at, id);
CREATE INDEX messages_from_box ON messages (from_id, removed_by_sender, created_at, id);
CREATE INDEX messages_unread ON messages (to_id, removed_by_receiver, read_at);
`;

const migration: Migration = { version: 11, name: 'mailbox indexes with ids', sqlite: sql, postgres: sql };
export default migration;

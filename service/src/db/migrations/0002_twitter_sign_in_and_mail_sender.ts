// Pending Twitter sign-ins (the request token of each, with its secret sealed) and the
// sender of member-written e-mails in the outbox, so a message to a friend can be traced.
import { postgresTables, type Migration } from './types';

const sqlite = `
CREATE TABLE twitter_request_tokens (
  token TEXT PRIMARY KEY,
  member_id INTEGER NOT NULL REFERENCES members (id) ON DELETE CASCADE,
  secret_sealed TEXT NOT NULL,
  created_at BIGINT NOT NULL
);
CREATE INDEX twitter_request_tokens_member ON twitter_request_tokens (member_id);

ALTER TABLE outbox ADD COLUMN sender_id INTEGER REFERENCES members (id) ON DELETE SET NULL;
`;

const migration: Migration = {
  version: 2,
  name: 'twitter sign-in and mail sender',
  sqlite,
  postgres: postgresTables(sqlite),
};
export default migration;

// Single-use codes of the links the service mails: account activation and setting a new
// password. Only the SHA-256 of a code is stored, so a copy of the database opens nothing.
import { postgresTables, type Migration } from './types';

const sqlite = `
CREATE TABLE account_codes (
  id INTEGER PRIMARY KEY,
  member_id INTEGER NOT NULL REFERENCES members (id) ON DELETE CASCADE,
  purpose TEXT NOT NULL CHECK (purpose IN ('activation', 'password')),
  code_hash TEXT NOT NULL UNIQUE,
  created_at BIGINT NOT NULL,
  expires_at BIGINT NOT NULL,
  used_at BIGINT
);
CREATE INDEX account_codes_member ON account_codes (member_id, purpose);
`;

const postgres = postgresTables(sqlite);

const migration: Migration = { version: 3, name: 'account codes', sqlite, postgres };
export default migration;

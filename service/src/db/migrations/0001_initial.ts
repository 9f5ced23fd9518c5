// The schema of every subsystem. Times are milliseconds since 1970 (UTC) in BIGINT
// columns; flags are INTEGER 0/1; "none" is NULL. Counts on posts and comments are
// kept denormalised by the code that changes votes, links and comments, so the post
// lists read them without joins.
import { postgresTables, type Migration } from './types';

/**
 * Tables stand in the order their foreign keys need: PostgreSQL refuses a reference to a table not
 * yet created, so members, posts, comments and messages precede reports. Deleting a member
 * cascades to their sessions, posts and votes, while outbox and contact_messages keep their rows
 * with member_id NULL. A friendship is one row whoever asked: member_a < member_b and the UNIQUE
 * pair mean a request from 9 to 4 is stored as (4, 9) with requester_id 9, so writers must sort
 * the ids first. Later migrations drop posts_created and posts_cat_created by name and rely on
 * both names.
 */
const sqlite = `
CREATE TABLE members (
  id INTEGER PRIMARY KEY,
  username TEXT NOT NULL,
  username_key TEXT NOT NULL UNIQUE,
  email TEXT NOT NULL DEFAULT '',
  password_hash TEXT NOT NULL,
  active TEXT NOT NULL DEFAULT 'Inactive' CHECK (active IN ('Active', 'Inactive', 'Banned', 'Off')),
  language TEXT NOT NULL DEFAULT 'en',
  subscribed INTEGER NOT NULL DEFAULT 0,
  clearbanner INTEGER NOT NULL DEFAULT 0,
  clearbanner2 INTEGER NOT NULL DEFAULT 0,
  firstname TEXT NOT NULL DEFAULT '',
  lastname TEXT NOT NULL DEFAULT '',
  aboutme TEXT NOT NULL DEFAULT '',
  gender TEXT NOT NULL DEFAULT '',
  dob_year INTEGER,
  dob_month INTEGER,
  dob_day INTEGER,
  relstatus TEXT NOT NULL DEFAULT '',
  country TEXT NOT NULL DEFAULT '',
  state TEXT NOT NULL DEFAULT '',
  city TEXT NOT NULL DEFAULT '',
  zip TEXT NOT NULL DEFAULT '',
  photo TEXT,
  pendari_id INTEGER NOT NULL DEFAULT 0,
  pendari_id1 TEXT NOT NULL DEFAULT '',
  show_pendari INTEGER NOT NULL DEFAULT 0,
  facebook_id TEXT UNIQUE,
  google_id TEXT UNIQUE,
  activation_hash TEXT,
  created_at BIGINT NOT NULL,
  last_login_at BIGINT,
  last_seen_at BIGINT
);
CREATE INDEX members_email ON members (email);

CREATE TABLE sessions (
  id INTEGER PRIMARY KEY,
  member_id INTEGER NOT NULL REFERENCES members (id) ON DELETE CASCADE,
  token_hash TEXT NOT NULL UNIQUE,
  created_at BIGINT NOT NULL,
  last_used_at BIGINT NOT NULL
);
CREATE INDEX sessions_member ON sessions (member_id, created_at);

CREATE TABLE push_registrations (
  id INTEGER PRIMARY KEY,
  member_id INTEGER NOT NULL REFERENCES members (id) ON DELETE CASCADE,
  regid TEXT NOT NULL UNIQUE,
  regtype TEXT NOT NULL CHECK (regtype IN ('ios', 'android', '')),
  updated_at BIGINT NOT NULL
);
CREATE INDEX push_registrations_member ON push_registrations (member_id);

CREATE TABLE posts (
  id INTEGER PRIMARY KEY,
  author_id INTEGER NOT NULL REFERENCES members (id) ON DELETE CASCADE,
  cat INTEGER NOT NULL CHECK (cat BETWEEN 16 AND 43),
  body TEXT NOT NULL,
  source_lang TEXT NOT NULL DEFAULT 'en',
  created_at BIGINT NOT NULL,
  edited INTEGER NOT NULL DEFAULT 0,
  edited_at BIGINT,
  ref_post_id INTEGER REFERENCES posts (id) ON DELETE SET NULL,
  ref_type TEXT CHECK (ref_type IN ('more', 'related', 'opposite')),
  metoo_count INTEGER NOT NULL DEFAULT 0,
  hmm_count INTEGER NOT NULL DEFAULT 0,
  notme_count INTEGER NOT NULL DEFAULT 0,
  fav_count INTEGER NOT NULL DEFAULT 0,
  more_count INTEGER NOT NULL DEFAULT 0,
  rel_count INTEGER NOT NULL DEFAULT 0,
  opp_count INTEGER NOT NULL DEFAULT 0,
  comment_count INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX posts_created ON posts (created_at);
CREATE INDEX posts_cat_created ON posts (cat, created_at);
CREATE INDEX posts_author_created ON posts (author_id, created_at);
CREATE INDEX posts_ref ON posts (ref_post_id, ref_type);

CREATE TABLE post_edits (
  id INTEGER PRIMARY KEY,
  post_id INTEGER NOT NULL REFERENCES posts (id) ON DELETE CASCADE,
  cat INTEGER NOT NULL,
  body TEXT NOT NULL,
  source_lang TEXT NOT NULL,
  ref_post_id INTEGER,
  ref_type TEXT,
  written_at BIGINT NOT NULL,
  replaced_at BIGINT NOT NULL
);
CREATE INDEX post_edits_post ON post_edits (post_id, replaced_at);

CREATE TABLE post_translations (
  post_id INTEGER NOT NULL REFERENCES posts (id) ON DELETE CASCADE,
  lang TEXT NOT NULL,
  body TEXT NOT NULL,
  created_at BIGINT NOT NULL,
  PRIMARY KEY (post_id, lang)
);

CREATE TABLE votes (
  member_id INTEGER NOT NULL REFERENCES members (id) ON DELETE CASCADE,
  post_id INTEGER NOT NULL REFERENCES posts (id) ON DELETE CASCADE,
  val INTEGER NOT NULL CHECK (val IN (1, 0, -1)),
  created_at BIGINT NOT NULL,
  updated_at BIGINT NOT NULL,
  PRIMARY KEY (member_id, post_id)
);
CREATE INDEX votes_post ON votes (post_id, val);

CREATE TABLE favourites (
  member_id INTEGER NOT NULL REFERENCES members (id) ON DELETE CASCADE,
  post_id INTEGER NOT NULL REFERENCES posts (id) ON DELETE CASCADE,
  created_at BIGINT NOT NULL,
  PRIMARY KEY (member_id, post_id)
);
CREATE INDEX favourites_post ON favourites (post_id);

CREATE TABLE tags (
  post_id INTEGER NOT NULL REFERENCES posts (id) ON DELETE CASCADE,
  member_id INTEGER NOT NULL REFERENCES members (id) ON DELETE CASCADE,
  created_at BIGINT NOT NULL,
  PRIMARY KEY (post_id, member_id)
);
CREATE INDEX tags_member ON tags (member_id, created_at);

CREATE TABLE comments (
  id INTEGER PRIMARY KEY,
  post_id INTEGER NOT NULL REFERENCES posts (id) ON DELETE CASCADE,
  parent_id INTEGER REFERENCES comments (id) ON DELETE CASCADE,
  author_id INTEGER NOT NULL REFERENCES members (id) ON DELETE CASCADE,
  subject TEXT NOT NULL DEFAULT '',
  body TEXT NOT NULL DEFAULT '',
  media_kind TEXT CHECK (media_kind IN ('photo', 'video')),
  media_path TEXT,
  media_still TEXT,
  media_pending INTEGER NOT NULL DEFAULT 0,
  like_count INTEGER NOT NULL DEFAULT 0,
  unlike_count INTEGER NOT NULL DEFAULT 0,
  reply_count INTEGER NOT NULL DEFAULT 0,
  created_at BIGINT NOT NULL
);
CREATE INDEX comments_post ON comments (post_id, parent_id, created_at);
CREATE INDEX comments_parent ON comments (parent_id);
CREATE INDEX comments_author ON comments (author_id, created_at);

CREATE TABLE comment_likes (
  member_id INTEGER NOT NULL REFERENCES members (id) ON DELETE CASCADE,
  comment_id INTEGER NOT NULL REFERENCES comments (id) ON DELETE CASCADE,
  val INTEGER NOT NULL CHECK (val IN (1, 0)),
  created_at BIGINT NOT NULL,
  PRIMARY KEY (member_id, comment_id)
);
CREATE INDEX comment_likes_comment ON comment_likes (comment_id, val);

CREATE TABLE messages (
  id INTEGER PRIMARY KEY,
  from_id INTEGER NOT NULL REFERENCES members (id) ON DELETE CASCADE,
  to_id INTEGER NOT NULL REFERENCES members (id) ON DELETE CASCADE,
  subject TEXT NOT NULL DEFAULT '',
  body TEXT NOT NULL DEFAULT '',
  created_at BIGINT NOT NULL,
  read_at BIGINT,
  starred INTEGER NOT NULL DEFAULT 0,
  removed_by_sender INTEGER NOT NULL DEFAULT 0,
  removed_by_receiver INTEGER NOT NULL DEFAULT 0,
  reply_to_id INTEGER REFERENCES messages (id) ON DELETE SET NULL
);
CREATE INDEX messages_to ON messages (to_id, created_at);
CREATE INDEX messages_from ON messages (from_id, created_at);

CREATE TABLE fans (
  fan_id INTEGER NOT NULL REFERENCES members (id) ON DELETE CASCADE,
  member_id INTEGER NOT NULL REFERENCES members (id) ON DELETE CASCADE,
  created_at BIGINT NOT NULL,
  PRIMARY KEY (fan_id, member_id),
  CHECK (fan_id <> member_id)
);
CREATE INDEX fans_member ON fans (member_id, created_at);

CREATE TABLE friendships (
  id INTEGER PRIMARY KEY,
  member_a INTEGER NOT NULL REFERENCES members (id) ON DELETE CASCADE,
  member_b INTEGER NOT NULL REFERENCES members (id) ON DELETE CASCADE,
  requester_id INTEGER NOT NULL,
  status TEXT NOT NULL CHECK (status IN ('pending', 'accepted')),
  requested_at BIGINT NOT NULL,
  accepted_at BIGINT,
  UNIQUE (member_a, member_b),
  CHECK (member_a < member_b),
  CHECK (requester_id IN (member_a, member_b))
);
CREATE INDEX friendships_b ON friendships (member_b);

CREATE TABLE blocks (
  blocker_id INTEGER NOT NULL REFERENCES members (id) ON DELETE CASCADE,
  blocked_id INTEGER NOT NULL REFERENCES members (id) ON DELETE CASCADE,
  created_at BIGINT NOT NULL,
  PRIMARY KEY (blocker_id, blocked_id),
  CHECK (blocker_id <> blocked_id)
);
CREATE INDEX blocks_blocked ON blocks (blocked_id);

CREATE TABLE reports (
  id INTEGER PRIMARY KEY,
  reporter_id INTEGER NOT NULL REFERENCES members (id) ON DELETE CASCADE,
  reported_id INTEGER NOT NULL REFERENCES members (id) ON DELETE CASCADE,
  post_id INTEGER REFERENCES posts (id) ON DELETE SET NULL,
  comment_id INTEGER REFERENCES comments (id) ON DELETE SET NULL,
  message_id INTEGER REFERENCES messages (id) ON DELETE SET NULL,
  comments TEXT NOT NULL DEFAULT '',
  created_at BIGINT NOT NULL
);
CREATE INDEX reports_reported ON reports (reported_id);

CREATE TABLE contact_messages (
  id INTEGER PRIMARY KEY,
  member_id INTEGER REFERENCES members (id) ON DELETE SET NULL,
  comments TEXT NOT NULL,
  created_at BIGINT NOT NULL
);

CREATE TABLE outbox (
  id INTEGER PRIMARY KEY,
  channel TEXT NOT NULL CHECK (channel IN ('email', 'push')),
  member_id INTEGER REFERENCES members (id) ON DELETE SET NULL,
  address TEXT NOT NULL,
  kind TEXT NOT NULL,
  subject TEXT NOT NULL DEFAULT '',
  body TEXT NOT NULL DEFAULT '',
  created_at BIGINT NOT NULL
);
CREATE INDEX outbox_created ON outbox (created_at);

CREATE TABLE activity_seen (
  member_id INTEGER NOT NULL REFERENCES members (id) ON DELETE CASCADE,
  kind TEXT NOT NULL,
  seen_at BIGINT NOT NULL,
  PRIMARY KEY (member_id, kind)
);

CREATE TABLE member_settings (
  member_id INTEGER NOT NULL REFERENCES members (id) ON DELETE CASCADE,
  name TEXT NOT NULL,
  value TEXT NOT NULL,
  PRIMARY KEY (member_id, name)
);

CREATE TABLE twitter_accounts (
  member_id INTEGER PRIMARY KEY REFERENCES members (id) ON DELETE CASCADE,
  screen_name TEXT NOT NULL DEFAULT '',
  access_token TEXT NOT NULL,
  access_secret TEXT NOT NULL,
  connected_at BIGINT NOT NULL
);

CREATE TABLE twitter_pending_shares (
  id INTEGER PRIMARY KEY,
  member_id INTEGER NOT NULL REFERENCES members (id) ON DELETE CASCADE,
  post_id INTEGER REFERENCES posts (id) ON DELETE CASCADE,
  text TEXT NOT NULL,
  created_at BIGINT NOT NULL
);
CREATE INDEX twitter_pending_shares_member ON twitter_pending_shares (member_id);
`;

/**
 * Derived from the SQLite text, so a column is written once and both engines get it. The text
 * can't serve PostgreSQL as it stands: SQLite fills in an INTEGER PRIMARY KEY that an insert
 * leaves out, but PostgreSQL would reject the missing id of a plain integer column. Migrations
 * that only create indexes have no such difference and give both engines the same string.
 */
const postgres = postgresTables(sqlite);

/**
 * `migrate` picks `sqlite` or `postgres` by the engine of the database and runs it in one
 * transaction with the insert into schema_migrations, so a failing statement leaves neither tables
 * nor a record and the next start tries again. Once version 1 is recorded the text is skipped, so
 * an edit to it reaches new databases only; a change for existing ones needs a migration with a
 * higher version. The versions must rise strictly through the list, or `checkOrder` throws before
 * anything runs.
 */
const migration: Migration = { version: 1, name: 'initial schema', sqlite, postgres };
export default migration;

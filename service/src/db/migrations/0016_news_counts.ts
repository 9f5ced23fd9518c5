// The kept counts of new vote news per member and kind (newsCounts.ts), filled from the votes
// and seen times already stored, and an index of vote times: marking a kind seen counts the
// votes after the seen time through it.
import { RECOUNT_NEWS_SQL } from '../newsCounts';
import { postgresTables, type Migration } from './types';

const sqlite = `
CREATE TABLE news_counts (
  member_id INTEGER NOT NULL REFERENCES members (id) ON DELETE CASCADE,
  kind TEXT NOT NULL,
  n INTEGER NOT NULL DEFAULT 0,
  PRIMARY KEY (member_id, kind)
);
CREATE INDEX votes_updated ON votes (updated_at);
${RECOUNT_NEWS_SQL}`;

const migration: Migration = { version: 16, name: 'news counts', sqlite, postgres: postgresTables(sqlite) };
export default migration;

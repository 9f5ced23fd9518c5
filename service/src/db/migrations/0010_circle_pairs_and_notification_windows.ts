// The circle of each member (Zo Revezi) and the window of news a notification list shows.
//
// circle_pairs holds, for each ordered pair of members, on how many posts both gave the same
// vote, per vote: the vote that changes a count changes its pairs in the same transaction, so
// a page of a member's circle is read from an index instead of joining votes with votes.
// Both directions are stored, so a member's circle is one range of the primary key or of an
// order index. `overall` is the sum of the three counts: the posts on which the two agreed.
//
// activity_seen.listed_since is where the news a notification list shows begins: news
// after `seen_at` are new (they count), those after `listed_since` up to `seen_at` are the
// ones the member was last shown (-1: the list was never shown).
import { postgresTables, type Migration } from './types';

const sqlite = `
CREATE TABLE circle_pairs (
  member_id INTEGER NOT NULL REFERENCES members (id) ON DELETE CASCADE,
  other_id INTEGER NOT NULL REFERENCES members (id) ON DELETE CASCADE,
  metoos INTEGER NOT NULL DEFAULT 0,
  hmms INTEGER NOT NULL DEFAULT 0,
  notmes INTEGER NOT NULL DEFAULT 0,
  overall INTEGER NOT NULL DEFAULT 0,
  PRIMARY KEY (member_id, other_id),
  CHECK (member_id <> other_id)
);
CREATE INDEX circle_pairs_other ON circle_pairs (other_id);
CREATE INDEX circle_pairs_overall ON circle_pairs (member_id, overall, other_id);
CREATE INDEX circle_pairs_metoos ON circle_pairs (member_id, metoos, other_id);
CREATE INDEX circle_pairs_hmms ON circle_pairs (member_id, hmms, other_id);
CREATE INDEX circle_pairs_notmes ON circle_pairs (member_id, notmes, other_id);
ALTER TABLE activity_seen ADD COLUMN listed_since BIGINT NOT NULL DEFAULT -1;
`;

const migration: Migration = {
  version: 10,
  name: 'circle pairs and notification windows',
  sqlite,
  postgres: postgresTables(sqlite),
};
export default migration;

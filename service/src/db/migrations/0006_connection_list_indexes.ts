// Indexes for the member lists of the profile and the connections screen, each read newest
// first: whom a member is a fan of, whom a member blocks, and which members linked an
// account on the sibling site (the stand-in looks a card up by that id).
import type { Migration } from './types';

const sqlite = `
CREATE INDEX fans_fan ON fans (fan_id, created_at);
CREATE INDEX blocks_blocker ON blocks (blocker_id, created_at);
CREATE INDEX friendships_a ON friendships (member_a, status);
CREATE INDEX members_pendari ON members (pendari_id);
`;

const migration: Migration = { version: 6, name: 'connection list indexes', sqlite, postgres: sqlite };
export default migration;

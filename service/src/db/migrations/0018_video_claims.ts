// Who encodes a comment's waiting video: several service processes share one database, and the
// process that claims a waiting video is the only one that encodes it. A claim is renewed while
// its process runs; one left to age (its process was killed) is taken over by another
// (media/video.ts). The index finds the waiting videos without reading every comment.
import { postgresTables, type Migration } from './types';

const sqlite = `
ALTER TABLE comments ADD COLUMN media_claimed_by TEXT;
ALTER TABLE comments ADD COLUMN media_claimed_at INTEGER;
CREATE INDEX comments_waiting_videos ON comments (id) WHERE media_pending = 1;
`;

const migration: Migration = { version: 18, name: 'video claims', sqlite, postgres: postgresTables(sqlite) };
export default migration;

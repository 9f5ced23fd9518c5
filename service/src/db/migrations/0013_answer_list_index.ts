// A member's answer lists (the posts they answered with More, Related or Opposite) are chosen
// by the member's answers of that kind: an index of author, kind and answered post names them
// without reading the answers' rows.
import type { Migration } from './types';

const sql = 'CREATE INDEX posts_author_refs ON posts (author_id, ref_type, ref_post_id);';

const migration: Migration = { version: 13, name: 'answer list index', sqlite: sql, postgres: sql };
export default migration;

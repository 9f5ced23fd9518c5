// Multi-row writes for bulk loads (the load-test posts of the seed): hundreds of rows per
// statement, since on PostgreSQL every statement is a round trip to the server. They keep no
// denormalised counts; the loader recounts once at the end (counts.ts).
import type { Db, SqlValue } from './database';

const ROWS_PER_STATEMENT = 500;

export interface BulkPost {
  authorId: number;
  cat: number;
  body: string;
  sourceLang: string;
  createdAt: number;
}

export interface BulkVote {
  memberId: number;
  postId: number;
  val: number;
  at: number;
  /** The post's own date, author and category, which the member's vote lists are read by. */
  postCreatedAt: number;
  postAuthorId: number;
  postCat: number;
}

/** `INSERT INTO table (columns) VALUES (?, …), (?, …), …` for `rows` rows. */
function insertText(table: string, columns: readonly string[], rows: number): string {
  const row = `(${columns.map(() => '?').join(', ')})`;
  return `INSERT INTO ${table} (${columns.join(', ')}) VALUES ${Array.from({ length: rows }, () => row).join(', ')}`;
}

async function insertRows(
  db: Db,
  table: string,
  columns: readonly string[],
  rows: readonly SqlValue[][],
  returnIds = false,
): Promise<number[]> {
  const ids: number[] = [];
  for (let start = 0; start < rows.length; start += ROWS_PER_STATEMENT) {
    const chunk = rows.slice(start, start + ROWS_PER_STATEMENT);
    const sql = insertText(table, columns, chunk.length);
    if (returnIds) {
      // Ids are given in the order of the rows, so sorting them gives each row its id.
      const returned = await db.all<{ id: number }>(`${sql} RETURNING id`, ...chunk.flat());
      ids.push(...returned.map((row) => row.id).sort((a, b) => a - b));
    } else {
      await db.run(sql, ...chunk.flat());
    }
  }
  return ids;
}

/** Stores the posts; answers their ids, in the order given. */
export async function insertPosts(db: Db, posts: readonly BulkPost[]): Promise<number[]> {
  return await insertRows(
    db,
    'posts',
    ['author_id', 'cat', 'body', 'source_lang', 'created_at'],
    posts.map((post) => [post.authorId, post.cat, post.body, post.sourceLang, post.createdAt]),
    true,
  );
}

/** Stores first votes (a member's vote on a post they have not voted on yet). */
export async function insertVotes(db: Db, votes: readonly BulkVote[]): Promise<void> {
  await insertRows(
    db,
    'votes',
    [
      'member_id',
      'post_id',
      'val',
      'created_at',
      'updated_at',
      'post_created_at',
      'post_author_id',
      'post_cat',
    ],
    votes.map((vote) => [
      vote.memberId,
      vote.postId,
      vote.val,
      vote.at,
      vote.at,
      vote.postCreatedAt,
      vote.postAuthorId,
      vote.postCat,
    ]),
  );
}

// The members behind a post's favourites and votes, a page at a time, latest first.
import type { VoteListAction } from '../../../contract/posts/types';
import type { Db } from './database';

export interface MemberListRow {
  id: number;
  username: string;
  photo: string | null;
}

/**
 * The FROM, filter and sort column of the lists, spliced into the SQL as fixed text; the post id
 * stays a bound parameter. Each source is aliased `x`, which the join in postMemberPage relies on.
 */
const SOURCES: Record<VoteListAction, { from: string; where: string; order: string }> = {
  favs: { from: 'favourites x', where: 'x.post_id = ?', order: 'x.created_at' },
  metoos: { from: 'votes x', where: 'x.post_id = ? AND x.val = 1', order: 'x.updated_at' },
  hmms: { from: 'votes x', where: 'x.post_id = ? AND x.val = 0', order: 'x.updated_at' },
  notmes: { from: 'votes x', where: 'x.post_id = ? AND x.val = -1', order: 'x.updated_at' },
};

export async function postMemberPage(
  db: Db,
  postId: number,
  action: VoteListAction,
  limit: number,
  offset: number,
): Promise<{ rows: MemberListRow[]; total: number }> {
  const { from, where, order } = SOURCES[action];
  // Rows with equal times fall back to the member id, so the order is fixed and successive pages
  // neither repeat nor skip a member.
  const rows = await db.all<MemberListRow>(
    `SELECT m.id, m.username, m.photo FROM ${from} JOIN members m ON m.id = x.member_id
     WHERE ${where} ORDER BY ${order} DESC, m.id DESC LIMIT ? OFFSET ?`,
    postId,
    limit,
    offset,
  );
  // Same source and filter as the page but without LIMIT, so an offset past the end gives no rows
  // and still the full total.
  const total =
    (await db.get<{ n: number }>(`SELECT COUNT(*) AS n FROM ${from} WHERE ${where}`, postId))?.n ?? 0;
  return { rows, total };
}

export async function linkedPostCount(db: Db, postId: number, refType: string): Promise<number> {
  return (
    (
      await db.get<{ n: number }>(
        'SELECT COUNT(*) AS n FROM posts WHERE ref_post_id = ? AND ref_type = ?',
        postId,
        refType,
      )
    )?.n ?? 0
  );
}

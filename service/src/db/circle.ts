// The circle of a member (Zo Revezi): the members who gave the same vote as the member on the
// same posts, with the number of such posts per vote. The counts live in circle_pairs (both
// directions of each pair) and change with every vote, in the vote's own transaction, so a
// page of the circle is an index range however many votes there are.
import type { VoteValue } from '../../../contract/posts/types';
import type { CircleSort } from '../../../contract/notifications/types';
import { CIRCLE_PAGE_SIZE } from '../../../contract/notifications/values';
import type { Db } from './database';
import { likePattern } from './postLists';

/** The pair column that counts agreements on each vote. */
const AGREEMENT_COLUMN: Record<VoteValue, string> = { 1: 'metoos', 0: 'hmms', [-1]: 'notmes' };

const SORT_COLUMN: Record<CircleSort, string> = {
  overall: 'overall',
  metoos: 'metoos',
  neutrals: 'hmms',
  nots: 'notmes',
};

/** The other members who gave `val` on the post, the voter left out. */
const FELLOW_VOTERS =
  'SELECT v.member_id FROM votes v WHERE v.post_id = ? AND v.val = ? AND v.member_id <> ?';

/** The voter's pairs with each fellow voter, both directions; `fellow` is the other member. */
const BOTH_DIRECTIONS = `SELECT ? AS member_id, v.member_id AS other_id, v.member_id AS fellow FROM votes v
    WHERE v.post_id = ? AND v.val = ? AND v.member_id <> ?
  UNION ALL
  SELECT v.member_id, ?, v.member_id FROM votes v WHERE v.post_id = ? AND v.val = ? AND v.member_id <> ?`;

const bothDirections = (memberId: number, postId: number, val: VoteValue) => [
  ...[memberId, postId, val, memberId],
  ...[memberId, postId, val, memberId],
];

// Concurrent votes of two members both change their pair, in both directions. Every vote
// writes its pairs in one order (by the fellow, so by the pair's lower then higher member,
// the row from the lower member first), so on PostgreSQL, where those rows are locked until
// commit, two votes wait for each other instead of locking crosswise into a deadlock.
const pairOrder = (pairs = '') =>
  `${pairs}fellow, CASE WHEN ${pairs}member_id < ${pairs}other_id THEN 0 ELSE 1 END`;

/**
 * Locks, in the one order, the pairs of `memberId` with the post's voters of a vote that moves
 * from `previous` to `val`: taking back the old agreements and adding the new ones are two
 * writes, and each in its own order could lock crosswise with another member's vote.
 * SQLite has one writer at a time and needs no lock.
 */
export async function lockMovedAgreements(
  db: Db,
  memberId: number,
  postId: number,
  previous: VoteValue,
  val: VoteValue,
): Promise<void> {
  if (db.engine !== 'postgres') return;
  const fellows = 'v.post_id = ? AND v.val IN (?, ?) AND v.member_id <> ?';
  await db.all(
    `SELECT 1 AS locked FROM circle_pairs c JOIN (
       SELECT ? AS member_id, v.member_id AS other_id, v.member_id AS fellow FROM votes v WHERE ${fellows}
       UNION ALL
       SELECT v.member_id, ?, v.member_id FROM votes v WHERE ${fellows}
     ) pairs ON pairs.member_id = c.member_id AND pairs.other_id = c.other_id
     ORDER BY ${pairOrder('pairs.')} FOR UPDATE OF c`,
    ...[memberId, postId, previous, val, memberId],
    ...[memberId, postId, previous, val, memberId],
  );
}

/**
 * Adds `step` (1 or -1) to the agreements of `memberId` with every other member who gave `val`
 * on the post, both directions. Called by the vote itself, inside its transaction.
 */
export async function shiftAgreements(
  db: Db,
  memberId: number,
  postId: number,
  val: VoteValue,
  step: 1 | -1,
): Promise<void> {
  const column = AGREEMENT_COLUMN[val];
  if (step === 1) {
    await db.run(
      `INSERT INTO circle_pairs (member_id, other_id, ${column}, overall)
       SELECT member_id, other_id, 1, 1 FROM (${BOTH_DIRECTIONS}) pairs WHERE TRUE ORDER BY ${pairOrder()}
       ON CONFLICT (member_id, other_id) DO UPDATE SET
         ${column} = circle_pairs.${column} + 1, overall = circle_pairs.overall + 1`,
      ...bothDirections(memberId, postId, val),
    );
    return;
  }
  const take = `${column} = CASE WHEN ${column} > 0 THEN ${column} - 1 ELSE 0 END,
                overall = CASE WHEN overall > 0 THEN overall - 1 ELSE 0 END`;
  await db.run(
    `UPDATE circle_pairs SET ${take} WHERE member_id = ? AND other_id IN (${FELLOW_VOTERS})`,
    memberId,
    postId,
    val,
    memberId,
  );
  await db.run(
    `UPDATE circle_pairs SET ${take} WHERE other_id = ? AND member_id IN (${FELLOW_VOTERS})`,
    memberId,
    postId,
    val,
    memberId,
  );
}

/** Takes back every agreement the votes on a post made, before the post and its votes go. */
export async function forgetPostAgreements(db: Db, postId: number): Promise<void> {
  for (const [val, column] of Object.entries(AGREEMENT_COLUMN)) {
    await db.run(
      `UPDATE circle_pairs SET ${column} = CASE WHEN ${column} > 0 THEN ${column} - 1 ELSE 0 END,
                               overall = CASE WHEN overall > 0 THEN overall - 1 ELSE 0 END
       WHERE member_id IN (SELECT v.member_id FROM votes v WHERE v.post_id = ? AND v.val = ?)
         AND other_id IN (SELECT v.member_id FROM votes v WHERE v.post_id = ? AND v.val = ?)`,
      postId,
      Number(val),
      postId,
      Number(val),
    );
  }
}

/** Counts every pair again from the votes: for bulk loads, which write votes without their pairs. */
export async function recountCircles(db: Db): Promise<void> {
  await db.run('DELETE FROM circle_pairs');
  await db.run(
    `INSERT INTO circle_pairs (member_id, other_id, metoos, hmms, notmes, overall)
     SELECT a.member_id, b.member_id,
            SUM(CASE WHEN a.val = 1 THEN 1 ELSE 0 END),
            SUM(CASE WHEN a.val = 0 THEN 1 ELSE 0 END),
            SUM(CASE WHEN a.val = -1 THEN 1 ELSE 0 END),
            COUNT(*)
     FROM votes a JOIN votes b ON b.post_id = a.post_id AND b.val = a.val AND b.member_id <> a.member_id
     GROUP BY a.member_id, b.member_id`,
  );
}

export interface CircleRow {
  id: number;
  username: string;
  photo: string | null;
  metoos: number;
  hmms: number;
  notmes: number;
}

export interface CircleQuery {
  memberId: number;
  sort: CircleSort;
  order: 'ASC' | 'DESC';
  search: string;
  page: number;
}

/**
 * A page of the member's circle: members with at least one agreement, active, and not
 * blocking the member, in the order asked; the member's id breaks ties the same way.
 */
export async function circlePage(db: Db, query: CircleQuery): Promise<CircleRow[]> {
  const column = SORT_COLUMN[query.sort];
  const direction = query.order === 'ASC' ? 'ASC' : 'DESC';
  const search = query.search ? "AND LOWER(m.username) LIKE LOWER(?) ESCAPE '\\'" : '';
  const params = query.search ? [likePattern(query.search)] : [];
  return await db.all<CircleRow>(
    `SELECT m.id, m.username, m.photo, c.metoos, c.hmms, c.notmes
     FROM circle_pairs c JOIN members m ON m.id = c.other_id
     WHERE c.member_id = ? AND c.overall > 0 AND m.active = 'Active'
       AND NOT EXISTS (SELECT 1 FROM blocks b WHERE b.blocker_id = c.other_id AND b.blocked_id = c.member_id)
       ${search}
     ORDER BY c.${column} ${direction}, c.other_id ${direction}
     LIMIT ? OFFSET ?`,
    query.memberId,
    ...params,
    CIRCLE_PAGE_SIZE,
    (query.page - 1) * CIRCLE_PAGE_SIZE,
  );
}

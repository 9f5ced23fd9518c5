// Fans, friendships and blocks: the marks one member sets on another, and the member lists of
// the profile and the connections screen, a page at a time, newest first.
//
// A friendship is one row per pair (member_a < member_b): a pending request whose requester
// is one of the two, or an accepted friendship. Fans and blocks are one row per direction.
import type { ConnectionList } from '../../../contract/members/values';
import type { FriendshipRow } from '../members/friendship';
import type { Db, SqlValue } from './database';

function pair(one: number, other: number): [number, number] {
  return one < other ? [one, other] : [other, one];
}

export async function findFriendship(db: Db, one: number, other: number): Promise<FriendshipRow | undefined> {
  const [a, b] = pair(one, other);
  return await db.get<FriendshipRow>(
    'SELECT id, requester_id, status FROM friendships WHERE member_a = ? AND member_b = ?',
    a,
    b,
  );
}

/** A new request; false when the pair already has a row (a request that crossed this one). */
export async function insertFriendRequest(
  db: Db,
  requester: number,
  other: number,
  now: number,
): Promise<boolean> {
  const [a, b] = pair(requester, other);
  const result = await db.run(
    `INSERT INTO friendships (member_a, member_b, requester_id, status, requested_at)
     VALUES (?, ?, ?, 'pending', ?) ON CONFLICT (member_a, member_b) DO NOTHING`,
    a,
    b,
    requester,
    now,
  );
  return result.changes === 1;
}

/**
 * The row changes of the friendship machine. Each applies only to the row exactly as it was
 * read (same id, status and requester), so of two members acting on it at once the second
 * finds it changed: each answers whether it changed the row.
 */
export async function acceptFriendRequest(db: Db, row: FriendshipRow, now: number): Promise<boolean> {
  const result = await db.run(
    "UPDATE friendships SET status = 'accepted', accepted_at = ? WHERE id = ? AND status = 'pending' AND requester_id = ?",
    now,
    row.id,
    row.requester_id,
  );
  return result.changes === 1;
}

export async function deleteFriendship(db: Db, row: FriendshipRow): Promise<boolean> {
  const result = await db.run(
    'DELETE FROM friendships WHERE id = ? AND status = ? AND requester_id = ?',
    row.id,
    row.status,
    row.requester_id,
  );
  return result.changes === 1;
}

export async function isFan(db: Db, fanId: number, memberId: number): Promise<boolean> {
  return (
    (await db.get('SELECT 1 AS found FROM fans WHERE fan_id = ? AND member_id = ?', fanId, memberId)) !==
    undefined
  );
}

export async function addFan(db: Db, fanId: number, memberId: number, now: number): Promise<void> {
  await db.run(
    'INSERT INTO fans (fan_id, member_id, created_at) VALUES (?, ?, ?) ON CONFLICT (fan_id, member_id) DO NOTHING',
    fanId,
    memberId,
    now,
  );
}

export async function removeFan(db: Db, fanId: number, memberId: number): Promise<void> {
  await db.run('DELETE FROM fans WHERE fan_id = ? AND member_id = ?', fanId, memberId);
}

export async function blocks(db: Db, blockerId: number, blockedId: number): Promise<boolean> {
  return (
    (await db.get(
      'SELECT 1 AS found FROM blocks WHERE blocker_id = ? AND blocked_id = ?',
      blockerId,
      blockedId,
    )) !== undefined
  );
}

/** Which of the two blocks the other. */
export async function blocksBetween(db: Db, viewerId: number, otherId: number) {
  return {
    viewerBlocks: await blocks(db, viewerId, otherId),
    blocksViewer: await blocks(db, otherId, viewerId),
  };
}

/**
 * A block ends every connection between the two: the friendship or request, and the fan
 * marks both ways. Unblocking later restores none of them.
 */
export async function addBlock(db: Db, blockerId: number, blockedId: number, now: number): Promise<void> {
  await db.transaction(async () => {
    await db.run(
      'INSERT INTO blocks (blocker_id, blocked_id, created_at) VALUES (?, ?, ?) ON CONFLICT (blocker_id, blocked_id) DO NOTHING',
      blockerId,
      blockedId,
      now,
    );
    await endConnections(db, blockerId, blockedId);
  });
}

/** Removes the friendship or request of the two and their fan marks both ways. */
export async function endConnections(db: Db, one: number, other: number): Promise<void> {
  const [a, b] = pair(one, other);
  await db.run('DELETE FROM friendships WHERE member_a = ? AND member_b = ?', a, b);
  await db.run(
    'DELETE FROM fans WHERE (fan_id = ? AND member_id = ?) OR (fan_id = ? AND member_id = ?)',
    one,
    other,
    other,
    one,
  );
}

export async function removeBlock(db: Db, blockerId: number, blockedId: number): Promise<void> {
  await db.run('DELETE FROM blocks WHERE blocker_id = ? AND blocked_id = ?', blockerId, blockedId);
}

export interface ConnectionRow {
  id: number;
  username: string;
  photo: string | null;
}

interface ListSource {
  /** The rows of the list: `x` the connection, `m` the member listed. */
  from: string;
  where: string;
  order: string;
  params(viewerId: number, memberId: number): SqlValue[];
}

const OTHER_OF_PAIR = 'm.id = CASE WHEN x.member_a = ? THEN x.member_b ELSE x.member_a END';
const IN_PAIR = '(x.member_a = ? OR x.member_b = ?)';

const SOURCES: Record<ConnectionList, ListSource> = {
  fans: {
    from: 'fans x JOIN members m ON m.id = x.fan_id',
    where: 'x.member_id = ?',
    order: 'x.created_at',
    params: (_viewer, member) => [member],
  },
  fanned: {
    from: 'fans x JOIN members m ON m.id = x.member_id',
    where: 'x.fan_id = ?',
    order: 'x.created_at',
    params: (_viewer, member) => [member],
  },
  friends: {
    from: `friendships x JOIN members m ON ${OTHER_OF_PAIR}`,
    where: `x.status = 'accepted' AND ${IN_PAIR}`,
    order: 'x.accepted_at',
    params: (_viewer, member) => [member, member, member],
  },
  // The viewer's friends who are also friends of the member.
  mutualfriends: {
    from: `friendships x JOIN members m ON ${OTHER_OF_PAIR}`,
    where: `x.status = 'accepted' AND ${IN_PAIR} AND m.id <> ?
      AND EXISTS (SELECT 1 FROM friendships y WHERE y.status = 'accepted'
                  AND ((y.member_a = m.id AND y.member_b = ?) OR (y.member_b = m.id AND y.member_a = ?)))`,
    order: 'x.accepted_at',
    params: (viewer, member) => [viewer, viewer, viewer, member, member, member],
  },
  friendrequests: {
    from: `friendships x JOIN members m ON ${OTHER_OF_PAIR}`,
    where: `x.status = 'pending' AND x.requester_id <> ? AND ${IN_PAIR}`,
    order: 'x.requested_at',
    params: (_viewer, member) => [member, member, member, member],
  },
  friendrequests2: {
    from: `friendships x JOIN members m ON ${OTHER_OF_PAIR}`,
    where: `x.status = 'pending' AND x.requester_id = ?`,
    order: 'x.requested_at',
    params: (_viewer, member) => [member, member],
  },
  blocks: {
    from: 'blocks x JOIN members m ON m.id = x.blocked_id',
    where: 'x.blocker_id = ?',
    order: 'x.created_at',
    params: (_viewer, member) => [member],
  },
};

/**
 * Who a list shows to the viewer: active members who do not block the viewer. The viewer's
 * own block list shows everyone it holds, so that each can be unblocked.
 */
function visibility(list: ConnectionList): { sql: string; params: (viewerId: number) => SqlValue[] } {
  if (list === 'blocks') return { sql: '1 = 1', params: () => [] };
  return {
    sql: `m.active = 'Active' AND NOT EXISTS (SELECT 1 FROM blocks hb WHERE hb.blocker_id = m.id AND hb.blocked_id = ?)`,
    params: (viewerId) => [viewerId],
  };
}

export async function connectionPage(
  db: Db,
  list: ConnectionList,
  viewerId: number,
  memberId: number,
  limit: number,
  offset: number,
): Promise<{ rows: ConnectionRow[]; total: number }> {
  const source = SOURCES[list];
  const visible = visibility(list);
  const where = `${source.where} AND ${visible.sql}`;
  const params = [...source.params(viewerId, memberId), ...visible.params(viewerId)];
  const rows = await db.all<ConnectionRow>(
    `SELECT m.id, m.username, m.photo FROM ${source.from} WHERE ${where}
     ORDER BY ${source.order} DESC, m.id DESC LIMIT ? OFFSET ?`,
    ...params,
    limit,
    offset,
  );
  const total = (
    await db.get<{ n: number }>(`SELECT COUNT(*) AS n FROM ${source.from} WHERE ${where}`, ...params)
  )?.n;
  return { rows, total: Number(total ?? 0) };
}

/** The viewer's friendship rows with each of a few members, by the other member's id. */
export async function friendshipsWith(
  db: Db,
  viewerId: number,
  otherIds: readonly number[],
): Promise<Map<number, FriendshipRow>> {
  const found = new Map<number, FriendshipRow>();
  for (const otherId of otherIds) {
    if (otherId === viewerId) continue;
    const row = await findFriendship(db, viewerId, otherId);
    if (row) found.set(otherId, row);
  }
  return found;
}

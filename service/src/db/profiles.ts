// A member as the profile shows them, and the profile's post lists: the posts the member is
// tagged in, and the posts that join two members through a vote.
//
// A post joins viewer and member through a vote when one of the two wrote it and the other
// voted on it with that vote. The three counts of the profile and the three lists are read
// with the one filter below, so a count is always the length of its list.
import type { PostMatchList } from '../../../contract/members/values';
import type { Db, SqlValue } from './database';
import { POST_SELECT, type PostRow } from './posts';

export interface ProfileRow {
  id: number;
  username: string;
  active: string;
  photo: string | null;
  aboutme: string;
  firstname: string;
  lastname: string;
  gender: string;
  dob_year: number | null;
  dob_month: number | null;
  dob_day: number | null;
  relstatus: string;
  country: string;
  state: string;
  city: string;
  zip: string;
  pendari_id: number;
  pendari_id1: string;
  show_pendari: number;
  created_at: number;
  last_login_at: number | null;
  last_seen_at: number | null;
}

export async function findProfileRow(db: Db, memberId: number): Promise<ProfileRow | undefined> {
  return await db.get<ProfileRow>(
    `SELECT id, username, active, photo, aboutme, firstname, lastname, gender, dob_year, dob_month, dob_day,
            relstatus, country, state, city, zip, pendari_id, pendari_id1, show_pendari,
            created_at, last_login_at, last_seen_at
     FROM members WHERE id = ?`,
    memberId,
  );
}

export type VoteMatch = Exclude<PostMatchList, 'tagged'>;

export const VOTE_MATCHES: Record<VoteMatch, number> = { metoos: 1, hmms: 0, notmes: -1 };

interface Filter {
  sql: string;
  params: SqlValue[];
}

const VOTED = 'EXISTS (SELECT 1 FROM votes v WHERE v.post_id = p.id AND v.member_id = ? AND v.val = ?)';

/** The posts of a profile list, between the viewer and the member. */
function matchFilter(list: PostMatchList, viewerId: number, memberId: number): Filter {
  if (list === 'tagged')
    return { sql: 'p.id IN (SELECT t.post_id FROM tags t WHERE t.member_id = ?)', params: [memberId] };
  const val = VOTE_MATCHES[list];
  return {
    sql: `((p.author_id = ? AND ${VOTED}) OR (p.author_id = ? AND ${VOTED}))`,
    params: [viewerId, memberId, val, memberId, viewerId, val],
  };
}

export async function countMatches(
  db: Db,
  list: PostMatchList,
  viewerId: number,
  memberId: number,
): Promise<number> {
  const filter = matchFilter(list, viewerId, memberId);
  const row = await db.get<{ n: number }>(
    `SELECT COUNT(*) AS n FROM posts p WHERE ${filter.sql}`,
    ...filter.params,
  );
  return Number(row?.n ?? 0);
}

export async function matchPage(
  db: Db,
  list: PostMatchList,
  viewerId: number,
  memberId: number,
  limit: number,
  offset: number,
): Promise<PostRow[]> {
  const filter = matchFilter(list, viewerId, memberId);
  return await db.all<PostRow>(
    `${POST_SELECT} WHERE ${filter.sql} ORDER BY p.created_at DESC, p.id DESC LIMIT ? OFFSET ?`,
    viewerId,
    viewerId,
    ...filter.params,
    limit,
    offset,
  );
}

export interface SiblingLink {
  pendariId: number;
  pendariId1: string;
  /** Whether the member's profile shows the link to others. */
  shown: boolean;
}

/** Links the member's account on the sibling site. */
export async function linkSiblingAccount(db: Db, memberId: number, link: SiblingLink): Promise<void> {
  await db.run(
    'UPDATE members SET pendari_id = ?, pendari_id1 = ?, show_pendari = ? WHERE id = ?',
    link.pendariId,
    link.pendariId1,
    link.shown ? 1 : 0,
    memberId,
  );
}

/** The member's account on the sibling site, when they linked one and chose to show it. */
export async function findSiblingAccount(
  db: Db,
  pendariId: number,
  pendariId1: string,
): Promise<{ id: number; username: string; photo: string | null } | undefined> {
  return await db.get(
    'SELECT id, username, photo FROM members WHERE pendari_id = ? AND pendari_id1 = ? AND pendari_id > 0',
    pendariId,
    pendariId1,
  );
}

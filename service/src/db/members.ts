// Members: the queries of sign-in and of the auth helper, and who the network holds.
import type { AccountState } from '../../../contract/account/values';
import { usernameKey } from '../domain/members';
import type { Db } from './database';

/**
 * Describes a row selected with MEMBER_COLUMNS. The type argument of `db.get` checks nothing at
 * run time, so a field added here without its column there would compile and read as undefined.
 */
export interface MemberRow {
  id: number;
  username: string;
  email: string;
  password_hash: string;
  active: AccountState;
  language: string;
  subscribed: number;
  clearbanner: number;
  clearbanner2: number;
}

export const MEMBER_COLUMNS =
  'id, username, email, password_hash, active, language, subscribed, clearbanner, clearbanner2';

export async function findMemberById(db: Db, id: number): Promise<MemberRow | undefined> {
  return await db.get<MemberRow>(`SELECT ${MEMBER_COLUMNS} FROM members WHERE id = ?`, id);
}

/**
 * Matches on `username_key`, not on the name as displayed. That column is UNIQUE, so at most one
 * row fits, and it is found only if the key was stored in the form `usernameKey` gives.
 */
export async function findMemberByUsername(db: Db, username: string): Promise<MemberRow | undefined> {
  return await db.get<MemberRow>(
    `SELECT ${MEMBER_COLUMNS} FROM members WHERE username_key = ?`,
    usernameKey(username),
  );
}

/**
 * Sets both times from one `now`, so a sign-in also counts as being seen.
 */
export async function recordSignIn(db: Db, memberId: number, now: number): Promise<void> {
  await db.run('UPDATE members SET last_login_at = ?, last_seen_at = ? WHERE id = ?', now, now, memberId);
}

export async function recordSeen(db: Db, memberId: number, now: number): Promise<void> {
  await db.run('UPDATE members SET last_seen_at = ? WHERE id = ?', now, memberId);
}

/**
 * LIMIT 1 stops at the first row, so the cost doesn't grow with the table.
 */
export async function hasMembers(db: Db): Promise<boolean> {
  return (await db.get('SELECT 1 AS found FROM members LIMIT 1')) !== undefined;
}

/** The members whose account is active, in the order they joined. */
export async function activeMembers(db: Db): Promise<{ id: number; username: string; language: string }[]> {
  return await db.all("SELECT id, username, language FROM members WHERE active = 'Active' ORDER BY id");
}

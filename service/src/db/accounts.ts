// Members as sign-up, activation, new passwords and the outside sign-in services see them.
import type { AccountState } from '../../../contract/account/values';
import { usernameKey } from '../domain/members';
import type { Db } from './database';
import { findMemberById, type MemberRow } from './members';

export type Provider = 'facebook' | 'google';

const PROVIDER_COLUMN: Readonly<Record<Provider, string>> = {
  facebook: 'facebook_id',
  google: 'google_id',
};

export interface NewMember {
  username: string;
  email: string;
  passwordHash: string;
  active: AccountState;
  language: string;
  firstname?: string;
  lastname?: string;
  gender?: string;
}

export function usernameTaken(db: Db, username: string): boolean {
  return db.get('SELECT 1 AS found FROM members WHERE username_key = ?', usernameKey(username)) !== undefined;
}

/** Addresses are compared without regard to case. */
export function emailTaken(db: Db, email: string, exceptMemberId = 0): boolean {
  return (
    db.get(
      'SELECT 1 AS found FROM members WHERE lower(email) = ? AND id <> ?',
      email.toLowerCase(),
      exceptMemberId,
    ) !== undefined
  );
}

export function membersByEmail(db: Db, email: string): MemberRow[] {
  const ids = db.all<{ id: number }>(
    'SELECT id FROM members WHERE lower(email) = ? ORDER BY id',
    email.toLowerCase(),
  );
  return ids.map(({ id }) => findMemberById(db, id)).filter((member) => member !== undefined);
}

export function insertMember(db: Db, member: NewMember, now: number): number {
  const row = db.get<{ id: number }>(
    `INSERT INTO members (username, username_key, email, password_hash, active, language,
       firstname, lastname, gender, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?) RETURNING id`,
    member.username,
    usernameKey(member.username),
    member.email,
    member.passwordHash,
    member.active,
    member.language,
    member.firstname ?? '',
    member.lastname ?? '',
    member.gender ?? '',
    now,
  );
  if (!row) throw new Error('the new member was not stored');
  return row.id;
}

/** Only an inactive account becomes active: a link never lifts a ban or a switched-off state. */
export function activateMember(db: Db, memberId: number): boolean {
  return (
    db.run("UPDATE members SET active = 'Active' WHERE id = ? AND active = 'Inactive'", memberId).changes > 0
  );
}

export function setEmail(db: Db, memberId: number, email: string): void {
  db.run('UPDATE members SET email = ? WHERE id = ?', email, memberId);
}

/** A new password ends every session of the member, so a stolen session stops with it. */
export function setPassword(db: Db, memberId: number, passwordHash: string): void {
  db.transaction(() => {
    db.run('UPDATE members SET password_hash = ? WHERE id = ?', passwordHash, memberId);
    db.run('DELETE FROM sessions WHERE member_id = ?', memberId);
  });
}

export function findMemberByProvider(db: Db, provider: Provider, providerId: string): MemberRow | undefined {
  const row = db.get<{ id: number }>(
    `SELECT id FROM members WHERE ${PROVIDER_COLUMN[provider]} = ?`,
    providerId,
  );
  return row ? findMemberById(db, row.id) : undefined;
}

export function linkProvider(db: Db, memberId: number, provider: Provider, providerId: string): void {
  db.run(`UPDATE members SET ${PROVIDER_COLUMN[provider]} = ? WHERE id = ?`, providerId, memberId);
}

export function saveContactMessage(db: Db, memberId: number, comments: string, now: number): void {
  db.run(
    'INSERT INTO contact_messages (member_id, comments, created_at) VALUES (?, ?, ?)',
    memberId,
    comments,
    now,
  );
}

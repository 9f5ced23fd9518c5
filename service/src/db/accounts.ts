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
  /** The rest of the profile, for a member made with a whole one (the demo network's). */
  profile?: MemberProfile;
  /** The last sign-in, for a member who has signed in before. */
  lastLoginAt?: number;
}

export interface MemberProfile {
  aboutme: string;
  dob: { year: number; month: number; day: number };
  relstatus: string;
  country: string;
  state: string;
  city: string;
  zip: string;
}

export async function usernameTaken(db: Db, username: string): Promise<boolean> {
  return (
    (await db.get('SELECT 1 AS found FROM members WHERE username_key = ?', usernameKey(username))) !==
    undefined
  );
}

/** Addresses are compared without regard to case. */
export async function emailTaken(db: Db, email: string, exceptMemberId = 0): Promise<boolean> {
  return (
    (await db.get(
      'SELECT 1 AS found FROM members WHERE lower(email) = ? AND id <> ?',
      email.toLowerCase(),
      exceptMemberId,
    )) !== undefined
  );
}

export async function membersByEmail(db: Db, email: string): Promise<MemberRow[]> {
  const ids = await db.all<{ id: number }>(
    'SELECT id FROM members WHERE lower(email) = ? ORDER BY id',
    email.toLowerCase(),
  );
  const members = await Promise.all(ids.map(({ id }) => findMemberById(db, id)));
  return members.filter((member) => member !== undefined);
}

/** Stores a new member; the profile fields left out stay empty, as sign-up leaves them. */
export async function insertMember(db: Db, member: NewMember, now: number): Promise<number> {
  const profile = member.profile;
  const row = await db.get<{ id: number }>(
    `INSERT INTO members (username, username_key, email, password_hash, active, language,
       firstname, lastname, gender, aboutme, dob_year, dob_month, dob_day, relstatus,
       country, state, city, zip, created_at, last_login_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?) RETURNING id`,
    member.username,
    usernameKey(member.username),
    member.email,
    member.passwordHash,
    member.active,
    member.language,
    member.firstname ?? '',
    member.lastname ?? '',
    member.gender ?? '',
    profile?.aboutme ?? '',
    profile?.dob.year ?? null,
    profile?.dob.month ?? null,
    profile?.dob.day ?? null,
    profile?.relstatus ?? '',
    profile?.country ?? '',
    profile?.state ?? '',
    profile?.city ?? '',
    profile?.zip ?? '',
    now,
    member.lastLoginAt ?? null,
  );
  if (!row) throw new Error('the new member was not stored');
  return row.id;
}

/** Only an inactive account becomes active: a link never lifts a ban or a switched-off state. */
export async function activateMember(db: Db, memberId: number): Promise<boolean> {
  return (
    (await db.run("UPDATE members SET active = 'Active' WHERE id = ? AND active = 'Inactive'", memberId))
      .changes > 0
  );
}

export async function setEmail(db: Db, memberId: number, email: string): Promise<void> {
  await db.run('UPDATE members SET email = ? WHERE id = ?', email, memberId);
}

/** A new password ends every session of the member, so a stolen session stops with it. */
export async function setPassword(db: Db, memberId: number, passwordHash: string): Promise<void> {
  await db.transaction(async () => {
    await db.run('UPDATE members SET password_hash = ? WHERE id = ?', passwordHash, memberId);
    await db.run('DELETE FROM sessions WHERE member_id = ?', memberId);
  });
}

export async function findMemberByProvider(
  db: Db,
  provider: Provider,
  providerId: string,
): Promise<MemberRow | undefined> {
  const row = await db.get<{ id: number }>(
    `SELECT id FROM members WHERE ${PROVIDER_COLUMN[provider]} = ?`,
    providerId,
  );
  return row ? await findMemberById(db, row.id) : undefined;
}

export async function linkProvider(
  db: Db,
  memberId: number,
  provider: Provider,
  providerId: string,
): Promise<void> {
  await db.run(`UPDATE members SET ${PROVIDER_COLUMN[provider]} = ? WHERE id = ?`, providerId, memberId);
}

export async function saveContactMessage(
  db: Db,
  memberId: number,
  comments: string,
  now: number,
): Promise<void> {
  await db.run(
    'INSERT INTO contact_messages (member_id, comments, created_at) VALUES (?, ?, ?)',
    memberId,
    comments,
    now,
  );
}

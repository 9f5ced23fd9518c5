// The member's own profile as the edit-profile screen reads and writes it, and the photo.
import type { AccountState } from '../../../contract/account/values';
import { usernameKey } from '../domain/members';
import type { Db } from './database';

/**
 * Field names match the column names of members, because rows are cast to this shape without
 * conversion; a field added here also needs its column in the SELECT of findEditableRow.
 */
export interface EditableRow {
  id: number;
  username: string;
  email: string;
  active: AccountState;
  language: string;
  photo: string | null;
  gender: string;
  dob_year: number | null;
  dob_month: number | null;
  dob_day: number | null;
  country: string;
  state: string;
  city: string;
  zip: string;
  relstatus: string;
  aboutme: string;
  firstname: string;
  lastname: string;
  show_pendari: number;
  pendari_id: number;
  pendari_id1: string;
}

export async function findEditableRow(db: Db, memberId: number): Promise<EditableRow | undefined> {
  return await db.get<EditableRow>(
    `SELECT id, username, email, active, language, photo, gender, dob_year, dob_month, dob_day,
            country, state, city, zip, relstatus, aboutme, firstname, lastname,
            show_pendari, pendari_id, pendari_id1
     FROM members WHERE id = ?`,
    memberId,
  );
}

/**
 * Compares keys made by usernameKey, the same function updateProfileRow stores with, so two
 * spellings that give one key count as the same name. The member's own row is left out, so saving
 * the form with an unchanged name passes.
 */
export async function usernameTakenByOther(db: Db, username: string, memberId: number): Promise<boolean> {
  const row = await db.get(
    'SELECT 1 AS found FROM members WHERE username_key = ? AND id <> ?',
    usernameKey(username),
    memberId,
  );
  return row !== undefined;
}

/**
 * The photo is written by replacePhoto and the two pendari ids by linkSiblingAccount; show_pendari
 * stays in, so both the form and that link write it.
 */
export type ProfileChanges = Omit<EditableRow, 'id' | 'photo' | 'pendari_id' | 'pendari_id1'>;

/** Writes every field of the form. */
export async function updateProfileRow(db: Db, memberId: number, changes: ProfileChanges): Promise<void> {
  // Values bind by position: username fills two placeholders, the name and its key, and memberId
  // comes last for the WHERE.
  await db.run(
    `UPDATE members SET username = ?, username_key = ?, email = ?, active = ?, language = ?,
       gender = ?, dob_year = ?, dob_month = ?, dob_day = ?, country = ?, state = ?, city = ?, zip = ?,
       relstatus = ?, aboutme = ?, firstname = ?, lastname = ?, show_pendari = ?
     WHERE id = ?`,
    changes.username,
    usernameKey(changes.username),
    changes.email,
    changes.active,
    changes.language,
    changes.gender,
    changes.dob_year,
    changes.dob_month,
    changes.dob_day,
    changes.country,
    changes.state,
    changes.city,
    changes.zip,
    changes.relstatus,
    changes.aboutme,
    changes.firstname,
    changes.lastname,
    changes.show_pendari,
    memberId,
  );
}

/** A new password hash; every session of the member but the one that changed it ends. */
export async function setPasswordKeepingSession(
  db: Db,
  memberId: number,
  passwordHash: string,
  keptSessionId: number,
): Promise<void> {
  await db.run('UPDATE members SET password_hash = ? WHERE id = ?', passwordHash, memberId);
  // If keptSessionId is not one of this member's sessions, all of them end.
  await db.run('DELETE FROM sessions WHERE member_id = ? AND id <> ?', memberId, keptSessionId);
}

/** Sets the member's photo (a stored name, or null for none) and answers the one it replaced. */
export async function replacePhoto(db: Db, memberId: number, photo: string | null): Promise<string | null> {
  // Reading and writing in one transaction makes the answer the photo this update replaced; a
  // retried run reads it afresh.
  return await db.transaction(async () => {
    // Must come before the UPDATE, which would otherwise make this read the new name.
    const old = await db.get<{ photo: string | null }>('SELECT photo FROM members WHERE id = ?', memberId);
    await db.run('UPDATE members SET photo = ? WHERE id = ?', photo, memberId);
    // Null means either no earlier photo or no such member.
    return old?.photo ?? null;
  });
}

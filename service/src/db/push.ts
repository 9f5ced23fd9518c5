import type { Db } from './database';

export type PushType = 'ios' | 'android' | '';

/** A device belongs to the member who signed in on it last. */
export async function savePushRegistration(
  db: Db,
  memberId: number,
  regid: string,
  regtype: PushType,
  now: number,
): Promise<void> {
  await db.run(
    `INSERT INTO push_registrations (member_id, regid, regtype, updated_at) VALUES (?, ?, ?, ?)
     ON CONFLICT (regid) DO UPDATE SET
       member_id = excluded.member_id, regtype = excluded.regtype, updated_at = excluded.updated_at`,
    memberId,
    regid,
    regtype,
    now,
  );
}

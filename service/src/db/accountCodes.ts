// The codes of activation and new-password links. A code is 32 random bytes sent only in
// the mailed link; rows hold its SHA-256. Issuing a code voids the member's earlier unused
// codes of the same purpose, so only the latest link works.
import { newToken, tokenHash } from '../identity/tokens';
import type { Db } from './database';

export type CodePurpose = 'activation' | 'password';

export const CODE_LIFETIME_MS: Readonly<Record<CodePurpose, number>> = {
  activation: 7 * 24 * 3_600_000,
  password: 3_600_000,
};

/** What a code's text looks like, checked before any query. */
export const CODE_PATTERN = /^[A-Za-z0-9_-]{43}$/;

export async function issueCode(
  db: Db,
  memberId: number,
  purpose: CodePurpose,
  now: number,
): Promise<string> {
  const code = newToken();
  await db.transaction(async () => {
    await voidCodes(db, memberId, purpose, now);
    await db.run(
      `INSERT INTO account_codes (member_id, purpose, code_hash, created_at, expires_at)
       VALUES (?, ?, ?, ?, ?)`,
      memberId,
      purpose,
      tokenHash(code),
      now,
      now + CODE_LIFETIME_MS[purpose],
    );
  });
  return code;
}

/** The member a usable code belongs to, without using it up. */
export async function peekCode(
  db: Db,
  code: string,
  purpose: CodePurpose,
  now: number,
): Promise<number | undefined> {
  if (!CODE_PATTERN.test(code)) return undefined;
  return (
    await db.get<{ member_id: number }>(
      `SELECT member_id FROM account_codes
     WHERE code_hash = ? AND purpose = ? AND used_at IS NULL AND expires_at > ?`,
      tokenHash(code),
      purpose,
      now,
    )
  )?.member_id;
}

/** Uses a code up and answers its member; a used, expired or unknown code answers undefined. */
export async function consumeCode(
  db: Db,
  code: string,
  purpose: CodePurpose,
  now: number,
): Promise<number | undefined> {
  return await db.transaction(async () => {
    const memberId = await peekCode(db, code, purpose, now);
    if (memberId === undefined) return undefined;
    await db.run('UPDATE account_codes SET used_at = ? WHERE code_hash = ?', now, tokenHash(code));
    return memberId;
  });
}

export async function voidCodes(db: Db, memberId: number, purpose: CodePurpose, now: number): Promise<void> {
  await db.run(
    'UPDATE account_codes SET used_at = ? WHERE member_id = ? AND purpose = ? AND used_at IS NULL',
    now,
    memberId,
    purpose,
  );
}

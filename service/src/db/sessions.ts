// Sessions. The token itself is never stored: rows hold its SHA-256 only.
import { newToken, tokenHash } from '../identity/tokens';
import type { Db } from './database';
import { MEMBER_COLUMNS, type MemberRow } from './members';

/** A member signed in on more devices than this loses the least recent sessions first. */
export const MAX_SESSIONS_PER_MEMBER = 20;

export interface SessionRow {
  id: number;
  member_id: number;
  last_used_at: number;
}

export async function findSession(db: Db, token: string): Promise<SessionRow | undefined> {
  return await db.get<SessionRow>(
    'SELECT id, member_id, last_used_at FROM sessions WHERE token_hash = ?',
    tokenHash(token),
  );
}

const MEMBER_OF_SESSION = MEMBER_COLUMNS.split(', ')
  .map((column) => `m.${column}`)
  .join(', ');

/** The session of a token together with its member, in one statement: every member request asks it. */
export async function findSignedIn(
  db: Db,
  token: string,
): Promise<{ session: SessionRow; member: MemberRow } | undefined> {
  const row = await db.get<MemberRow & { session_id: number; session_last_used_at: number }>(
    `SELECT s.id AS session_id, s.last_used_at AS session_last_used_at, ${MEMBER_OF_SESSION}
     FROM sessions s JOIN members m ON m.id = s.member_id WHERE s.token_hash = ?`,
    tokenHash(token),
  );
  if (!row) return undefined;
  const { session_id: id, session_last_used_at: lastUsedAt, ...member } = row;
  return { session: { id, member_id: member.id, last_used_at: lastUsedAt }, member };
}

/** Starts a session and answers its token, the only time the token is known. */
export async function createSession(db: Db, memberId: number, now: number): Promise<string> {
  const token = newToken();
  await db.transaction(async () => {
    await db.run(
      'INSERT INTO sessions (member_id, token_hash, created_at, last_used_at) VALUES (?, ?, ?, ?)',
      memberId,
      tokenHash(token),
      now,
      now,
    );
    await db.run(
      `DELETE FROM sessions WHERE member_id = ? AND id NOT IN (
         SELECT id FROM sessions WHERE member_id = ? ORDER BY last_used_at DESC, id DESC LIMIT ?)`,
      memberId,
      memberId,
      MAX_SESSIONS_PER_MEMBER,
    );
  });
  return token;
}

export async function revokeSession(db: Db, sessionId: number): Promise<void> {
  await db.run('DELETE FROM sessions WHERE id = ?', sessionId);
}

export async function touchSession(db: Db, sessionId: number, now: number): Promise<void> {
  await db.run('UPDATE sessions SET last_used_at = ? WHERE id = ?', now, sessionId);
}

/**
 * Trades a token for a new one: the old token stops working in the same transaction,
 * so a token can be used for one sign-in only. Answers undefined for an unknown token.
 */
export async function renewSession(
  db: Db,
  token: string,
  now: number,
): Promise<{ memberId: number; token: string } | undefined> {
  return await db.transaction(async () => {
    const session = await findSession(db, token);
    if (!session) return undefined;
    await revokeSession(db, session.id);
    return { memberId: session.member_id, token: await createSession(db, session.member_id, now) };
  });
}

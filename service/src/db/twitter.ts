// The Twitter connection of each member: pending sign-ins and the access token the service
// posts with. Token secrets are stored sealed (twitter/sealed.ts); this layer only stores text.
import type { Db } from './database';

export interface RequestTokenRow {
  token: string;
  member_id: number;
  secret_sealed: string;
  created_at: number;
}

export interface TwitterAccountRow {
  member_id: number;
  screen_name: string;
  access_token: string;
  access_secret: string;
}

/** A member has at most one pending sign-in: a new one replaces the last. */
export async function saveRequestToken(
  db: Db,
  memberId: number,
  token: string,
  secretSealed: string,
  now: number,
): Promise<void> {
  await db.transaction(async () => {
    await db.run(
      'DELETE FROM twitter_request_tokens WHERE member_id = ? OR created_at < ?',
      memberId,
      now - 3_600_000,
    );
    await db.run(
      'INSERT INTO twitter_request_tokens (token, member_id, secret_sealed, created_at) VALUES (?, ?, ?, ?)',
      token,
      memberId,
      secretSealed,
      now,
    );
  });
}

/** Takes the member's pending sign-in for a token: it can be used once only. */
export async function takeRequestToken(
  db: Db,
  memberId: number,
  token: string,
): Promise<RequestTokenRow | undefined> {
  return await db.transaction(async () => {
    const row = await db.get<RequestTokenRow>(
      'SELECT token, member_id, secret_sealed, created_at FROM twitter_request_tokens WHERE token = ? AND member_id = ?',
      token,
      memberId,
    );
    if (row) await db.run('DELETE FROM twitter_request_tokens WHERE token = ?', token);
    return row;
  });
}

export async function findTwitterAccount(db: Db, memberId: number): Promise<TwitterAccountRow | undefined> {
  return await db.get<TwitterAccountRow>(
    'SELECT member_id, screen_name, access_token, access_secret FROM twitter_accounts WHERE member_id = ?',
    memberId,
  );
}

export async function saveTwitterAccount(
  db: Db,
  memberId: number,
  account: { screenName: string; token: string; secretSealed: string },
  now: number,
): Promise<void> {
  await db.run(
    `INSERT INTO twitter_accounts (member_id, screen_name, access_token, access_secret, connected_at)
     VALUES (?, ?, ?, ?, ?)
     ON CONFLICT (member_id) DO UPDATE SET screen_name = excluded.screen_name,
       access_token = excluded.access_token, access_secret = excluded.access_secret,
       connected_at = excluded.connected_at`,
    memberId,
    account.screenName,
    account.token,
    account.secretSealed,
    now,
  );
}

export async function removeTwitterAccount(db: Db, memberId: number): Promise<void> {
  await db.run('DELETE FROM twitter_accounts WHERE member_id = ?', memberId);
}

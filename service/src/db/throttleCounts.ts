// The throttle's attempt counts, shared by every process on the database. A count's window
// starts with its first attempt and lasts a fixed time; the first attempt after it starts the
// next window. One statement counts an attempt, so concurrent attempts each get a count of
// their own, whichever process makes them.
import type { Db } from './database';

export interface AttemptCount {
  /** The attempts of the window so far, this one included. */
  attempts: number;
  windowEnds: number;
}

export async function countAttempt(
  db: Db,
  key: string,
  windowMs: number,
  now: number,
): Promise<AttemptCount> {
  const row = await db.get<{ attempts: number; window_ends: number }>(
    `INSERT INTO throttle_counts (key, attempts, window_ends) VALUES (?, 1, ?)
     ON CONFLICT (key) DO UPDATE SET
       attempts = CASE WHEN throttle_counts.window_ends <= ? THEN 1 ELSE throttle_counts.attempts + 1 END,
       window_ends = CASE WHEN throttle_counts.window_ends <= ? THEN excluded.window_ends
                     ELSE throttle_counts.window_ends END
     RETURNING attempts, window_ends`,
    key,
    now + windowMs,
    now,
    now,
  );
  if (!row) throw new Error('the attempt count answered no row');
  return { attempts: row.attempts, windowEnds: row.window_ends };
}

/** Forgets the counts whose window has ended; their next attempt would start afresh anyway. */
export async function forgetEndedCounts(db: Db, now: number): Promise<void> {
  await db.run('DELETE FROM throttle_counts WHERE window_ends <= ?', now);
}

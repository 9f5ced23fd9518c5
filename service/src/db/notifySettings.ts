// Whether a member is told of an event by e-mail. The member's notification settings are rows
// of member_settings (name, value); until a member saves their settings, each one holds its
// default below. This is the one place the mailbox asks, so the settings screen's work can
// replace the defaults and the stored values' meaning here alone.
import type { Db } from './database';

/** The notification settings that decide a mail, with their default: every one is on. */
export const NOTIFY_DEFAULTS = { notifyemail: true } as const;

export type NotifySetting = keyof typeof NOTIFY_DEFAULTS;

/** Stored values that turn a notification off; any other stored value leaves it on. */
const OFF_VALUES = new Set(['0', 'off', 'no', 'false']);

export async function notifies(db: Db, memberId: number, setting: NotifySetting): Promise<boolean> {
  const row = await db.get<{ value: string }>(
    'SELECT value FROM member_settings WHERE member_id = ? AND name = ?',
    memberId,
    setting,
  );
  return row ? !OFF_VALUES.has(row.value.trim().toLowerCase()) : NOTIFY_DEFAULTS[setting];
}

// Whether a member is told of an event (by e-mail, or in the counters of new activity). The member's notification settings are rows
// of member_settings (name, value); until a member saves their settings, each one holds its
// default below. This is the one place the mailbox asks, so the settings screen's work can
// replace the defaults and the stored values' meaning here alone.
import type { Db } from './database';

/** The notification settings that decide a mail, with their default: every one is on. */
export const NOTIFY_DEFAULTS = {
  notifyemail: true,
  notifyfan: true,
  notifyfriendrequest: true,
  notifyfriend: true,
  notifyvote: true,
  notifyfav: true,
  notifytag: true,
  notifyreply: true,
  notifyreply2: true,
  notifylike: true,
  notifysubscribe: true,
} as const;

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

/** Every notification setting of the member at once, each stored value or its default. */
export async function notifySettingsOf(db: Db, memberId: number): Promise<Record<NotifySetting, boolean>> {
  const settings: Record<NotifySetting, boolean> = { ...NOTIFY_DEFAULTS };
  const rows = await db.all<{ name: string; value: string }>(
    'SELECT name, value FROM member_settings WHERE member_id = ?',
    memberId,
  );
  for (const row of rows)
    if (row.name in settings)
      settings[row.name as NotifySetting] = !OFF_VALUES.has(row.value.trim().toLowerCase());
  return settings;
}

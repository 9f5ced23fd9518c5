// A member's privacy and notification settings: the choices each setting offers, its default,
// and the one place every part of the service reads them. The stored rows (member_settings:
// name, value) hold only what a member saved; a setting without a row has its default, so a
// new member is seen by everyone and notified of everything.
import {
  NOTIFICATION_SETTINGS,
  PRIVACY_SETTINGS,
  SETTING_KEYS,
  type NotificationSetting,
  type PrivacySetting,
  type SettingKey,
} from '../../../contract/settings/values';
import type { Db } from '../db/database';

export interface SettingChoice {
  name: string;
  value: string;
}

export interface SettingDefinition {
  choices: readonly SettingChoice[];
  default: string;
}

/** Who may see a field of the profile. */
export const AUDIENCES = { everyone: 'everyone', friends: 'friends', me: 'me' } as const;

export type Audience = (typeof AUDIENCES)[keyof typeof AUDIENCES];

const AUDIENCE_CHOICES: readonly SettingChoice[] = [
  { name: 'Everyone', value: AUDIENCES.everyone },
  { name: 'Friends Only', value: AUDIENCES.friends },
  { name: 'Only Me', value: AUDIENCES.me },
];

export const ON = '1';
export const OFF = '0';

const YES_NO: readonly SettingChoice[] = [
  { name: 'Yes', value: ON },
  { name: 'No', value: OFF },
];

const ON_OFF: readonly SettingChoice[] = [
  { name: 'On', value: ON },
  { name: 'Off', value: OFF },
];

function definitionOf(key: SettingKey): SettingDefinition {
  if (key === 'online') return { choices: YES_NO, default: ON };
  if ((PRIVACY_SETTINGS as readonly string[]).includes(key))
    return { choices: AUDIENCE_CHOICES, default: AUDIENCES.everyone };
  if (key === 'notifysound' || key === 'notifyled') return { choices: ON_OFF, default: ON };
  return { choices: YES_NO, default: ON };
}

export const SETTINGS: Readonly<Record<SettingKey, SettingDefinition>> = Object.fromEntries(
  SETTING_KEYS.map((key) => [key, definitionOf(key)]),
) as Record<SettingKey, SettingDefinition>;

export type SettingValues = Record<SettingKey, string>;

function isSettingKey(name: string): name is SettingKey {
  return (SETTING_KEYS as readonly string[]).includes(name);
}

/** A stored value the setting no longer offers counts as its default. */
function offered(key: SettingKey, value: string | undefined): string {
  const definition = SETTINGS[key];
  return value !== undefined && definition.choices.some((choice) => choice.value === value)
    ? value
    : definition.default;
}

/** Every setting of the member, each its saved choice or its default. */
export async function readSettings(db: Db, memberId: number): Promise<SettingValues> {
  const rows = await db.all<{ name: string; value: string }>(
    'SELECT name, value FROM member_settings WHERE member_id = ?',
    memberId,
  );
  const saved = new Map(rows.filter((row) => isSettingKey(row.name)).map((row) => [row.name, row.value]));
  return Object.fromEntries(SETTING_KEYS.map((key) => [key, offered(key, saved.get(key))])) as SettingValues;
}

/** One setting of the member. */
export async function readSetting(db: Db, memberId: number, key: SettingKey): Promise<string> {
  const row = await db.get<{ value: string }>(
    'SELECT value FROM member_settings WHERE member_id = ? AND name = ?',
    memberId,
    key,
  );
  return offered(key, row?.value);
}

/** Whether the member wants to hear of this kind of event (the counter, the mail and the push). */
export async function notifies(db: Db, memberId: number, setting: NotificationSetting): Promise<boolean> {
  return (await readSetting(db, memberId, setting)) === ON;
}

/** The notification settings of the member, each as on or off. */
export async function notificationSwitches(
  db: Db,
  memberId: number,
): Promise<Record<NotificationSetting, boolean>> {
  const values = await readSettings(db, memberId);
  return Object.fromEntries(NOTIFICATION_SETTINGS.map((key) => [key, values[key] === ON])) as Record<
    NotificationSetting,
    boolean
  >;
}

/** Whether a viewer sees a field the member keeps for this audience. */
export function audienceSees(audience: string, viewer: { own: boolean; friend: boolean }): boolean {
  if (viewer.own) return true;
  if (audience === AUDIENCES.everyone) return true;
  return audience === AUDIENCES.friends && viewer.friend;
}

export type ProfileField = Exclude<PrivacySetting, 'online'>;

/** The setting that is not among the offered choices, if any. */
export function refusedSetting(choices: Partial<Record<SettingKey, string>>): SettingKey | undefined {
  return SETTING_KEYS.find((key) => {
    const value = choices[key];
    return value !== undefined && !SETTINGS[key].choices.some((choice) => choice.value === value);
  });
}

/** Saves the given settings in one transaction; settings left out keep their choice. */
export async function saveSettings(
  db: Db,
  memberId: number,
  choices: Partial<Record<SettingKey, string>>,
): Promise<void> {
  await db.transaction(async () => {
    for (const key of SETTING_KEYS) {
      const value = choices[key];
      if (value === undefined) continue;
      await db.run(
        `INSERT INTO member_settings (member_id, name, value) VALUES (?, ?, ?)
         ON CONFLICT (member_id, name) DO UPDATE SET value = excluded.value`,
        memberId,
        key,
        value,
      );
    }
  });
}

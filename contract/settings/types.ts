// The settings types the client and the service share, derived from the wires.
import type { Static } from 'typebox';
import type { memberSettings, updatesettings } from './wires';

export type { NotificationSetting, PrivacySetting, SettingKey } from './values';

/** The answer of `editsettings.php`. */
export type MemberSettings = Static<typeof memberSettings>;

/** The body of `updatesettings.php`. */
export type SettingsUpdate = Static<(typeof updatesettings)['body']>;

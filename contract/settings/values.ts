// Values of the settings wires that the client needs at run time: the 26 settings in the order
// the screen shows and saves them. The choices themselves (names and values) are the service's.

/** Which parts of the profile others may see, and whether others see when the member is online. */
export const PRIVACY_SETTINGS = [
  'gender',
  'dob',
  'country',
  'state',
  'city',
  'zip',
  'relstatus',
  'firstname',
  'lastname',
  'online',
] as const;

/** For which events the member is notified, the comment subscription, and the push sound and LED. */
export const NOTIFICATION_SETTINGS = [
  'notifyemail',
  'notifyfan',
  'notifyfriendrequest',
  'notifyfriend',
  'notifyvote',
  'notifyvote2',
  'notifyfav',
  'notifytag',
  'notifyreply',
  'notifyremove',
  'notifyremove2',
  'notifyreply2',
  'notifylike',
  'notifysubscribe',
  'notifysound',
  'notifyled',
] as const;

export const SETTING_KEYS = [...PRIVACY_SETTINGS, ...NOTIFICATION_SETTINGS] as const;

export type PrivacySetting = (typeof PRIVACY_SETTINGS)[number];
export type NotificationSetting = (typeof NOTIFICATION_SETTINGS)[number];
export type SettingKey = (typeof SETTING_KEYS)[number];

/**
 * The settings whose current choice `editsettings.php` also answers under the setting's own key
 * (an option entry), beside their options list.
 */
export const SETTINGS_WITH_OWN_ENTRY = ['firstname', 'lastname'] as const;

// The notification settings as the mailbox, the counters of new activity and the notification
// lists ask them. They are read in settings/memberSettings.ts, the one place that knows each
// setting's choices and default (every notification on until the member saves otherwise).
export { notificationSwitches as notifySettingsOf, notifies } from '../settings/memberSettings';
export type { NotificationSetting as NotifySetting } from '../../../contract/settings/values';

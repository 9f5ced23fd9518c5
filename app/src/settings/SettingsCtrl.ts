// The settings screen: the ten privacy settings and sixteen notification settings, each a
// choice from the list the service supplies with the member's current choice marked; "Save
// Changes" sends all of them at once. Nothing is kept in RootState.
import { reactive } from 'vue';
import type { AppContext } from '../core/context';
import { chosenEntry, chosenValue, type OptionEntry } from '../core/optionEntry';
import * as endpoints from '../../../contract/settings/endpoints';
import type { MemberSettings, SettingKey, SettingsUpdate } from '../../../contract/settings/types';
import {
  NOTIFICATION_SETTINGS,
  PRIVACY_SETTINGS,
  SETTING_KEYS,
  SETTINGS_WITH_OWN_ENTRY,
} from '../../../contract/settings/values';

/** A setting's label: the translation of a key, or a literal. */
export interface SettingLabel {
  key: SettingKey;
  text: string;
  translated: boolean;
}

const LABELS: Record<SettingKey, string> = {
  gender: 'Gender',
  dob: 'Birthday',
  country: 'Country',
  state: 'State',
  city: 'City',
  zip: 'Zip',
  relstatus: 'Relationship Status',
  firstname: 'First Name',
  lastname: 'Last Name',
  online: "Show when I'm online",
  notifyemail: 'Notify me when I receive a new message',
  notifyfan: 'Notify me when I get a new fan',
  notifyfriendrequest: 'Notify me when I get a new friend request',
  notifyfriend: 'Notify me when I get a new friend added',
  notifyvote: 'Notify me when someone votes on my post',
  notifyvote2: 'Notify me when someone votes the same as me',
  notifyfav: 'Notify me when someone favorites my post',
  notifytag: 'Notify me when someone tags me in a post',
  notifyreply: 'Notify me when someone replies to my post',
  notifyremove: 'Notify me if my post gets removed',
  notifyremove2: 'Notify me if my comment gets removed',
  notifyreply2: 'Notify me when I get a comment reply',
  notifylike: 'Notify me when I get a comment like/unlike',
  notifysubscribe: 'Subscribe to comments for my posts',
  notifysound: 'Push Notification Sound',
  notifyled: 'Push Notification LED',
};

const LITERAL_LABELS: readonly SettingKey[] = ['notifysound', 'notifyled'];

const labelOf = (key: SettingKey): SettingLabel => ({
  key,
  text: LABELS[key],
  translated: !LITERAL_LABELS.includes(key),
});

export const PRIVACY_ROWS = PRIVACY_SETTINGS.map(labelOf);
export const NOTIFICATION_ROWS = NOTIFICATION_SETTINGS.map(labelOf);

export type SettingChoice = OptionEntry;

export interface SettingsState {
  settings: MemberSettings | null;
  /** Each setting's current choice; null until the first answer, so the selectors show nothing. */
  chosen: Record<SettingKey, SettingChoice | null>;
  isRefreshing: boolean;
}

function noChoices(): Record<SettingKey, SettingChoice | null> {
  return Object.fromEntries(SETTING_KEYS.map((key) => [key, null])) as Record<SettingKey, null>;
}

/** The options list of a setting, empty when the answer has none. */
export function optionsOf(settings: MemberSettings | null, key: SettingKey): SettingChoice[] {
  const list = (settings as Record<string, unknown> | null)?.[`${key}options`];
  return Array.isArray(list) ? (list as SettingChoice[]) : [];
}

/**
 * The current choices after a load: the last entry marked `selected: true` of each list, or
 * "Please Select"; first and last name take the entry the answer holds under their own keys,
 * shown as the list's entry of the same value where there is one.
 */
export function currentChoices(settings: MemberSettings): Record<SettingKey, SettingChoice> {
  const chosen = {} as Record<SettingKey, SettingChoice>;
  for (const key of SETTING_KEYS) {
    const options = optionsOf(settings, key);
    if ((SETTINGS_WITH_OWN_ENTRY as readonly string[]).includes(key)) {
      const own = (settings as Record<string, unknown>)[key] as SettingChoice | undefined;
      chosen[key] = (own && options.find((entry) => entry.value === own.value)) ?? own ?? chosenEntry([]);
    } else chosen[key] = chosenEntry(options);
  }
  return chosen;
}

/** Every setting with its chosen value, in the order of the table; "Please Select" leaves its field out. */
export function settingsBody(id: number, chosen: Record<SettingKey, SettingChoice | null>): SettingsUpdate {
  const body: Record<string, unknown> = { id };
  for (const key of SETTING_KEYS) {
    const value = chosenValue(chosen[key]);
    if (value !== undefined) body[key] = String(value);
  }
  return body as SettingsUpdate;
}

export class SettingsCtrl {
  readonly title = 'Settings';
  readonly state: SettingsState = reactive({
    settings: null,
    chosen: noChoices(),
    isRefreshing: false,
  }) as SettingsState;

  constructor(private readonly context: AppContext) {}

  private get id(): number {
    return Number(this.context.root.id);
  }

  loadSettings(): Promise<void> {
    return this.context.calls.request(
      endpoints.editsettings,
      { id: this.id },
      (answer) => {
        this.state.settings = answer;
        // In place: the view binds to this record's entries.
        Object.assign(this.state.chosen, currentChoices(answer));
      },
      () => {
        this.state.isRefreshing = false;
      },
    );
  }

  doRefresh(): Promise<void> {
    this.state.isRefreshing = true;
    return this.loadSettings();
  }

  /** "Save Changes": all settings at once; the screen keeps the choices as made. */
  async updatesettings(): Promise<void> {
    const answer = await this.context.calls.ask(
      endpoints.updatesettings,
      settingsBody(this.id, this.state.chosen),
    );
    if (!answer) return;
    await this.context.popups.alert({ title: answer.success ? 'Update' : 'Error', text: answer.message });
  }
}

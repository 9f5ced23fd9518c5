// The settings screen's endpoints: editsettings.php (every setting's choices with the member's
// current one marked) and updatesettings.php (all settings at once; a value a setting does not
// offer refuses the whole save, which then changes nothing).
import type { FastifyInstance } from 'fastify';
import * as endpoints from '../../../contract/settings/endpoints';
import { SETTING_KEYS, type SettingKey } from '../../../contract/settings/values';
import type { MemberSettings } from '../../../contract/settings/types';
import { languageByCode } from '../domain/languages';
import { named } from '../profileEdit/choices';
import { route } from '../http/route';
import { signedIn } from '../identity/auth';
import {
  readSettings,
  refusedSetting,
  saveSettings,
  SETTINGS,
  type SettingValues,
} from '../settings/memberSettings';

export const SETTINGS_WORDS = {
  saved: 'Your settings have been saved.',
  refused: 'Please choose each setting from its list.',
} as const;

function optionsOf(key: SettingKey, values: SettingValues, lang: string) {
  return named(SETTINGS[key].choices, lang).map((choice) => ({
    ...choice,
    selected: choice.value === values[key],
  }));
}

/**
 * Builds one list per setting under the key plus "options", so online becomes onlineoptions. The
 * first and last name settings also appear under their bare keys, as the selected entry alone.
 */
export function settingsAnswer(values: SettingValues, lang: string): MemberSettings {
  const lists = Object.fromEntries(
    SETTING_KEYS.map((key) => [`${key}options`, optionsOf(key, values, lang)]),
  );
  // The assertion relies on values from readSettings, which swaps a stored value no longer offered
  // for the default, itself one of the choices. Values from elsewhere could leave no entry
  // selected.
  const entryOf = (key: 'firstname' | 'lastname') =>
    optionsOf(key, values, lang).find((entry) => entry.selected)!;
  return { ...lists, firstname: entryOf('firstname'), lastname: entryOf('lastname') } as MemberSettings;
}

export default async function settingsRoutes(app: FastifyInstance): Promise<void> {
  const { db } = app;

  route(app, endpoints.editsettings, async (request) => {
    const { member } = signedIn(request);
    return settingsAnswer(await readSettings(db, member.id), languageByCode(member.language).code);
  });

  route(app, endpoints.updatesettings, async (request) => {
    // The id is split off so that choices holds setting values only.
    const { id, ...choices } = request.body;
    // The whole set is checked before anything is written. An online value of "2" matches neither
    // "1" nor "0", so even valid settings sent with it are not saved. A setting left out is not
    // refused and keeps its stored choice.
    if (refusedSetting(choices) !== undefined) return { success: false, message: SETTINGS_WORDS.refused };
    await saveSettings(db, id, choices);
    return { success: true, message: SETTINGS_WORDS.saved };
  });
}

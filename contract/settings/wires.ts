// Wires of the settings screen: every setting's choices with the member's current one marked,
// and saving all of them at once.
import { Type, type TArray, type TOptional, type TString } from 'typebox';
import { wire } from '../endpoint';
import { memberBody, said, text } from '../fields';
import { optionEntry } from '../profileEdit/wires';
import { SETTING_KEYS, type SettingKey } from './values';

const options = Type.Array(optionEntry);

const optionLists = Object.fromEntries(SETTING_KEYS.map((key) => [`${key}options`, options])) as {
  [K in SettingKey as `${K}options`]: TArray<typeof optionEntry>;
};

/**
 * For each setting its options list (`genderoptions`, … `notifyledoptions`), the current choice
 * marked `selected`; `firstname` and `lastname` also carry their current choice as an entry.
 */
export const memberSettings = Type.Object({
  ...optionLists,
  firstname: optionEntry,
  lastname: optionEntry,
});

export const editsettings = wire(memberBody({}), memberSettings);

const choices = Object.fromEntries(SETTING_KEYS.map((key) => [key, Type.Optional(text(100))])) as {
  [K in SettingKey]: TOptional<TString>;
};

/** Each setting's chosen value; a setting left out keeps its stored choice. */
export const updatesettings = wire(memberBody(choices), Type.Object(said));

// The choices of the edit-profile selectors. The screen has no list of its own: every name and
// value comes from here, and the update takes only values these lists offer.
import type { OptionChoice } from '../../../contract/profileEdit/types';
import { CHOOSABLE_STATES } from '../../../contract/profileEdit/values';
import { LANGUAGES } from '../domain/languages';

export interface Choice {
  name: string;
  value: string;
}

export const GENDERS: readonly Choice[] = ['Female', 'Male', 'Other'].map((name) => ({ name, value: name }));

export const RELATIONSHIP_STATES: readonly Choice[] = [
  'Single',
  'In a relationship',
  'Engaged',
  'Married',
  "It's complicated",
].map((name) => ({ name, value: name }));

const MONTH_NAMES = [
  'January',
  'February',
  'March',
  'April',
  'May',
  'June',
  'July',
  'August',
  'September',
  'October',
  'November',
  'December',
];

export const MONTHS: readonly Choice[] = MONTH_NAMES.map((name, index) => ({
  name,
  value: String(index + 1),
}));

export const DAYS: readonly Choice[] = Array.from({ length: 31 }, (_, index) => ({
  name: String(index + 1),
  value: String(index + 1),
}));

/** Members are at least 13; the list reaches back 100 years. */
export const YOUNGEST_AGE = 13;
const OLDEST_AGE = 100;

export function years(now: number): Choice[] {
  const latest = new Date(now).getUTCFullYear() - YOUNGEST_AGE;
  return Array.from({ length: OLDEST_AGE - YOUNGEST_AGE + 1 }, (_, index) => ({
    name: String(latest - index),
    value: String(latest - index),
  }));
}

/** Region codes that name no country. */
const NOT_COUNTRIES = new Set([
  'EU',
  'EZ',
  'UN',
  'ZZ',
  'QO',
  'XA',
  'XB',
  'XK',
  'AC',
  'CP',
  'DG',
  'EA',
  'IC',
  'TA',
]);

/** Every country by its English name (the name is what the profile stores and shows). */
export const COUNTRIES: readonly Choice[] = (() => {
  const names = new Intl.DisplayNames(['en'], { type: 'region', fallback: 'code' });
  const found = new Set<string>();
  const letters = 'ABCDEFGHIJKLMNOPQRSTUVWXYZ';
  for (const first of letters)
    for (const second of letters) {
      const code = first + second;
      if (NOT_COUNTRIES.has(code)) continue;
      const name = names.of(code);
      if (name && name !== code && !/^Unknown/.test(name)) found.add(name);
    }
  return [...found].sort((a, b) => a.localeCompare(b, 'en')).map((name) => ({ name, value: name }));
})();

export const LANGUAGE_CHOICES: readonly Choice[] = LANGUAGES.map((language) => ({
  name: language.name,
  value: language.code,
}));

export const STATUS_CHOICES: readonly Choice[] = CHOOSABLE_STATES.map((state) => ({
  name: state,
  value: state,
}));

/** A selector's list with the member's current value marked; nothing marked when it is not offered. */
export function marked(choices: readonly Choice[], current: string | number | null): OptionChoice[] {
  const value = current === null ? '' : String(current);
  return choices.map((choice) => ({ ...choice, selected: value !== '' && choice.value === value }));
}

export function isOffered(choices: readonly Choice[], value: string): boolean {
  return choices.some((choice) => choice.value === value);
}

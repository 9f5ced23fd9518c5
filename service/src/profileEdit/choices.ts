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

const COUNTRY_CODES: readonly string[] = (() => {
  const names = new Intl.DisplayNames(['en'], { type: 'region', fallback: 'code' });
  const seen = new Set<string>();
  const codes: string[] = [];
  const letters = 'ABCDEFGHIJKLMNOPQRSTUVWXYZ';
  for (const first of letters)
    for (const second of letters) {
      const code = first + second;
      const name = names.of(code);
      if (NOT_COUNTRIES.has(code) || !name || name === code || /^Unknown/.test(name) || seen.has(name))
        continue;
      seen.add(name);
      codes.push(code);
    }
  return codes;
})();

const countryLists = new Map<string, Choice[]>();

/**
 * Every country, its value the English name (what the profile stores and shows), its name in
 * the member's language, in that language's order.
 */
export function countries(lang: string): readonly Choice[] {
  let list = countryLists.get(lang);
  if (!list) {
    const english = new Intl.DisplayNames(['en'], { type: 'region' });
    const local = new Intl.DisplayNames([lang], { type: 'region' });
    list = COUNTRY_CODES.map((code) => ({
      name: local.of(code) ?? code,
      value: english.of(code) ?? code,
    })).sort((a, b) => a.name.localeCompare(b.name, lang));
    countryLists.set(lang, list);
  }
  return list;
}

/** Every country by its English name. */
export const COUNTRIES: readonly Choice[] = countries('en');

/** The Spanish names of the fixed choices; values never change with the language. */
const SPANISH_NAMES: Readonly<Record<string, string>> = {
  Female: 'Mujer',
  Male: 'Hombre',
  Other: 'Otro',
  Single: 'Soltero/a',
  'In a relationship': 'En una relación',
  Engaged: 'Comprometido/a',
  Married: 'Casado/a',
  "It's complicated": 'Es complicado',
  January: 'Enero',
  February: 'Febrero',
  March: 'Marzo',
  April: 'Abril',
  May: 'Mayo',
  June: 'Junio',
  July: 'Julio',
  August: 'Agosto',
  September: 'Septiembre',
  October: 'Octubre',
  November: 'Noviembre',
  December: 'Diciembre',
  Active: 'Activo',
  Off: 'Desactivado',
  Everyone: 'Todos',
  'Friends Only': 'Solo amigos',
  'Only Me': 'Solo yo',
  Yes: 'Sí',
  No: 'No',
  On: 'Activado',
};

/** The choices named in the member's language (English and Spanish). */
export function named<C extends Choice>(choices: readonly C[], lang: string): C[] {
  if (lang !== 'es') return [...choices];
  return choices.map((choice) => ({ ...choice, name: SPANISH_NAMES[choice.name] ?? choice.name }));
}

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

// Builds the LanguageTable that sign-in answers carry, in the member's language, with the
// English text for any key a language lacks.
import type { LanguageTable } from '../../../contract/account/types';
import { SPANISH } from './es';
import { ENGLISH, LANGUAGE_KEYS } from './keys';

const TEXTS: Readonly<Record<string, Readonly<Record<string, string>>>> = { en: ENGLISH, es: SPANISH };

const tables = new Map<string, LanguageTable>();

function buildTable(code: string): LanguageTable {
  const texts = TEXTS[code] ?? ENGLISH;
  return Object.fromEntries(LANGUAGE_KEYS.map((key) => [key, { translation: texts[key] ?? ENGLISH[key] }]));
}

/** The whole table for a language code, built once per language; callers must not change it. */
export function languageTable(code: string): LanguageTable {
  const known = code in TEXTS ? code : 'en';
  let table = tables.get(known);
  if (!table) {
    table = buildTable(known);
    tables.set(known, table);
  }
  return table;
}

/** One text in a language, for answers that word a label themselves (category names, …). */
export function translate(code: string, key: string): string {
  return languageTable(code)[key]?.translation ?? key;
}

export { LANGUAGE_KEYS };

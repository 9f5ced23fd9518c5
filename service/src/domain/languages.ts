// Languages a member can choose. `code` is `userlang`, `tag` is `userlang1` (the value a
// translation request names) and `name` is `userlang2` (shown beside the translate icon).
export interface Language {
  code: string;
  tag: string;
  name: string;
}

export const LANGUAGES: readonly Language[] = [
  { code: 'en', tag: 'en-US', name: 'English' },
  { code: 'es', tag: 'es-ES', name: 'Español' },
];

export const DEFAULT_LANGUAGE = LANGUAGES[0];

export function languageByCode(code: string): Language {
  return LANGUAGES.find((language) => language.code === code) ?? DEFAULT_LANGUAGE;
}

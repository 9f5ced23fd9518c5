// The texts the post lists and the per-post endpoints word themselves, in English and
// Spanish. A language without a text gets English.
const ENGLISH = {
  demoTranslation: 'Demo translation by the Quorlo reference service, not a real translation.',
  languageNotice: 'Not your language? Choose your preferred language on your profile.',
  noTranslation: 'This post has no translation yet.',
  ownPost: 'You cannot vote on your own post.',
  notEdited: 'This post has not been edited.',
} as const;

export type ItemWordKey = keyof typeof ENGLISH;

const SPANISH: Partial<Record<ItemWordKey, string>> = {
  demoTranslation: 'Traducción de demostración del servicio de referencia de Quorlo, no una traducción real.',
  languageNotice: '¿No es tu idioma? Elige tu idioma preferido en tu perfil.',
  noTranslation: 'Esta publicación aún no tiene traducción.',
  ownPost: 'No puedes votar tu propia publicación.',
  notEdited: 'Esta publicación no ha sido editada.',
};

const TEXTS: Record<string, Partial<Record<ItemWordKey, string>>> = { en: ENGLISH, es: SPANISH };

export function itemWord(lang: string, key: ItemWordKey): string {
  return TEXTS[lang]?.[key] ?? ENGLISH[key];
}

// The texts the notification, circle and statistics endpoints word themselves, in English
// and Spanish. A language without a text gets English.
import { translate } from '../i18n/index';

const ENGLISH = {
  commented: '{name} commented on your post',
  replied: '{name} replied to your comment',
  liked: '{name} liked your comment',
  unliked: '{name} unliked your comment',
  noCircle: "Nobody yet: vote on posts to find out who's like you!",
  noCircleFound: 'No members found',
};

type NotifyWordKey = keyof typeof ENGLISH;

const TEXTS: Record<string, Partial<Record<NotifyWordKey, string>>> = {
  es: {
    commented: '{name} comentó tu publicación',
    replied: '{name} respondió a tu comentario',
    liked: 'A {name} le gustó tu comentario',
    unliked: 'A {name} no le gustó tu comentario',
    noCircle: '¡Nadie todavía: vota publicaciones para descubrir quién es como tú!',
    noCircleFound: 'No se encontraron miembros',
  },
};

export function notifyWord(lang: string, key: NotifyWordKey, fields: Record<string, string> = {}): string {
  const text = TEXTS[lang]?.[key] ?? ENGLISH[key];
  return text.replace(/\{(\w+)\}/g, (whole, name: string) => fields[name] ?? whole);
}

/** The LanguageTable label of each statistics figure. */
export const FIGURE_LABELS = {
  total: 'Posts',
  favs: 'Favorites',
  metoos: "Me Too's",
  hmms: "Hmm's",
  notmes: "Not Me's",
  mores: "More's",
  rels: "Related's",
  opps: "Opposite's",
  comments: 'Comments',
} as const;

/** Each figure as its line reads: the translated label and the number ("Me Too's: 12"). */
export function wordFigures<K extends keyof typeof FIGURE_LABELS>(
  lang: string,
  figures: Record<K, number>,
): Record<K, string> {
  const number = new Intl.NumberFormat(lang);
  return Object.fromEntries(
    (Object.keys(figures) as K[]).map((key) => [
      key,
      `${translate(lang, FIGURE_LABELS[key])}: ${number.format(figures[key])}`,
    ]),
  ) as Record<K, string>;
}

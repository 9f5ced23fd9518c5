// Texts the compose endpoints word themselves, in English and Spanish.

const ENGLISH = {
  refMore: 'More to',
  refRelated: 'Related to',
  refOpposite: 'Opposite of',
  by: 'by',
  refGone: 'The post you answer is no longer available.',
  linkIncomplete: 'The link of this post is incomplete: please open the post you answer again.',
  posted: 'Your post has been added!',
  postedQueued: 'Your post has been added! Connect Twitter to share it there.',
  postedShared: 'Your post has been added and shared on Twitter!',
  // Texts with a number are functions. Zero has no wording of its own here: 0 gives "0 post(s)
  // waiting to be shared on Twitter."
  waiting: (count: number) => `${count} post(s) waiting to be shared on Twitter.`,
  removed: 'The waiting Twitter share requests have been removed.',
  nothingWaiting: 'No Twitter share requests are waiting.',
  // Zero gives the same sentence as `nothingWaiting`, so a caller can pass any count: 3 gives "3
  // post(s) shared on Twitter."
  shared: (count: number) =>
    count === 0 ? 'No Twitter share requests are waiting.' : `${count} post(s) shared on Twitter.`,
  notConnected: 'Please connect your Twitter account first.',
};

/**
 * ENGLISH sets the shape. It is not declared `as const`, so its texts have type string and a
 * translation may differ from them.
 */
type Wording = typeof ENGLISH;

/**
 * The annotation makes a missing or extra key a compile error, and gives the functions' `count`
 * its type. A new text therefore has to be added to both tables.
 */
const SPANISH: Wording = {
  refMore: 'Más sobre',
  refRelated: 'Relacionado con',
  refOpposite: 'Lo opuesto de',
  by: 'de',
  refGone: 'La publicación que respondes ya no está disponible.',
  linkIncomplete:
    'El enlace de esta publicación está incompleto: abre de nuevo la publicación que respondes.',
  posted: '¡Tu publicación ha sido añadida!',
  postedQueued: '¡Tu publicación ha sido añadida! Conecta Twitter para compartirla allí.',
  postedShared: '¡Tu publicación ha sido añadida y compartida en Twitter!',
  waiting: (count) => `${count} publicación(es) esperando para compartirse en Twitter.`,
  removed: 'Se han eliminado las solicitudes de Twitter pendientes.',
  nothingWaiting: 'No hay solicitudes de Twitter pendientes.',
  shared: (count) =>
    count === 0
      ? 'No hay solicitudes de Twitter pendientes.'
      : `${count} publicación(es) compartida(s) en Twitter.`,
  notConnected: 'Conecta primero tu cuenta de Twitter.',
};

/**
 * Only the exact code "es" selects Spanish; any other value, such as "ES", "es-MX" or an empty
 * text, falls back to English.
 */
export function composeWording(language: string): Wording {
  return language === 'es' ? SPANISH : ENGLISH;
}

// The texts the post, comment and sharing endpoints word themselves (messages, notices,
// reference lines, dates), in English and Spanish. A language without a text gets English.
import { languageByCode } from '../domain/languages';

/**
 * The complete table: its keys define WordKey, and word falls back to it, so a new text starts
 * here. The reference texts end in a space because referenceLine puts the opening quote straight
 * after them. Names in braces are filled in by word and must match the field names callers pass.
 */
const ENGLISH = {
  anonymous: 'Vote to see who',
  refMore: 'More to: ',
  refRelated: 'Related to: ',
  refOpposite: 'Opposite of: ',
  noFavs: 'No favorites yet.',
  noMetoos: 'No Me Too votes yet.',
  noHmms: 'No Hmm votes yet.',
  noNotmes: 'No Not Me votes yet.',
  noMores: 'No More posts yet.',
  noRelateds: 'No Related posts yet.',
  noOpposites: 'No Opposite posts yet.',
  noComments: 'No comments yet. Be the first to comment!',
  noReplies: 'No replies yet.',
  noLikes: 'No likes yet.',
  noUnlikes: 'No unlikes yet.',
  postGone: 'This post is no longer available.',
  commentGone: 'This comment is no longer available.',
  notYourPost: 'Only the author of this post can do this.',
  notYourComment: 'Only the author of this comment can delete it.',
  postUpdated: 'Your post has been updated.',
  postUnchanged: 'Nothing was changed.',
  postDeleted: 'Your post has been deleted.',
  badCategory: 'Please select category!',
  emptyPost: 'Please enter what you want to share!',
  longPost: 'Too long! Please shorten or divide into multiple posts !',
  linkOnlyRemoved: 'The link of a post can only be removed, not changed.',
  commentAdded: 'Your comment has been posted.',
  emptyComment: 'Please enter comments!',
  commentTooLong: 'Your comment is too long: at most 200 characters of subject and 5000 of text.',
  commentDeleted: 'Your comment has been deleted.',
  replyElsewhere: 'The comment you answer belongs to another post.',
  likeSaved: 'Saved.',
  videoPending: 'This video is being prepared and will play shortly.',
  emailSent: 'Your e-mail has been sent.',
  emailMissing: "Please enter friend's email",
  emailMessageMissing: 'Please enter message',
  emailTooMany: 'Please only enter 5 emails at a time',
  emailInvalid: 'Emails do not validate',
  emailSubject: '{name} shared a post with you',
  reportSaved: 'Thank you. Your report has been sent to our moderators.',
  reportSelf: 'You cannot report yourself.',
  reportUnknownMember: 'This member is no longer available.',
  reportUnknownMessage: 'This message is not in your mailbox.',
  shareDone: 'The post has been shared on Twitter.',
  shareTypeUnknown: 'This kind of share is not offered.',
  shareEmpty: 'Please enter the text to share.',
  shareTooLong: 'Too long for Twitter: at most 280 characters.',
  twitterNotConnected: 'Please connect your Twitter account first.',
  twitterConnected: 'Your Twitter account is connected.',
  twitterDenied: 'Twitter sign-in was cancelled.',
  twitterExpired: 'This Twitter sign-in has expired. Please try again.',
  twitterFailed: 'Twitter could not be reached. Please try again later.',
  uploadTooLarge: 'The {kind} is too large: at most {limit} are accepted.',
  uploadUnknownType: 'Only JPEG, PNG, WebP or GIF photos and MP4, WebM or MOV videos can be uploaded.',
  uploadUnreadable: 'The photo could not be read. Please choose another one.',
  videoUnreadable: 'The video could not be read. Please choose another one.',
  videoTooLong: 'The video is too long: at most {seconds} seconds are accepted.',
  uploadMissing: 'The upload carries no file under "post".',
  uploadTooMany: 'Only one photo or video can be added to a comment.',
  photo: 'photo',
  video: 'video',
} as const;

/**
 * Taken from the table itself, so a misspelt key fails to compile at the caller instead of showing
 * an empty text.
 */
export type WordKey = keyof typeof ENGLISH;

/**
 * Partial on purpose: a key left out, such as badCategory, is answered in English. A translated
 * text has to keep the placeholder names of the English one, as emailSubject does with {name},
 * since callers pass the same fields for both languages.
 */
const SPANISH: Partial<Record<WordKey, string>> = {
  anonymous: 'Vota para ver quién',
  refMore: 'Más sobre: ',
  refRelated: 'Relacionado con: ',
  refOpposite: 'Opuesto a: ',
  noFavs: 'Aún no hay favoritos.',
  noMetoos: 'Aún no hay votos Yo También.',
  noHmms: 'Aún no hay votos Hmm.',
  noNotmes: 'Aún no hay votos Yo No.',
  noMores: 'Aún no hay publicaciones Más.',
  noRelateds: 'Aún no hay publicaciones relacionadas.',
  noOpposites: 'Aún no hay publicaciones opuestas.',
  noComments: 'Aún no hay comentarios. ¡Sé el primero en comentar!',
  noReplies: 'Aún no hay respuestas.',
  noLikes: 'Aún no hay me gusta.',
  noUnlikes: 'Aún no hay no me gusta.',
  postGone: 'Esta publicación ya no está disponible.',
  commentGone: 'Este comentario ya no está disponible.',
  notYourPost: 'Solo el autor de esta publicación puede hacer esto.',
  notYourComment: 'Solo el autor de este comentario puede borrarlo.',
  postUpdated: 'Tu publicación ha sido actualizada.',
  postUnchanged: 'No se cambió nada.',
  postDeleted: 'Tu publicación ha sido borrada.',
  commentAdded: 'Tu comentario ha sido publicado.',
  commentDeleted: 'Tu comentario ha sido borrado.',
  likeSaved: 'Guardado.',
  videoPending: 'Este video se está preparando y podrá verse en breve.',
  emailSent: 'Tu correo ha sido enviado.',
  emailSubject: '{name} compartió una publicación contigo',
  reportSaved: 'Gracias. Tu denuncia ha sido enviada a nuestros moderadores.',
  reportSelf: 'No puedes denunciarte a ti mismo.',
  shareDone: 'La publicación ha sido compartida en Twitter.',
  twitterNotConnected: 'Primero conecta tu cuenta de Twitter.',
  twitterConnected: 'Tu cuenta de Twitter está conectada.',
  twitterDenied: 'Se canceló el inicio de sesión en Twitter.',
  photo: 'foto',
  video: 'video',
};

/**
 * Keyed by plain string, so word can look up a language code that has no table and get undefined
 * back.
 */
const TEXTS: Record<string, Partial<Record<WordKey, string>>> = { en: ENGLISH, es: SPANISH };

/** One text in a language, with `{name}` fields filled in. */
export function word(lang: string, key: WordKey, fields: Record<string, string> = {}): string {
  // Two gaps end in English here: a language without a table ('fr') stops at the optional
  // chaining, and a key missing from a table ('es' with badCategory) gives undefined.
  const text = TEXTS[lang]?.[key] ?? ENGLISH[key];
  // uploadTooLarge with kind 'photo' and limit '10 MB' gives "The photo is too large: at most 10
  // MB are accepted." A placeholder without a field stays as written. The replacement is a
  // function, so a "$&" inside a value is inserted literally, and inserted values are not searched
  // for further placeholders.
  return text.replace(/\{(\w+)\}/g, (whole, name: string) => fields[name] ?? whole);
}

/** A date as answers word it, in the member's language (e.g. "Jun 1, 2025, 12:00 PM"). */
export function wordDate(lang: string, at: number): string {
  // `at` is in milliseconds since the epoch. The language code is first turned into its locale
  // tag, which is what Intl and the format cache work with. No time zone is passed, so the clock
  // time is that of the process.
  return dateFormat(languageByCode(lang).tag).format(new Date(at));
}

// Making a date format is costly (a fraction of a millisecond); a page of posts words ten dates.
const dateFormats = new Map<string, Intl.DateTimeFormat>();

/**
 * Makes a format on first use of a tag and hands out the same one afterwards, so the map holds one
 * entry per distinct tag. Sharing is possible because formatting leaves the object unchanged. The
 * tag is the whole key: an option that varied between calls would have to become part of it, or
 * callers would get the format made for someone else.
 */
function dateFormat(tag: string): Intl.DateTimeFormat {
  let format = dateFormats.get(tag);
  if (!format) {
    format = new Intl.DateTimeFormat(tag, { dateStyle: 'medium', timeStyle: 'short' });
    dateFormats.set(tag, format);
  }
  return format;
}

/** Byte counts as the upload messages give them ("10 MB"). */
export function wordBytes(bytes: number): string {
  // Binary units: one MB is 1,048,576 bytes and one KB is 1,024.
  const mb = bytes / (1024 * 1024);
  // The outer Number drops a trailing ".0": 10,485,760 bytes become "10.0" and then "10 MB", while
  // 1,572,864 give "1.5 MB". Below one MB the count is rounded up to whole KB, so 1,500 bytes read
  // "2 KB" and a file of a single byte is not shown as 0.
  return mb >= 1 ? `${Number(mb.toFixed(1))} MB` : `${Math.ceil(bytes / 1024)} KB`;
}

// The length rule of a post's text, shared by the compose and edit screens and the service,
// so that the counter, the client's check and the service's check always agree.
//
// A "character" is a Unicode code point: an emoji outside the basic plane counts once (not
// as the two UTF-16 units `String.length` sees), while an emoji built of several code points
// (a family, a flag) counts each of them. Code points are counted the same way by every
// JavaScript engine and every Unicode version, which grapheme clusters are not.

export const POST_MAX_CHARACTERS = 250;

/** Leading and trailing white space is not part of a post. */
export function postText(raw: string): string {
  return raw.trim();
}

export function postLength(text: string): number {
  let count = 0;
  for (const _ of text) count++;
  return count;
}

/** Characters left for the counter; negative when the text is too long. */
export function charactersLeft(text: string): number {
  return POST_MAX_CHARACTERS - postLength(text);
}

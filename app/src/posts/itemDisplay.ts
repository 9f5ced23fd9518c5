// What the post-list item shows of a post in each place it stands: the display rules of
// templates/parts/PostItem.vue, kept out of the view so that they are tested on their own.
import type { PostRecord, VoteValue } from './api';
import { authorOpensProfile, referenceLines, showsTranslateControl, type LinkKind } from './postActions';

/**
 * `list`: every post list (all of it). `history`: the edit-history item (no "Edited" mark,
 * badge, vote and link rows or translation control: an earlier version has no translation of
 * its own to ask for). `detail`: the post detail's own post (its text in full and not
 * tappable, no badge). `linked`: a linked post there (no "Edited" mark, badge or Comments).
 * `profile`: a post of the profile's lists (no translation control or lines, "Edited" mark,
 * badge or Comments).
 */
export type ItemVariant = 'list' | 'history' | 'detail' | 'linked' | 'profile';

type PostField = keyof PostRecord;

/** The three vote controls: the vote each sends, its icon and count fields and its label key. */
export const VOTE_CONTROLS = [
  { val: 1, icon: 'metooicon', count: 'metooiconval', key: 'MeToo', test: 'metoo' },
  { val: 0, icon: 'neutralicon', count: 'neutraliconval', key: 'Hmm', test: 'hmm' },
  { val: -1, icon: 'noticon', count: 'noticonval', key: 'NotMe', test: 'notme' },
] as const satisfies readonly {
  val: VoteValue;
  icon: PostField;
  count: PostField;
  key: string;
  test: string;
}[];

/** The link row: compose a More, Related or Opposite post, or open the comments. */
export const LINK_CONTROLS = [
  { kind: 'more', icon: 'moreicon', count: 'moreiconval', key: 'More' },
  { kind: 'related', icon: 'relicon', count: 'reliconval', key: 'Related' },
  { kind: 'opposite', icon: 'oppicon', count: 'oppiconval', key: 'Opposite' },
  { kind: 'comments', icon: 'commentsicon', count: 'commentsiconval', key: 'Comments' },
] as const satisfies readonly {
  kind: LinkKind | 'comments';
  icon: PostField;
  count: PostField;
  key: string;
}[];

export type LinkControl = (typeof LINK_CONTROLS)[number];

export interface ItemDisplay {
  /** Everything but the edit history: the vote and link rows belong to it. */
  full: boolean;
  authorOpensProfile: boolean;
  /** The text opens the post (not on the post detail's own post, which shows it whole). */
  textOpensPost: boolean;
  translateControl: boolean;
  /** The translation and the notices about it. */
  translationLines: boolean;
  editedMark: boolean;
  badge: boolean;
  references: string[];
  links: readonly LinkControl[];
  /** A move from the item closes the edit-history window first. */
  closesWindowFirst: boolean;
}

export function itemDisplay(
  post: PostRecord,
  variant: ItemVariant,
  userlang: string | undefined,
): ItemDisplay {
  const full = variant !== 'history';
  const profile = variant === 'profile';
  return {
    full,
    authorOpensProfile: authorOpensProfile(post.poll),
    textOpensPost: variant !== 'detail',
    translateControl: full && !profile && showsTranslateControl(post, userlang),
    translationLines: !profile,
    editedMark: full && variant !== 'linked' && !profile && Number(post.edited) === 1,
    badge: variant === 'list' && Number(post.vals) > 0 && Number(post.notifyval) === 1,
    references: referenceLines(post),
    links:
      variant === 'linked' || profile
        ? LINK_CONTROLS.filter((link) => link.kind !== 'comments')
        : LINK_CONTROLS,
    closesWindowFirst: !full,
  };
}

// The rules of the post list screen that do not depend on its state: which list a `cat`
// names, which sort keys it offers, and how choices are labelled.
import { offersPendingVote } from '../../../../contract/posts/values';
import { ACTIVITY_KINDS, type SortKey, type SortOrder } from '../api';

export { offersPendingVote };

/** Sort keys with the LanguageTable key of their label, in the order the choice shows them. */
export const SORT_CHOICES: readonly { value: SortKey; key: string }[] = [
  { value: 'random', key: 'Random' },
  { value: 'pendingvote', key: 'Pending Vote' },
  { value: 'added_date', key: 'Date' },
  { value: 'favs', key: 'Favorites' },
  { value: 'metoos', key: "Me Too's" },
  { value: 'neutrals', key: "Hmm's" },
  { value: 'nots', key: "Not Me's" },
  { value: 'moreposts', key: "More's" },
  { value: 'relposts', key: "Related's" },
  { value: 'oppposts', key: "Opposite's" },
  { value: 'comments', key: 'Comments' },
];

/** Order labels are not translated. */
export const ORDER_CHOICES: readonly { value: SortOrder; label: string }[] = [
  { value: 'DESC', label: 'Desc' },
  { value: 'ASC', label: 'Asc' },
];

/** The activity kinds of the "Show" choice with the LanguageTable key of their label. */
export const SHOW_CHOICES: readonly { value: number; key: string }[] = ACTIVITY_KINDS.map((value, index) => ({
  value,
  key: ['Favorites', "Me Too's", "Hmm's", "Not Me's", "More's", "Related's", "Opposite's", 'Comments'][index],
}));

/** The route parameter as a list kind; undefined for the list of all posts. */
export function listKind(param: unknown): number | undefined {
  if (param === undefined || param === null || param === '') return undefined;
  const value = Number(Array.isArray(param) ? param[0] : param);
  return Number.isInteger(value) ? value : undefined;
}

export function sortChoices(cat: number | undefined): readonly { value: SortKey; key: string }[] {
  return offersPendingVote(cat)
    ? SORT_CHOICES
    : SORT_CHOICES.filter((choice) => choice.value !== 'pendingvote');
}

/** The activity lists (-3 and below) carry the "Show" choice and the activity footer. */
export function isActivityList(cat: number | undefined): boolean {
  return cat !== undefined && cat < -2;
}

export function isOwnPostsList(cat: number | undefined): boolean {
  return cat === -2;
}

/**
 * Ionic keeps a list left in the history alive. Shown again, it loads afresh when it is shown
 * as a new history (a menu entry) or when it is out of date: the member added a post, or chose
 * another sort, order, search or edited filter on another screen meanwhile. Back from a post
 * otherwise it stays as it was. The first showing loads through the loader, not here.
 */
export function reloadsWhenShown(
  shownBefore: boolean,
  outOfDate: boolean,
  direction: 'root' | 'forward' | 'back',
): boolean {
  return shownBefore && (outOfDate || direction === 'root');
}

/** The empty-list text's key for a sort key. */
export function emptyListKey(sort: SortKey): string {
  return sort === 'pendingvote' || sort === 'random' ? 'No posts pending vote found' : 'No posts found';
}

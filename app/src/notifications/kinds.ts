// The nine kinds of news of the notifications screen: the counter each shows, its title and
// empty-list text (LanguageTable keys), the icon of its footer tab, and which list it reads.
import * as endpoints from '../../../contract/notifications/endpoints';
import { FIRST_COMMENT_KIND } from '../../../contract/notifications/values';
import type { ActivityCount, RootState } from '../core/rootState';

export type CounterField =
  | 'favCount'
  | 'metooCount'
  | 'hmmCount'
  | 'notmeCount'
  | 'moreCount'
  | 'relCount'
  | 'oppCount'
  | 'commentCount'
  | 'comment2Count';

export interface NotifyKind {
  kind: number;
  counter: CounterField;
  title: string;
  empty: string;
  /** The tab's picture, a file of `img/notify/`. */
  icon: string;
}

/** Kinds 1 to 9 in the order of the tabs (and of the search for the first kind with news). */
export const NOTIFY_KINDS: readonly NotifyKind[] = [
  {
    kind: 1,
    counter: 'favCount',
    title: 'New Favorites',
    empty: 'No new favorites',
    icon: 'favoriteicon2.jpg',
  },
  { kind: 2, counter: 'metooCount', title: "New Me Too's", empty: "No new me too's", icon: 'metooicon2.jpg' },
  { kind: 3, counter: 'hmmCount', title: "New Hmm's", empty: "No new hmm's", icon: 'hmmicon2.jpg' },
  { kind: 4, counter: 'notmeCount', title: "New Not Me's", empty: "No new not me's", icon: 'notmeicon2.jpg' },
  { kind: 5, counter: 'moreCount', title: "New More's", empty: "No new more's", icon: 'moreicon2.jpg' },
  {
    kind: 6,
    counter: 'relCount',
    title: "New Related's",
    empty: "No new related's",
    icon: 'relatedicon2.jpg',
  },
  {
    kind: 7,
    counter: 'oppCount',
    title: "New Opposite's",
    empty: "No new opposite's",
    icon: 'oppositeicon2.jpg',
  },
  {
    kind: 8,
    counter: 'commentCount',
    title: 'New Comments',
    empty: 'No new comments',
    icon: 'commenticon2.jpg',
  },
  {
    kind: 9,
    counter: 'comment2Count',
    title: 'New Comment Likes',
    empty: 'No new comment likes',
    icon: 'likeon.gif',
  },
];

/** The footer's two rows of tabs: kinds 1 to 4, then 5 to 9. */
export const TAB_ROWS: readonly (readonly NotifyKind[])[] = [NOTIFY_KINDS.slice(0, 4), NOTIFY_KINDS.slice(4)];

export function kindOf(kind: number): NotifyKind | undefined {
  return NOTIFY_KINDS.find((entry) => entry.kind === kind);
}

/** A counter above 0; a text left by a failed refresh, or no counter, is no news. */
export function hasNews(count: ActivityCount | undefined): boolean {
  return typeof count === 'number' && count > 0;
}

/** Kind 0: the first kind whose counter is above 0, or undefined when none is. */
export function firstKindWithNews(root: RootState): number | undefined {
  return NOTIFY_KINDS.find((entry) => hasNews(root[entry.counter]))?.kind;
}

/** Kinds below 8 list posts (`postsnotify.php`), 8 and above comment events (`postsnotify2.php`). */
export function listsComments(kind: number): boolean {
  return kind >= FIRST_COMMENT_KIND;
}

export function endpointOf(kind: number): typeof endpoints.postsnotify | typeof endpoints.postsnotify2 {
  return listsComments(kind) ? endpoints.postsnotify2 : endpoints.postsnotify;
}

/** The route parameter as a kind: a whole number from 0, else 0 (the first kind with news). */
export function kindParam(param: unknown): number {
  const kind = Number(Array.isArray(param) ? param[0] : param);
  return Number.isInteger(kind) && kind >= 0 ? kind : 0;
}

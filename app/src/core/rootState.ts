import { reactive } from 'vue';
import type { LanguageTable } from './languageTable';

/** A selector's current choice, kept as a record so views can bind to `.value`. */
export interface Choice {
  value: string;
}

/** A counter of new activity. After a failed refresh it holds the failure's status text instead. */
export type ActivityCount = number | string;

export interface ActivityCounters {
  inboxCount: ActivityCount;
  metooCount: ActivityCount;
  hmmCount: ActivityCount;
  notmeCount: ActivityCount;
  moreCount: ActivityCount;
  relCount: ActivityCount;
  oppCount: ActivityCount;
  favCount: ActivityCount;
  tagCount: ActivityCount;
  commentCount: number;
  comment2Count: number;
  fanCount: ActivityCount;
  friendreqCount: ActivityCount;
  friendCount: ActivityCount;
  commentsCount: number;
  voteCount: number;
  connectionCount: number;
  actionCount: number;
}

/** The one app-wide state shared by every screen. It is never cleared, not even at logout. */
export interface RootState extends Partial<ActivityCounters> {
  config: { url: string };
  id?: number;
  username?: string;
  email?: string;
  active?: string;
  userlang?: string;
  userlang1?: string;
  userlang2?: string;
  userlangicon?: string;
  subscribed?: number;
  clearbanner?: number;
  clearbanner2?: number;
  lang?: LanguageTable;
  fbid?: string;
  // List choices, kept for the run so that a list opens again as it was left.
  cat?: number | '';
  search?: string;
  sort?: Choice;
  order?: Choice;
  edited?: 0 | 1;
  notify?: number;
  search2?: string;
  sort2?: Choice;
  order2?: Choice;
  sort3?: Choice;
  postt?: boolean;
  toggle?: boolean;
  posts?: unknown[];
}

export function createRootState(apiBaseUrl: string): RootState {
  return reactive<RootState>({ config: { url: apiBaseUrl } });
}

/** The translation of a `LanguageTable` key, or empty text when the table lacks it. */
export function translate(root: RootState, key: string): string {
  return root.lang?.[key]?.translation ?? '';
}

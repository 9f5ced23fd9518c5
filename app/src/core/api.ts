// Wire types of the shell's own endpoint. The reference service imports these too.
import type { AccountState } from '../account/api';

/** `newcount.php`: the counters of new activity of the signed-in member. */
export interface NewCountRequest {
  id: number;
}

/** The fourteen counters of new activity, by the names `RootState` keeps them under. */
export const NEW_COUNT_FIELDS = [
  'inboxCount',
  'metooCount',
  'hmmCount',
  'notmeCount',
  'moreCount',
  'relCount',
  'oppCount',
  'favCount',
  'tagCount',
  'commentCount',
  'comment2Count',
  'fanCount',
  'friendreqCount',
  'friendCount',
] as const;

export type NewCountField = (typeof NEW_COUNT_FIELDS)[number];

export type NewCountAnswer = Record<NewCountField, number> & {
  /** The account state now, so a member switched off or banned meanwhile is stopped at the next move. */
  active: AccountState | string;
};

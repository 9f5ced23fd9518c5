// The sums of the activity counters, and what a counter refresh writes into the root state.
import { NEW_COUNT_FIELDS, type NewCountAnswer, type NewCountField } from './api';
import type { CallResult } from './calls';
import type { ActivityCount, RootState } from './rootState';

/** A counter as a number for the sums; a missing one counts nothing. */
function amount(value: ActivityCount | undefined): number {
  const number = Number(value);
  return Number.isFinite(number) ? number : 0;
}

function voteAndConnectionSums(root: RootState, comments: number): void {
  root.voteCount =
    amount(root.metooCount) +
    amount(root.hmmCount) +
    amount(root.notmeCount) +
    amount(root.moreCount) +
    amount(root.relCount) +
    amount(root.oppCount) +
    amount(root.favCount) +
    comments;
  root.connectionCount = amount(root.fanCount) + amount(root.friendreqCount) + amount(root.friendCount);
  root.actionCount = root.voteCount + root.connectionCount + amount(root.tagCount) + amount(root.inboxCount);
}

/** When the shell is built the sign-in answer has carried no comment counters, so the sums leave them out. */
export function sumCountersAtSignIn(root: RootState): void {
  voteAndConnectionSums(root, 0);
}

export function sumCountersAtRefresh(root: RootState): void {
  root.commentsCount = amount(root.commentCount) + amount(root.comment2Count);
  voteAndConnectionSums(root, root.commentsCount);
}

/** The twelve counters that a failed refresh overwrites; the two comment counters keep their values. */
type FailureField = Exclude<NewCountField, 'commentCount' | 'comment2Count'>;
const FAILURE_FIELDS = NEW_COUNT_FIELDS.filter(
  (field): field is FailureField => field !== 'commentCount' && field !== 'comment2Count',
);

/**
 * Applies the result of `newcount.php`. On an answer: the fourteen counters, the account state
 * and the sums. On a failure: the twelve counters take the status text (empty when nothing
 * answered) and the sums stay. Returns whether the answer was applied.
 */
export function applyNewCount(root: RootState, result: CallResult<NewCountAnswer>): boolean {
  if (!result.ok) {
    const text = result.status === 0 ? '' : result.statusText;
    for (const field of FAILURE_FIELDS) root[field] = text;
    return false;
  }
  const answer = result.data;
  for (const field of NEW_COUNT_FIELDS) root[field] = answer[field];
  root.active = answer.active;
  sumCountersAtRefresh(root);
  return true;
}

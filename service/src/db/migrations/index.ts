// Every migration, in order. A new schema change is a new numbered file here, added to
// this list; a migration that has shipped is never edited.
import initial from './0001_initial';
import twitterSignIn from './0002_twitter_sign_in_and_mail_sender';
import accountCodes from './0003_account_codes';
import postListSortIndexes from './0004_post_list_sort_indexes';
import writeVersion from './0005_write_version';
import connectionListIndexes from './0006_connection_list_indexes';
import writeVersionOnce from './0007_write_version_once_per_transaction';
import postOrderIndexes from './0008_post_order_indexes_with_ids';
import messageBodiesAsText from './0009_message_bodies_as_text';
import circlePairs from './0010_circle_pairs_and_notification_windows';
import mailboxIndexes from './0011_mailbox_indexes_with_ids';
import categoryCountIndexes from './0012_category_count_indexes';
import answerListIndex from './0013_answer_list_index';
import memberVoteIndex from './0014_member_vote_index';
import postSearchIndex from './0015_post_search_index';
import newsCounts from './0016_news_counts';
import voteListDates from './0017_vote_list_dates';
import videoClaims from './0018_video_claims';
import pendingVoteIndex from './0019_pending_vote_index';
import allNewsCounts from './0020_all_news_counts';
import throttleCounts from './0021_throttle_counts';
import dropMemberVoteIndex from './0022_drop_member_vote_index';
import votePostCategory from './0023_vote_post_category';
import postSearchByDate from './0024_post_search_by_date';
import dropWriteVersion from './0025_drop_write_version';
import switchedOffMembers from './0026_switched_off_members';
import postSearchShortTexts from './0027_post_search_short_texts';
import type { Migration } from './types';

/**
 * Place in this array carries no number of its own: each entry states its `version`, so the two
 * have to be kept in step by hand, as with `dropWriteVersion`, the 25th entry with version 25.
 * Later steps build on what earlier ones left behind. On SQLite, `postSearchShortTexts` drops
 * `posts_date_search` and its three triggers without IF EXISTS, so run before those exist it
 * fails, whereas `dropWriteVersion` tolerates missing triggers and tables. It also builds its SQL
 * from helpers exported by `0024_post_search_by_date`, so a change to `key`, `author` or `EXACT`
 * there changes the text of version 27 too. `readonly` stops reordering or pushing at compile time
 * only.
 */
export const migrations: readonly Migration[] = [
  initial,
  twitterSignIn,
  accountCodes,
  postListSortIndexes,
  writeVersion,
  connectionListIndexes,
  writeVersionOnce,
  postOrderIndexes,
  messageBodiesAsText,
  circlePairs,
  mailboxIndexes,
  categoryCountIndexes,
  answerListIndex,
  memberVoteIndex,
  postSearchIndex,
  newsCounts,
  voteListDates,
  videoClaims,
  pendingVoteIndex,
  allNewsCounts,
  throttleCounts,
  dropMemberVoteIndex,
  votePostCategory,
  postSearchByDate,
  dropWriteVersion,
  switchedOffMembers,
  postSearchShortTexts,
];

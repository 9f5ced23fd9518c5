// The post types the client and the service share, derived from the wires.
import type { Static } from 'typebox';
import type { categoryEntry, memberEntry, post, postRecord } from './wires';

export type {
  ActivityKind,
  RefType,
  ReplyListAction,
  SortKey,
  SortOrder,
  VoteListAction,
  VoteState,
  VoteValue,
} from './values';

/** One post as every post endpoint delivers it. */
export type PostRecord = Static<typeof postRecord>;

/** The post detail's post: the record with its comment count and share text (`post.php`). */
export type PostDetail = Exclude<Static<typeof post.answer>, { success: false }>;

/** One member in a member list (voters, likers). */
export type MemberEntry = Static<typeof memberEntry>;

/** One category choice; a placeholder has no `value`. */
export type CategoryEntry = Static<typeof categoryEntry>;

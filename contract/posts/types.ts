// The post types the client and the service share, derived from the wires.
import type { Static } from 'typebox';
import type { postRecord } from './wires';

export type { SortKey, SortOrder, ActivityKind, VoteState, VoteValue } from './values';

/** One post as every post endpoint delivers it. */
export type PostRecord = Static<typeof postRecord>;

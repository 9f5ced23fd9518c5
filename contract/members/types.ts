// The member types the client and the service share, derived from the wires.
import type { Static } from 'typebox';
import type { connectionEntry, profileRecord, siblingCard } from './wires';

export type { ConnectionList, FriendAction, FriendState, MarkValue, PostMatchList } from './values';

/** One member as the signed-in member sees them (`profile.php`). */
export type ProfileRecord = Static<typeof profileRecord>;

/** One member of a connection list, with the friend actions in the lists that carry them. */
export type ConnectionEntry = Static<typeof connectionEntry>;

/** What the client sends to the sibling site for a member's card. */
export type SiblingCardRequest = Static<(typeof siblingCard)['body']>;

/** The sibling site's card of a member. */
export type SiblingCard = Static<(typeof siblingCard)['answer']>;

// The notification and circle types the client and the service share, derived from the wires.
import type { Static } from 'typebox';
import type { circleMember, commentNotification } from './wires';

export type { CircleSort } from './values';

/** One comment event of the notifications' kinds 8 and 9. */
export type CommentNotification = Static<typeof commentNotification>;

/** One member of the Zo Revezi circle. */
export type CircleMember = Static<typeof circleMember>;

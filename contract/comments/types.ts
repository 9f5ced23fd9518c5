// The comment types the client and the service share, derived from the wires.
import type { Static } from 'typebox';
import type { commentRecord } from './wires';

export type { LikeValue, ReviewSort } from './values';

/** One comment or reply as `postreviews.php` delivers it. */
export type CommentRecord = Static<typeof commentRecord>;

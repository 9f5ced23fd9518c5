// The statistics record the client and the service share, derived from the wires.
import type { Static } from 'typebox';
import type { activitystats, stats } from './wires';

/** The figures of the member's posts (`stats.php`). */
export type PostsStats = Static<typeof stats.answer>;

/** The figures of the member's activity (`activitystats.php`). */
export type ActivityStats = Static<typeof activitystats.answer>;

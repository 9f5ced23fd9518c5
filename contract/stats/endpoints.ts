// The statistics screens of "My Posts" and of the activity lists.
import { directEndpoint } from '../endpoint';
import type * as wires from './wires';

export const stats = directEndpoint<typeof wires.stats>('stats.php');
export const activitystats = directEndpoint<typeof wires.activitystats>('activitystats.php');

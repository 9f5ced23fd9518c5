// The statistics screens: stats.php (the member's posts and what others did on them) and
// activitystats.php (what the member did), each figure worded with its label.
import type { FastifyInstance } from 'fastify';
import * as endpoints from '../../../../contract/stats/endpoints';
import { activityFigures, postsFigures } from '../../db/stats';
import { route } from '../../http/route';
import { wordFigures } from '../../notifications/wording';
import { viewerOf } from '../../posts/viewer';

export default async function statsRoutes(app: FastifyInstance): Promise<void> {
  const { db } = app;

  route(app, endpoints.stats, async (request) => {
    const viewer = viewerOf(app, request);
    return { success: true, ...wordFigures(viewer.lang, await postsFigures(db, viewer.id)) };
  });

  route(app, endpoints.activitystats, async (request) => {
    const viewer = viewerOf(app, request);
    return { success: true, ...wordFigures(viewer.lang, await activityFigures(db, viewer.id)) };
  });
}

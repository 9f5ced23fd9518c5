// Pages and files outside /api that the endpoints hand out: the comment photos and videos,
// the members' profile photos, the page the Twitter sign-in ends on, and (in development) the Twitter stand-in.
import type { FastifyInstance } from 'fastify';
import { mediaStore, photoStore } from '../media/store';
import { TWITTER_CALLBACK_PATH } from './posts/sharing';
import { STAND_IN_PREFIX, type TwitterStandIn } from '../twitter/standIn';

const CALLBACK_PAGE = `<!doctype html><html lang="en"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width,initial-scale=1"><title>Twitter sign-in</title></head>
<body style="font-family:Arial,sans-serif;text-align:center;margin-top:80px">
<p>Twitter sign-in finished. You can close this window.</p></body></html>`;

/**
 * Stored media are served under their random names only, with their exact type and
 * nosniff, so a browser never reads them as anything but the photo or video they are.
 * Their framing policy is set with the other security headers.
 */
async function mediaFiles(app: FastifyInstance): Promise<void> {
  app.addHook('onSend', async (request, reply, payload) => {
    reply.header('x-content-type-options', 'nosniff');
    reply.header('cache-control', 'public, max-age=31536000, immutable');
    return payload;
  });
  await mediaStore(app.settings).serve(app);
  await photoStore(app.settings).serve(app);
}

export default async function mediaRoutes(
  app: FastifyInstance,
  options: { standIn?: TwitterStandIn },
): Promise<void> {
  await app.register(mediaFiles);
  app.get(TWITTER_CALLBACK_PATH, async (_request, reply) =>
    reply.type('text/html; charset=utf-8').send(CALLBACK_PAGE),
  );
  const { standIn } = options;
  if (standIn) await app.register(async (scope) => standIn.routes(scope), { prefix: STAND_IN_PREFIX });
}

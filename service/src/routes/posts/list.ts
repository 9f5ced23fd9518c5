// The post list screen's endpoints: posts.php (one page of any list) and getcatname.php
// (the list's title).
import type { FastifyInstance } from 'fastify';
import * as endpoints from '../../../../contract/posts/endpoints';
import { categoryByNumber } from '../../domain/categories';
import { languageByCode } from '../../domain/languages';
import type { ListQuery } from '../../db/postLists';
import { sendJsonBytes } from '../../http/answerJson';
import { route } from '../../http/route';
import { translate } from '../../i18n/index';
import { postListAnswer } from '../../posts/listAnswer';
import { viewerOf } from '../../posts/viewer';

/** The LanguageTable key of a list's title. */
function titleKey(cat: number | undefined): string {
  if (cat === undefined) return 'Posts';
  if (cat === -1) return 'Tagged Posts';
  if (cat === -2) return 'My Posts';
  if (cat < -2) return 'My Favs, Votes, & Replies';
  return categoryByNumber(cat)?.key ?? 'Posts';
}

export default async function postListRoutes(app: FastifyInstance): Promise<void> {
  const { db, readPool } = app;

  // With read threads, the page is read, worded and serialized in one of them; the event loop
  // only writes the bytes it hands back.
  route(app, endpoints.posts, async (request, reply) => {
    const viewer = viewerOf(app, request);
    const body = request.body;
    const query: ListQuery = {
      viewerId: viewer.id,
      cat: body.cat,
      sort: body.sort,
      order: body.order,
      search: (body.search ?? '').trim(),
      edited: body.edited,
      page: body.page,
    };
    if (!readPool?.mayRun()) return await postListAnswer(db, query, viewer);
    return sendJsonBytes(reply, await readPool.run('postList', { query, viewer }));
  });

  // The title names nothing private, so it is answered without a sign-in, in the language asked for.
  route(app, endpoints.getcatname, async (request) => {
    const lang = languageByCode(request.body.userlang ?? '').code;
    return { title: translate(lang, titleKey(request.body.cat)) };
  });
}

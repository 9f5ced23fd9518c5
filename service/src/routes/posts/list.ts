// The post list screen's endpoints: posts.php (one page of any list) and getcatname.php
// (the list's title).
import type { FastifyInstance } from 'fastify';
import * as endpoints from '../../../../contract/posts/endpoints';
import { categoryByNumber } from '../../domain/categories';
import { languageByCode } from '../../domain/languages';
import { isSharedList, listPage, type ListQuery } from '../../db/postLists';
import { route } from '../../http/route';
import { translate } from '../../i18n/index';
import { SharedPageCache } from '../../posts/listCache';
import { postRecord } from '../../posts/postRecord';
import { viewerOf } from '../../posts/viewer';

const JSON_TYPE = 'application/json; charset=utf-8';

/** The LanguageTable key of a list's title. */
function titleKey(cat: number | undefined): string {
  if (cat === undefined) return 'Posts';
  if (cat === -1) return 'Tagged Posts';
  if (cat === -2) return 'My Posts';
  if (cat < -2) return 'My Favs, Votes, & Replies';
  return categoryByNumber(cat)?.key ?? 'Posts';
}

export default async function postListRoutes(app: FastifyInstance): Promise<void> {
  const { db } = app;
  const sharedPages = new SharedPageCache(db, app.settings.listCacheBytes);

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
    if (isSharedList(query) && app.settings.listCacheBytes > 0)
      return reply.type(JSON_TYPE).send(await sharedPages.answer(query, viewer));
    return { posts: (await listPage(db, query)).map((row) => postRecord(row, viewer)) };
  });

  // The title names nothing private, so it is answered without a sign-in, in the language asked for.
  route(app, endpoints.getcatname, async (request) => {
    const lang = languageByCode(request.body.userlang ?? '').code;
    return { title: translate(lang, titleKey(request.body.cat)) };
  });
}

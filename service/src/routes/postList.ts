// The post list screen's endpoints: posts.php (one page of any list) and getcatname.php
// (the list's title).
import type { FastifyInstance, FastifyReply } from 'fastify';
import {
  ACTIVITY_KINDS,
  SORT_KEYS,
  type GetCatNameAnswer,
  type GetCatNameRequest,
  type PostsAnswer,
  type PostsRequest,
} from '../../../app/src/posts/api';
import { categoryByNumber, FIRST_CATEGORY, LAST_CATEGORY } from '../domain/categories';
import { languageByCode } from '../domain/languages';
import { isSharedList, listPage, type ListQuery } from '../db/postLists';
import { memberBody, publicBody, text } from '../http/schema';
import { translate } from '../i18n/index';
import { pageField } from '../posts/fields';
import { SharedPageCache } from '../posts/listCache';
import { postRecord } from '../posts/postRecord';
import { postRecordSchema } from '../posts/postSchema';
import { viewerOf } from '../posts/viewer';

/** A category number or one of the member's own list kinds (-1 tagged, -2 own, -3 to -10 activity). */
const catField = {
  anyOf: [
    { type: 'integer', minimum: FIRST_CATEGORY, maximum: LAST_CATEGORY },
    { type: 'integer', minimum: Math.min(...ACTIVITY_KINDS), maximum: -1 },
  ],
} as const;

/**
 * Only `page`, `sort` and `order` are required of the list's own fields. A request without `cat`
 * is valid, and `titleKey` names that list 'Posts'.
 */
const postsBody = memberBody(
  {
    cat: catField,
    page: pageField,
    sort: { type: 'string', enum: [...SORT_KEYS] },
    order: { type: 'string', enum: ['DESC', 'ASC'] },
    search: text(250),
    edited: { type: 'integer', enum: [0, 1] },
    userlang: text(20),
  },
  ['page', 'sort', 'order'],
);

/**
 * Fastify serializes a returned object by this schema, so a field added to the post record has to
 * be added to `postRecordSchema` as well if the schema is to let it through.
 */
const postsAnswer = {
  200: { type: 'object', properties: { posts: { type: 'array', items: postRecordSchema } } },
} as const;

const catNameBody = publicBody({ cat: catField, userlang: text(20) });

const JSON_TYPE = 'application/json; charset=utf-8';

/** The LanguageTable key of a list's title. */
function titleKey(cat: number | undefined): string {
  // The order of the tests matters: -1 and -2 have titles of their own, and what remains below
  // them, such as -7, shares the activity title. A number without a category falls back to
  // 'Posts'.
  if (cat === undefined) return 'Posts';
  if (cat === -1) return 'Tagged Posts';
  if (cat === -2) return 'My Posts';
  if (cat < -2) return 'My Favs, Votes, & Replies';
  return categoryByNumber(cat)?.key ?? 'Posts';
}

export default async function postListRoutes(app: FastifyInstance): Promise<void> {
  const { db } = app;
  // One cache serves all requests to posts.php for as long as the app runs, so only queries that
  // `isSharedList` accepts may reach it.
  const sharedPages = new SharedPageCache(db);

  app.post<{ Body: PostsRequest }>(
    '/posts.php',
    { schema: { body: postsBody, response: postsAnswer } },
    async (request, reply): Promise<PostsAnswer | FastifyReply> => {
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
      // A shared list leaves through the cache with its content type set by hand. Other lists are
      // read for this viewer and returned as an object, which Fastify serializes itself.
      if (isSharedList(query)) return reply.type(JSON_TYPE).send(sharedPages.answer(query, viewer));
      return { posts: listPage(db, query).map((row) => postRecord(row, viewer)) };
    },
  );

  // The title names nothing private, so it is answered without a sign-in, in the language asked for.
  app.post<{ Body: GetCatNameRequest }>(
    '/getcatname.php',
    { config: { public: true }, schema: { body: catNameBody } },
    async (request): Promise<GetCatNameAnswer> => {
      // This route never looks up a viewer, so the language can come only from the body.
      // `translate` gets the code of the language found, not the text the client sent.
      const lang = languageByCode(request.body.userlang ?? '').code;
      return { title: translate(lang, titleKey(request.body.cat)) };
    },
  );
}

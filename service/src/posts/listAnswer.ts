// One page of a post list as posts.php answers it: the page's rows made into post records for
// the viewer, and that answer as the JSON text the route sends. Both the event loop and the
// read threads (readPool/) answer with these, so either way the answer is the same.
import SerializerSelector from '@fastify/fast-json-stringify-compiler';
import type { AnswerOf } from '../../../contract/endpoint';
import * as endpoints from '../../../contract/posts/endpoints';
import { CONTRACT } from '../../../contract/index';
import type { Db } from '../db/database';
import { listPage, type ListQuery } from '../db/postLists';
import { postRecord, type Viewer } from './postRecord';

export type PostListAnswer = AnswerOf<typeof endpoints.posts>;

export async function postListAnswer(db: Db, query: ListQuery, viewer: Viewer): Promise<PostListAnswer> {
  return { posts: (await listPage(db, query)).map((row) => postRecord(row, viewer)) };
}

let serializer: ((answer: PostListAnswer) => string) | undefined;

/**
 * The answer as Fastify's serializer writes it: compiled the way Fastify compiles the route's
 * answer schema (the service adds no shared schemas), so fields the schema does not name are
 * left out here too.
 */
export function postListJson(answer: PostListAnswer): string {
  serializer ??= SerializerSelector()({}, undefined)({
    schema: CONTRACT.wireOf(endpoints.posts).answer,
    method: 'POST',
    url: `/${endpoints.posts.name}`,
    httpStatus: '200',
  }) as (answer: PostListAnswer) => string;
  return serializer(answer);
}

// One page of a post list as posts.php answers it: the page's rows made into post records for
// the viewer, and that answer as the JSON text the route sends. Both the event loop and the
// read threads (threads/) answer with these, so either way the answer is the same.
import type { AnswerOf } from '../../../contract/endpoint';
import * as endpoints from '../../../contract/posts/endpoints';
import type { Db } from '../db/database';
import { listPage, type ListQuery } from '../db/postLists';
import { postRecord, type Viewer } from './postRecord';

export type PostListAnswer = AnswerOf<typeof endpoints.posts>;

export async function postListAnswer(db: Db, query: ListQuery, viewer: Viewer): Promise<PostListAnswer> {
  return { posts: (await listPage(db, query)).map((row) => postRecord(row, viewer)) };
}

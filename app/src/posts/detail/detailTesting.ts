// Test helpers of the post detail: a controller on fakes whose endpoints answer with empty
// lists until a test says otherwise, and comment records with every field filled.
import * as comments from '../../../../contract/comments/endpoints';
import * as endpoints from '../../../../contract/posts/endpoints';
import { createTestContext, flush, type TestContext } from '../../testing/fakes';
import type { HttpRequest } from '../../platform/types';
import type { CommentRecord, MemberEntry, PostAnswer } from './detailApi';
import { PostCtrl } from './PostCtrl';
import { FakeShell, postRecord } from '../testing';

export const MEMBER_ID = 7;

export function postAnswer(overrides: Partial<PostAnswer> = {}): PostAnswer {
  return {
    ...postRecord({ postidval: 11, memberid: 5 }),
    comments: 2,
    sharecontent: 'Share me',
    ...overrides,
  };
}

export function comment(overrides: Partial<CommentRecord> = {}): CommentRecord {
  return {
    id: 100,
    replyid: 0,
    replymembername: '',
    memberid: 5,
    image: 'ana.jpg',
    name: 'ana',
    date: 'today',
    subject: 'Hello',
    msg: 'A comment',
    msg2: 'ana: A comment',
    reviewimage: '',
    reviewvideo: '',
    reviewvideoimg: '',
    videoplay: '',
    reviewvideopending: '',
    likeicon: 'like.svg',
    likes: 0,
    unlikeicon: 'unlike.svg',
    unlikes: 0,
    isauthor: 0,
    replies: 0,
    ...overrides,
  };
}

export function members(count: number, from = 1): MemberEntry[] {
  return Array.from({ length: count }, (_, i) => ({
    id: from + i,
    image: `m${from + i}.jpg`,
    name: `m${from + i}`,
  }));
}

export const bodyOf = (request: HttpRequest) => request.body as Record<string, unknown>;

export interface DetailSetup {
  context: TestContext;
  shell: FakeShell;
  ctrl: PostCtrl;
  /** Endpoints asked, in order, without the post's own request. */
  asked(): string[];
}

/** A post screen for post 11 of member 5, seen by member 7; every list starts empty. */
export function detailSetup(post: Partial<PostAnswer> = {}): DetailSetup {
  const context = createTestContext();
  Object.assign(context.root, {
    id: MEMBER_ID,
    userlang: 'en',
    lang: { 'Oops!': { translation: 'Oops!' } },
  });
  context.http
    .answer(endpoints.post, postAnswer(post))
    .answer(endpoints.postvotes, { users: [], total: 0, msg: '' })
    .answer(endpoints.postreplies, { posts: [], total: 0, msg: '' })
    .answer(comments.postreviews, { reviews: {}, total: 0, msg: '' });
  const shell = new FakeShell();
  const ctrl = new PostCtrl(context, shell, '11');
  const asked = () => context.http.sent.map((request) => request.url.slice(request.url.lastIndexOf('/') + 1));
  return { context, shell, ctrl, asked };
}

/** Opens the screen and lets the first requests answer. */
export async function opened(post: Partial<PostAnswer> = {}): Promise<DetailSetup> {
  const setup = detailSetup(post);
  await setup.ctrl.loadPost();
  await flush();
  return setup;
}

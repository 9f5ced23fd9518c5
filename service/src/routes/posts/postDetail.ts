// The post detail: post.php, postvotes.php, postreplies.php, getcategories.php,
// editpost.php and deletepost.php. A refusal the member should read (not the author, a bad
// edit) answers HTTP 200 with success false and the text, as the screens show it; only
// malformed or foreign requests get a 4xx status.
import type { FastifyInstance } from 'fastify';
import type { BodyOf } from '../../../../contract/endpoint';
import * as endpoints from '../../../../contract/posts/endpoints';
import { POST_MAX_CHARACTERS, postLength, postText } from '../../../../contract/posts/postText';
import type { CategoryEntry, ReplyListAction, VoteListAction } from '../../../../contract/posts/types';
import { PAGE_SIZE } from '../../../../contract/posts/values';
import { CATEGORIES, FIRST_CATEGORY, LAST_CATEGORY } from '../../domain/categories';
import { linkedPostCount, postMemberPage } from '../../db/postMembers';
import {
  deletePost,
  findPostRow,
  linkedPostRows,
  savePostEdit,
  type PostRow,
  type RefType,
} from '../../db/posts';
import { route } from '../../http/route';
import { translate } from '../../i18n/index';
import { removeStoredMedia } from '../../media/store';
import { idValue, pageOffset } from '../../posts/fields';
import { memberEntry } from '../../posts/icons';
import { postRecord, shareContent, type Viewer } from '../../posts/postRecord';
import { viewerOf } from '../../posts/viewer';
import { word, type WordKey } from '../../posts/wording';

type EditPostRequest = BodyOf<typeof endpoints.editpost>;

/**
 * The Record type makes the compiler demand a message for every vote list action, so a new action
 * cannot be added without one.
 */
const EMPTY_VOTE_LIST: Record<VoteListAction, WordKey> = {
  favs: 'noFavs',
  metoos: 'noMetoos',
  hmms: 'noHmms',
  notmes: 'noNotmes',
};

/**
 * Ties each reply action to the link kind stored on the answering posts and to the message for an
 * empty list.
 */
const REPLY_LIST_KINDS: Record<ReplyListAction, { type: RefType; empty: WordKey }> = {
  mores: { type: 'more', empty: 'noMores' },
  relateds: { type: 'related', empty: 'noRelateds' },
  opposites: { type: 'opposite', empty: 'noOpposites' },
};

export function categoryEntries(lang: string, selected: number): CategoryEntry[] {
  // At most the entries whose number equals `selected` are marked; a number that matches no
  // category leaves the whole list unselected.
  return CATEGORIES.map((category) => ({
    name: translate(lang, category.key),
    value: category.number,
    selected: category.number === selected,
  }));
}

/**
 * `ok` tells the two shapes apart, so callers must test it before reading `body` or `key`. `body`
 * holds the text after postText, ready to be saved.
 */
type EditCheck = { ok: true; body: string; keepLink: boolean } | { ok: false; key: WordKey };

/** The link can only be kept as it is or removed: each link field is empty or the stored id. */
function keepsLink(post: PostRow, request: EditPostRequest): boolean | undefined {
  // In this comparison 0 stands for a link field that was left empty.
  const sent: Record<RefType, number> = {
    more: idValue(request.morepostid),
    related: idValue(request.relpostid),
    opposite: idValue(request.opppostid),
  };
  // For a post linked as related to 42 this gives 42 for 'related' and 0 for the other two kinds.
  const stored = (type: RefType) =>
    post.ref_type === type && post.ref_post_id !== null ? post.ref_post_id : 0;
  const types: RefType[] = ['more', 'related', 'opposite'];
  // With that post, a related id of 43 or a `morepostid` of 42 gives undefined, which checkEdit
  // refuses. Moving a link to another kind is therefore rejected just like changing its target.
  if (types.some((type) => sent[type] !== 0 && sent[type] !== stored(type))) return undefined;
  // True when the stored id was sent back, false when it was left out. An unlinked post also gives
  // false, which agrees with `linked` in the editpost handler.
  return post.ref_post_id !== null && post.ref_type !== null && sent[post.ref_type] === post.ref_post_id;
}

function checkEdit(post: PostRow, request: EditPostRequest): EditCheck {
  // Both ends of the range are accepted. The checks run in order and the first failure alone is
  // reported.
  if (request.cat < FIRST_CATEGORY || request.cat > LAST_CATEGORY) return { ok: false, key: 'badCategory' };
  const body = postText(request.sharethis);
  if (!body) return { ok: false, key: 'emptyPost' };
  if (postLength(body) > POST_MAX_CHARACTERS) return { ok: false, key: 'longPost' };
  const keepLink = keepsLink(post, request);
  // Compared with undefined on purpose: false is a valid result that means the link is to be
  // removed.
  if (keepLink === undefined) return { ok: false, key: 'linkOnlyRemoved' };
  return { ok: true, body, keepLink };
}

async function authorsPost(app: FastifyInstance, viewer: Viewer, postId: number): Promise<PostRow | WordKey> {
  const post = await findPostRow(app.db, viewer.id, postId);
  // A string result is the refusal's word key and an object is the post, so callers tell them
  // apart with typeof. A missing post is reported before ownership is considered.
  if (!post) return 'postGone';
  return post.author_id === viewer.id ? post : 'notYourPost';
}

export default async function postDetailRoutes(app: FastifyInstance): Promise<void> {
  const { db } = app;

  // A post deleted since it was listed is refused in words the member reads.
  route(app, endpoints.post, async (request) => {
    const viewer = viewerOf(app, request);
    const row = await findPostRow(db, viewer.id, idValue(request.body.postid));
    if (!row) return { success: false as const, message: word(viewer.lang, 'postGone') };
    return {
      ...postRecord(row, viewer),
      comments: row.comment_count,
      sharecontent: shareContent(row, viewer.origin),
    };
  });

  route(app, endpoints.postvotes, async (request) => {
    const viewer = viewerOf(app, request);
    const { postid, page, action } = request.body;
    const { rows, total } = await postMemberPage(db, idValue(postid), action, PAGE_SIZE, pageOffset(page));
    // The empty message depends on the total, not on this page: a page past the end gives no users
    // but also no message.
    return {
      users: rows.map((row) => memberEntry(viewer.origin, row)),
      total,
      msg: total === 0 ? word(viewer.lang, EMPTY_VOTE_LIST[action]) : '',
    };
  });

  route(app, endpoints.postreplies, async (request) => {
    const viewer = viewerOf(app, request);
    const { postid, page, action } = request.body;
    const { type, empty } = REPLY_LIST_KINDS[action];
    const postId = idValue(postid);
    const rows = await linkedPostRows(db, viewer.id, postId, type, PAGE_SIZE, pageOffset(page));
    // Counted separately because `rows` holds one page at most, while `total` covers the whole
    // list.
    const total = await linkedPostCount(db, postId, type);
    return {
      posts: rows.map((row) => postRecord(row, viewer)),
      total,
      msg: total === 0 ? word(viewer.lang, empty) : '',
    };
  });

  // A missing `cat` becomes 0 and is then compared with the category numbers like any other value.
  route(app, endpoints.getcategories, async (request) =>
    categoryEntries(viewerOf(app, request).lang, Number(request.body.cat ?? 0)),
  );

  route(app, endpoints.editpost, async (request) => {
    const viewer = viewerOf(app, request);
    const post = await authorsPost(app, viewer, idValue(request.body.postid));
    if (typeof post === 'string') return { success: false, msg: word(viewer.lang, post) };
    const check = checkEdit(post, request.body);
    if (!check.ok) return { success: false, msg: word(viewer.lang, check.key) };
    // A link counts only when both its id and its kind are stored, the same condition keepsLink
    // uses.
    const linked = post.ref_post_id !== null && post.ref_type !== null;
    // Nothing is written when text, category and link all stay the same. For a linked post whose
    // link fields come back empty, `keepLink` is false while `linked` is true, so removing the
    // link alone still counts as a change.
    if (check.body === post.body && request.body.cat === post.cat && check.keepLink === linked)
      return { success: true, msg: word(viewer.lang, 'postUnchanged') };
    await savePostEdit(
      db,
      post,
      { cat: request.body.cat, body: check.body, keepLink: check.keepLink },
      Date.now(),
    );
    return { success: true, msg: word(viewer.lang, 'postUpdated') };
  });

  route(app, endpoints.deletepost, async (request) => {
    const viewer = viewerOf(app, request);
    const post = await authorsPost(app, viewer, idValue(request.body.postid));
    if (typeof post === 'string') return { success: false, message: word(viewer.lang, post) };
    // deletePost returns the media that belonged to the post, which removeStoredMedia needs. In
    // this order a failed delete throws before any stored media is touched.
    const media = await deletePost(db, post);
    await removeStoredMedia(app.settings, media);
    return { success: true, message: word(viewer.lang, 'postDeleted') };
  });
}

// Comments with photos and videos: postreviews.php, addreview.php (a JSON body, or a
// multipart upload with the file under the key "post"), updatelike.php, showlikes.php and
// deletereview.php. Refusals the member should read answer HTTP 200 with success false.
//
// An upload is read before the member gate compares the body's `id` (the token was already
// checked when the request arrived): the form's fields become the body, the file waits in
// the temporary folder, and every answer removes it there unless the comment stored it.
import fs from 'node:fs';
import multipart from '@fastify/multipart';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import * as endpoints from '../../../../contract/comments/endpoints';
import { MAX_COMMENT_LENGTH, MAX_SUBJECT_LENGTH } from '../../../../contract/comments/wires';
import type { BodyOf } from '../../../../contract/endpoint';
import type { Config } from '../../config';
import { PAGE_SIZE } from '../../../../contract/posts/values';
import {
  commentPage,
  deleteCommentTree,
  findComment,
  insertComment,
  likerPage,
  toggleLike,
  type NewComment,
} from '../../db/comments';
import { postExists } from '../../db/posts';
import { route } from '../../http/route';
import { tellMember } from '../../settings/notify';
import type { Db } from '../../db/database';
import { signedIn } from '../../identity/auth';
import { removeStoredMedia, storePhoto, UnreadablePhotoError } from '../../media/store';
import {
  multipartLimits,
  receiveUpload,
  type ReceivedFile,
  type ReceivedUpload,
  type UploadRefusal,
} from '../../media/upload';
import { acceptVideo, VideoEncoder, VideoRefusedError } from '../../media/video';
import { commentRecord, likeIcons } from '../../posts/commentRecord';
import { idValue, pageOffset } from '../../posts/fields';
import { memberEntry } from '../../posts/icons';
import type { Viewer } from '../../posts/postRecord';
import { viewerOf } from '../../posts/viewer';
import { word, wordBytes, type WordKey } from '../../posts/wording';

declare module 'fastify' {
  interface FastifyRequest {
    /**
     * Set by readUploadForm for multipart requests and undefined for JSON bodies, so the cleanup
     * hooks and addreview can both test it to see whether a file came along.
     */
    commentUpload?: ReceivedUpload;
  }
}

type AddReviewRequest = BodyOf<typeof endpoints.addreview>;

/**
 * One to fifteen digits with no leading zero. Fifteen digits stay below 2^53, so Number() converts
 * them exactly; "0", "007" and "12a" do not match.
 */
const DIGITS = /^[1-9][0-9]{0,14}$/;

/**
 * Form fields are texts; the member gate compares `id` as a number. A form that could not be
 * read to its end is refused, and its connection closed after the answer, since the rest of
 * its body will not be read.
 */
async function readUploadForm(request: FastifyRequest, reply: FastifyReply): Promise<void> {
  if (!request.isMultipart()) return;
  let upload: ReceivedUpload;
  try {
    upload = await receiveUpload(request, request.server.settings);
  } catch (error) {
    reply.header('connection', 'close');
    throw error;
  }
  // Attached before the body is replaced and validated, so the onSend hook can find the temporary
  // file even when a later step refuses the request.
  request.commentUpload = upload;
  const { id, ...fields } = upload.fields;
  // Fields {id: "42", postid: "7"} become {postid: "7", id: 42}. An id that does not match DIGITS
  // stays text and a missing one stays absent, so neither turns into NaN here.
  request.body = { ...fields, ...(id !== undefined ? { id: DIGITS.test(id) ? Number(id) : id } : {}) };
}

async function removeLeftUpload(request: FastifyRequest): Promise<void> {
  const file = request.commentUpload?.file;
  // With force, a path that no longer exists is not an error, so this can run after the file was
  // moved away or already removed.
  if (file) await fs.promises.rm(file.tempPath, { force: true });
}

/** Before any answer leaves, an upload that was not stored is gone. */
async function removeLeftUploadBeforeAnswer<T>(
  request: FastifyRequest,
  _reply: unknown,
  payload: T,
): Promise<T> {
  // The removal is awaited before the payload is handed on unchanged; returning the payload is
  // what lets Fastify send it as it was.
  await removeLeftUpload(request);
  return payload;
}

export function refusalText(lang: string, refusal: UploadRefusal): string {
  if (refusal.reason === 'tooLong') return word(lang, 'videoTooLong', { seconds: String(refusal.seconds) });
  if (refusal.reason === 'tooLarge')
    return word(lang, 'uploadTooLarge', { kind: word(lang, refusal.kind), limit: wordBytes(refusal.limit) });
  // The Exclude type leaves only the reasons whose text needs no figures. A reason added to
  // UploadRefusal later fails to compile here until it has a wording key.
  const keys: Record<Exclude<UploadRefusal['reason'], 'tooLarge' | 'tooLong'>, WordKey> = {
    unknownType: 'uploadUnknownType',
    missing: 'uploadMissing',
    tooMany: 'uploadTooMany',
    photoUnreadable: 'uploadUnreadable',
    videoUnreadable: 'videoUnreadable',
  };
  return word(lang, keys[refusal.reason]);
}

/**
 * Either the comment ready to insert or the wording key of its refusal; addreview tells them apart
 * with typeof.
 */
type CommentDraft = Omit<NewComment, 'media'> | WordKey;

type StoredMedia = NonNullable<NewComment['media']>;

/** Stores a checked file: a photo re-encoded, a video checked and its original kept for the encoder. */
async function storeFile(settings: Config, file: ReceivedFile): Promise<StoredMedia | UploadRefusal> {
  try {
    // Awaiting inside the try matters: a bare returned promise would reject outside it, and an
    // unreadable photo would become a server error instead of a refusal.
    if (file.media.kind === 'photo')
      return { kind: 'photo', path: await storePhoto(settings, file.tempPath, file.media), pending: false };
    // The pending flag tells addreview to claim the video for this process's encoder and to
    // schedule it once the comment has an id.
    return { kind: 'video', path: await acceptVideo(settings, file.tempPath, file.media), pending: true };
  } catch (error) {
    if (error instanceof UnreadablePhotoError) return { reason: 'photoUnreadable' };
    // Only the too-long refusal carries a figure for the member; every other video refusal is
    // worded as unreadable. Errors of other kinds are rethrown below.
    if (error instanceof VideoRefusedError)
      return error.refusal.reason === 'tooLong'
        ? { reason: 'tooLong', seconds: error.refusal.seconds }
        : { reason: 'videoUnreadable' };
    throw error;
  }
}

/**
 * Checks run in order and the first failure decides the answer: the post exists, the parent exists
 * on that same post, there is something to say, and the lengths fit. Nothing is written here, so a
 * refusal needs no undoing.
 */
async function draftComment(
  app: FastifyInstance,
  viewer: Viewer,
  body: AddReviewRequest,
  hasFile: boolean,
): Promise<CommentDraft> {
  const postId = idValue(body.postid);
  if (!(await postExists(app.db, postId))) return 'postGone';
  const parentId = idValue(body.replyid);
  // Zero stands for a comment directly on the post, so no parent is looked up.
  if (parentId !== 0) {
    const parent = await findComment(app.db, viewer.id, parentId);
    if (!parent) return 'commentGone';
    // Without this check a reply could hang under a comment of another post, and the two ids
    // stored with it would disagree.
    if (parent.post_id !== postId) return 'replyElsewhere';
  }
  const subject = (body.subject ?? '').trim();
  const comments = (body.comments ?? '').trim();
  // A subject alone is not enough: blank text passes only when a file comes with it.
  if (!comments && !hasFile) return 'emptyComment';
  // Spreading counts code points rather than UTF-16 units, so an emoji such as 😀 counts as one,
  // not two. Both texts are already trimmed.
  if ([...subject].length > MAX_SUBJECT_LENGTH || [...comments].length > MAX_COMMENT_LENGTH)
    return 'commentTooLong';
  return { postId, parentId: parentId || null, authorId: viewer.id, subject, body: comments };
}

/**
 * Tells of a new comment: the author of the comment it answers (their comment replies setting),
 * else the post's author (their subscription to comments on their posts).
 */
async function tellOfComment(db: Db, draft: Omit<NewComment, 'media'>): Promise<void> {
  // If the parent was deleted after the draft was checked, this is undefined and the notice goes
  // to the post's author instead.
  const parent = draft.parentId
    ? await db.get<{ author_id: number }>('SELECT author_id FROM comments WHERE id = ?', draft.parentId)
    : undefined;
  const post = await db.get<{ author_id: number }>('SELECT author_id FROM posts WHERE id = ?', draft.postId);
  const [memberId, setting, kind, subject] = parent
    ? [parent.author_id, 'notifyreply2' as const, 'commentreply', 'Someone replied to your comment']
    : [post?.author_id ?? 0, 'notifysubscribe' as const, 'comment', 'Someone commented on your post'];
  // Zero is the fallback for a post that is gone by now, which leaves nobody to tell.
  if (memberId === 0) return;
  // Here `subject` is the notice's headline, while draft.subject is the comment's own. Without a
  // comment subject, the first 80 units of its text are quoted; a bare photo gives empty quotes.
  const text = `${subject}: "${draft.subject || draft.body.slice(0, 80)}"`;
  await tellMember(db, { memberId, actorId: draft.authorId, setting, kind, subject, text }, Date.now());
}

export default async function commentRoutes(app: FastifyInstance): Promise<void> {
  const { db, settings } = app;
  const videos = new VideoEncoder(db, settings, app.log);
  // With the throw turned off, a file over the size limit is cut short instead of raising an
  // exception, which leaves room to answer it as a worded refusal.
  await app.register(multipart, { limits: multipartLimits(settings), throwFileSizeLimit: false });
  app.decorateRequest('commentUpload', undefined);
  // Both hooks do nothing for requests without an upload. The abort hook covers a client that
  // leaves before an answer is sent.
  app.addHook('onSend', removeLeftUploadBeforeAnswer);
  app.addHook('onRequestAbort', removeLeftUpload);
  // Readiness hooks finish before the server starts listening, so the encoder has started by the
  // time the first upload can arrive.
  app.addHook('onReady', async () => await videos.start());
  app.addHook('onClose', async () => await videos.stop());

  route(app, endpoints.postreviews, async (request) => {
    const viewer = viewerOf(app, request);
    const { postid, page, sort = 'newasc', replyid } = request.body;
    // Zero asks for the comments on the post itself, another id for the replies to that comment.
    // The answer is keyed by it: replyid 12 gives reviews {"12": [...]}, and an empty page then
    // says there are no replies rather than no comments.
    const key = idValue(replyid);
    const { rows, total } = await commentPage(
      db,
      viewer.id,
      idValue(postid),
      key,
      sort,
      PAGE_SIZE,
      pageOffset(page),
    );
    return {
      reviews: { [String(key)]: rows.map((row) => commentRecord(row, viewer)) },
      total,
      msg: total === 0 ? word(viewer.lang, key === 0 ? 'noComments' : 'noReplies') : '',
    };
  });

  route(
    app,
    endpoints.addreview,
    async (request) => {
      const viewer = viewerOf(app, request);
      const upload = request.commentUpload;
      if (upload?.refusal) return { success: false, message: refusalText(viewer.lang, upload.refusal) };
      const file = upload?.file;
      // Drafted before the file is stored, so a refused comment costs no photo or video work and
      // leaves only the temporary file for the hook to remove.
      const draft = await draftComment(app, viewer, request.body, file !== undefined);
      if (typeof draft === 'string') return { success: false, message: word(viewer.lang, draft) };
      if (!file) {
        await insertComment(db, draft, Date.now());
        await tellOfComment(db, draft);
        return { success: true, message: word(viewer.lang, 'commentAdded') };
      }
      const media = await storeFile(settings, file);
      // Stored media has no `reason` field, so its presence marks a refusal.
      if ('reason' in media) return { success: false, message: refusalText(viewer.lang, media) };
      let commentId: number;
      try {
        // The video is this process's to encode from the moment its comment exists.
        const claimed = media.pending ? { ...media, claimedBy: videos.owner } : media;
        commentId = await insertComment(db, { ...draft, media: claimed }, Date.now());
      } catch (error) {
        // The file is stored but no comment points to it, so it must go here: the answer hook
        // removes only the temporary upload.
        await removeStoredMedia(settings, [media.path]);
        throw error;
      }
      // Scheduling needs the new comment's id, so it follows the insert. It also stays outside the
      // try, as does the notice, so that a failure there cannot delete media an existing comment
      // uses.
      if (media.pending) videos.schedule(commentId, media.path);
      await tellOfComment(db, draft);
      return { success: true, message: word(viewer.lang, 'commentAdded') };
    },
    { preValidation: readUploadForm },
  );

  route(app, endpoints.updatelike, async (request) => {
    const viewer = viewerOf(app, request);
    const commentId = idValue(request.body.commentid);
    const refused = { success: false, likeicon: '', likes: 0, unlikeicon: '', unlikes: 0 };
    if (!(await findComment(db, viewer.id, commentId)))
      return { ...refused, message: word(viewer.lang, 'commentGone') };
    // The returned state carries the member's mark and both counts after the change. A null
    // my_like means no mark is left, and then no notice is sent.
    const state = await toggleLike(db, viewer.id, commentId, request.body.val, Date.now());
    // Read again because the comment may have been deleted meanwhile; that skips the notice, while
    // the answer still comes from `state`.
    const liked = await findComment(db, viewer.id, commentId);
    if (liked && state.my_like !== null)
      await tellMember(
        db,
        {
          memberId: liked.author_id,
          actorId: viewer.id,
          setting: 'notifylike',
          kind: 'like',
          subject: state.my_like === 1 ? 'Someone liked your comment' : 'Someone unliked your comment',
          text: `On your comment "${liked.subject || liked.body.slice(0, 80)}".`,
        },
        Date.now(),
      );
    return {
      success: true,
      ...likeIcons(viewer.origin, state.my_like),
      likes: state.like_count,
      unlikes: state.unlike_count,
      message: word(viewer.lang, 'likeSaved'),
    };
  });

  route(app, endpoints.showlikes, async (request) => {
    const viewer = viewerOf(app, request);
    const { commentid, val, page } = request.body;
    // A val of 1 lists those who liked the comment; the other value lists those who unliked it,
    // and the empty message below follows the same split.
    const { rows, total } = await likerPage(db, idValue(commentid), val, PAGE_SIZE, pageOffset(page));
    return {
      likes: rows.map((row) => memberEntry(viewer.origin, row)),
      total,
      msg: total === 0 ? word(viewer.lang, val === 1 ? 'noLikes' : 'noUnlikes') : '',
    };
  });

  route(app, endpoints.deletereview, async (request) => {
    const viewer = viewerOf(app, request);
    const comment = await findComment(db, viewer.id, idValue(request.body.commentid));
    if (!comment) return { success: false, message: word(viewer.lang, 'commentGone') };
    // Only the comment's author may delete it; the post's author gets the same refusal as anyone
    // else.
    if (comment.author_id !== signedIn(request).member.id)
      return { success: false, message: word(viewer.lang, 'notYourComment') };
    // Rows go first and yield the media paths to remove. In the opposite order, a failed delete
    // would leave comments pointing at files that no longer exist.
    const media = await deleteCommentTree(db, comment);
    await removeStoredMedia(settings, media);
    return { success: true, message: word(viewer.lang, 'commentDeleted') };
  });
}

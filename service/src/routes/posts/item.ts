// The per-post requests of every screen that shows posts: updatefav.php, updatevote.php,
// showtranslate.php and showedits.php. A refusal the member should read (a vote on an own
// post, a post that is gone) answers HTTP 200 with success false, as the screens expect.
import type { FastifyInstance } from 'fastify';
import type { AnswerOf } from '../../../../contract/endpoint';
import * as endpoints from '../../../../contract/posts/endpoints';
import type { PostRecord } from '../../../../contract/posts/types';
import { postEditRows, toggleFavourite, type EditRow } from '../../db/postItem';
import { findPostRow, type PostRow, type RefType } from '../../db/posts';
import { sendJsonBytes } from '../../http/answerJson';
import { route } from '../../http/route';
import { tellAuthor } from '../../posts/authorNotice';
import { demoTranslate } from '../../posts/demoTranslation';
import { idValue } from '../../posts/fields';
import { iconUrl } from '../../posts/icons';
import { itemWord } from '../../posts/itemWording';
import { postRecord, type Viewer } from '../../posts/postRecord';
import { viewerOf } from '../../posts/viewer';
import { voteAnswer, type VoteRequest } from '../../posts/voteAnswer';
import { word } from '../../posts/wording';

/**
 * The fixed part of a refused favourite answer; the handler spreads it and adds the message in the
 * viewer's language.
 */
const REFUSED_FAV: AnswerOf<typeof endpoints.updatefav> = { success: false, favicon: '', faviconval: 0 };

/** An earlier version shown as the post was then: its text, category and link, at the time it was written. */
function editRecord(row: PostRow, edit: EditRow, viewer: Viewer): PostRecord {
  // Starts from the current row and overrides only what an edit records, so the id, author and
  // counts stay those of the live post. `edited` is set to 0 so that the old version is not
  // presented as an edited one. The copy leaves `row` untouched for the next edit.
  const then: PostRow = {
    ...row,
    cat: edit.cat,
    body: edit.body,
    source_lang: edit.source_lang,
    created_at: edit.written_at,
    edited: 0,
    ref_post_id: edit.ref_post_id,
    ref_type: edit.ref_type as RefType | null,
    ref_body: edit.ref_body,
  };
  return postRecord(then, viewer);
}

export default async function postItemRoutes(app: FastifyInstance): Promise<void> {
  const { db, writeThread } = app;

  route(app, endpoints.updatefav, async (request) => {
    const viewer = viewerOf(app, request);
    const postId = idValue(request.body.postidval);
    // The favourite and the note to the author land in one commit, or neither does.
    const row = await db.transaction(async () => {
      const favourite = await toggleFavourite(db, viewer.id, postId, Date.now());
      const row = favourite === undefined ? undefined : await findPostRow(db, viewer.id, postId);
      if (row?.my_fav === 1)
        await tellAuthor(db, viewer.id, row, 'notifyfav', 'fav', 'Someone favorited your post');
      return row;
    });
    if (!row) return { ...REFUSED_FAV, message: word(viewer.lang, 'postGone') };
    return {
      success: true,
      favicon: iconUrl(viewer.origin, 'fav', row.my_fav === 1),
      faviconval: row.fav_count,
    };
  });

  // With threads, the vote is written and its answer worded and serialized in the write
  // thread; the event loop only writes the text.
  route(app, endpoints.updatevote, async (request, reply) => {
    const vote: VoteRequest = {
      viewer: viewerOf(app, request),
      postId: idValue(request.body.postidval),
      val: request.body.val,
    };
    if (!writeThread?.mayRun()) return await voteAnswer(db, vote);
    return sendJsonBytes(reply, await writeThread.run('vote', vote));
  });

  // The translation is the demo one of this service, marked as such in the second notice.
  route(app, endpoints.showtranslate, async (request) => {
    const viewer = viewerOf(app, request);
    const row = await findPostRow(db, viewer.id, idValue(request.body.postidval));
    if (!row)
      return { success: false, translate: '', msg: '', msg2: '', message: word(viewer.lang, 'postGone') };
    const translation = demoTranslate(row.body, row.source_lang, viewer.lang);
    if (!translation)
      return { success: true, translate: '', msg: '', msg2: itemWord(viewer.lang, 'noTranslation') };
    return {
      success: true,
      translate: translation,
      msg: itemWord(viewer.lang, 'languageNotice'),
      msg2: itemWord(viewer.lang, 'demoTranslation'),
    };
  });

  route(app, endpoints.showedits, async (request) => {
    const viewer = viewerOf(app, request);
    const postId = idValue(request.body.postid);
    const row = await findPostRow(db, viewer.id, postId);
    if (!row) return { success: false, editposts: [], message: word(viewer.lang, 'postGone') };
    const edits = await postEditRows(db, postId);
    if (edits.length === 0)
      return { success: false, editposts: [], message: itemWord(viewer.lang, 'notEdited') };
    return { success: true, editposts: edits.map((edit) => editRecord(row, edit, viewer)), message: '' };
  });
}

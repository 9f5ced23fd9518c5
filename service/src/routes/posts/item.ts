// The per-post requests of every screen that shows posts: updatefav.php, updatevote.php,
// showtranslate.php and showedits.php. A refusal the member should read (a vote on an own
// post, a post that is gone) answers HTTP 200 with success false, as the screens expect.
import type { FastifyInstance } from 'fastify';
import type { AnswerOf } from '../../../../contract/endpoint';
import * as endpoints from '../../../../contract/posts/endpoints';
import type { PostRecord } from '../../../../contract/posts/types';
import { castVote, postEditRows, toggleFavourite, type EditRow, type VotedPost } from '../../db/postItem';
import { findPostRow, type PostRow, type RefType } from '../../db/posts';
import { route } from '../../http/route';
import { tellMember } from '../../settings/notify';
import type { NotificationSetting } from '../../../../contract/settings/values';
import type { Db } from '../../db/database';
import { demoTranslate } from '../../posts/demoTranslation';
import { idValue } from '../../posts/fields';
import { iconUrl } from '../../posts/icons';
import { itemWord } from '../../posts/itemWording';
import { postRecord, shownAuthor, voteIcons, voteState, type Viewer } from '../../posts/postRecord';
import { viewerOf } from '../../posts/viewer';
import { word } from '../../posts/wording';

const REFUSED_FAV: AnswerOf<typeof endpoints.updatefav> = { success: false, favicon: '', faviconval: 0 };

function voteAnswer(row: VotedPost, viewer: Viewer): AnswerOf<typeof endpoints.updatevote> {
  return {
    success: true,
    ...voteIcons(row, viewer),
    poll: voteState(row, viewer.id),
    ...shownAuthor(row, viewer),
  };
}

/** An earlier version shown as the post was then: its text, category and link, at the time it was written. */
function editRecord(row: PostRow, edit: EditRow, viewer: Viewer): PostRecord {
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

/** Tells a post's author of what another member did with it, as their setting wants. */
async function tellAuthor(
  db: Db,
  actorId: number,
  row: Pick<PostRow, 'author_id' | 'body'>,
  setting: NotificationSetting,
  kind: string,
  subject: string,
): Promise<void> {
  const quote = row.body.length > 80 ? `${row.body.slice(0, 80)}…` : row.body;
  await tellMember(
    db,
    { memberId: row.author_id, actorId, setting, kind, subject, text: `${subject}: "${quote}"` },
    Date.now(),
  );
}

export default async function postItemRoutes(app: FastifyInstance): Promise<void> {
  const { db } = app;

  route(app, endpoints.updatefav, async (request) => {
    const viewer = viewerOf(app, request);
    const postId = idValue(request.body.postidval);
    const favourite = await toggleFavourite(db, viewer.id, postId, Date.now());
    const row = favourite === undefined ? undefined : await findPostRow(db, viewer.id, postId);
    if (!row) return { ...REFUSED_FAV, message: word(viewer.lang, 'postGone') };
    if (row.my_fav === 1)
      await tellAuthor(db, viewer.id, row, 'notifyfav', 'fav', 'Someone favorited your post');
    return {
      success: true,
      favicon: iconUrl(viewer.origin, 'fav', row.my_fav === 1),
      faviconval: row.fav_count,
    };
  });

  // The author is told in the vote's own transaction: one commit for both.
  route(app, endpoints.updatevote, async (request) => {
    const viewer = viewerOf(app, request);
    const postId = idValue(request.body.postidval);
    const voted = await db.transaction(
      async () => {
        const voted = await castVote(db, viewer.id, postId, request.body.val, Date.now());
        if (voted.post)
          await tellAuthor(db, viewer.id, voted.post, 'notifyvote', 'vote', 'Someone voted on your post');
        return voted;
      },
      { rowLocks: true },
    );
    if (voted.outcome === 'own-post') return { success: false, message: itemWord(viewer.lang, 'ownPost') };
    if (!voted.post) return { success: false, message: word(viewer.lang, 'postGone') };
    return voteAnswer(voted.post, viewer);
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

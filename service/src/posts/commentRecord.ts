// Builds the CommentRecord of postreviews.php from a comment row read with the signed-in
// member's own like (db/comments.ts).
import type { CommentRecord } from '../../../contract/comments/types';
import type { CommentRow } from '../db/comments';
import { commentMediaUrl, stillName } from '../media/store';
import { iconUrl, memberPicture } from './icons';
import type { Viewer } from './postRecord';
import { word, wordDate } from './wording';

/**
 * Counted in code points and without the ellipsis, so a shortened quote can be 81 long.
 */
const QUOTE_LENGTH = 80;

function quote(text: string): string {
  // Spreading splits the text by code points, so the cut cannot halve an emoji stored as a
  // surrogate pair. A text of 80 is returned unchanged; one of 81 loses its last character, then
  // any spaces at the new end, and gains the ellipsis.
  const chars = [...text];
  return chars.length > QUOTE_LENGTH ? `${chars.slice(0, QUOTE_LENGTH).join('').trimEnd()}…` : text;
}

function media(row: CommentRow, viewer: Viewer) {
  const { origin, lang } = viewer;
  const photo = row.media_kind === 'photo' && row.media_path ? commentMediaUrl(origin, row.media_path) : '';
  const isVideo = row.media_kind === 'video' && row.media_path !== null;
  // Only a stored 0 counts as ready. Until then the video's address is held back and the pending
  // notice takes its place, while the still and play icon are given in both cases.
  const ready = isVideo && row.media_pending === 0;
  return {
    reviewimage: photo,
    reviewvideo: ready ? commentMediaUrl(origin, row.media_path as string) : '',
    reviewvideoimg: isVideo ? commentMediaUrl(origin, stillName(row.media_path as string)) : '',
    videoplay: isVideo ? iconUrl(origin, 'video-play') : '',
    reviewvideopending: isVideo && !ready ? word(lang, 'videoPending') : '',
  };
}

/**
 * 1 marks a like, 0 an unlike and null no vote. The strict comparisons keep null from passing for
 * 0, so without a vote both flags are false.
 */
export function likeIcons(origin: string, myLike: number | null) {
  return {
    likeicon: iconUrl(origin, 'like', myLike === 1),
    unlikeicon: iconUrl(origin, 'unlike', myLike === 0),
  };
}

export function commentRecord(row: CommentRow, viewer: Viewer): CommentRecord {
  // An empty body falls through to the subject as well, which ?? would not do.
  const shownText = row.body || row.subject;
  return {
    id: row.id,
    replyid: row.parent_id ?? 0,
    replymembername: row.parent_author_name ?? '',
    memberid: row.author_id,
    image: memberPicture(viewer.origin, row.author_photo),
    name: row.author_name,
    date: wordDate(viewer.lang, row.created_at),
    subject: row.subject,
    msg: row.body,
    msg2: `${row.author_name}: "${quote(shownText)}"`,
    ...media(row, viewer),
    ...likeIcons(viewer.origin, row.my_like),
    likes: row.like_count,
    unlikes: row.unlike_count,
    isauthor: row.author_id === viewer.id ? 1 : 0,
    replies: row.reply_count,
  };
}

// Builds the PostRecord that every post endpoint answers from a post row read with the
// signed-in member's vote and favourite (db/posts.ts). The author stays hidden behind the
// shared silhouette until the member has voted on the post: that is what voting reveals.
import type { PostRecord, VoteState } from '../../../contract/posts/types';
import { categoryByNumber } from '../domain/categories';
import type { PostRow, RefType } from '../db/posts';
import { translate } from '../i18n/index';
import { iconUrl, memberPicture } from './icons';
import { word, wordDate, type WordKey } from './wording';

export interface Viewer {
  id: number;
  lang: string;
  origin: string;
}

/**
 * Typed over RefType, so a new kind of reference does not compile until it has a wording here. The
 * values are keys rather than texts, because the language is known only when referenceLine asks
 * for the word.
 */
const REF_WORDING: Record<RefType, WordKey> = {
  more: 'refMore',
  related: 'refRelated',
  opposite: 'refOpposite',
};

const EXCERPT_LENGTH = 60;

/** What the vote icons and the author's showing are made from. */
type VoteShown = Pick<
  PostRow,
  'author_id' | 'my_vote' | 'author_name' | 'author_photo' | 'metoo_count' | 'hmm_count' | 'notme_count'
>;

export function voteState(row: Pick<PostRow, 'author_id' | 'my_vote'>, viewerId: number): VoteState {
  if (row.author_id === viewerId) return -2;
  if (row.my_vote === 1 || row.my_vote === 0 || row.my_vote === -1) return row.my_vote;
  return 2;
}

function excerpt(text: string): string {
  // Spreading splits by code point, so the cut cannot halve a surrogate pair such as an emoji. A
  // text of 60 stays whole; one of 61 keeps its first 60, loses trailing spaces and gains "…".
  const chars = [...text];
  return chars.length > EXCERPT_LENGTH ? `${chars.slice(0, EXCERPT_LENGTH).join('').trimEnd()}…` : text;
}

function referenceLine(row: PostRow, type: RefType, lang: string): string {
  if (row.ref_type !== type || row.ref_post_id === null) return '';
  return `${word(lang, REF_WORDING[type])}"${excerpt(row.ref_body ?? '')}"`;
}

function referenceId(row: PostRow, type: RefType): number | '' {
  return row.ref_type === type && row.ref_post_id !== null ? row.ref_post_id : '';
}

/** The author as this post shows them to the viewer. */
export function shownAuthor(row: VoteShown, viewer: Viewer): { avatar: string; username: string } {
  return voteState(row, viewer.id) === 2
    ? { avatar: iconUrl(viewer.origin, 'avatar'), username: word(viewer.lang, 'anonymous') }
    : { avatar: memberPicture(viewer.origin, row.author_photo), username: row.author_name };
}

export function voteIcons(row: VoteShown, viewer: Viewer) {
  const { origin } = viewer;
  return {
    metooicon: iconUrl(origin, 'metoo', row.my_vote === 1),
    metooiconval: row.metoo_count,
    neutralicon: iconUrl(origin, 'hmm', row.my_vote === 0),
    neutraliconval: row.hmm_count,
    noticon: iconUrl(origin, 'notme', row.my_vote === -1),
    noticonval: row.notme_count,
  };
}

/**
 * The list cache builds this record once for viewer id 0 and then replaces the author, vote icons,
 * poll and favicon for the real member. Another field that depends on the viewer's id, vote or
 * favourite has to be replaced in forMember there as well, or members would get the value made for
 * nobody.
 */
export function postRecord(row: PostRow, viewer: Viewer): PostRecord {
  const { origin, lang } = viewer;
  const category = categoryByNumber(row.cat);
  return {
    postidval: row.id,
    memberid: row.author_id,
    ...shownAuthor(row, viewer),
    poll: voteState(row, viewer.id),
    postcontent: row.body,
    source: row.source_lang,
    translate: '',
    msg: '',
    msg2: '',
    cat: row.cat,
    catname: category ? translate(lang, category.key) : '',
    added_date: wordDate(lang, row.created_at),
    edited: row.edited ? 1 : 0,
    morepost: referenceLine(row, 'more', lang),
    relpost: referenceLine(row, 'related', lang),
    opppost: referenceLine(row, 'opposite', lang),
    refpost: row.ref_post_id ?? '',
    morepostid: referenceId(row, 'more'),
    relpostid: referenceId(row, 'related'),
    opppostid: referenceId(row, 'opposite'),
    favicon: iconUrl(origin, 'fav', row.my_fav === 1),
    faviconval: row.fav_count,
    ...voteIcons(row, viewer),
    moreicon: iconUrl(origin, 'more'),
    moreiconval: row.more_count,
    relicon: iconUrl(origin, 'related'),
    reliconval: row.rel_count,
    oppicon: iconUrl(origin, 'opposite'),
    oppiconval: row.opp_count,
    commentsicon: iconUrl(origin, 'comments'),
    commentsiconval: row.comment_count,
  };
}

/** The text offered when the post is shared by SMS, WhatsApp or Twitter. */
export function shareContent(row: PostRow, origin: string): string {
  return `"${row.body}" on Quorlo: ${origin}/#/app/post/${row.id}`;
}

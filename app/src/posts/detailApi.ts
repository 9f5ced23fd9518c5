// The post detail's types, by the names its parts use: the post, its voter and linked-post
// lists, the category list, editing and deleting, comments with photos and videos, likes,
// e-mail to friends, reports and the Twitter share. Every one that crosses the wire is
// derived from the contract (`contract/posts/`, `contract/sharing/`).
import type { AnswerOf, BodyOf } from '../../../contract/endpoint';
import type * as posts from '../../../contract/posts/endpoints';
import type * as sharing from '../../../contract/sharing/endpoints';
import type { MemberEntry } from '../../../contract/posts/types';

export type {
  CategoryEntry,
  MemberEntry,
  PostRecord,
  ReplyListAction,
  VoteListAction,
  VoteState,
} from '../../../contract/posts/types';

/** The usual answer of an action. */
export interface ActionAnswer {
  success: boolean;
  message: string;
}

/** `post.php` answers the post's fields at the top level, `comments` and `sharecontent` included. */
export type PostAnswer = AnswerOf<typeof posts.post>;
export type PostVotesAnswer = AnswerOf<typeof posts.postvotes>;
export type PostRepliesAnswer = AnswerOf<typeof posts.postreplies>;
export type GetCategoriesRequest = BodyOf<typeof posts.getcategories>;
export type EditPostRequest = BodyOf<typeof posts.editpost>;

// ---- comments ----

/** One comment or reply as `postreviews.php` delivers it. */
export interface CommentRecord {
  id: number;
  replyid: number;
  replymembername: string;
  memberid: number;
  image: string;
  name: string;
  date: string;
  subject: string;
  msg: string;
  msg2: string;
  reviewimage: string;
  reviewvideo: string;
  reviewvideoimg: string;
  videoplay: string;
  reviewvideopending: string;
  likeicon: string;
  likes: number;
  unlikeicon: string;
  unlikes: number;
  isauthor: number;
  replies: number;
}

export type ReviewSort = 'newdesc' | 'newasc' | 'likesdesc' | 'unlikesdesc' | 'repliesdesc' | 'repliessc';

export interface PostReviewsRequest {
  id: number;
  postid: number | string;
  page: number;
  sort: ReviewSort;
  /** 0 for the post's own comments, else the comment whose replies are asked for. */
  replyid: number;
  userlang: string;
}

export interface PostReviewsAnswer {
  /** Keyed by the asked `replyid`; a missing or empty member means no more. */
  reviews: Record<string, CommentRecord[]>;
  total: number;
  msg: string;
}

/**
 * `addreview.php`: a JSON body, or the same fields as multipart form fields beside the file
 * under the key "post" (form fields arrive as texts).
 */
export interface AddReviewRequest {
  id: number;
  postid: number | string;
  subject: string;
  comments: string;
  cat: number | string;
  replyid: number | string;
  replymemberid: number | string;
  userlang: string;
  imageSrc: string;
  videoSrc: string;
}

/** The multipart file key of `addreview.php`. */
export const ADD_REVIEW_FILE_KEY = 'post';

export type AddReviewAnswer = ActionAnswer;

export interface UpdateLikeRequest {
  id: number;
  memberid: number;
  commentid: number;
  val: 1 | 0;
}

export interface UpdateLikeAnswer {
  success: boolean;
  likeicon: string;
  likes: number;
  unlikeicon: string;
  unlikes: number;
  message?: string;
}

export interface ShowLikesRequest {
  id: number;
  postid: number | string;
  commentid: number;
  val: 1 | 0;
  page: number;
}

export interface ShowLikesAnswer {
  likes: MemberEntry[];
  total: number;
  msg: string;
}

export interface DeleteReviewRequest {
  id: number;
  commentid: number;
}

export type DeleteReviewAnswer = ActionAnswer;

// ---- sharing and reporting ----

export type EmailFriendRequest = BodyOf<typeof sharing.emailfriend>;
export type ReportMsgRequest = BodyOf<typeof sharing.reportmsg>;
export type SharePostRequest = BodyOf<typeof sharing.sharepost>;
export type TCheckAnswer = AnswerOf<typeof sharing.tcheck>;
/** `tcheck2.php`: the sign-in facility's result record, unread, with `userid` added. */
export type TCheck2Request = BodyOf<typeof sharing.tcheck2>;

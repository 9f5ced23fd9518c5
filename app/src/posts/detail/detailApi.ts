// The post detail's types, by the names its parts use: the post, its voter and linked-post
// lists, the category list, editing and deleting, comments with photos and videos, likes,
// e-mail to friends, reports and the Twitter share. Every one that crosses the wire is
// derived from the contract (`contract/posts/`, `contract/comments/`, `contract/sharing/`).
import type { AnswerOf, BodyOf } from '../../../../contract/endpoint';
import type * as comments from '../../../../contract/comments/endpoints';
import type * as posts from '../../../../contract/posts/endpoints';
import type * as sharing from '../../../../contract/sharing/endpoints';
import type { PostDetail } from '../../../../contract/posts/types';

export type { CategoryEntry, MemberEntry, PostRecord } from '../../../../contract/posts/types';

/** `post.php` answers the post's fields at the top level, `comments` and `sharecontent` included. */
export type PostAnswer = PostDetail;
/** The post, or the refusal of a post that is gone. */
export type PostOrRefusal = AnswerOf<typeof posts.post>;
export type GetCategoriesRequest = BodyOf<typeof posts.getcategories>;
export type EditPostRequest = BodyOf<typeof posts.editpost>;

// ---- comments ----

export type { CommentRecord, ReviewSort } from '../../../../contract/comments/types';
/** `addreview.php`: a JSON body, or the same fields as multipart form fields beside the file. */
export type AddReviewRequest = BodyOf<typeof comments.addreview>;

// ---- sharing and reporting ----

export type EmailFriendRequest = BodyOf<typeof sharing.emailfriend>;
export type ReportMsgRequest = BodyOf<typeof sharing.reportmsg>;
export type SharePostRequest = BodyOf<typeof sharing.sharepost>;
/** `tcheck2.php`: the sign-in facility's result record, unread, with `userid` added. */
export type TCheck2Request = BodyOf<typeof sharing.tcheck2>;

// Wires of a post's comments (the endpoints call them reviews): the lists by key, a new comment
// or reply with its photo or video, likes with their likers, and deleting one's own.
import { Type } from 'typebox';
import { wire } from '../endpoint';
import { idField, memberBody, memberId, oneOf, optionalIdField, pageField, said, text } from '../fields';
import { memberEntry } from '../posts/wires';
import { REVIEW_SORTS } from './values';

/** The longest subject and text a comment may have, in characters. */
export const MAX_SUBJECT_LENGTH = 200;
export const MAX_COMMENT_LENGTH = 5000;

/** One comment or reply. Media fields are empty when the comment has none. */
export const commentRecord = Type.Object({
  id: Type.Integer(),
  /** The comment this one answers; 0 for a comment on the post. */
  replyid: Type.Integer(),
  replymembername: Type.String(),
  memberid: Type.Integer(),
  image: Type.String(),
  name: Type.String(),
  date: Type.String(),
  subject: Type.String(),
  msg: Type.String(),
  /** The author and a quote of the text, for a reply's window. */
  msg2: Type.String(),
  reviewimage: Type.String(),
  reviewvideo: Type.String(),
  reviewvideoimg: Type.String(),
  videoplay: Type.String(),
  /** Shown while the video is being prepared. */
  reviewvideopending: Type.String(),
  likeicon: Type.String(),
  likes: Type.Integer(),
  unlikeicon: Type.String(),
  unlikes: Type.Integer(),
  /** 1 on the member's own comments. */
  isauthor: Type.Integer(),
  replies: Type.Integer(),
});

const likeValue = oneOf([1, 0]);

/** One page of three of a key: `replyid` 0 for the post's comments, else the replies to that comment. */
export const postreviews = wire(
  memberBody({
    postid: idField,
    page: pageField,
    sort: Type.Optional(oneOf(REVIEW_SORTS)),
    replyid: Type.Optional(optionalIdField),
    userlang: Type.Optional(text(20)),
  }),
  /** `reviews` is keyed by the asked `replyid`; a missing or empty entry means no more. */
  Type.Object({
    reviews: Type.Record(Type.String(), Type.Array(commentRecord)),
    total: Type.Integer(),
    msg: Type.String(),
  }),
);

/**
 * A JSON body, or the same fields as multipart form fields (texts) beside the photo or video
 * under `ADD_REVIEW_FILE_KEY`. The lengths allow for the blanks the service trims.
 */
export const addreview = wire(
  memberBody({
    postid: idField,
    subject: Type.Optional(text(MAX_SUBJECT_LENGTH * 4)),
    comments: Type.Optional(text(MAX_COMMENT_LENGTH * 4)),
    cat: Type.Optional(Type.Union([Type.Integer(), text(20)])),
    replyid: Type.Optional(optionalIdField),
    replymemberid: Type.Optional(optionalIdField),
    userlang: Type.Optional(text(20)),
    imageSrc: Type.Optional(text(4096)),
    videoSrc: Type.Optional(text(4096)),
  }),
  Type.Object(said),
);

/** A refusal answers empty icons and zero counts beside its message. */
export const updatelike = wire(
  memberBody({ memberid: Type.Optional(memberId), commentid: idField, val: likeValue }),
  Type.Object({
    success: Type.Boolean(),
    likeicon: Type.String(),
    likes: Type.Integer(),
    unlikeicon: Type.String(),
    unlikes: Type.Integer(),
    message: Type.Optional(Type.String()),
  }),
);

export const showlikes = wire(
  memberBody({ postid: Type.Optional(idField), commentid: idField, val: likeValue, page: pageField }),
  Type.Object({ likes: Type.Array(memberEntry), total: Type.Integer(), msg: Type.String() }),
);

export const deletereview = wire(memberBody({ commentid: idField }), Type.Object(said));

// Values of the comment wires that the client needs at run time.

/** The sort keys of a post's comments, in the order the chooser offers them. */
export const REVIEW_SORTS = [
  'newdesc',
  'newasc',
  'likesdesc',
  'unlikesdesc',
  'repliesdesc',
  'repliessc',
] as const;

export type ReviewSort = (typeof REVIEW_SORTS)[number];

/** The multipart key of the photo or video of `addreview.php`. */
export const ADD_REVIEW_FILE_KEY = 'post';

/** 1 a like, 0 an unlike. */
export type LikeValue = 1 | 0;

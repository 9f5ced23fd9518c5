// updatevote.php's work: the member's vote, the note to the post's author and the answer, in one
// transaction. The event loop runs it, or, with threads, the write thread (threads/).
import type { AnswerOf } from '../../../contract/endpoint';
import * as endpoints from '../../../contract/posts/endpoints';
import type { VoteValue } from '../../../contract/posts/types';
import type { Db } from '../db/database';
import { castVote } from '../db/postItem';
import { tellAuthor } from './authorNotice';
import { itemWord } from './itemWording';
import { shownAuthor, voteIcons, voteState, type Viewer } from './postRecord';
import { word } from './wording';

export type VoteAnswer = AnswerOf<typeof endpoints.updatevote>;

export interface VoteRequest {
  viewer: Viewer;
  postId: number;
  val: VoteValue;
}

// The author is told in the vote's own transaction: one commit for both.
export async function voteAnswer(db: Db, { viewer, postId, val }: VoteRequest): Promise<VoteAnswer> {
  const voted = await db.transaction(
    async () => {
      const voted = await castVote(db, viewer.id, postId, val, Date.now());
      if (voted.post)
        await tellAuthor(db, viewer.id, voted.post, 'notifyvote', 'vote', 'Someone voted on your post');
      return voted;
    },
    { rowLocks: true },
  );
  if (voted.outcome === 'own-post') return { success: false, message: itemWord(viewer.lang, 'ownPost') };
  if (!voted.post) return { success: false, message: word(viewer.lang, 'postGone') };
  const row = voted.post;
  return {
    success: true,
    ...voteIcons(row, viewer),
    poll: voteState(row, viewer.id),
    ...shownAuthor(row, viewer),
  };
}

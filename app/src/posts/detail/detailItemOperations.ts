// The post-list item's operations as the post detail uses them, for its post block and its
// linked posts: no counter refresh before a move, a link row that keeps the compose screen's
// category, Comments scrolling to this screen's comments, and votes and favourites that
// reload the lists they change.
import type { AppContext } from '../../core/context';
import type { ShellOperations } from '../../core/shell';
import type { PostRecord, VoteValue } from '../api';
import { authorOpensProfile, PostItemOperations, type LinkKind } from '../postActions';

export const COMMENTS_ANCHOR = 'reviews';

export interface DetailItemHooks {
  /** After a vote the service took, on the post or on a linked post. */
  afterVote(): void;
  /** After a favourite the service took. */
  afterFav(): void;
}

export class DetailItemOperations extends PostItemOperations {
  constructor(
    context: AppContext,
    private readonly moves: ShellOperations,
    private readonly hooks: DetailItemHooks,
  ) {
    super(context, moves);
  }

  override async updatevote(post: PostRecord, val: VoteValue): Promise<boolean> {
    const taken = await super.updatevote(post, val);
    if (taken) this.hooks.afterVote();
    return taken;
  }

  override async updatefav(post: PostRecord): Promise<boolean> {
    const taken = await super.updatefav(post);
    if (taken) this.hooks.afterFav();
    return taken;
  }

  override async openAuthor(post: PostRecord): Promise<void> {
    if (authorOpensProfile(post.poll)) await this.moves.goProfile(post.memberid);
  }

  override openPost(post: PostRecord): Promise<void> {
    return this.moves.goPost(post.postidval);
  }

  override openCategory(post: PostRecord): Promise<void> {
    return this.moves.goPostCat(post.cat);
  }

  /** The link row of this screen leaves `RootState` `cat` as it is. */
  override compose(post: PostRecord, kind: LinkKind): Promise<void> {
    const id = post.postidval;
    if (kind === 'more') return this.moves.goaddpost(id, '', '');
    if (kind === 'related') return this.moves.goaddpost('', id, '');
    return this.moves.goaddpost('', '', id);
  }

  override async openComments(_post?: PostRecord): Promise<void> {
    this.moves.scrollTo(COMMENTS_ANCHOR);
  }
}

// The post detail screen: one post with its voter and linked-post lists, its comments, the
// sharing and reporting controls, and the author's edit and delete. The comments, sharing
// and editing are parts of this controller with operations of their own.
import { reactive } from 'vue';
import type { AppContext } from '../core/context';
import type { ShellOperations } from '../core/shell';
import type { VoteValue } from './api';
import { ask, member } from './detailSupport';
import type { PostAnswer, PostRecord } from './detailApi';
import { PostComments } from './postComments';
import {
  createDetailLists,
  LINKED_LISTS,
  loadDetailList,
  resetDetailLists,
  VOTER_LISTS,
  type DetailListName,
  type DetailLists,
} from './postDetailLists';
import { PostEditing } from './postEditing';
import { authorOpensProfile, PostItemOperations } from './postActions';
import { PostSharing } from './postSharing';

export const COMMENTS_ANCHOR = 'reviews';

export interface PostState {
  postid: string;
  post: PostAnswer | undefined;
  title: string | undefined;
  isRefreshing: boolean;
  search: string;
  lists: DetailLists;
}

/** What the controller asks of its view. */
export interface PostView {
  scrollToTop(): void;
}

/** The screen-wide hooks of entry (advertising and the rate prompt), run once per opening. */
export type EntryHook = () => void;

export class PostCtrl {
  readonly state: PostState;
  readonly comments: PostComments;
  readonly sharing: PostSharing;
  readonly editing: PostEditing;
  /** Favourite, vote, translation and edit history of the post and of linked posts. */
  readonly item: PostItemOperations;
  view: PostView = { scrollToTop: () => undefined };

  constructor(
    private readonly context: AppContext,
    private readonly shell: ShellOperations,
    postid: string,
  ) {
    this.state = reactive({
      postid,
      post: undefined,
      title: undefined,
      isRefreshing: false,
      search: context.root.search ?? '',
      lists: createDetailLists(),
    }) as PostState;
    this.item = new PostItemOperations(context, shell);
    const host = {
      postid: () => this.state.postid,
      postCat: () => this.state.post?.cat ?? '',
      post: () => this.state.post,
      sharecontent: () => this.state.post?.sharecontent ?? '',
      loadPost: () => this.loadPost(),
      doRefresh: () => this.doRefresh(),
      scrollToTop: () => this.view.scrollToTop(),
    };
    this.comments = new PostComments(context, host);
    this.sharing = new PostSharing(context, host);
    this.editing = new PostEditing(context, host);
  }

  /** Entry: the screen's hooks, then the post. */
  enter(hooks: EntryHook[] = []): Promise<void> {
    for (const hook of hooks) hook();
    return this.loadPost();
  }

  /** The post, then its seven lists and its first comments side by side. */
  async loadPost(): Promise<void> {
    resetDetailLists(this.state.lists, [...VOTER_LISTS, ...LINKED_LISTS]);
    this.comments.resetKeys();
    const { id, userlang } = member(this.context);
    const answer = await ask<PostAnswer>(
      this.context,
      'post.php',
      { postid: this.state.postid, id, userlang },
      true,
    );
    this.state.isRefreshing = false;
    if (!answer || typeof answer !== 'object') return;
    this.state.post = answer;
    this.state.title = 'Quorlo';
    for (const name of [...VOTER_LISTS, ...LINKED_LISTS]) void this.loadList(name);
    void this.comments.loadReviews(0);
  }

  /** Pull-to-refresh, and every full reload after a change. */
  doRefresh(): Promise<void> {
    this.state.isRefreshing = true;
    return this.loadPost();
  }

  loadList(name: DetailListName): Promise<void> {
    const post = this.state.post;
    if (!post) return Promise.resolve();
    return loadDetailList(this.context, this.state.lists, name, this.state.postid, post.memberid);
  }

  loadMoreFav = () => this.loadList('favs');
  loadMoreMeToo = () => this.loadList('metoos');
  loadMoreHmm = () => this.loadList('hmms');
  loadMoreNotMe = () => this.loadList('notmes');
  loadMoreMore = () => this.loadList('mores');
  loadMoreRelated = () => this.loadList('relateds');
  loadMoreOpposite = () => this.loadList('opposites');

  doRefreshVotes(): void {
    resetDetailLists(this.state.lists, VOTER_LISTS);
    for (const name of VOTER_LISTS) void this.loadList(name);
  }

  doRefreshFavs(): void {
    resetDetailLists(this.state.lists, ['favs']);
    void this.loadList('favs');
  }

  /** A vote on the post or on a linked post; a vote that counted reloads the voters and the comments. */
  async updatevote(post: PostRecord, val: VoteValue): Promise<void> {
    if (!(await this.item.updatevote(post, val))) return;
    this.doRefreshVotes();
    void this.comments.doRefreshReviews();
  }

  async updatefav(post: PostRecord): Promise<void> {
    if (await this.item.updatefav(post)) this.doRefreshFavs();
  }

  /** More, Related and Opposite of this screen keep the category of the compose screen as it is. */
  compose(post: PostRecord, kind: 'more' | 'related' | 'opposite'): Promise<void> {
    const id = post.postidval;
    if (kind === 'more') return this.shell.goaddpost(id, '', '');
    if (kind === 'related') return this.shell.goaddpost('', id, '');
    return this.shell.goaddpost('', '', id);
  }

  /** The Comments control of the post block. */
  showComments(): void {
    this.shell.scrollTo(COMMENTS_ANCHOR);
  }

  openProfile(memberId: number): Promise<void> {
    return this.shell.goProfile(memberId);
  }

  /** A comment's author: the counters first, then the profile. */
  openCommentAuthor(memberId: number): Promise<void> {
    void this.shell.updatecounts();
    return this.shell.goProfile(memberId);
  }

  /** The likers window closes before the profile opens. */
  openLiker(memberId: number): Promise<void> {
    this.comments.closeShowLikesModal();
    return this.shell.goProfile(memberId);
  }

  /** The post's author block, without refreshing the counters first. */
  openAuthor(post: PostRecord): Promise<void> {
    if (!authorOpensProfile(post.poll)) return Promise.resolve();
    return this.shell.goProfile(post.memberid);
  }

  openCategory(post: PostRecord): Promise<void> {
    return this.shell.goPostCat(post.cat);
  }

  openPost(postId: number | string): Promise<void> {
    return this.shell.goPost(postId);
  }

  isOwnPost(): boolean {
    const post = this.state.post;
    return post !== undefined && Number(post.memberid) === Number(this.context.root.id);
  }

  cancelSearch(): void {
    this.state.search = '';
    this.context.root.search = '';
  }

  /** "Go": the list of the post's category, newest first. */
  goSearch(): Promise<void> {
    const root = this.context.root;
    root.search = this.state.search.trim();
    root.sort = { value: 'added_date' };
    return this.shell.goPostCat(this.state.post?.cat ?? '');
  }
}

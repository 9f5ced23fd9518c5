// The post detail screen: one post with its voter and linked-post lists, its comments, the
// sharing and reporting controls, and the author's edit and delete. The comments, sharing
// and editing are parts of this controller with operations of their own.
import { reactive } from 'vue';
import type { AppContext } from '../../core/context';
import type { ShellOperations } from '../../core/shell';
import * as endpoints from '../../../../contract/posts/endpoints';
import { member } from './detailSupport';
import { ScreenAlerts } from '../../core/screenAlerts';
import type { PostAnswer, PostOrRefusal, PostRecord } from './detailApi';
import { DetailItemOperations } from './detailItemOperations';
import { PostComments } from './postComments';
import {
  createDetailLists,
  LINKED_LISTS,
  VOTER_LISTS,
  type DetailListName,
  type DetailLists,
} from './postDetailLists';
import { PostEditing } from './postEditing';
import { PostSharing } from './postSharing';

export interface PostState {
  postid: string;
  post: PostAnswer | undefined;
  /** `post.php` is on its way (the first load, a retry); without a post the screen shows a spinner. */
  loading: boolean;
  /** Why the last load brought no post: the service's words, or empty after a failed request. */
  unavailable: string | undefined;
  title: string | undefined;
  isRefreshing: boolean;
  search: string;
  lists: DetailLists;
}

/** What the controller asks of its view. */
export interface PostView {
  scrollToTop(): void;
}

/** The screen-wide hooks of entry (the rate prompt), run at every entry to the screen. */
export type EntryHook = () => void;

export class PostCtrl {
  readonly state: PostState;
  readonly comments: PostComments;
  readonly sharing: PostSharing;
  readonly editing: PostEditing;
  /** The post-list item's operations for the post block and the linked posts. */
  readonly item: DetailItemOperations;
  view: PostView = { scrollToTop: () => undefined };

  constructor(
    private readonly context: AppContext,
    private readonly shell: ShellOperations,
    postid: string,
  ) {
    this.state = reactive({
      postid,
      post: undefined,
      loading: false,
      unavailable: undefined,
      title: undefined,
      isRefreshing: false,
      search: context.root.search ?? '',
      lists: createDetailLists(context, {
        postid: () => this.state.postid,
        authorId: () => this.state.post?.memberid ?? 0,
      }),
    }) as PostState;
    this.item = new DetailItemOperations(context, shell, {
      afterVote: () => {
        this.doRefreshVotes();
        void this.comments.doRefreshReviews();
      },
      afterFav: () => this.doRefreshFavs(),
    });
    const host = {
      postid: () => this.state.postid,
      postCat: () => this.state.post?.cat ?? '',
      post: () => this.state.post,
      sharecontent: () => this.state.post?.sharecontent ?? '',
      loadPost: () => this.loadPost(),
      doRefresh: () => this.doRefresh(),
      scrollToTop: () => this.view.scrollToTop(),
      openProfile: (memberId: number) => this.openProfile(memberId),
      openReference: (post: PostRecord) => this.item.openReference(post),
    };
    this.comments = new PostComments(context, host);
    this.sharing = new PostSharing(context, host);
    this.editing = new PostEditing(context, host);
  }

  private entered = false;

  /**
   * Each entry to the screen (`onIonViewWillEnter`), the first and every return from the
   * history: the screen's hooks run; the first entry loads the post.
   */
  shown(hooks: EntryHook[] = []): Promise<void> {
    for (const hook of hooks) hook();
    if (this.entered) return Promise.resolve();
    this.entered = true;
    return this.loadPost();
  }

  /** The post, then its seven lists and its first comments side by side. */
  async loadPost(): Promise<void> {
    this.resetLists([...VOTER_LISTS, ...LINKED_LISTS]);
    this.comments.resetKeys();
    const { id, userlang } = member(this.context);
    this.state.loading = true;
    const answer = await this.context.calls.ask(endpoints.post, { postid: this.state.postid, id, userlang });
    Object.assign(this.state, { isRefreshing: false, loading: false });
    if (!answer || isRefusal(answer)) return this.notShown(answer?.message ?? '');
    this.state.unavailable = undefined;
    this.state.post = answer;
    this.state.title = 'Quorlo';
    for (const name of [...VOTER_LISTS, ...LINKED_LISTS]) void this.loadList(name);
    void this.comments.loadReviews(0);
  }

  /** Without a post the screen offers a retry instead of waiting for ever; a refusal is also said. */
  private notShown(message: string): void {
    if (!this.state.post) this.state.unavailable = message;
    if (message) void new ScreenAlerts(this.context).error(message);
  }

  /** Pull-to-refresh, and every full reload after a change. */
  doRefresh(): Promise<void> {
    this.state.isRefreshing = true;
    return this.loadPost();
  }

  loadList(name: DetailListName): Promise<void> {
    if (!this.state.post) return Promise.resolve();
    return this.state.lists[name].loadMore();
  }

  private resetLists(names: readonly DetailListName[]): void {
    for (const name of names) this.state.lists[name].reset();
  }

  loadMoreFav = () => this.loadList('favs');
  loadMoreMeToo = () => this.loadList('metoos');
  loadMoreHmm = () => this.loadList('hmms');
  loadMoreNotMe = () => this.loadList('notmes');
  loadMoreMore = () => this.loadList('mores');
  loadMoreRelated = () => this.loadList('relateds');
  loadMoreOpposite = () => this.loadList('opposites');

  doRefreshVotes(): void {
    this.resetLists(VOTER_LISTS);
    for (const name of VOTER_LISTS) void this.loadList(name);
  }

  doRefreshFavs(): void {
    this.resetLists(['favs']);
    void this.loadList('favs');
  }

  openProfile(memberId: number): Promise<void> {
    return this.shell.goProfile(memberId);
  }

  /** A comment's author: the counters first, then the profile. */
  openCommentAuthor(memberId: number): Promise<void> {
    void this.shell.updatecounts();
    return this.shell.goProfile(memberId);
  }

  /** Leaving the screen: its windows go with it; their texts stay for a return by "back". */
  closeWindows(): void {
    const { comments, sharing, editing, item } = this;
    for (const flag of [
      comments.state.likers,
      comments.state.picture,
      sharing.state.email,
      sharing.state.report,
    ])
      flag.open = false;
    sharing.state.share.open = false;
    Object.assign(comments.state, { addReviewOpen: false, mediaChoiceOpen: false });
    comments.closePlayModal();
    editing.closeEditPostModal();
    item.closeShowEditsModal();
  }

  isOwnPost(): boolean {
    const post = this.state.post;
    return post !== undefined && Number(post.memberid) === Number(this.context.root.id);
  }

  label(key: string): string {
    return this.item.label(key);
  }

  /** The search field's text, taken without leading and trailing blanks; it searches nothing yet. */
  setSearch(text: string): void {
    this.state.search = text.trim();
  }

  cancelSearch(): void {
    this.state.search = '';
    this.context.root.search = '';
  }

  /** "Go": the list of the post's category, newest first. */
  goSearch(): Promise<void> {
    const root = this.context.root;
    root.search = this.state.search.trim();
    // The lists hold this very record; its value changes, so every list sees the new key.
    root.sort ??= { value: 'added_date' };
    root.sort.value = 'added_date';
    return this.shell.goPostCat(this.state.post?.cat ?? '');
  }
}

function isRefusal(answer: PostOrRefusal): answer is Extract<PostOrRefusal, { success: false }> {
  return 'success' in answer && answer.success === false;
}

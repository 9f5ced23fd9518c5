// The post list screen: every list of posts (all, a category, tagged, the member's own, the
// member's activity), paged as the member scrolls, sorted, searched and refreshed.
import { reactive } from 'vue';
import { registerForPush } from '../account/signIn';
import type { AppContext } from '../core/context';
import { rateapp } from '../core/rateApp';
import { translate, type Choice } from '../core/rootState';
import type { ShellOperations } from '../core/shell';
import * as endpoints from '../../../contract/posts/endpoints';
import type { GetCatNameRequest, PostRecord, PostsAnswer, PostsRequest, SortKey, SortOrder } from './api';
import { emptyListKey, isActivityList, offersPendingVote } from './listRules';
import { PostItemOperations } from './postActions';

export interface PostsState {
  title: string;
  /** The next page to ask for. */
  page: number;
  posts: PostRecord[];
  isLoadMore: boolean;
  /** A (re)load started by the member is under way. */
  isRefreshing: boolean;
  /** No page has been answered yet. */
  isFirst: boolean;
  msg: string | undefined;
  search: string;
  /** The `RootState` choices themselves, so a choice holds for every list. */
  sort: Choice;
  order: Choice;
  show: Choice | undefined;
  edited: 0 | 1 | undefined;
}

/** How the controller moves the view's list; the view provides the real one. */
export interface ListScroller {
  toTop(): void;
}

const noScroller: ListScroller = { toTop: () => undefined };

export class PostsCtrl {
  readonly state: PostsState;
  readonly item: PostItemOperations;
  /** Bumped by every reload, so that a page asked for before it is dropped when it lands. */
  private round = 0;
  private loading = false;

  constructor(
    private readonly context: AppContext,
    shell: ShellOperations,
    /** The route's list kind; undefined on the list of all posts. */
    readonly cat: number | undefined,
    private readonly scroller: ListScroller = noScroller,
  ) {
    this.item = new PostItemOperations(context, shell);
    const root = context.root;
    this.markLastList();
    root.search ??= '';
    root.sort ??= { value: 'random' };
    if (!offersPendingVote(cat) && root.sort.value === 'pendingvote') root.sort.value = 'added_date';
    root.order ??= { value: 'DESC' };
    this.state = reactive({
      title: '',
      page: 1,
      posts: [],
      isLoadMore: true,
      isRefreshing: false,
      isFirst: true,
      msg: undefined,
      search: root.search,
      sort: root.sort,
      order: root.order,
      show: isActivityList(cat) ? { value: String(cat) } : undefined,
      edited: 0,
    });
  }

  /**
   * What entering the list does besides building the state: the rate prompt counts the
   * visit, push is set up again on a phone (badge back to 0), and the title is asked for.
   * The view shows the advertising banner on the lists that carry one.
   */
  enter(): Promise<void> {
    void rateapp.fn(this.context).catch(() => undefined);
    registerForPush(this.context, false);
    return this.loadTitle();
  }

  /**
   * `RootState` `cat` names the list opened last. A list shown again from the history (back
   * from a post) names itself again; its own requests always carry its own kind, so a list
   * left in the history never asks for another list's posts.
   */
  markLastList(): void {
    if (this.cat === undefined) delete this.context.root.cat;
    else this.context.root.cat = this.cat;
  }

  private get sortKey(): SortKey {
    return this.state.sort.value as SortKey;
  }

  /** The empty-list text shows once a page was answered, no reload is under way and nothing came. */
  get showMessage(): boolean {
    return !this.state.isFirst && !this.state.isRefreshing && this.state.posts.length === 0;
  }

  /** Under "random" the loader fetches only the first page; later ones come from "Refresh". */
  get loadMoreData(): boolean {
    const { isRefreshing, isLoadMore, page } = this.state;
    return !isRefreshing && isLoadMore && !this.showMessage && (page === 1 || this.sortKey !== 'random');
  }

  /** The infinite-scroll loader: the next page, unless one is already on its way. */
  loadMore(): Promise<void> {
    if (this.loading || !this.loadMoreData) return Promise.resolve();
    return this.loadPosts();
  }

  /** Reload from page 1. */
  doRefresh(): Promise<void> {
    Object.assign(this.state, { page: 1, posts: [], isLoadMore: true, isRefreshing: true });
    return this.startRound();
  }

  /** "Refresh" of the random sort: the next page, shown in place of the list. */
  doRefresh3(): Promise<void> {
    Object.assign(this.state, { isLoadMore: true, isRefreshing: true });
    return this.startRound();
  }

  /** A new "Show" choice opens that activity list. */
  doRefresh2(kind: number | string): Promise<void> {
    return this.context.nav.path(`/app/favorites-votes-replies/${kind}`);
  }

  goSearch(): Promise<void> {
    this.context.root.search = this.state.search;
    return this.doRefresh();
  }

  cancelSearch(): Promise<void> {
    this.state.search = '';
    this.context.root.search = '';
    return this.doRefresh();
  }

  /** The search field's text, taken without leading and trailing blanks; it reloads nothing. */
  setSearch(text: string): void {
    this.state.search = text.trim();
    this.scrollTop();
  }

  scrollTop(): void {
    this.scroller.toTop();
  }

  myposts(): Promise<void> {
    return this.context.nav.path('/app/my-posts/-2');
  }

  mypostsstats(): Promise<void> {
    return this.context.nav.path('/app/my-posts-stats');
  }

  /** The activity tabs: set or clear the edited filter, then the favourites activity list. */
  async myactivity(edited?: 0 | 1): Promise<void> {
    if (edited === undefined) delete this.context.root.edited;
    else this.context.root.edited = edited;
    await this.context.nav.path('/app/favorites-votes-replies/-3');
    // On kind -3 the route does not change, so the list reloads in place.
    if (this.cat === -3) await this.doRefresh();
  }

  myactivitystats(): Promise<void> {
    return this.context.nav.path('/app/my-activity-stats');
  }

  editprofile(): Promise<void> {
    return this.item.editprofile();
  }

  private startRound(): Promise<void> {
    this.round += 1;
    this.loading = false;
    return this.loadPosts();
  }

  /** Asks for the page `page` names; only answers of the current round touch the list. */
  loadPosts(): Promise<void> {
    const round = this.round;
    const state = this.state;
    state.msg = this.label(emptyListKey(this.sortKey));
    state.edited = this.context.root.edited;
    this.loading = true;
    return this.context.calls.request(
      endpoints.posts,
      this.pageRequest(),
      (answer) => {
        if (round === this.round) this.takePage(answer);
      },
      () => {
        if (round !== this.round) return;
        this.loading = false;
        state.isFirst = false;
        state.isRefreshing = false;
      },
    );
  }

  private pageRequest(): PostsRequest {
    const root = this.context.root;
    const body: PostsRequest = {
      id: Number(root.id),
      page: this.state.page,
      sort: this.sortKey,
      order: this.state.order.value as SortOrder,
      search: root.search ?? '',
      userlang: root.userlang ?? '',
    };
    if (this.cat !== undefined) body.cat = this.cat;
    if (root.edited === 0 || root.edited === 1) body.edited = root.edited;
    return body;
  }

  private takePage(answer: PostsAnswer): void {
    const state = this.state;
    state.page += 1;
    const records = Array.isArray(answer.posts) ? answer.posts : [];
    if (records.length === 0) {
      state.isLoadMore = false;
    } else if (this.sortKey === 'random') {
      this.scrollTop();
      state.posts = records;
    } else {
      state.posts.push(...records);
    }
  }

  private loadTitle(): Promise<void> {
    const root = this.context.root;
    this.state.title = '';
    const body: GetCatNameRequest = { userlang: root.userlang ?? '' };
    if (this.cat !== undefined) body.cat = this.cat;
    return this.context.calls.request(endpoints.getcatname, body, (answer) => {
      this.state.title = typeof answer.title === 'string' ? answer.title : '';
    });
  }

  label(key: string): string {
    return translate(this.context.root, key) || key;
  }
}

// The post list screen: every list of posts (all, a category, tagged, the member's own, the
// member's activity), paged as the member scrolls, sorted, searched and refreshed.
import { reactive } from 'vue';
import { registerForPush } from '../../account/signIn';
import type { AppContext } from '../../core/context';
import { POSTS_CHANGED } from '../../core/events';
import { PagedList, untilEmptyPage, type PageAnswer } from '../../core/pagedList';
import { rateapp } from '../../core/rateApp';
import { translate, type Choice } from '../../core/rootState';
import type { ShellOperations } from '../../core/shell';
import * as endpoints from '../../../../contract/posts/endpoints';
import type { GetCatNameRequest, PostRecord, PostsRequest, SortKey, SortOrder } from '../api';
import { emptyListKey, isActivityList, offersPendingVote, reloadsWhenShown } from './listRules';
import { PostItemOperations } from '../postActions';

export interface PostsState {
  title: string;
  /** The empty-list text, set at each page request from the sort key. */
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
  /**
   * The posts: `page` is the next page to ask for, `refreshing` a (re)load started by the
   * member. A list goes on until an empty page; under "random" each page replaces the last.
   */
  readonly list: PagedList<PostRecord>;
  private shownBefore = false;
  private postsChanged = false;
  /** The shared choices the list's last page was asked with. */
  private askedWith: string | undefined;
  private readonly stopListening: () => void;

  constructor(
    private readonly context: AppContext,
    shell: ShellOperations,
    /** The route's list kind; undefined on the list of all posts. */
    readonly cat: number | undefined,
    private readonly scroller: ListScroller = noScroller,
  ) {
    this.item = new PostItemOperations(context, shell);
    this.stopListening = context.events.on(POSTS_CHANGED, () => (this.postsChanged = true));
    this.markLastList();
    const choices = this.settleChoices();
    this.list = new PagedList({
      fetchPage: (page) => this.fetchPage(page),
      endRule: untilEmptyPage,
      replaces: () => this.sortKey === 'random',
      onTaken: (answer) => {
        if (this.sortKey === 'random' && answer.entries.length > 0) this.scrollTop();
      },
    });
    this.state = reactive({
      title: '',
      msg: undefined,
      ...choices,
      show: isActivityList(cat) ? { value: String(cat) } : undefined,
      edited: 0,
    });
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

  /**
   * The shared list choices at each entry: search, sort and order take their defaults, and a
   * list that cannot hold posts pending a vote turns "Pending Vote" into "Date", for every
   * later list too.
   */
  private settleChoices(): Pick<PostsState, 'search' | 'sort' | 'order'> {
    const root = this.context.root;
    const search = (root.search ??= '');
    const sort = (root.sort ??= { value: 'random' });
    if (!offersPendingVote(this.cat) && sort.value === 'pendingvote') sort.value = 'added_date';
    const order = (root.order ??= { value: 'DESC' });
    return { search, sort, order };
  }

  /** The shared choices a page is asked with; a list shown again under others is out of date. */
  private choicesKey(): string {
    const root = this.context.root;
    return JSON.stringify([root.sort?.value, root.order?.value, root.search ?? '', root.edited]);
  }

  /**
   * Each entry to the list (`onIonViewWillEnter`: the first and every return from the
   * history): the rate prompt counts the visit, push is set up again on a phone (badge back
   * to 0), the list names itself as the last opened and asks for its title, and a list shown
   * before reloads when the rule says so. The view shows the advertising banner on the lists
   * that carry one.
   */
  async shown(): Promise<void> {
    void rateapp.fn(this.context).catch(() => undefined);
    registerForPush(this.context, false);
    this.markLastList();
    this.settleChoices();
    const outOfDate =
      this.postsChanged || (this.askedWith !== undefined && this.askedWith !== this.choicesKey());
    const reload = reloadsWhenShown(this.shownBefore, outOfDate, this.context.nav.lastDirection());
    this.shownBefore = true;
    this.postsChanged = false;
    if (reload) this.state.search = this.context.root.search ?? '';
    await Promise.all([this.loadTitle(), reload ? this.doRefresh() : undefined]);
  }

  /** The view is gone; the controller stops listening for added posts. */
  dispose(): void {
    this.stopListening();
  }

  private get sortKey(): SortKey {
    return this.state.sort.value as SortKey;
  }

  get posts(): PostRecord[] {
    return this.list.entries;
  }

  /** The empty-list text shows once a page was answered or failed, no reload is under way and nothing came. */
  get showMessage(): boolean {
    return this.list.settledEmpty;
  }

  /** Under "random" the loader fetches only the first page; later ones come from "Refresh". */
  get loadMoreData(): boolean {
    const { refreshing, page } = this.list.state;
    return !refreshing && this.list.more && !this.showMessage && (page === 1 || this.sortKey !== 'random');
  }

  /** The infinite-scroll loader: the next page, unless one is already on its way. */
  loadMore(): Promise<void> {
    if (!this.loadMoreData) return Promise.resolve();
    return this.list.loadMore();
  }

  /** Reload from page 1. */
  doRefresh(): Promise<void> {
    return this.list.refresh();
  }

  /** "Refresh" of the random sort: the next page, shown in place of the list. */
  doRefresh3(): Promise<void> {
    return this.list.refreshNext();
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

  /** Asks for one page; `undefined` when the request failed (the request road showed its alert). */
  private async fetchPage(page: number): Promise<PageAnswer<PostRecord> | undefined> {
    this.state.msg = this.label(emptyListKey(this.sortKey));
    this.state.edited = this.context.root.edited;
    this.askedWith = this.choicesKey();
    let answer: PageAnswer<PostRecord> | undefined;
    await this.context.calls.request(endpoints.posts, this.pageRequest(page), (data) => {
      answer = { entries: Array.isArray(data.posts) ? data.posts : [] };
    });
    return answer;
  }

  private pageRequest(page: number): PostsRequest {
    const root = this.context.root;
    const body: PostsRequest = {
      id: Number(root.id),
      page,
      sort: this.sortKey,
      order: this.state.order.value as SortOrder,
      search: root.search ?? '',
      userlang: root.userlang ?? '',
    };
    if (this.cat !== undefined) body.cat = this.cat;
    if (root.edited === 0 || root.edited === 1) body.edited = root.edited;
    return body;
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

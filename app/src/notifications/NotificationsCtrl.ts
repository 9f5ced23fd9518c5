// The notifications screen: the member's news of one kind, paged as the member scrolls,
// searched (with the post lists' search text) and refreshed, with a footer tab per kind.
import { reactive } from 'vue';
import { registerForPush } from '../account/signIn';
import type { AppContext } from '../core/context';
import { PagedList, untilEmptyPage, type PageAnswer } from '../core/pagedList';
import { translate } from '../core/rootState';
import type { ShellOperations } from '../core/shell';
import type { PostRecord } from '../posts/api';
import { PostItemOperations } from '../posts/postActions';
import type { CommentNotification, PostsNotifyRequest } from './api';
import { endpointOf, firstKindWithNews, kindOf, listsComments } from './kinds';

export interface NotificationsState {
  title: string;
  /** The kind's empty-list text; unset for a kind outside 1 to 9. */
  msg: string | undefined;
  search: string;
}

export type NotifyEntry = PostRecord | CommentNotification;

/** How the controller moves the view's list; the view provides the real one. */
export interface ListScroller {
  toTop(): void;
}

export class NotificationsCtrl {
  readonly state: NotificationsState;
  readonly item: PostItemOperations;
  readonly list: PagedList<NotifyEntry>;
  /** The kind shown: the route's, or, for kind 0 without news, 1. */
  kind: number;
  private entered = false;

  constructor(
    private readonly context: AppContext,
    private readonly shell: ShellOperations,
    /** The route's kind: 0 for the first kind with news, 1 to 9 a kind. */
    readonly routeKind: number,
    private readonly scroller: ListScroller = { toTop: () => undefined },
  ) {
    this.item = new PostItemOperations(context, shell);
    context.root.search ??= '';
    this.kind = routeKind;
    this.list = new PagedList({ fetchPage: (page) => this.fetchPage(page), endRule: untilEmptyPage });
    this.state = reactive({ title: 'Notifications', msg: undefined, search: context.root.search });
  }

  /**
   * Each entry (`onIonViewWillEnter`): push is set up again on a phone, which clears the app
   * icon's badge; the kind is set; kind 0 moves on to the first kind with news, or stays and
   * shows kind 1. Answers false when the screen moved on. A new screen's first page comes from
   * the list's loader; each entry after the first (back from a profile or a post) starts afresh:
   * the search as `RootState` holds it now and the list from page 1.
   */
  async shown(): Promise<boolean> {
    const again = this.entered;
    this.entered = true;
    registerForPush(this.context, false);
    const root = this.context.root;
    this.kind = this.routeKind;
    root.notify = this.routeKind;
    if (this.routeKind === 0) {
      const first = firstKindWithNews(root);
      if (first !== undefined) {
        await this.context.nav.path(`/app/notifications/${first}`, { root: true });
        return false;
      }
      this.kind = 1;
      root.notify = 1;
    }
    const kind = kindOf(this.kind);
    if (kind) {
      this.state.title = this.label(kind.title);
      this.state.msg = this.label(kind.empty);
    }
    if (again) {
      this.state.search = root.search ?? '';
      await this.doRefresh();
    }
    return true;
  }

  get listsComments(): boolean {
    return listsComments(this.kind);
  }

  get posts(): PostRecord[] {
    return this.listsComments ? [] : (this.list.entries as PostRecord[]);
  }

  get comments(): CommentNotification[] {
    return this.listsComments ? (this.list.entries as CommentNotification[]) : [];
  }

  /** The empty-list text shows once a page was answered or failed, no reload is under way and nothing came. */
  get showMessage(): boolean {
    return this.list.settledEmpty && !this.list.state.refreshing;
  }

  get loadMoreData(): boolean {
    return !this.list.state.refreshing && this.list.more && !this.showMessage;
  }

  loadMore(): Promise<void> {
    if (!this.loadMoreData) return Promise.resolve();
    return this.list.loadMore();
  }

  doRefresh(): Promise<void> {
    return this.list.refresh();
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

  /** A footer tab: the counters first, then the kind's own screen. */
  async goPosts(kind: number): Promise<void> {
    await this.shell.updatecounts();
    await this.context.nav.path(`/app/notifications/${kind}`);
  }

  /** A comment notification's member and post refresh the counters before they open. */
  async openMember(entry: CommentNotification): Promise<void> {
    await this.shell.updatecounts();
    await this.shell.goProfile(entry.memberid);
  }

  async openPost(entry: CommentNotification): Promise<void> {
    await this.shell.updatecounts();
    await this.shell.goPost(entry.postidval);
  }

  label(key: string): string {
    return translate(this.context.root, key) || key;
  }

  private async fetchPage(page: number): Promise<PageAnswer<NotifyEntry> | undefined> {
    const root = this.context.root;
    const body: PostsNotifyRequest = {
      id: Number(root.id),
      notify: this.kind,
      page,
      search: root.search ?? '',
    };
    let answer: PageAnswer<NotifyEntry> | undefined;
    await this.context.calls.request(endpointOf(this.kind), body, (data) => {
      answer = { entries: Array.isArray(data.posts) ? data.posts : [] };
    });
    return answer;
  }
}

// Zo Revezi: the members who vote as the signed-in member does, with the three counts of
// agreement, sorted, searched (with the mailbox's member search), paged and refreshed.
import { reactive } from 'vue';
import type { AppContext } from '../core/context';
import { PagedList, untilEmptyPage, type PageAnswer } from '../core/pagedList';
import { translate, type Choice, type RootState } from '../core/rootState';
import type { ShellOperations } from '../core/shell';
import * as endpoints from '../../../contract/notifications/endpoints';
import type { CircleMember, CircleSort, WeCircleRequest } from './api';
import type { ListScroller } from './NotificationsCtrl';

export interface WeCircleState {
  title: string;
  search: string;
  /** The `RootState` choices themselves, so a choice holds for the run. */
  sort: Choice;
  order: Choice;
}

/** The sort choices: value and LanguageTable key. */
export const CIRCLE_SORT_CHOICES: readonly { value: CircleSort; key: string }[] = [
  { value: 'overall', key: 'Overall' },
  { value: 'metoos', key: "Me Too's" },
  { value: 'neutrals', key: "Hmm's" },
  { value: 'nots', key: "Not Me's" },
];

/** The order choices, with fixed labels. */
export const CIRCLE_ORDER_CHOICES = [
  { value: 'DESC', label: 'Desc' },
  { value: 'ASC', label: 'Asc' },
] as const;

/** The screen's sort and order: `RootState` `sort2` and `order2`, made on the first visit of a run. */
export function circleChoices(root: RootState): { sort: Choice; order: Choice } {
  root.sort2 ??= { value: 'overall' };
  root.order2 ??= { value: 'DESC' };
  return { sort: root.sort2, order: root.order2 };
}

export class WeCircleCtrl {
  readonly state: WeCircleState;
  readonly list: PagedList<CircleMember>;
  private entered = false;

  constructor(
    private readonly context: AppContext,
    private readonly shell: ShellOperations,
    private readonly scroller: ListScroller = { toTop: () => undefined },
  ) {
    const root = context.root;
    root.search2 ??= '';
    // The service's text for an empty circle stays through a failed page or reload.
    this.list = new PagedList({
      fetchPage: (page) => this.fetchPage(page),
      endRule: untilEmptyPage,
      keepsMessage: true,
    });
    this.state = reactive({ title: 'Zo Revezi', search: root.search2, ...circleChoices(root) });
  }

  /**
   * Each entry after the first (back from a profile) starts afresh: the search and the choices
   * as `RootState` holds them now, the list from page 1. A new screen's first page comes from
   * the loader.
   */
  async shown(): Promise<void> {
    const again = this.entered;
    this.entered = true;
    if (!again) return;
    const root = this.context.root;
    Object.assign(this.state, { search: root.search2 ?? '', ...circleChoices(root) });
    await this.doRefresh();
  }

  get members(): CircleMember[] {
    return this.list.entries;
  }

  /** The service's text shows once a page was answered or failed, no reload is under way and nothing came. */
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

  /** A new sort key or order reloads the list from its first page. */
  choose(choice: Choice, value: unknown): Promise<void> {
    if (typeof value !== 'string' || value === choice.value) return Promise.resolve();
    choice.value = value;
    return this.doRefresh();
  }

  goSearch(): Promise<void> {
    this.context.root.search2 = this.state.search;
    return this.doRefresh();
  }

  cancelSearch(): Promise<void> {
    this.state.search = '';
    this.context.root.search2 = '';
    return this.doRefresh();
  }

  setSearch(text: string): void {
    this.state.search = text.trim();
    this.scrollTop();
  }

  scrollTop(): void {
    this.scroller.toTop();
  }

  openProfile(member: CircleMember): Promise<void> {
    return this.shell.goProfile(member.id);
  }

  label(key: string): string {
    return translate(this.context.root, key) || key;
  }

  private async fetchPage(page: number): Promise<PageAnswer<CircleMember> | undefined> {
    const root = this.context.root;
    const body: WeCircleRequest = {
      id: Number(root.id),
      page,
      sort: this.state.sort.value as CircleSort,
      order: this.state.order.value === 'ASC' ? 'ASC' : 'DESC',
      search: root.search2 ?? '',
    };
    let answer: PageAnswer<CircleMember> | undefined;
    await this.context.calls.request(endpoints.wecircle, body, (data) => {
      answer = { entries: Array.isArray(data.members) ? data.members : [], message: data.msg };
    });
    return answer;
  }
}

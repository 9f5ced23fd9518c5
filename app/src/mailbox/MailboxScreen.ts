// What the inbox and the sent box share: a list of messages paged in until an empty page,
// searched by member, sorted and ordered by the `RootState` choices, one body open at a time,
// removal followed by a reload, and the footer's two tabs.
import { reactive } from 'vue';
import type { AppContext } from '../core/context';
import { PagedList, untilEmptyPage } from '../core/pagedList';
import { translate, type Choice } from '../core/rootState';
import { ScreenAlerts, type AlertLook } from '../core/screenAlerts';
import type { ShellOperations } from '../core/shell';
import type { SortOrder } from '../posts/api';
import { mailboxChoices, timezoneOffset, type SortChoice } from './mailRules';

export interface MailboxState {
  title: string;
  /** The search field's text, without leading and trailing blanks; `RootState` `search2` once "Go" is tapped. */
  search: string;
  /** The `RootState` choices themselves (`sort3`, `order`), so a choice holds for the run. */
  sort: Choice;
  order: Choice;
  /** The id of the message whose body is open; null for none. */
  toggle: number | null;
}

/** What every page request of a box carries besides its page. */
export interface MailboxQuery {
  id: number;
  timezone: number;
  sort: string;
  order: SortOrder;
  search: string;
}

export type MailboxPageRequest = MailboxQuery & { page: number };

/** How the controller moves the view's list; the view provides the real one. */
export interface MailboxScroller {
  toTop(): void;
}

/** The mailbox's alerts close with the app's filled OK button. */
export const MAILBOX_ALERT_LOOK: AlertLook = { filledButton: true };

export const REMOVED_TEXT = 'Removed Successfully!';
export const ERROR_TEXT = 'Error. Please try again later!';

export abstract class MailboxScreen<M extends { id: number }> {
  readonly state: MailboxState;
  readonly list: PagedList<M>;
  protected readonly alerts: ScreenAlerts;
  /** Computed once, when the screen is made. */
  protected readonly timezone: number;

  constructor(
    protected readonly context: AppContext,
    protected readonly shell: ShellOperations,
    title: string,
    readonly sorts: readonly SortChoice[],
    private readonly scroller: MailboxScroller = { toTop: () => undefined },
  ) {
    const choices = mailboxChoices(context.root, sorts);
    this.state = reactive({ title, toggle: null, ...choices }) as MailboxState;
    this.timezone = timezoneOffset(new Date());
    this.alerts = new ScreenAlerts(context, MAILBOX_ALERT_LOOK);
    this.list = new PagedList<M>({
      fetchPage: async (page) => {
        const entries = await this.fetchPage({ ...this.query(), page });
        return entries && { entries };
      },
      endRule: untilEmptyPage,
    });
  }

  /** Asks for one page; undefined when the request failed (its road told the member). */
  protected abstract fetchPage(body: MailboxPageRequest): Promise<M[] | undefined>;

  /** Removes one message from this box at the service. */
  protected abstract removeAtService(message: M): Promise<{ success: boolean } | undefined>;

  get messages(): M[] {
    return this.list.entries;
  }

  /** "No messages found": a page was answered, no reload is under way, and nothing came. */
  get showEmpty(): boolean {
    return this.list.settledEmpty;
  }

  /** The infinite-scroll loader works while more may come, no reload is under way and the list is not shown empty. */
  get loadMoreData(): boolean {
    return this.list.more && !this.list.state.refreshing && !this.showEmpty;
  }

  loadMore(): Promise<void> {
    if (!this.loadMoreData) return Promise.resolve();
    return this.list.loadMore();
  }

  /** From page 1 with an emptied list; every open body and form closes. */
  doRefresh(): Promise<void> {
    this.closeAll();
    return this.list.refresh();
  }

  /** The search field's text, taken without leading and trailing blanks; it reloads nothing. */
  setSearch(text: string): void {
    this.state.search = text.trim();
    this.scroller.toTop();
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

  /** A new sort key or order reloads the list from its first page. */
  choose(choice: 'sort' | 'order', value: string): Promise<void> {
    if (this.state[choice].value === value) return Promise.resolve();
    this.state[choice].value = value;
    return this.doRefresh();
  }

  isOpen(message: M): boolean {
    return this.state.toggle === message.id;
  }

  /** "Remove": nothing is asked first; the reload follows the answer (or the failure), so it cannot overtake it. */
  async remove(message: M): Promise<void> {
    const answer = await this.removeAtService(message);
    if (answer) void this.alerts.update(answer.success ? REMOVED_TEXT : ERROR_TEXT);
    await this.doRefresh();
  }

  openProfile(memberId: number): Promise<void> {
    return this.shell.goProfile(memberId);
  }

  /** The footer's tabs start a new history: the boxes have no back button. */
  inbox(): Promise<void> {
    return this.context.nav.path('/app/mailInbox', { root: true });
  }

  sentbox(): Promise<void> {
    return this.context.nav.path('/app/sentbox', { root: true });
  }

  label(key: string): string {
    return translate(this.context.root, key) || key;
  }

  protected closeAll(): void {
    this.state.toggle = null;
  }

  /**
   * Each entry after the first (back from a profile too) starts the screen afresh: the search
   * and the choices as `RootState` holds them now, nothing open, the list from page 1.
   */
  protected enterAgain(): Promise<void> {
    Object.assign(this.state, mailboxChoices(this.context.root, this.sorts));
    return this.doRefresh();
  }

  private query(): MailboxQuery {
    const root = this.context.root;
    return {
      id: Number(root.id),
      timezone: this.timezone,
      sort: this.state.sort.value,
      order: this.state.order.value as SortOrder,
      search: root.search2 ?? '',
    };
  }
}

/** What the boxes' shared view parts (search bar, choices, footer) use of either box. */
export type MailboxControls = Pick<
  MailboxScreen<{ id: number }>,
  'state' | 'sorts' | 'label' | 'setSearch' | 'goSearch' | 'cancelSearch' | 'choose' | 'inbox' | 'sentbox'
>;

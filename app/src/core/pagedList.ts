// One engine for every list the service hands out a page at a time: the post lists, the post
// detail's voter and linked-post lists, its comment keys and likers, and the member, connection,
// notification and mailbox lists to come. A screen gives it a page fetcher and an end rule; the
// engine keeps the entries, the next page to ask for and the list's status.
//
// Every reset or refresh starts a new round: a page asked for in an older round is dropped when
// it lands, so a reload never shows a stale page and a late answer never ends the newer load.
import { reactive } from 'vue';
import { PAGE_SIZE } from '../../../contract/posts/values';

/**
 * `idle`: a page may be asked for (none yet, or the last one left the list open);
 * `loading`: a page of the current round is on its way; `done`: the list has ended;
 * `error`: the last page failed, so the next "load more" asks for it again.
 */
export type PagedStatus = 'idle' | 'loading' | 'done' | 'error';

/** What one page brought. */
export interface PageAnswer<T> {
  entries: T[];
  /** The list's total as the service counts it, where it gives one. */
  total?: number;
  /** The service's text about the list, shown with it. */
  message?: string;
}

/** Asks for one page, from 1; resolves `undefined` when the request failed (its road told the member). */
export type PageFetcher<T> = (page: number) => Promise<PageAnswer<T> | undefined>;

/** The list as a screen shows it. */
export interface PagedListState<T> {
  entries: T[];
  /** The next page to ask for, from 1. */
  page: number;
  total: number;
  status: PagedStatus;
  message: string;
  /** The load under way was started by a refresh (the screen shows its own spinner for it). */
  refreshing: boolean;
}

/** What a view shows of a paged list (`templates/parts/PagedSection.vue`). */
export interface PagedView<T> {
  readonly entries: T[];
  readonly message: string;
  readonly loading: boolean;
  /** The load-more control is offered. */
  readonly more: boolean;
}

/** Whether the list ends with the page just taken. An empty page always ends it. */
export type EndRule = (page: PageAnswer<unknown>, list: PagedListState<unknown>) => boolean;

/** A list that goes on until a page comes back empty. */
export const untilEmptyPage: EndRule = () => false;

/**
 * Lists the service hands out three entries a page (the post detail's lists, comment keys,
 * likers): a list ends at a shorter page, at a total of exactly three, or at an empty page.
 */
export const pagingByThree: EndRule = (page, list) =>
  page.entries.length < PAGE_SIZE || list.total === PAGE_SIZE;

export interface PagedListSettings<T> {
  fetchPage: PageFetcher<T>;
  endRule: EndRule;
  /** Whether a page with entries stands in place of those shown; by default it is appended. */
  replaces?: () => boolean;
  /** Runs with each page the list takes (not with pages dropped as superseded). */
  onTaken?: (page: PageAnswer<T>) => void;
  /**
   * The message stays until the next answer replaces it, through reloads and failed pages
   * (Zo Revezi's text for an empty circle). By default it is emptied whenever a page is asked for.
   */
  keepsMessage?: boolean;
}

function initialState<T>(): PagedListState<T> {
  return { entries: [], page: 1, total: 0, status: 'idle', message: '', refreshing: false };
}

export class PagedList<T> implements PagedView<T> {
  /** Reactive, so views may bind to it and to the getters that read it. */
  readonly state: PagedListState<T>;
  private round = 0;

  constructor(private readonly settings: PagedListSettings<T>) {
    this.state = reactive(initialState<T>()) as PagedListState<T>;
  }

  get entries(): T[] {
    return this.state.entries;
  }

  get message(): string {
    return this.state.message;
  }

  get loading(): boolean {
    return this.state.status === 'loading';
  }

  /** A "load more" is offered until the list has ended (a tap while a page loads asks for nothing). */
  get more(): boolean {
    return this.state.status !== 'done';
  }

  /** A page of the current round was answered or failed, and the list holds nothing. */
  get settledEmpty(): boolean {
    const { status, entries } = this.state;
    return (status === 'done' || status === 'error') && entries.length === 0;
  }

  /** The next page, unless one is on its way or the list has ended. */
  loadMore(): Promise<void> {
    const status = this.state.status;
    if (status === 'loading' || status === 'done') return Promise.resolve();
    return this.ask();
  }

  /** Back to an empty first page, asking nothing; a page still on its way is dropped when it lands. */
  reset(): void {
    this.round += 1;
    const { message } = this.state;
    Object.assign(this.state, initialState<T>());
    if (this.settings.keepsMessage) this.state.message = message;
  }

  /** Reloads from the first page. */
  refresh(): Promise<void> {
    this.reset();
    this.state.refreshing = true;
    return this.ask();
  }

  /** A new round that asks for the next page, even of an ended list, keeping what is shown until it lands. */
  refreshNext(): Promise<void> {
    this.round += 1;
    this.state.refreshing = true;
    return this.ask();
  }

  private async ask(): Promise<void> {
    const round = this.round;
    const state = this.state;
    if (state.page === 1) state.entries = [];
    state.status = 'loading';
    if (!this.settings.keepsMessage) state.message = '';
    let answer: PageAnswer<T> | undefined;
    try {
      answer = await this.settings.fetchPage(state.page);
    } catch (error) {
      if (round === this.round) this.settle('error');
      throw error;
    }
    if (round !== this.round) return;
    if (answer) this.take(answer);
    else this.settle('error');
  }

  private take(answer: PageAnswer<T>): void {
    const state = this.state;
    state.message = answer.message ?? '';
    state.page += 1;
    if (answer.entries.length === 0) {
      this.settle('done');
    } else {
      if (answer.total !== undefined) state.total = answer.total;
      if (this.settings.replaces?.()) state.entries = answer.entries;
      else state.entries.push(...answer.entries);
      this.settle(this.settings.endRule(answer, state) ? 'done' : 'idle');
    }
    this.settings.onTaken?.(answer);
  }

  private settle(status: PagedStatus): void {
    this.state.status = status;
    this.state.refreshing = false;
  }
}

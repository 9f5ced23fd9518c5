// The menu shell's controller: the activity counters and their sums, both menus, and the
// navigation operations every screen inside the shell uses.
import { reactive } from 'vue';
import * as endpoints from '../../../contract/shell/endpoints';
import { endSignIn } from '../account/signOut';
import { adOperations } from './advertising';
import type { NewCountRequest } from './api';
import type { AppContext } from './context';
import { applyNewCount, sumCountersAtSignIn } from './counters';
import { buildLeftMenu, buildRightMenu, type LeftMenuEntry, type RightMenuEntry } from './menus';
import { ShellMoves, type ShellOperations } from './shell';

export interface ShellState {
  /** The left menu: "Posts" and the categories. */
  items: LeftMenuEntry[];
  /** The right menu: the member's own pages, with badges. */
  settings: RightMenuEntry[];
}

/** Scrolls a named scroll area of the screen now shown; the shell's view provides the real one. */
export interface PageScroller {
  /**
   * Waits for the current screen update (and, given a path, for the move to it), then scrolls
   * `area` of the screen shown to the element with the id `anchor`.
   */
  scrollTo(area: string, anchor: string, path?: string): Promise<void>;
}

export const PAGE_SCROLL_AREA = 'pageDelegate';
/** The anchor of a post's comments on the post detail. */
export const COMMENTS_ANCHOR = 'reviews';

const noScroller: PageScroller = { scrollTo: async () => undefined };

export class AppCtrl implements ShellOperations {
  readonly state: ShellState = reactive({ items: [], settings: [] });
  private readonly moves: ShellMoves;

  /** Built when a screen inside the shell is entered from outside it, right after sign-in. */
  constructor(
    private readonly context: AppContext,
    private readonly scroller: PageScroller = noScroller,
  ) {
    this.moves = new ShellMoves(context.nav, context.root);
    this.clearRootScope();
    sumCountersAtSignIn(context.root);
    this.buildMenus();
  }

  /** Refreshes the counters; answers are not serialised, each one that arrives overwrites. */
  async updatecounts(): Promise<void> {
    const body: NewCountRequest = { id: Number(this.context.root.id) };
    const result = await this.context.calls.direct(endpoints.newcount, body);
    if (applyNewCount(this.context.root, result)) this.buildMenus();
  }

  goProfile(memberId: number | string): Promise<void> {
    return this.moves.goProfile(memberId);
  }

  goPost(postId: number | string): Promise<void> {
    return this.moves.goPost(postId);
  }

  /** The scroll is asked for before the post detail has its data; the scroller waits for the comments. */
  async goPost2(postId: number | string): Promise<void> {
    await this.moves.goPost(postId);
    this.scrollOnArrival(COMMENTS_ANCHOR, `/app/post/${postId}`);
  }

  goPostCat(category: number | string): Promise<void> {
    return this.moves.goPostCat(category);
  }

  goaddpost(
    moreId?: number | string,
    relatedId?: number | string,
    oppositeId?: number | string,
    category?: number,
  ): Promise<void> {
    return this.moves.goaddpost(moreId, relatedId, oppositeId, category);
  }

  scrollTo(anchor: string): void {
    this.scrollOnArrival(anchor);
  }

  private scrollOnArrival(anchor: string, path?: string): void {
    void this.scroller.scrollTo(PAGE_SCROLL_AREA, anchor, path).catch(() => undefined);
  }

  clearRootScope(): void {
    this.context.root.toggle = true;
    this.context.root.posts = [];
  }

  /** A menu entry opens its target as the new start of the history, without a back button. */
  openMenuEntry(href: string): Promise<void> {
    this.clearRootScope();
    return this.context.nav.link(href, { root: true });
  }

  /** The compose button: a new post with no linked post. */
  compose(): Promise<void> {
    this.clearRootScope();
    return this.goaddpost('', '', '');
  }

  /** The menu and gear buttons: the menus open with the last refresh's entries and are rebuilt when the answer arrives. */
  menuButtonTapped(): Promise<void> {
    this.clearRootScope();
    return this.updatecounts();
  }

  /** Ends the sign-in (service session, outside providers, stored tokens), then the login screen. */
  async logout(): Promise<void> {
    await endSignIn(this.context);
    await this.context.nav.go('login', {}, { root: true });
    await adOperations(this.context)
      .removeAppbanner()
      .catch(() => undefined);
  }

  private buildMenus(): void {
    this.state.items = buildLeftMenu(this.context.root);
    this.state.settings = buildRightMenu(this.context.root);
  }
}

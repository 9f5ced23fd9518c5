// The operations the menu shell offers every screen inside it. `AppCtrl` implements them;
// views get them with `useShell()` and hand them to their controllers.
import { inject, type InjectionKey } from 'vue';
import type { Navigation } from './navigation';
import type { RootState } from './rootState';
import { CATEGORIES } from './routes';

export interface ShellOperations {
  updatecounts(): Promise<void>;
  goProfile(memberId: number | string): Promise<void>;
  goPost(postId: number | string): Promise<void>;
  /** Opens the post and scrolls to its comments. */
  goPost2(postId: number | string): Promise<void>;
  goPostCat(category: number | string): Promise<void>;
  goaddpost(
    moreId?: number | string,
    relatedId?: number | string,
    oppositeId?: number | string,
    category?: number,
  ): Promise<void>;
  /** Scrolls the screen's `pageDelegate` area to the element with this id, once the screen is drawn. */
  scrollTo(anchor: string): void;
  clearRootScope(): void;
  logout(): Promise<void>;
}

export const SHELL: InjectionKey<ShellOperations> = Symbol('ShellOperations');

export function useShell(): ShellOperations {
  const shell = inject(SHELL);
  if (!shell) throw new Error('This view must be shown inside the menu shell');
  return shell;
}

/** The shell's plain moves between screens, shared by `AppCtrl` and its tests. */
export class ShellMoves {
  constructor(
    private readonly nav: Navigation,
    private readonly root: RootState,
  ) {}

  goProfile(memberId: number | string): Promise<void> {
    return this.nav.path(`/app/profile/${memberId}`);
  }

  goPost(postId: number | string): Promise<void> {
    return this.nav.path(`/app/post/${postId}`);
  }

  goPostCat(category: number | string): Promise<void> {
    const entry = CATEGORIES.find((c) => c.number === Number(category));
    return this.nav.path(entry ? `/app/${entry.slug}/${entry.number}` : '/app/posts');
  }

  goaddpost(
    moreId: number | string = '',
    relatedId: number | string = '',
    oppositeId: number | string = '',
    category?: number,
  ) {
    if (category !== undefined && category > 0) this.root.cat = category;
    return this.nav.path(`/app/addpost/${moreId}~${relatedId}~${oppositeId}`);
  }
}

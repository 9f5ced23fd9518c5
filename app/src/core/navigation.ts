import type { Router } from 'vue-router';
import { pathOf } from './routes';

export type RouteParams = Record<string, string | number>;

export interface NavOptions {
  /** Start a new history: the target shows without a back button. */
  root?: boolean;
}

/** Moving between screens by state name, by path or by a menu link ("#/app/help"). */
export interface Navigation {
  go(state: string, params?: RouteParams, options?: NavOptions): Promise<void>;
  path(path: string, options?: NavOptions): Promise<void>;
  link(href: string, options?: NavOptions): Promise<void>;
  back(): void;
  /** Whether the screen shown was reached by a forward move since the last new history. */
  canGoBack(): boolean;
  /** How the screen now shown was reached: a new history, a forward move or a move back. */
  lastDirection(): 'root' | 'forward' | 'back';
  /** The state name and parameters of the screen now shown. */
  current(): { state: string; params: Record<string, string> };
}

/** Ionic's router wrapper, which knows the animation direction of each move. */
export interface IonicNavigator {
  navigate(location: string, direction: 'root' | 'forward' | 'back', action: 'push' | 'replace'): void;
  back(): void;
}

export function createRouterNavigation(router: Router): Navigation & { useIonic(nav: IonicNavigator): void } {
  let ionic: IonicNavigator | null = null;
  // Forward moves since the last "root" move. The browser's own history still holds the
  // screens before it, so this, not the history length, tells whether to offer "back".
  let depth = 0;
  let direction: 'root' | 'forward' | 'back' = 'root';
  const moveTo = async (path: string, options: NavOptions = {}) => {
    // A forward move to the screen already shown (the "Posts" tab on My Posts) goes nowhere:
    // counted, it would offer a back button that leaves the screen for one before the history.
    if (!options.root && path === router.currentRoute.value.fullPath) return;
    depth = options.root ? 0 : depth + 1;
    direction = options.root ? 'root' : 'forward';
    if (ionic) {
      ionic.navigate(path, options.root ? 'root' : 'forward', options.root ? 'replace' : 'push');
      return;
    }
    await (options.root ? router.replace(path) : router.push(path));
  };
  return {
    useIonic(nav) {
      ionic = nav;
    },
    go: (state, params, options) => moveTo(pathOf(state, params), options),
    path: (path, options) => moveTo(path, options),
    link: (href, options) => moveTo(href.replace(/^#/, ''), options),
    back: () => {
      depth = Math.max(0, depth - 1);
      direction = 'back';
      if (ionic) ionic.back();
      else router.back();
    },
    canGoBack: () => depth > 0,
    lastDirection: () => direction,
    current() {
      const route = router.currentRoute.value;
      const params: Record<string, string> = {};
      for (const [key, value] of Object.entries(route.params)) params[key] = String(value);
      return { state: String(route.name ?? ''), params };
    },
  };
}

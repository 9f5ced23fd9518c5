// The router adapter: vue-router records from the route table, and the access guard
// installed before every route change.
import { createRouter, createWebHashHistory } from '@ionic/vue-router';
import {
  START_LOCATION,
  type RouteComponent,
  type RouteRecordRaw,
  type Router,
  type RouterHistory,
} from 'vue-router';
import type { PageAddressEvents } from '../platform/page';
import type { AppContext } from './context';
import { accessGuard, type SignInTokens } from './guard';
import {
  FALLBACK_PATH,
  SHELL,
  SHELL_ROUTES,
  TOP_ROUTES,
  type ControllerName,
  type RouteEntry,
} from './routes';
import { VIEWS } from '../templates/views';

export interface RouteMeta {
  controller: ControllerName | null;
  logo: boolean;
}

function toRecord(entry: RouteEntry, path: string): RouteRecordRaw {
  return {
    path,
    name: entry.state,
    component: VIEWS[entry.view] as RouteComponent | (() => Promise<RouteComponent>),
    meta: { controller: entry.controller, logo: entry.logo === true } satisfies RouteMeta,
  };
}

export function routeRecords(): RouteRecordRaw[] {
  return [
    { path: '/', redirect: FALLBACK_PATH },
    ...TOP_ROUTES.map((entry) => toRecord(entry, entry.url)),
    {
      path: SHELL.url,
      component: VIEWS[SHELL.view] as () => Promise<RouteComponent>,
      // The shell is never shown by itself: its own address falls back like any unknown one.
      children: [
        { path: '', redirect: FALLBACK_PATH },
        ...SHELL_ROUTES.map((entry) => toRecord(entry, entry.url.slice(1))),
      ],
    },
    { path: '/:unknown(.*)*', redirect: FALLBACK_PATH },
  ];
}

async function readTokens(context: AppContext): Promise<SignInTokens> {
  const [fbtoken, gtoken, deviceToken, runToken] = await Promise.all([
    context.deviceStore.get('fbtoken'),
    context.deviceStore.get('gtoken'),
    context.deviceStore.get('token'),
    context.runStore.get('token'),
  ]);
  return { fbtoken, gtoken, deviceToken, runToken };
}

export function installAccessGuard(router: Router, context: AppContext): void {
  router.beforeEach(async (to, from) => {
    const decision = accessGuard(String(to.name ?? ''), await readTokens(context), context.root.active);
    if (decision.kind === 'proceed') return true;
    if (decision.kind === 'redirect') {
      if (decision.alert) void context.popups.alert(decision.alert);
      return { name: decision.to };
    }
    // "Stay" keeps the current screen; on the very first address there is none, so the
    // login screen shows rather than an empty page.
    return from === START_LOCATION ? { name: 'login' } : false;
  });
}

export function createAppRouter(): Router {
  const history = createWebHashHistory();
  const listen = history.listen.bind(history);
  // Only Ionic's router listens while it is made; vue-router's own listener comes with the first move.
  let makingIonicRouter = true;
  history.listen = (listener) => listen(makingIonicRouter ? typedAddressAsReplace(listener) : listener);
  const router = createRouter({ history, routes: routeRecords() });
  makingIonicRouter = false;
  return router;
}

type HistoryListener = Parameters<RouterHistory['listen']>[0];
type HistoryMove = Parameters<HistoryListener>[2];

/**
 * An address typed (or a link followed) makes a new history entry that vue-router takes over in
 * place (a replace) and reports as a move within the history by 0 steps. Told of that move,
 * Ionic looks 0 steps back from the screen shown, finds that screen and shows nothing new: after
 * a tap to another screen, typing the address of the screen before it left the screen and the
 * address apart. Ionic is not told of such a move, so it takes the change as the replace it is,
 * as it takes `router.replace`.
 */
export function typedAddressAsReplace(listener: HistoryListener): HistoryListener {
  return (to, from, move) => {
    if (!isStepInPlace(move)) listener(to, from, move);
  };
}

function isStepInPlace(move: HistoryMove): boolean {
  return String(move.type) === 'pop' && move.delta === 0;
}

/**
 * A move that cannot happen (offline, the screen's code cannot be fetched) says so with the
 * connection-error alert instead of leaving the tap without an answer; the loading overlay ends.
 */
export function installMoveFailureAlert(router: Router, context: AppContext): void {
  router.onError(() => {
    context.overlay.hide();
    context.tpl.showConnectionError();
  });
}

/** How long after the router is ready the events of an address change made before it may still arrive. */
export const LATE_ADDRESS_EVENTS_MS = 50;

/**
 * The router hears address changes only once its first move has ended, and that move then
 * writes its own address: an address typed (or a link followed) while the app starts would be
 * lost, the app showing the login screen under it. Such an address is taken up once it is ready.
 */
export function keepAddressTypedAtStart(router: Router, page: PageAddressEvents): void {
  let typed: string | null = null;
  // The event's own address: by the time it is handled the router may have written another.
  const remember = (event: Event) => {
    const address = (event as HashChangeEvent).newURL ?? `#${page.location.hash.replace(/^#/, '')}`;
    typed = address.slice(address.indexOf('#') + 1);
  };
  page.addEventListener('hashchange', remember);
  void router.isReady().then(() =>
    setTimeout(() => {
      page.removeEventListener('hashchange', remember);
      const shown = page.location.hash.replace(/^#/, '');
      if (typed && typed !== shown && typed !== router.currentRoute.value.fullPath)
        void router.replace(typed);
    }, LATE_ADDRESS_EVENTS_MS),
  );
}

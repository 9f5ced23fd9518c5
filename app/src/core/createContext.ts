import type { AppConfig } from './config';
import type { AppContext, PlatformFacilities } from './context';
import { AppEvents } from './events';
import type { Navigation } from './navigation';
import { EndpointCalls } from './calls';
import { accountStateScreen } from './guard';
import { GlobalTpl, type RequestDeps, type Session } from './requests';
import { createRootState, type RootState } from './rootState';
import type { HttpClient, KeyValueStore, LoadingOverlay, Popups } from '../platform/types';
import type { AccountState } from '../../../contract/account/values';

export interface ContextParts {
  config: AppConfig;
  http: HttpClient;
  deviceStore: KeyValueStore;
  runStore: KeyValueStore;
  popups: Popups;
  overlay: LoadingOverlay;
  nav: Navigation;
  platform: PlatformFacilities;
  /** The app-wide events; made here unless a facility built before the context needs them. */
  events?: AppEvents;
}

/** Builds the context from its parts: the real ones at start-up, fakes in tests. */
export function createAppContext(parts: ContextParts): AppContext {
  const root = createRootState(parts.config.url);
  const session: Session = { token: null };
  const requestDeps: RequestDeps = {
    http: parts.http,
    overlay: parts.overlay,
    popups: parts.popups,
    session,
    root,
    onSignedOut: () => leaveForLogin(parts.nav),
    onAccountState: (state) => leaveForAccountState(root, parts, state),
  };
  const tpl = new GlobalTpl(requestDeps);
  return {
    ...parts,
    root,
    session,
    requestDeps,
    tpl,
    calls: new EndpointCalls(requestDeps, tpl),
    events: parts.events ?? new AppEvents(),
  };
}

/** Many requests may find the session gone at once; the first one moves, the others find the login screen. */
function leaveForLogin(nav: Navigation): void {
  if (nav.current().state !== 'login') void nav.go('login', {}, { root: true });
}

/**
 * The account's state changed at the service since sign-in (banned, inactive, switched off, or
 * active again): the member is taken where the access guard sends that state, an active member to
 * the list of all posts. Later refusals that find the member there already do not move again.
 */
function leaveForAccountState(root: RootState, parts: ContextParts, state: AccountState): void {
  root.active = state;
  const decision = accountStateScreen(state);
  const to = decision.kind === 'redirect' ? decision.to : 'app.posts';
  if (parts.nav.current().state === to) return;
  if (decision.kind === 'redirect' && decision.alert) void parts.popups.alert(decision.alert);
  void parts.nav.go(to, {}, { root: true });
}

import type { AppConfig } from './config';
import type { AppContext, PlatformFacilities } from './context';
import { AppEvents } from './events';
import type { Navigation } from './navigation';
import { EndpointCalls } from './calls';
import { GlobalTpl, type RequestDeps, type Session } from './requests';
import { createRootState } from './rootState';
import type { HttpClient, KeyValueStore, LoadingOverlay, Popups } from '../platform/types';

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

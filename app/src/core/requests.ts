// The two roads to the service: `GlobalTpl.request`, with its one connection-error alert,
// and direct requests, whose callers show their own failure texts.
import { refusedState, SIGNED_OUT_STATUS, STATE_REFUSED_STATUS } from '../../../contract/access';
import type { AccountState } from '../../../contract/account/values';
import type { HttpClient, HttpResult, LoadingOverlay, Popups } from '../platform/types';
import { endpointUrl } from './requestAddress';
import type { RootState } from './rootState';

export const HELPER_TIMEOUT_MS = 15000;
export const DIRECT_TIMEOUT_MS = 20000;

export const CONNECTION_ERROR = {
  title: 'Connection error',
  text: 'Internet connection error. Please try again later!',
} as const;

export interface RequestOptions {
  showLoad?: boolean;
  method: 'post' | 'get' | 'delete';
  url: string;
  data?: object;
  /** Sends no session token: the address is outside the service (the sibling site). */
  withoutSession?: boolean;
}

/** The session token the current sign-in holds; it is sent with every request. */
export interface Session {
  token: string | null;
}

export interface RequestDeps {
  http: HttpClient;
  overlay: LoadingOverlay;
  popups: Popups;
  session: Session;
  root: RootState;
  /** The service no longer knows the session (missing, expired or revoked): back to the login screen. */
  onSignedOut?: () => void;
  /** The service refused the member for the account state it now has: to that state's screen. */
  onAccountState?: (state: AccountState) => void;
}

export { SIGNED_OUT_STATUS };

/**
 * A member request refused because the session is gone or the account's state changed at the
 * service: the member is taken to the screen for it and true is answered.
 */
export function leftForLostAccess(deps: RequestDeps, result: HttpResult): boolean {
  if (result.ok) return false;
  if (result.status === SIGNED_OUT_STATUS && deps.onSignedOut) {
    deps.onSignedOut();
    return true;
  }
  const state = result.status === STATE_REFUSED_STATUS ? refusedState(result.data) : undefined;
  if (state && deps.onAccountState) {
    deps.onAccountState(state);
    return true;
  }
  return false;
}

export type Callback<T> = (answer: T) => void;

/** The answer convention: a `success` of anything but false, 0 or empty counts as success. */
export function succeeded(answer: { success?: unknown } | undefined | null): boolean {
  const success = answer?.success;
  return success !== undefined && success !== null && success !== false && success !== 0 && success !== '';
}

function authHeaders(session: Session): Record<string, string> {
  return session.token ? { Authorization: `Bearer ${session.token}` } : {};
}

/** A POST answer counts only when it carries something: not null, "", false or 0. */
function isPresent(data: unknown): boolean {
  return data !== null && data !== undefined && data !== '' && data !== false && data !== 0;
}

export class GlobalTpl {
  /** Set while a connection-error alert is open: failures meanwhile add no second one. */
  private connectionAlert: Promise<void> | null = null;

  constructor(private readonly deps: RequestDeps) {}

  /** The full address of an endpoint path, built from the current base URL. */
  url(path: string): string {
    return endpointUrl(this.deps.root.config.url, path);
  }

  showLoading(): void {
    this.deps.overlay.show('Loading');
  }

  hideLoading(): void {
    this.deps.overlay.hide();
  }

  async request<T = unknown>(
    options: RequestOptions,
    callback?: Callback<T>,
    final?: () => void,
  ): Promise<void> {
    if (options.showLoad) this.showLoading();
    const result = await this.send(options);
    if (result.ok && this.shouldCall(options, result.data)) call(callback, result.data as T);
    if (!result.ok && !leftForLostAccess(this.deps, result)) this.showConnectionError();
    // Every ending POST hides the overlay; a GET hides it only when it showed it.
    if (options.method === 'post' || options.showLoad || !isKnownMethod(options.method)) this.hideLoading();
    call(final);
  }

  /** The connection-error alert, unless one is already open. */
  showConnectionError(): void {
    if (this.connectionAlert) return;
    const closed = this.deps.popups.alert({ ...CONNECTION_ERROR, plainTitle: true });
    this.connectionAlert = closed;
    const release = () => {
      if (this.connectionAlert === closed) this.connectionAlert = null;
    };
    closed.then(release, release);
  }

  private shouldCall(options: RequestOptions, data: unknown): boolean {
    return options.method !== 'post' || isPresent(data);
  }

  private send(options: RequestOptions): Promise<HttpResult> {
    if (!isKnownMethod(options.method)) {
      return Promise.resolve({ ok: false, status: 0, statusText: 'unsupported method' });
    }
    const method = options.method === 'post' ? 'POST' : options.method === 'get' ? 'GET' : 'DELETE';
    return this.deps.http.send({
      method,
      url: options.url,
      body: method === 'POST' ? (options.data ?? {}) : undefined,
      headers: options.withoutSession ? {} : authHeaders(this.deps.session),
      timeoutMs: HELPER_TIMEOUT_MS,
    });
  }
}

function isKnownMethod(method: string): boolean {
  return method === 'post' || method === 'get' || method === 'delete';
}

function call<A extends unknown[]>(operation: ((...args: A) => void) | undefined, ...args: A): void {
  if (typeof operation === 'function') operation(...args);
}

export interface DirectOptions {
  /** Show the overlay while the request runs (the default). */
  overlay?: boolean;
  /** Defaults to 20000 ms; `null` waits without limit. */
  timeoutMs?: number | null;
}

/**
 * A POST straight through the HTTP client. The caller reads the result and shows its own
 * failure text; the overlay, when asked for, is shown before sending and hidden at the end.
 */
export async function directPost(
  deps: RequestDeps,
  path: string,
  body: object,
  options: DirectOptions = {},
): Promise<HttpResult> {
  const overlay = options.overlay ?? true;
  if (overlay) deps.overlay.show('Loading');
  try {
    return await deps.http.send({
      method: 'POST',
      url: endpointUrl(deps.root.config.url, path),
      body,
      headers: authHeaders(deps.session),
      timeoutMs: options.timeoutMs === undefined ? DIRECT_TIMEOUT_MS : options.timeoutMs,
    });
  } finally {
    if (overlay) deps.overlay.hide();
  }
}

// The app's own Facebook client: the OAuth implicit grant in an in-app browser window (or a
// popup in a desktop browser, whose callback page hands the address back), the Facebook
// token under "fbtoken", Graph requests and sign-out.
import { besideMainPage, LOGOUT_CALLBACK_PAGE, OAUTH_CALLBACK_PAGE } from './callbackPage';
import type {
  BrowserWindow,
  FacebookClient,
  HttpClient,
  InAppBrowser,
  KeyValueStore,
  Popups,
  SpinnerDialog,
} from './types';

/** What a failed Facebook login carries, as Facebook names the fields. */
export interface FbError {
  error?: string;
  error_description?: string;
  error_reason?: string;
  [field: string]: string | undefined;
}

export const APP_ID_NOT_SET: FbError = { error: 'Facebook App Id not set.' };
export const USER_CANCELLED: FbError = {
  error: 'user_cancelled',
  error_description: 'User cancelled login process',
  error_reason: 'user_cancelled',
};
/** The answer's `state` is not the one this login sent: it belongs to no login of ours. */
export const STATE_MISMATCH: FbError = {
  error: 'state_mismatch',
  error_description: 'The Facebook answer does not belong to this login',
};
export const REDIRECT_UNKNOWN =
  "Can't reliably infer the OAuth redirect URI. Please specify it explicitly in fbClient.init()";

const LOGIN_SUCCESS_PATH = '/connect/login_success.html';
const LOGOUT_WINDOW_CLOSE_MS = 700;
const GRAPH_TIMEOUT_MS = 20000;

export interface FbHosts {
  /** Facebook's web host (dialog, login-success and logout pages), e.g. "https://www.facebook.com". */
  web: string;
  /** The Graph API host, e.g. "https://graph.facebook.com". */
  graph: string;
}

export interface FbClientDeps {
  deviceStore: KeyValueStore;
  browser: InAppBrowser;
  http: HttpClient;
  /** Told when Facebook refuses the stored token as unauthorised (an "OAuthException"). */
  onOAuthException(): void;
  popups: Popups;
  spinner: SpinnerDialog | null;
  hosts: FbHosts;
  /** True once the app runs inside the phone container rather than a desktop browser. */
  inContainer(): boolean;
  /** The address of the page the app runs in. */
  pageAddress(): string;
  /** A fresh unguessable text for the login's `state`. */
  newState(): string;
}

/**
 * Reads a query the way Facebook's answers are read: percent-decode the whole text, split at
 * "&", then each piece at "="; a value ends at a second "=", and "+" stays "+".
 */
export function readQuery(text: string): Record<string, string> {
  const record: Record<string, string> = {};
  for (const piece of percentDecode(text).split('&')) {
    const [name, value = ''] = piece.split('=');
    if (name) record[name] = value;
  }
  return record;
}

function percentDecode(text: string): string {
  try {
    return decodeURIComponent(text);
  } catch {
    return text;
  }
}

/** The text after the first "#". */
function fragmentOf(address: string): string {
  const hash = address.indexOf('#');
  return hash < 0 ? '' : address.slice(hash + 1);
}

/** The text between the first "?" and the first "#". */
function searchOf(address: string): string {
  const hash = address.indexOf('#');
  const end = hash < 0 ? address.length : hash;
  return address.slice(address.indexOf('?') + 1, end);
}

/** The pending login: the first outcome decided counts, and later ones are ignored. */
class PendingLogin {
  readonly outcome: Promise<void>;
  private decided = false;
  private resolveOutcome!: () => void;
  private rejectOutcome!: (error: FbError | undefined) => void;

  constructor(readonly state: string) {
    this.outcome = new Promise<void>((resolve, reject) => {
      this.resolveOutcome = resolve;
      this.rejectOutcome = reject;
    });
    // A caller that stops listening must not leave an unhandled rejection behind.
    this.outcome.catch(() => undefined);
  }

  get isDecided(): boolean {
    return this.decided;
  }

  /** Succeeds once `step` (storing the token) is done; decided at once, so a later close changes nothing. */
  async succeedAfter(step: Promise<void>): Promise<void> {
    if (this.decided) return;
    this.decided = true;
    try {
      await step;
      this.resolveOutcome();
    } catch {
      this.rejectOutcome(undefined);
    }
  }

  fail(error?: FbError): void {
    if (this.decided) return;
    this.decided = true;
    this.rejectOutcome(error);
  }
}

export class FbClient implements FacebookClient {
  private appId = '';
  private redirectAddress: string | null = null;
  private pending: PendingLogin | null = null;
  private spinnerShown = false;

  constructor(private readonly deps: FbClientDeps) {}

  init(appId: string): void {
    this.appId = appId;
  }

  getAccessToken(): Promise<string | null> {
    return this.deps.deviceStore.get('fbtoken');
  }

  /** Runs the login dialog; resolves once the token is stored, rejects with the error record. */
  async login(scope: string): Promise<void> {
    if (!this.appId) throw APP_ID_NOT_SET;
    this.pending?.fail(USER_CANCELLED);
    const pending = new PendingLogin(this.deps.newState());
    this.pending = pending;
    const redirect = this.redirect();
    if (!redirect) {
      void this.deps.popups.alert({ title: '', text: REDIRECT_UNKNOWN, plainTitle: true });
      return new Promise<void>(() => undefined); // stops without an outcome
    }
    const dialog =
      `${this.deps.hosts.web}/dialog/oauth?client_id=${this.appId}&redirect_uri=${redirect}` +
      `&response_type=token&display=popup&scope=${scope}&state=${pending.state}`;
    const window = new WindowHandle();
    const events = this.deps.inContainer()
      ? this.containerEvents(pending, window)
      : { exit: () => pending.fail(USER_CANCELLED) };
    const opened = await this.deps.browser.open(dialog, '_blank', 'location=no', events);
    if (opened) window.attach(opened);
    else pending.fail(USER_CANCELLED);
    return pending.outcome;
  }

  /** Settles the pending login from the address that ended the dialog. */
  async oauthCallback(address: string): Promise<void> {
    const pending = this.pending;
    if (!pending || pending.isDecided) return;
    if (address.includes('access_token=')) {
      const answer = readQuery(fragmentOf(address));
      if (answer.state !== pending.state) return pending.fail(STATE_MISMATCH);
      await pending.succeedAfter(this.deps.deviceStore.set('fbtoken', answer.access_token ?? ''));
    } else if (address.includes('error=')) {
      pending.fail(readQuery(searchOf(address)));
    } else {
      pending.fail();
    }
  }

  /** Forgets the token and, when there was one, ends Facebook's web session too. */
  async logout(): Promise<void> {
    const token = await this.deps.deviceStore.get('fbtoken');
    await this.deps.deviceStore.remove('fbtoken');
    if (!token) return;
    const next = besideMainPage(this.deps.pageAddress(), LOGOUT_CALLBACK_PAGE) ?? '';
    const address = `${this.deps.hosts.web}/logout.php?access_token=${token}&next=${next}`;
    const opened = await this.deps.browser.open(address, '_blank', 'location=no,clearcache=yes');
    if (opened && this.deps.inContainer()) setTimeout(() => opened.close(), LOGOUT_WINDOW_CLOSE_MS);
  }

  /** A Graph request with the stored token; a refused token raises "OAuthException". */
  async api(path: string, params: Record<string, string> = {}, method: 'GET' | 'POST' | 'DELETE' = 'GET') {
    const query = new URLSearchParams({ ...params, access_token: (await this.getAccessToken()) ?? '' });
    const result = await this.deps.http.send({
      method,
      url: `${this.deps.hosts.graph}${path}?${query.toString()}`,
      timeoutMs: GRAPH_TIMEOUT_MS,
    });
    if (!result.ok && isOAuthException(result.data)) this.deps.onOAuthException();
    return result;
  }

  private redirect(): string | null {
    this.redirectAddress ??= this.deps.inContainer()
      ? `${this.deps.hosts.web}${LOGIN_SUCCESS_PATH}`
      : besideMainPage(this.deps.pageAddress(), OAUTH_CALLBACK_PAGE);
    return this.redirectAddress;
  }

  /** Inside the phone container the window's page events tell where the dialog ended. */
  private containerEvents(pending: PendingLogin, window: WindowHandle) {
    return {
      loadStart: (url: string) => {
        this.showSpinner();
        if (url.indexOf('access_token=') > 0 || url.indexOf('error=') > 0) {
          this.hideSpinner();
          window.close();
          void this.oauthCallback(url);
        }
      },
      loadStop: () => this.hideSpinner(),
      loadError: () => this.hideSpinner(),
      exit: () => {
        this.hideSpinner();
        pending.fail(USER_CANCELLED);
      },
    };
  }

  private showSpinner(): void {
    if (!this.deps.spinner || this.spinnerShown) return;
    this.deps.spinner.show('Please wait', 'Loading ...');
    this.spinnerShown = true;
  }

  private hideSpinner(): void {
    if (!this.deps.spinner || !this.spinnerShown) return;
    this.deps.spinner.hide();
    this.spinnerShown = false;
  }
}

/** A window that may be asked to close before the browser has handed it over. */
class WindowHandle {
  private window: BrowserWindow | null = null;
  private closeAsked = false;

  attach(window: BrowserWindow): void {
    this.window = window;
    if (this.closeAsked) window.close();
  }

  close(): void {
    if (this.window) this.window.close();
    else this.closeAsked = true;
  }
}

function isOAuthException(body: unknown): boolean {
  if (body === null || typeof body !== 'object') return false;
  const error = (body as { error?: unknown }).error;
  return (
    typeof error === 'object' && error !== null && (error as { type?: unknown }).type === 'OAuthException'
  );
}

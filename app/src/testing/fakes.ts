// Fakes of every platform facility, for controller tests.
import { Value } from 'typebox/value';
import type { AnswerOf, Endpoint } from '../../../contract/endpoint';
import { CONTRACT } from '../../../contract/index';
import { readAppConfig, type AppConfig } from '../core/config';
import type { AppContext, PlatformFacilities } from '../core/context';
import { createAppContext } from '../core/createContext';
import type { Navigation, RouteParams } from '../core/navigation';
import { AppEvents, OAUTH_EXCEPTION } from '../core/events';
import { pathOf } from '../core/routes';
import { FbClient } from '../platform/FbClient';
import { createMemoryStore } from '../platform/stores';
import type {
  AdsFacility,
  BrowserWindowEvents,
  GoogleSignIn,
  GoogleSignInOptions,
  GoogleSignInResult,
  InAppBrowser,
  OutsideSignOut,
  PopupButton,
  SystemBrowser,
} from '../platform/types';
import type {
  AlertOptions,
  CameraFacility,
  FileUploader,
  HttpClient,
  HttpRequest,
  HttpResult,
  LoadingOverlay,
  LocalMedia,
  PictureSource,
  Popups,
  PushFacility,
  PushOptions,
  SocialSharing,
  TwitterSignInFacility,
  UploadRequest,
  UploadResult,
  VideoCaptureFacility,
  VideoCaptureOptions,
} from '../platform/types';

/**
 * Sample user agents to pass as `userAgent` to `createTestContext`, which falls back to this
 * desktop one when none is given.
 */
export const DESKTOP_UA = 'Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 Chrome/126 Safari/537.36';
export const ANDROID_UA = 'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 Mobile Safari/537.36';
export const IPHONE_UA = 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X) AppleWebKit/605.1.15 Mobile';

type Responder = (request: HttpRequest) => HttpResult | Promise<HttpResult>;

/** The address an answer is for: an endpoint of the contract, or the name of an address outside it. */
type Address = Endpoint | string;

/**
 * Gives both kinds of address the same string key, so `fail` and `bodies` take an endpoint or a
 * bare name and reach the same entry of `responders`.
 */
const nameOf = (address: Address) => (typeof address === 'string' ? address : address.name);

/** Answers requests by endpoint and records what was sent. */
export class FakeHttp implements HttpClient {
  /**
   * Holds unanswered requests too: `send` records before it looks for a responder.
   */
  readonly sent: HttpRequest[] = [];
  /**
   * Keyed by the last segment of a request's path. Registering a name again replaces its earlier
   * answer, and an answer serves any number of requests until then.
   */
  private readonly responders = new Map<string, Responder>();

  /**
   * Answer an address outside the contract (the Graph API's "me", a page) with JSON data, or
   * with a responder. Endpoints of the contract are answered with `answer` or `respond`.
   */
  on(address: string, answer: unknown | Responder): this {
    // Data given here skips the schema check, so a contract endpoint is turned away at
    // registration rather than answered unchecked.
    if (CONTRACT.has(address))
      throw new Error(`${address} is in the contract: answer it with answer() or respond()`);
    // A function is always taken for a responder, and anything else becomes the data of a 200
    // result, the same object for each request.
    const responder: Responder =
      typeof answer === 'function' ? (answer as Responder) : () => ({ ok: true, status: 200, data: answer });
    this.responders.set(address, responder);
    return this;
  }

  /**
   * Answer an endpoint of the contract with `data`, which must have the shape of its wire's
   * answer: a fake answer the service could never give is refused at once.
   */
  answer<E extends Endpoint>(
    endpoint: E,
    data: AnswerOf<E> | ((request: HttpRequest) => AnswerOf<E> | Promise<AnswerOf<E>>),
  ): this {
    // Goes through `respond`, so the schema check runs when a request is sent: a misfit shows up
    // as a rejected `send`, not as an error from this call.
    return this.respond(endpoint, async (request) => {
      // A function is called anew for each request, so an answer can depend on what was sent or
      // change between calls.
      const answer =
        typeof data === 'function'
          ? await (data as (request: HttpRequest) => AnswerOf<E> | Promise<AnswerOf<E>>)(request)
          : data;
      return { ok: true, status: 200, data: answer };
    });
  }

  /**
   * Answer an endpoint of the contract with whole results (a failure with a body, an answer that
   * arrives later); a successful result is checked against the wire as `answer` checks it.
   */
  respond<E extends Endpoint>(endpoint: E, responder: Responder): this {
    // Looked up once at registration, then reused by the closure below for each request.
    const schema = CONTRACT.wireOf(endpoint).answer;
    this.responders.set(endpoint.name, async (request) => {
      const result = await responder(request);
      // Only successful results are held to the schema; a failure's body passes through as the
      // responder gave it.
      if (result.ok && !Value.Check(schema, result.data)) {
        // The first mismatch is enough for the message, which names where in the answer it sits.
        const [first] = Value.Errors(schema, result.data);
        throw new Error(
          `fake answer of ${endpoint.name} does not fit its wire: ${first?.instancePath} ${first?.message}`,
        );
      }
      return result;
    });
    return this;
  }

  /** `data`: the body the failure answer carries (a refusal's). */
  fail(address: Address, status = 500, data?: unknown): this {
    // Stored directly, without the wrapper of `respond`, since failures are not checked against
    // the schema. It replaces a success registered earlier for the same name, which lets a test
    // turn a working endpoint into a failing one midway.
    this.responders.set(nameOf(address), () => ({
      ok: false,
      status,
      statusText: 'Internal Server Error',
      data,
    }));
    return this;
  }

  /**
   * Looks the responder up by the last path segment and hands it the whole request. What a
   * responder throws, a schema mismatch included, rejects the returned promise.
   */
  async send(request: HttpRequest): Promise<HttpResult> {
    this.sent.push(request);
    const endpoint = endpointOf(request.url);
    const responder = this.responders.get(endpoint);
    // An address without a fake gets an ordinary 404 result rather than an exception, so the
    // caller goes down its failure path; the status text names the address to register.
    if (!responder) return { ok: false, status: 404, statusText: `no fake for ${endpoint}` };
    return responder(request);
  }

  /** Bodies sent to one address, in order. */
  bodies(address: Address): Record<string, unknown>[] {
    // The cast below is unchecked: a request sent without a body yields undefined at its place in
    // the list.
    const name = nameOf(address);
    return this.sent
      .filter((request) => endpointOf(request.url) === name)
      .map((request) => request.body as Record<string, unknown>);
  }
}

function endpointOf(url: string): string {
  // The query goes first, because a slash inside it would otherwise be taken for the last one of
  // the path.
  const path = url.split('?')[0];
  return path.slice(path.lastIndexOf('/') + 1);
}

/**
 * Answers at once from preset fields and records what was shown. `confirmAnswer` and
 * `chooseAnswer` hold for later popups too, until a test changes them.
 */
export class FakePopups implements Popups {
  readonly alerts: AlertOptions[] = [];
  readonly confirms: { title: string; text: string }[] = [];
  confirmAnswer = true;
  chooseAnswer: string | null = null;

  async alert(options: AlertOptions): Promise<void> {
    this.alerts.push(options);
  }
  async confirm(title: string, text: string): Promise<boolean> {
    this.confirms.push({ title, text });
    return this.confirmAnswer;
  }
  readonly choices: { title: string; text: string; buttons: PopupButton[] }[] = [];
  async choose<T extends string>(title: string, text: string, buttons: PopupButton<T>[]): Promise<T | null> {
    this.choices.push({ title, text, buttons });
    // The cast is unchecked, so a test must set `chooseAnswer` to a value that one of the offered
    // buttons carries.
    return this.chooseAnswer as T | null;
  }
  texts(): string[] {
    return this.alerts.map((alert) => alert.text);
  }
}

/**
 * Visibility is a flag, not a depth: after two shows a single hide leaves it hidden. `shows`
 * counts the calls, and `text` keeps the last message after hiding.
 */
export class FakeOverlay implements LoadingOverlay {
  visible = false;
  shows = 0;
  text = '';
  show(text = 'Loading'): void {
    this.visible = true;
    this.text = text;
    this.shows++;
  }
  hide(): void {
    this.visible = false;
  }
}

/**
 * Records moves as paths without routing anywhere. `go`, `path` and `link` each add to both
 * `moves` and `roots`, while `back` adds to `moves` alone, so indexes of the two lists stop
 * matching after a `back`.
 */
export class FakeNav implements Navigation {
  readonly moves: string[] = [];
  readonly roots: boolean[] = [];
  /**
   * Changed by `go` and `setCurrent` only; `path`, `link` and `back` leave it as it was.
   */
  private state = { state: 'login', params: {} as Record<string, string> };

  async go(state: string, params: RouteParams = {}, options: { root?: boolean } = {}): Promise<void> {
    this.record(pathOf(state, params), options.root);
    // Params are kept as strings, as they would be read from an address: { postid: 5 } is reported
    // by `current` as { postid: '5' }.
    this.state = {
      state,
      params: Object.fromEntries(Object.entries(params).map(([k, v]) => [k, String(v)])),
    };
  }
  async path(path: string, options: { root?: boolean } = {}): Promise<void> {
    this.record(path, options.root);
  }
  async link(href: string, options: { root?: boolean } = {}): Promise<void> {
    // Drops one leading "#", so "#/app/post/5" is recorded as "/app/post/5", the same form that
    // `path` records.
    this.record(href.replace(/^#/, ''), options.root);
  }
  back(): void {
    this.moves.push('back');
  }
  canGoBack(): boolean {
    // False before the first move and after a move made as root; true after a forward one. It
    // looks at the newest entry of `roots`, which `back` does not touch.
    return this.moves.length > 0 && !this.roots[this.roots.length - 1];
  }
  lastDirection(): 'root' | 'forward' | 'back' {
    if (this.last() === 'back') return 'back';
    // With no move recorded the entry is undefined, not false, so the direction is "root".
    return this.roots[this.roots.length - 1] === false ? 'forward' : 'root';
  }
  current() {
    return this.state;
  }
  /**
   * Places the test on a screen without recording a move, so `moves` holds only what the code
   * under test did.
   */
  setCurrent(state: string, params: Record<string, string> = {}): void {
    this.state = { state, params };
  }
  last(): string | undefined {
    return this.moves[this.moves.length - 1];
  }
  /**
   * The default also covers callers that pass an undefined `options.root`, so `roots` holds plain
   * booleans.
   */
  private record(path: string, root = false): void {
    this.moves.push(path);
    this.roots.push(root);
  }
}

export class FakePush implements PushFacility {
  setUps: PushOptions[] = [];
  badges: number[] = [];
  private onRegistration: ((id: string) => void) | null = null;
  async setUp(options: PushOptions, onRegistration?: (id: string) => void): Promise<void> {
    this.setUps.push(options);
    // A later set-up without a callback keeps the earlier one, so `register` still reaches it.
    if (onRegistration) this.onRegistration = onRegistration;
  }
  async setBadge(count: number): Promise<void> {
    this.badges.push(count);
  }
  /** Plays the platform reporting a registration id. */
  register(id: string): void {
    // Does nothing until a set-up has supplied a callback.
    this.onRegistration?.(id);
  }
}

type MediaAnswer = LocalMedia | Error;

/** Hands over the next queued media (or fails with a queued error) and records what was asked. */
export class FakeCamera implements CameraFacility, VideoCaptureFacility {
  readonly asked: string[] = [];
  readonly captureOptions: VideoCaptureOptions[] = [];
  private readonly answers: MediaAnswer[] = [];

  answer(media: MediaAnswer): this {
    // One queue serves pictures, library videos and captures alike, first in, first out, so a test
    // queues answers in the order the code will ask.
    this.answers.push(media);
    return this;
  }
  takePicture(source: PictureSource): Promise<LocalMedia> {
    return this.next(`picture:${source}`);
  }
  chooseVideo(): Promise<LocalMedia> {
    return this.next('video:library');
  }
  captureVideo(options: VideoCaptureOptions): Promise<LocalMedia> {
    this.captureOptions.push(options);
    return this.next('video:capture');
  }
  /**
   * Being async, it turns a queued error into a rejected promise. The request is noted first, so
   * `asked` includes the ones that failed.
   */
  private async next(what: string): Promise<LocalMedia> {
    this.asked.push(what);
    // An empty queue fails the request instead of leaving it pending.
    const answer = this.answers.shift() ?? new Error('nothing queued');
    if (answer instanceof Error) throw answer;
    return answer;
  }
}

/** Records uploads; `respond` decides each one and may report progress first. */
export class FakeUploader implements FileUploader {
  readonly uploads: UploadRequest[] = [];
  /**
   * The default body is JSON text, not an object, so a replacement must also give text for the
   * caller to parse.
   */
  respond: (request: UploadRequest) => UploadResult | Promise<UploadResult> = () => ({
    ok: true,
    status: 200,
    body: JSON.stringify({ success: true, message: 'Uploaded' }),
  });
  async upload(request: UploadRequest): Promise<UploadResult> {
    this.uploads.push(request);
    return this.respond(request);
  }
}

/** Records every share; `failWith` makes the next ones fail. */
export class FakeSharing implements SocialSharing {
  readonly shares: { via: string; args: unknown[] }[] = [];
  failWith: Error | null = null;
  completed = true;

  shareViaSMS(message: string, phoneNumber: string) {
    return this.record('sms', [message, phoneNumber]);
  }
  shareViaWhatsApp(message: string) {
    return this.record('whatsapp', [message]);
  }
  shareViaFacebook(link: string, message: string, picture: string) {
    return this.record('facebook', [link, message, picture]);
  }
  shareViaEmail(subject: string, message: string, to: readonly string[]) {
    return this.record('email', [subject, message, to]);
  }
  /**
   * The share is recorded before it fails, so `shares` shows attempts as well as successes.
   * `failWith` stays in force until set back to null.
   */
  private async record(via: string, args: unknown[]): Promise<boolean> {
    this.shares.push({ via, args });
    if (this.failWith) throw this.failWith;
    return this.completed;
  }
}

/** Resolves with `result` or fails with `error`; records the addresses it was given. */
export class FakeTwitterSignIn implements TwitterSignInFacility {
  readonly signIns: { authorize: string; callback: string }[] = [];
  result: Record<string, string> = { oauth_token: 'tok', oauth_verifier: 'ver' };
  error: unknown = null;
  async signIn(authorize: string, callback: string): Promise<Record<string, string>> {
    this.signIns.push({ authorize, callback });
    // The test is for truthiness, so null means success; the sign-in is already recorded by then.
    if (this.error) throw this.error;
    return this.result;
  }
}

/** Records every ad operation in order, as "banner:<unit>", "removeBanner", "prepare:<unit>", "interstitial". */
export class FakeAds implements AdsFacility {
  /**
   * A single list for banners and interstitials lets a test check their order relative to each
   * other.
   */
  readonly calls: string[] = [];
  async showBanner(unitId: string): Promise<void> {
    this.calls.push(`banner:${unitId}`);
  }
  async removeBanner(): Promise<void> {
    this.calls.push('removeBanner');
  }
  async prepareInterstitial(unitId: string): Promise<void> {
    this.calls.push(`prepare:${unitId}`);
  }
  async showInterstitial(): Promise<void> {
    this.calls.push('interstitial');
  }
}

export class FakeBrowser implements SystemBrowser {
  readonly opened: string[] = [];
  openSystem(address: string): void {
    this.opened.push(address);
  }
}

export class FakeOutsideSignOut implements OutsideSignOut {
  readonly calls: ('facebook' | 'google')[] = [];
  async facebook(): Promise<void> {
    this.calls.push('facebook');
  }
  async google(): Promise<void> {
    this.calls.push('google');
  }
}

/** Records each window opened; a test plays the window's page events through `events`. */
export class FakeInAppBrowser implements InAppBrowser {
  readonly opened: { url: string; target: string; options: string; events: BrowserWindowEvents }[] = [];
  /**
   * Counts calls to `close` over all windows together; closing one window twice adds two.
   */
  closes = 0;
  /** Set to false to play a blocked popup. */
  opens = true;

  async open(url: string, target: '_blank' | '_system', options: string, events: BrowserWindowEvents = {}) {
    this.opened.push({ url, target, options, events });
    // A blocked popup returns null but is still in `opened`, so a test can see that the attempt
    // was made.
    return this.opens ? { close: () => void this.closes++ } : null;
  }

  last() {
    return this.opened[this.opened.length - 1];
  }
}

export class FakeGoogleSignIn implements GoogleSignIn {
  readonly logins: GoogleSignInOptions[] = [];
  logouts = 0;
  /** The account the next sign-in reports, or the error it fails with. */
  outcome: { account: GoogleSignInResult } | { error: unknown } = {
    account: {
      userId: 'g-1',
      displayName: 'Gina Demo',
      givenName: 'Gina',
      familyName: 'Demo',
      email: 'gina@example.test',
      imageUrl: 'https://example.test/gina.png',
      accessToken: 'google-access',
    },
  };

  async login(options: GoogleSignInOptions): Promise<GoogleSignInResult> {
    this.logins.push(options);
    // Decided by the presence of the key, not its value, so even { error: undefined } makes the
    // sign-in fail.
    if ('error' in this.outcome) throw this.outcome.error;
    return this.outcome.account;
  }

  async logout(): Promise<void> {
    this.logouts++;
  }
}

/**
 * Narrows the context's fields to their fakes, so tests reach the recorded calls and preset
 * answers without casts.
 */
export interface TestContext extends AppContext {
  http: FakeHttp;
  popups: FakePopups;
  overlay: FakeOverlay;
  nav: FakeNav;
  platform: PlatformFacilities & {
    push: FakePush;
    ads: FakeAds;
    browser: FakeBrowser;
    outsideSignOut: FakeOutsideSignOut;
    camera: FakeCamera;
    /**
     * In `createTestContext` this is the same object as `camera`, so both share one queue of
     * answers and one `asked` list.
     */
    videoCapture: FakeCamera;
    uploader: FakeUploader;
    sharing: FakeSharing;
    twitter: FakeTwitterSignIn;
    inAppBrowser: FakeInAppBrowser;
    /** The real client over the fake browser and HTTP, so tests can play the callback page. */
    facebook: FbClient;
    googleSignIn: FakeGoogleSignIn;
  };
}

/**
 * Starts from the configuration read out of an empty environment and lays the overrides on top.
 * The merge is shallow: an overridden field replaces the whole default value.
 */
export function testConfig(overrides: Partial<AppConfig> = {}): AppConfig {
  return { ...readAppConfig({}, 'https://quorlo.test'), ...overrides };
}

/** A context made of fakes; `userAgent` decides which device the client believes it runs on. */
export function createTestContext(
  options: {
    userAgent?: string;
    config?: Partial<AppConfig>;
    /** Whether the Facebook client believes it runs inside the phone container. */
    inContainer?: boolean;
  } = {},
): TestContext {
  const userAgent = options.userAgent ?? DESKTOP_UA;
  const camera = new FakeCamera();
  const config = testConfig(options.config);
  // Shared by the Facebook client and the context, so requests of both land in one `sent` list and
  // need their fakes registered here.
  const http = new FakeHttp();
  const deviceStore = createMemoryStore();
  const popups = new FakePopups();
  // The client emits on the same bus that the context receives, which is how an OAuth exception
  // raised in the client can reach listeners of the context.
  const events = new AppEvents();
  const inAppBrowser = new FakeInAppBrowser();
  const facebook = new FbClient({
    deviceStore,
    browser: inAppBrowser,
    http,
    onOAuthException: () => events.emit(OAUTH_EXCEPTION),
    popups,
    spinner: null,
    hosts: { web: config.facebookHost, graph: config.facebookGraphHost },
    // Separate from `isNativeApp` of the device below, which stays false: `inContainer` changes
    // only what the Facebook client is told.
    inContainer: () => options.inContainer ?? false,
    pageAddress: () => 'https://quorlo.test/#/login',
    // A fixed state lets a test write the callback address in advance, with "test-state" as its
    // value.
    newState: () => 'test-state',
  });
  facebook.init(config.facebookAppId);
  const platform = {
    device: { userAgent: () => userAgent, languages: () => ['en-US'], isNativeApp: () => false },
    push: new FakePush(),
    ads: new FakeAds(),
    browser: new FakeBrowser(),
    outsideSignOut: new FakeOutsideSignOut(),
    camera,
    videoCapture: camera,
    uploader: new FakeUploader(),
    sharing: new FakeSharing(),
    twitter: new FakeTwitterSignIn(),
    inAppBrowser,
    facebook,
    googleSignIn: new FakeGoogleSignIn(),
  };
  // The cast is needed because `createAppContext` is typed for the general facilities; the
  // compiler does not check that the fakes come back in the fields `TestContext` names.
  return createAppContext({
    config,
    http,
    deviceStore,
    runStore: createMemoryStore(),
    popups,
    overlay: new FakeOverlay(),
    nav: new FakeNav(),
    platform,
    events,
  }) as TestContext;
}

/** Lets pending promise callbacks run. */
export const flush = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

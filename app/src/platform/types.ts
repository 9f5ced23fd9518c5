// The facilities the client needs from its platform. Each has a real implementation
// (browser APIs or Capacitor plugins on a phone) and a fake for tests.

/** A key-value store: `DeviceStore` survives restarts, `RunStore` lasts one run. */
export interface KeyValueStore {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
  clear(): Promise<void>;
}

/** A failure answered by the server keeps its parsed body in `data` (e.g. an error record). */
export type HttpResult =
  | { ok: true; status: number; data: unknown }
  | { ok: false; status: number; statusText: string; data?: unknown };

export interface HttpRequest {
  method: 'POST' | 'GET' | 'DELETE';
  url: string;
  body?: unknown;
  headers?: Record<string, string>;
  /** Milliseconds before the request is abandoned; `null` waits without limit. */
  timeoutMs: number | null;
}

/** JSON over HTTP. Never throws: every failure comes back as `ok: false`. */
export interface HttpClient {
  send(request: HttpRequest): Promise<HttpResult>;
}

export interface AlertOptions {
  title: string;
  text: string;
  /** Alert titles are bold except the connection-error alert's. */
  plainTitle?: boolean;
  /** OK drawn as the app's filled button (the mailbox's alerts), not as the toolkit's text button. */
  filledButton?: boolean;
}

export interface PopupButton<T extends string = string> {
  text: string;
  value: T;
  /** The popup's main choice, drawn as a filled button. */
  highlighted?: boolean;
  bold?: boolean;
}

export interface Popups {
  /** Resolves when the member closes the alert. */
  alert(options: AlertOptions): Promise<void>;
  /** A confirmation with Cancel and OK; resolves true for OK. */
  confirm(title: string, text: string): Promise<boolean>;
  /** A popup with custom buttons; resolves the value of the tapped button, or null when dismissed. */
  choose<T extends string>(title: string, text: string, buttons: PopupButton<T>[]): Promise<T | null>;
}

/** The one shared loading overlay. It is not counted: one hide removes it whoever showed it. */
export interface LoadingOverlay {
  show(text?: string): void;
  hide(): void;
  readonly visible: boolean;
}

export interface PushOptions {
  android?: { senderID: string; sound: 'true'; vibrate: 'true' };
  ios?: { alert: 'true'; badge: 'true'; clearbadge: 'true'; sound: 'true' };
  windows?: Record<string, never>;
}

/** Push notifications: set-up, registration reports and the app icon's badge. */
export interface PushFacility {
  /**
   * Sets the facility up again. A set-up that brings `onRegistration` makes it the handler of
   * every later registration report; one without keeps the handler an earlier set-up gave.
   */
  setUp(options: PushOptions, onRegistration?: (registrationId: string) => void): Promise<void>;
  setBadge(count: number): Promise<void>;
}

/** The ad network: a bottom banner and a prepared full-screen interstitial. Outcomes are not reported. */
export interface AdsFacility {
  showBanner(unitId: string): Promise<void>;
  removeBanner(): Promise<void>;
  prepareInterstitial(unitId: string): Promise<void>;
  /** Shows the interstitial prepared last, if any. */
  showInterstitial(): Promise<void>;
}

/** Hands an address to the system browser, which passes store links on to the store app. */
export interface SystemBrowser {
  openSystem(address: string): void;
}

/** Signing out of the outside sign-in providers; their sign-in clients plug in here. */
export interface OutsideSignOut {
  /** Signs out of Facebook: its client forgets the Facebook token and shows Facebook's logout page. */
  facebook(): Promise<void>;
  /** Asks Google sign-in to sign out; the outcome is not read. */
  google(): Promise<void>;
}

/** The app's Facebook client: the login dialog, the Facebook token and Graph requests. */
export interface FacebookClient {
  /** Runs the login dialog; resolves once the token is stored, rejects with Facebook's error record. */
  login(scope: string): Promise<void>;
  getAccessToken(): Promise<string | null>;
  /** A Graph request with the stored token. */
  api(path: string, params?: Record<string, string>, method?: 'GET' | 'POST' | 'DELETE'): Promise<HttpResult>;
  /** Forgets the token and ends Facebook's web session. */
  logout(): Promise<void>;
}

/** Page events of an in-app browser window; the load events carry the page's address. */
export interface BrowserWindowEvents {
  loadStart?(url: string): void;
  loadStop?(url: string): void;
  loadError?(url: string): void;
  /** The window closed, by the member or by `close`. */
  exit?(): void;
}

export interface BrowserWindow {
  close(): void;
}

/**
 * Opens an address in an in-app browser window (target "_blank") or hands it to the system
 * browser ("_system"). `options` is the window's option text, e.g. "location=no,clearcache=yes".
 * Resolves `null` when no window could be opened (a blocked popup, for one).
 */
export interface InAppBrowser {
  open(
    url: string,
    target: '_blank' | '_system',
    options: string,
    events?: BrowserWindowEvents,
  ): Promise<BrowserWindow | null>;
}

/** The phone's own surface around the app; each call rejects where the phone lacks it. */
export interface PhoneSurface {
  hideSplash(): Promise<void>;
  hideKeyboardAccessoryBar(): Promise<void>;
  /** The status bar in its default style. */
  styleStatusBar(): Promise<void>;
}

/** A native "please wait" dialog, where the platform has one. */
export interface SpinnerDialog {
  show(title: string, message: string): void;
  hide(): void;
}

export interface GoogleSignInOptions {
  webClientId: string;
  offline: boolean;
}

/** The member's Google account as the sign-in reports it. */
export interface GoogleSignInResult {
  userId: string;
  displayName: string;
  givenName: string;
  familyName: string;
  email: string;
  imageUrl: string;
  accessToken: string;
}

/** Interactive Google sign-in and sign-out. A failed or cancelled sign-in rejects with the facility's error. */
export interface GoogleSignIn {
  login(options: GoogleSignInOptions): Promise<GoogleSignInResult>;
  logout(): Promise<void>;
}

/** Facts about the device the client runs on. */
export interface DeviceFacts {
  userAgent(): string;
  languages(): readonly string[];
  isNativeApp(): boolean;
}

/** A photo or video on the device, as the camera, the library or a capture handed it over. */
export interface LocalMedia {
  /** Where the file can be shown and read: a `blob:` address in a browser, the web view's file address on a phone. */
  address: string;
  /** The file's name: the last part of its path on a phone, the chosen file's own name in a browser. */
  name: string;
  /** The media type, when the facility knows it (a browser does). */
  mimeType?: string;
}

export type PictureSource = 'camera' | 'library';

/** Pictures from the camera or the library, and videos from the library. Fails with the facility's error. */
export interface CameraFacility {
  takePicture(source: PictureSource): Promise<LocalMedia>;
  chooseVideo(): Promise<LocalMedia>;
}

export interface VideoCaptureOptions {
  limit: number;
  durationSeconds: number;
  quality: number;
}

/** Recording one video clip with the device's camera. */
export interface VideoCaptureFacility {
  captureVideo(options: VideoCaptureOptions): Promise<LocalMedia>;
}

export interface UploadProgress {
  loaded: number;
  total: number;
  lengthComputable: boolean;
}

export interface UploadRequest {
  url: string;
  /** The `LocalMedia` address of the file. */
  fileAddress: string;
  fileKey: string;
  fileName: string;
  /** Left out: the file goes with the media type it already has. */
  mimeType?: string;
  params: Record<string, string>;
  headers?: Record<string, string>;
  onProgress?(progress: UploadProgress): void;
}

/** A failure answered by the server keeps its body (e.g. a refusal's JSON). */
export type UploadResult =
  { ok: true; status: number; body: string } | { ok: false; status: number; error: string; body?: string };

/** A multipart upload of one local file with form fields, in one piece. Never throws. */
export interface FileUploader {
  upload(request: UploadRequest): Promise<UploadResult>;
}

/**
 * Passing a text or a link on to another network. Each resolves true once handed over and
 * false when the member backed out, and fails when that way of sharing is not available.
 */
export interface SocialSharing {
  shareViaSMS(message: string, phoneNumber: string): Promise<boolean>;
  shareViaWhatsApp(message: string): Promise<boolean>;
  shareViaFacebook(link: string, message: string, picture: string): Promise<boolean>;
  shareViaEmail(subject: string, message: string, to: readonly string[]): Promise<boolean>;
}

/**
 * Twitter's OAuth sign-in: opens the authorization page the service prepared and resolves the
 * query parameters of the redirect to `callback`, unread. Fails when the window is blocked or
 * closed before the redirect.
 */
export interface TwitterSignInFacility {
  signIn(authorize: string, callback: string): Promise<Record<string, string>>;
}

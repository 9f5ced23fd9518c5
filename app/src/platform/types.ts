// The facilities the client needs from its platform. Each has a real implementation
// (browser APIs or Capacitor plugins on a phone) and a fake for tests.

/** A key-value store: `DeviceStore` survives restarts, `RunStore` lasts one run. */
export interface KeyValueStore {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
  clear(): Promise<void>;
}

export type HttpResult =
  { ok: true; status: number; data: unknown } | { ok: false; status: number; statusText: string };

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
}

export interface PopupButton<T extends string = string> {
  text: string;
  value: T;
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
  setUp(options: PushOptions, onRegistration: (registrationId: string) => void): Promise<void>;
  setBadge(count: number): Promise<void>;
}

/** Facts about the device the client runs on. */
export interface DeviceFacts {
  userAgent(): string;
  languages(): readonly string[];
  isNativeApp(): boolean;
}

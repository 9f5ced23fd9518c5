// The one context object every controller is built with. The running app makes the real
// one at start-up; tests make one from fakes. Nothing reaches for a global.
import { inject, type InjectionKey } from 'vue';
import type {
  CameraFacility,
  DeviceFacts,
  FileUploader,
  HttpClient,
  KeyValueStore,
  LoadingOverlay,
  Popups,
  PushFacility,
  SocialSharing,
  TwitterSignInFacility,
  VideoCaptureFacility,
} from '../platform/types';
import type { AppConfig } from './config';
import type { AppEvents } from './events';
import type { Navigation } from './navigation';
import type { EndpointCalls } from './calls';
import type { GlobalTpl, RequestDeps, Session } from './requests';
import type {
  AdsFacility,
  FacebookClient,
  GoogleSignIn,
  InAppBrowser,
  OutsideSignOut,
  SystemBrowser,
} from '../platform/types';
import type { RootState } from './rootState';

/** Facilities of the device; later screens add theirs here. */
export interface PlatformFacilities {
  device: DeviceFacts;
  push: PushFacility;
  ads: AdsFacility;
  /** Opens store pages and other outside addresses. */
  browser: SystemBrowser;
  outsideSignOut: OutsideSignOut;
  camera: CameraFacility;
  videoCapture: VideoCaptureFacility;
  uploader: FileUploader;
  sharing: SocialSharing;
  twitter: TwitterSignInFacility;
  /** In-app browser windows that report the addresses they load (on a phone). */
  inAppBrowser: InAppBrowser;
  /** The app's Facebook client, one for the run. */
  facebook: FacebookClient;
  googleSignIn: GoogleSignIn;
}

export interface AppContext {
  config: AppConfig;
  root: RootState;
  session: Session;
  http: HttpClient;
  tpl: GlobalTpl;
  /** Calls an endpoint through its description in the contract, with a typed answer. */
  calls: EndpointCalls;
  deviceStore: KeyValueStore;
  runStore: KeyValueStore;
  popups: Popups;
  overlay: LoadingOverlay;
  nav: Navigation;
  events: AppEvents;
  platform: PlatformFacilities;
  /** Request dependencies, for helpers that build on the two roads. */
  requestDeps: RequestDeps;
}

export const APP_CONTEXT: InjectionKey<AppContext> = Symbol('AppContext');

/** The context inside a view; every view is rendered below the root that provides it. */
export function useAppContext(): AppContext {
  const context = inject(APP_CONTEXT);
  if (!context) throw new Error('The app context is not provided');
  return context;
}

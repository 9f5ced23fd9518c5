// From launch to the first screen: settings, root state, the platform's facilities, the
// access guard and the "OAuthException" listener. The first address falls back to /login.
import { browserDevice } from '../platform/device';
import { createFetchHttpClient } from '../platform/http';
import {
  browserCamera,
  browserVideoCapture,
  createCapacitorCamera,
  phoneVideoCapture,
} from '../platform/media';
import { createAdMobAds, noAds } from '../platform/ads';
import { createLoadingOverlay, ionicPopups } from '../platform/popups';
import { createCapacitorPush, noPush } from '../platform/push';
import { createOutsideFacilities } from '../platform/outsideFacilities';
import { openWindowsThroughInAppBrowser } from '../platform/inAppBrowser';
import { createCapacitorSurface } from '../platform/phoneSurface';
import { pageDocument, pageOrigin, pageWindow } from '../platform/page';
import { createSpinnerDialog } from '../platform/spinnerDialog';
import { createDeviceStore, createMemoryStore } from '../platform/stores';
import { createBrowserSharing, createNativeSharing } from '../platform/sharing';
import { createInAppTwitterSignIn, createWindowTwitterSignIn } from '../platform/twitter';
import { createXhrUploader } from '../platform/upload';
import { windowSystemBrowser } from '../platform/systemBrowser';
import { prepareAds } from './advertising';
import { readAppConfig } from './config';
import { createAppContext } from './createContext';
import { AppEvents, OAUTH_EXCEPTION } from './events';
import { createRouterNavigation } from './navigation';
import { preparePhoneSurface } from './phoneStart';
import { installScreenTurns } from './screenTurns';
import {
  createAppRouter,
  installAccessGuard,
  installMoveFailureAlert,
  keepAddressTypedAtStart,
} from './router';

/**
 * Builds the pieces in order of need: the router and stores first, then the context that carries
 * them, then the guards and listeners that need the finished context. `native` is read once and
 * decides every choice between phone and browser facilities below, so the two kinds do not mix.
 */
export function startUp() {
  const config = readAppConfig(import.meta.env, pageOrigin());
  const native = browserDevice.isNativeApp();
  const router = createAppRouter();
  keepAddressTypedAtStart(router, pageWindow());
  const navigation = createRouterNavigation(router);
  const overlay = createLoadingOverlay();
  const http = createFetchHttpClient();
  const deviceStore = createDeviceStore(native);
  const events = new AppEvents();
  // These facilities get the same device store, HTTP client and popups as the context further
  // down, so both sides work on one set of instances.
  const outside = createOutsideFacilities({
    settings: config,
    deviceStore,
    http,
    popups: ionicPopups,
    // The context does not exist yet at this point, so the callback only emits an event. The
    // listener registered near the end turns it into the move to the login screen.
    onOAuthException: () => events.emit(OAUTH_EXCEPTION),
    native,
    spinner: native ? createSpinnerDialog() : null,
  });
  // `outside` is spread first, so a facility named explicitly after it wins if both carry the same
  // key. In a browser, push and ads get the `noPush` and `noAds` objects instead of being left
  // out, so the context has both fields on either platform.
  const context = createAppContext({
    config,
    http,
    deviceStore,
    runStore: createMemoryStore(),
    popups: ionicPopups,
    overlay,
    nav: navigation,
    events,
    platform: {
      ...outside,
      device: browserDevice,
      push: native ? createCapacitorPush() : noPush,
      ads: native ? createAdMobAds() : noAds,
      browser: windowSystemBrowser,
      camera: native ? createCapacitorCamera() : browserCamera,
      videoCapture: native ? phoneVideoCapture : browserVideoCapture,
      uploader: createXhrUploader(),
      sharing: native ? createNativeSharing() : createBrowserSharing(),
      twitter: native ? createInAppTwitterSignIn() : createWindowTwitterSignIn(),
    },
  });
  // This has to come after the context is built, because the in-app browser is taken from its
  // platform facilities. Start-up does not wait for the phone surface to be prepared.
  if (native) {
    openWindowsThroughInAppBrowser(context.platform.inAppBrowser);
    void preparePhoneSurface(createCapacitorSurface());
  }
  // Inside the phone container the native bridge is ready when this code runs.
  prepareAds(context, Promise.resolve());
  // The router runs its `beforeEach` guards in the order they were registered, so a move waits for
  // its turn before any guard added after this one looks at it. Listening on the document needs no
  // outlet element to exist yet.
  installScreenTurns(router, pageDocument());
  installAccessGuard(router, context);
  context.events.on(OAUTH_EXCEPTION, () => void context.nav.go('login'));
  installMoveFailureAlert(router, context);
  // The navigation and overlay returned here are the ones given to the context, not second
  // instances.
  return { context, router, navigation, overlay };
}

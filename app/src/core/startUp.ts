// From launch to the first screen: settings, root state, the platform's facilities, the
// access guard and the "OAuthException" listener. The first address falls back to /login.
import { Capacitor } from '@capacitor/core';
import { browserDevice } from '../platform/device';
import { createFetchHttpClient } from '../platform/http';
import { browserCamera, browserVideoCapture, createCapacitorCamera } from '../platform/media';
import { createAdMobAds, noAds } from '../platform/ads';
import { createLoadingOverlay, ionicPopups } from '../platform/popups';
import { createCapacitorPush, noPush } from '../platform/push';
import {
  createMemoryStore,
  createPreferencesStore,
  createSecureStore,
  createSplitStore,
} from '../platform/stores';
import { createBrowserSharing, createNativeSharing } from '../platform/sharing';
import { createInAppTwitterSignIn, createWindowTwitterSignIn } from '../platform/twitter';
import { createXhrUploader } from '../platform/upload';
import { windowSystemBrowser } from '../platform/systemBrowser';
import type { KeyValueStore } from '../platform/types';
import { prepareAds } from './advertising';
import { readAppConfig } from './config';
import { createAppContext } from './createContext';
import { AppEvents, OAUTH_EXCEPTION } from './events';
import { createOutsideFacilities } from '../account/outsideFacilities';
import { createRouterNavigation } from './navigation';
import { createAppRouter, installAccessGuard } from './router';

/** On a phone the sign-in tokens go to secure storage; everything else to preferences. */
function createDeviceStore(): KeyValueStore {
  const plain = createPreferencesStore();
  if (!Capacitor.isNativePlatform()) return plain;
  const secure = createSecureStore();
  const deferred: KeyValueStore = {
    get: async (key) => (await secure).get(key),
    set: async (key, value) => (await secure).set(key, value),
    remove: async (key) => (await secure).remove(key),
    clear: async () => (await secure).clear(),
  };
  return createSplitStore(plain, deferred);
}

export function startUp() {
  const config = readAppConfig(import.meta.env, window.location.origin);
  const router = createAppRouter();
  const navigation = createRouterNavigation(router);
  const overlay = createLoadingOverlay();
  const http = createFetchHttpClient();
  const deviceStore = createDeviceStore();
  const events = new AppEvents();
  const native = Capacitor.isNativePlatform();
  const outside = createOutsideFacilities({
    config,
    deviceStore,
    http,
    popups: ionicPopups,
    events,
    native,
  });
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
      push: Capacitor.isNativePlatform() ? createCapacitorPush() : noPush,
      ads: Capacitor.isNativePlatform() ? createAdMobAds() : noAds,
      browser: windowSystemBrowser,
      camera: Capacitor.isNativePlatform() ? createCapacitorCamera() : browserCamera,
      videoCapture: browserVideoCapture,
      uploader: createXhrUploader(),
      sharing: Capacitor.isNativePlatform() ? createNativeSharing() : createBrowserSharing(),
      twitter: Capacitor.isNativePlatform() ? createInAppTwitterSignIn() : createWindowTwitterSignIn(),
    },
  });
  // Inside the phone container the native bridge is ready when this code runs.
  prepareAds(context, Promise.resolve());
  installAccessGuard(router, context);
  context.events.on(OAUTH_EXCEPTION, () => void context.nav.go('login'));
  return { context, router, navigation, overlay };
}

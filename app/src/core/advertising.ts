// Advertising: a bottom banner on some screens and an interstitial when the member leaves
// others, for members whose sign-in answer allows it and only on mobile devices.
import { onIonViewWillEnter } from '@ionic/vue';
import { onUnmounted } from 'vue';
import { useRouter } from 'vue-router';
import type { AdUnitIds } from './config';
import type { AppContext } from './context';
import { isAndroid, isIOS, isMobileDevice } from '../platform/deviceKinds';
import type { RootState } from './rootState';

export interface AdUnits {
  banner: string;
  interstitial: string;
}

/** Android's pair when the Android test matches, else iOS's, else the pair for other devices. */
export function chooseAdUnits(ids: AdUnitIds, userAgent: string): AdUnits {
  if (isAndroid(userAgent)) return { banner: ids.androidBanner, interstitial: ids.androidInterstitial };
  if (isIOS(userAgent)) return { banner: ids.iosBanner, interstitial: ids.iosInterstitial };
  return { banner: ids.otherBanner, interstitial: ids.otherInterstitial };
}

/** The page-level ad operations; each does nothing where the platform has no ad network. */
export function adOperations(context: AppContext) {
  const ads = context.platform.ads;
  const units = () => chooseAdUnits(context.config.adUnitIds, context.platform.device.userAgent());
  return {
    showAppbanner: () => ads.showBanner(units().banner),
    removeAppbanner: () => ads.removeBanner(),
    showAppbanner2: () => ads.showInterstitial(),
    initad: () => ads.prepareInterstitial(units().interstitial),
  };
}

export type AdKind = 'banner' | 'interstitial';

const isZero = (value: unknown) => Number(value) === 0;

/** Whether a screen of this kind shows its ad to the signed-in member on this device. */
export function adsAllowed(kind: AdKind, root: RootState, userAgent: string): boolean {
  const cleared = kind === 'banner' ? root.clearbanner : root.clearbanner2;
  return isZero(root.subscribed) && isZero(cleared) && Number(root.id) > 0 && isMobileDevice(userAgent);
}

/** Post lists show the banner except the member's own posts (-2) and the activity lists (-3 and below). */
export function isBannerList(cat: number | string | undefined | null): boolean {
  return cat === undefined || cat === null || cat === '' || !(Number(cat) < -1);
}

/**
 * Prepares the first interstitial: on a mobile device once the device is ready, elsewhere at
 * once (where, without an ad network, it does nothing).
 */
export function prepareAds(context: AppContext, deviceReady: Promise<void>): void {
  const { initad } = adOperations(context);
  const prepare = () => void initad().catch(() => undefined);
  if (isMobileDevice(context.platform.device.userAgent())) void deviceReady.then(prepare);
  else prepare();
}

/**
 * What a screen of this kind does with ads, given a way to hear each change of the app's
 * address while the screen exists. Returns the stop function of that subscription, or null
 * when the member sees no ads here.
 */
export function enterAdScreen(
  context: AppContext,
  kind: AdKind,
  onAddressChange: (listener: () => void) => () => void,
): (() => void) | null {
  if (!adsAllowed(kind, context.root, context.platform.device.userAgent())) return null;
  const ads = adOperations(context);
  const quietly = (action: () => Promise<void>) => void action().catch(() => undefined);
  if (kind === 'banner') {
    quietly(ads.showAppbanner);
    return onAddressChange(() => quietly(ads.removeAppbanner));
  }
  return onAddressChange(() =>
    quietly(async () => {
      await ads.showAppbanner2();
      await ads.initad();
    }),
  );
}

/** Hears each completed change of the app's address; returns the function that stops hearing. */
export type AddressChanges = (listener: () => void) => () => void;

/**
 * The ads of one screen across its entries. Ionic keeps a screen left by a forward move alive,
 * so each entry arms the screen anew (`entered`): the banner shows, or the interstitial waits;
 * the first address change after that entry is the member leaving, which removes the banner or
 * shows the interstitial, and the screen stops hearing moves until it is entered again. A
 * screen kept in the history therefore acts on no later move of another screen.
 */
export class AdScreenEntries {
  private stop: (() => void) | null = null;
  /** What leaving does while the screen is armed. */
  private leaving: (() => void) | null = null;

  constructor(
    private readonly context: AppContext,
    private readonly kind: AdKind,
    private readonly addressChanges: AddressChanges,
  ) {}

  entered(): void {
    this.ended();
    this.stop = enterAdScreen(this.context, this.kind, (listener) => this.onceLeft(listener));
  }

  /** The screen is gone: it hears no more moves. */
  ended(): void {
    this.stop?.();
    this.stop = null;
    this.leaving = null;
  }

  /**
   * A move inside the screen that counts as a change of location (the profile's jump to one
   * of its lists): it acts as leaving does, and the screen stays armed.
   */
  movedWithin(): void {
    this.leaving?.();
  }

  private onceLeft(listener: () => void): () => void {
    this.leaving = listener;
    const stop = this.addressChanges(() => {
      stop();
      this.leaving = null;
      listener();
    });
    return stop;
  }
}

/** For a view's `setup`: the ads of a banner screen or an interstitial screen, armed at each entry. */
export function useAdScreen(context: AppContext, kind: AdKind): Pick<AdScreenEntries, 'movedWithin'> {
  const router = useRouter();
  const entries = new AdScreenEntries(context, kind, (listener) =>
    router.afterEach((_to, _from, failure) => {
      if (!failure) listener();
    }),
  );
  onIonViewWillEnter(() => entries.entered());
  onUnmounted(() => entries.ended());
  return entries;
}

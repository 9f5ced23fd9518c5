// The ad network: AdMob inside the phone container, nothing in a desktop browser.
import type { AdsFacility } from './types';

/** Without an ad network every operation does nothing. */
export const noAds: AdsFacility = {
  showBanner: async () => undefined,
  removeBanner: async () => undefined,
  prepareInterstitial: async () => undefined,
  showInterstitial: async () => undefined,
};

/** The CSS variable by which the app's content makes room for the banner instead of lying under it. */
export const BANNER_HEIGHT_VARIABLE = '--quorlo-banner-height';

function setBannerHeight(pixels: number): void {
  document.documentElement.style.setProperty(BANNER_HEIGHT_VARIABLE, `${pixels}px`);
}

type AdMobModule = typeof import('@capacitor-community/admob');

/**
 * AdMob through its Capacitor plugin, loaded on first use so the desktop build never pulls
 * it in. Failures of the network (no fill, no connection) are swallowed: ads report nothing.
 */
export function createAdMobAds(): AdsFacility {
  let ready: Promise<AdMobModule> | null = null;
  const admob = () => {
    ready ??= import('@capacitor-community/admob').then(async (module) => {
      await module.AdMob.initialize();
      await module.AdMob.addListener(module.BannerAdPluginEvents.SizeChanged, (size) =>
        setBannerHeight(size.height),
      );
      return module;
    });
    return ready;
  };
  const quietly = async (action: (module: AdMobModule) => Promise<unknown>) => {
    try {
      await action(await admob());
    } catch {
      // The ad network's outcome is not the app's concern.
    }
  };
  return {
    showBanner: (unitId) =>
      quietly(({ AdMob, BannerAdPosition, BannerAdSize }) =>
        AdMob.showBanner({
          adId: unitId,
          adSize: BannerAdSize.ADAPTIVE_BANNER,
          position: BannerAdPosition.BOTTOM_CENTER,
          margin: 0,
        }),
      ),
    removeBanner: () =>
      quietly(async ({ AdMob }) => {
        setBannerHeight(0);
        await AdMob.removeBanner();
      }),
    prepareInterstitial: (unitId) => quietly(({ AdMob }) => AdMob.prepareInterstitial({ adId: unitId })),
    showInterstitial: () => quietly(({ AdMob }) => AdMob.showInterstitial()),
  };
}

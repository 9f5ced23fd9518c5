/*
 * Checks who sees ads, which ad units a device gets, and when banners and interstitials are shown,
 * removed and prepared. The gate and unit tests call plain functions with a root state and a user
 * agent. The screen tests feed address changes by hand through a small listener source and read
 * the order of the calls the fake ad platform recorded. The first group of these calls
 * enterAdScreen directly, and the last one uses AdScreenEntries, which arms a screen again at each
 * entry.
 */
import { describe, expect, it } from 'vitest';
import { ANDROID_UA, createTestContext, DESKTOP_UA, IPHONE_UA } from '../testing/fakes';
import {
  AdScreenEntries,
  adsAllowed,
  chooseAdUnits,
  enterAdScreen,
  isBannerList,
  prepareAds,
  type AddressChanges,
} from './advertising';
import type { RootState } from './rootState';

/**
 * Contains neither an Android nor an iOS name, so it reaches the unit pair for other devices.
 */
const WINDOWS_PHONE_UA = 'Mozilla/5.0 (Windows Phone 10.0; Lumia 950) Edge/15.0';
/**
 * The state that allows both kinds of ad: signed in, with each switch at 0. Tests spread or copy
 * it, so it stays unchanged between them.
 */
const member = { id: 7, subscribed: 0, clearbanner: 0, clearbanner2: 0 };

describe('advertising gates', () => {
  // Each switch must be known and equal to zero. The text "0" passes because it is converted to a
  // number, while a missing switch becomes NaN and blocks the ad. clearbanner affects banners only
  // and clearbanner2 interstitials only; subscribed blocks both.
  it.each([
    ['a member who sees ads', member, ANDROID_UA, true, true],
    ['a subscribed member', { ...member, subscribed: 1 }, ANDROID_UA, false, false],
    ['banners cleared only', { ...member, clearbanner: 1 }, IPHONE_UA, false, true],
    ['interstitials cleared only', { ...member, clearbanner2: 1 }, IPHONE_UA, true, false],
    ['switches sent as text', { ...member, subscribed: '0', clearbanner: '0' }, ANDROID_UA, true, true],
    ['nobody signed in', { ...member, id: 0 }, ANDROID_UA, false, false],
    ['switches not known yet', { id: 7 }, ANDROID_UA, false, false],
    ['a desktop browser', member, DESKTOP_UA, false, false],
  ])('%s: banner %s, interstitial %s', (_, root, userAgent, banner, interstitial) => {
    const state = root as unknown as RootState;
    expect([adsAllowed('banner', state, userAgent), adsAllowed('interstitial', state, userAgent)]).toEqual([
      banner,
      interstitial,
    ]);
  });

  // The limit lies just below -1: the tagged posts at -1 still show the banner and -2 is the first
  // list without it. An empty cat counts as an ordinary list.
  it.each([
    ['', true],
    [38, true],
    [-1, true],
    ['-1', true],
    [-2, false],
    [-3, false],
    [-10, false],
  ])('the post list of cat %j shows the banner: %s', (cat, shows) => {
    expect(isBannerList(cat)).toBe(shows);
  });
});

describe('ad units', () => {
  const ids = createTestContext().config.adUnitIds;
  it.each([
    [ANDROID_UA, ids.androidBanner, ids.androidInterstitial],
    [IPHONE_UA, ids.iosBanner, ids.iosInterstitial],
    [WINDOWS_PHONE_UA, ids.otherBanner, ids.otherInterstitial],
  ])('%s uses its own pair', (userAgent, banner, interstitial) => {
    expect(chooseAdUnits(ids, userAgent)).toEqual({ banner, interstitial });
  });
});

describe('ad screens', () => {
  function screen(kind: 'banner' | 'interstitial', root: object = member, userAgent = ANDROID_UA) {
    const context = createTestContext({ userAgent });
    // The root state must be filled before enterAdScreen runs, because the gate is checked once,
    // at entry.
    Object.assign(context.root, root);
    const listeners: (() => void)[] = [];
    const stop = enterAdScreen(context, kind, (listener) => {
      listeners.push(listener);
      return () => listeners.splice(listeners.indexOf(listener), 1);
    });
    // Runs the listeners, then waits for a timer turn so that the promise steps they started, such
    // as showing and then preparing an interstitial, have finished before the calls are read.
    const move = async () => {
      listeners.forEach((listener) => listener());
      await new Promise((resolve) => setTimeout(resolve, 0));
    };
    return { context, stop, move, calls: context.platform.ads.calls };
  }

  it('a banner screen shows the banner and removes it at an address change', async () => {
    const { calls, move } = screen('banner');
    expect(calls).toEqual(['banner:ca-app-pub-test/android-banner']);
    await move();
    expect(calls.slice(1)).toEqual(['removeBanner']);
  });

  // Nothing is shown on entry. The next interstitial is prepared only after the current one has
  // been shown, so the order of the two calls matters.
  it('an interstitial screen shows the prepared interstitial when left and prepares the next', async () => {
    const { calls, move } = screen('interstitial', member, IPHONE_UA);
    expect(calls).toEqual([]);
    await move();
    expect(calls).toEqual(['interstitial', 'prepare:ca-app-pub-test/ios-interstitial']);
  });

  it('a member without ads gets no subscription at all', () => {
    const { stop, calls } = screen('banner', { ...member, subscribed: 1 });
    // Null tells the caller that there is no subscription to stop.
    expect(stop).toBeNull();
    expect(calls).toEqual([]);
  });

  it('prepares the first interstitial at once off a phone and at device-ready on one', async () => {
    const desktop = createTestContext({ userAgent: DESKTOP_UA });
    // The ready promise never settles here, so the prepare call proves that a desktop does not
    // wait for it.
    prepareAds(desktop, new Promise(() => undefined));
    expect(desktop.platform.ads.calls).toEqual(['prepare:ca-app-pub-test/other-interstitial']);

    const phone = createTestContext({ userAgent: ANDROID_UA });
    let ready = () => {};
    // The Promise constructor runs its function at once, so ready already holds the resolver when
    // it is called below.
    prepareAds(phone, new Promise<void>((resolve) => (ready = resolve)));
    expect(phone.platform.ads.calls).toEqual([]);
    ready();
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(phone.platform.ads.calls).toEqual(['prepare:ca-app-pub-test/android-interstitial']);
  });
});

describe('ad screens kept in the history', () => {
  /** An address-change source: every move runs the listeners heard at that moment. */
  function addresses() {
    const listeners = new Set<() => void>();
    const changes: AddressChanges = (listener) => {
      listeners.add(listener);
      return () => listeners.delete(listener);
    };
    const move = async () => {
      // Goes through a copy, because an armed screen removes its own listener while it runs, and a
      // listener added during a move should wait for the next one.
      [...listeners].forEach((listener) => listener());
      await new Promise((resolve) => setTimeout(resolve, 0));
    };
    return { changes, move, listeners };
  }

  // The third move finds no armed screen, so two entries give two interstitials, not three.
  // Entering the first screen again arms it once more and brings the count to 3.
  it('one interstitial for each screen left, however many post details the history holds', async () => {
    const context = createTestContext({ userAgent: ANDROID_UA });
    Object.assign(context.root, member);
    const { changes, move, listeners } = addresses();
    const first = new AdScreenEntries(context, 'interstitial', changes);
    const second = new AdScreenEntries(context, 'interstitial', changes);
    first.entered();
    await move();
    second.entered();
    await move();
    await move();
    const shown = () => context.platform.ads.calls.filter((call) => call === 'interstitial').length;
    expect(shown()).toBe(2);
    first.entered();
    await move();
    expect(shown()).toBe(3);
    first.ended();
    // Leaving already unsubscribed both screens, and ended may follow without harm; a listener
    // still held would react to moves of other screens.
    expect(listeners.size).toBe(0);
  });

  it('a jump inside an armed screen shows the interstitial and keeps it armed; after leaving it does nothing', async () => {
    const context = createTestContext({ userAgent: ANDROID_UA });
    Object.assign(context.root, member);
    const { changes, move } = addresses();
    const profile = new AdScreenEntries(context, 'interstitial', changes);
    const shown = () => context.platform.ads.calls.filter((call) => call === 'interstitial').length;
    profile.entered();
    // Acts as leaving does but keeps the subscription, so this call gives the first interstitial
    // and the real move after it the second. Once the screen is left there is no action to run,
    // and the count stays at 2.
    profile.movedWithin();
    await move();
    expect(shown()).toBe(2);
    profile.movedWithin();
    await move();
    expect(shown()).toBe(2);
  });

  it('a banner list shown again from the history shows its banner again', async () => {
    const context = createTestContext({ userAgent: ANDROID_UA });
    Object.assign(context.root, member);
    const { changes, move } = addresses();
    const list = new AdScreenEntries(context, 'banner', changes);
    list.entered();
    await move();
    // The move has disarmed the list, so the banner returns only because entered runs again;
    // nothing else brings it back when the screen is taken from the history.
    list.entered();
    expect(context.platform.ads.calls).toEqual([
      'banner:ca-app-pub-test/android-banner',
      'removeBanner',
      'banner:ca-app-pub-test/android-banner',
    ]);
  });
});

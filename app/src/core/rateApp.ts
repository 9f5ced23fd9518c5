// The rate-the-app prompt: counts visits to the post screens and asks for a rating on every
// fifth one, until the member rates the app.
import type { KeyValueStore } from '../platform/types';
import type { AppContext } from './context';
import { isIOS } from '../platform/deviceKinds';

export const RATE_KEY = 'rateapp';
const PROMPT_AT = 5;

export const RATE_POPUP = {
  title: 'Feedback',
  text: 'Would you mind rating our app?',
  rateNow: 'Rate Now',
  later: 'Later',
} as const;

/** The store page of the app: the App Store's own scheme on iOS, the Play Store's elsewhere. */
export function storePageAddress(context: AppContext): string {
  return isIOS(context.platform.device.userAgent())
    ? `itms-apps://itunes.apple.com/app/id${context.config.appStoreId}`
    : `market://details?id=${context.config.storePackageId}`;
}

/** The counter's value; an absent, empty or unreadable one counts as no visit yet. */
function counterOf(stored: string | null): number | null {
  const value = stored === null ? NaN : parseInt(stored, 10);
  return Number.isNaN(value) ? null : value;
}

// Visits are counted one after another per store, so two screens entered in quick succession
// count two visits rather than both reading the same value.
const counting = new WeakMap<KeyValueStore, Promise<unknown>>();

function countVisit(store: KeyValueStore): Promise<number> {
  const step = (counting.get(store) ?? Promise.resolve()).then(async () => {
    const counter = counterOf(await store.get(RATE_KEY));
    if (counter === PROMPT_AT) return counter;
    const next = counter === null ? 1 : counter + 1;
    await store.set(RATE_KEY, String(next));
    return next;
  });
  counting.set(
    store,
    step.catch(() => undefined),
  );
  return step;
}

async function askForRating(context: AppContext, counter: number): Promise<void> {
  const choice = await context.popups.choose(RATE_POPUP.title, RATE_POPUP.text, [
    { text: RATE_POPUP.rateNow, value: 'rate', bold: true, highlighted: true },
    { text: RATE_POPUP.later, value: 'later', bold: true },
  ]);
  if (choice === 'rate') {
    await context.deviceStore.set(RATE_KEY, String(counter + 1));
    context.platform.browser.openSystem(storePageAddress(context));
  } else if (choice === 'later') {
    await context.deviceStore.set(RATE_KEY, '0');
  }
  // Closed without a button: the counter stays at 5 and the next visit asks again.
}

/** Called once each time a post list or the post detail is entered. */
export const rateapp = {
  async fn(context: AppContext): Promise<void> {
    const counter = await countVisit(context.deviceStore);
    if (counter === PROMPT_AT) await askForRating(context, counter);
  },
};

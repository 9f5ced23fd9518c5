// The phone's surface at start-up: the splash screen goes once the app is drawn, the bar above
// the keyboard is hidden and the status bar takes its default style. Each step is skipped where
// the phone lacks it, and start-up goes on.
import type { PhoneSurface } from '../platform/types';

export async function preparePhoneSurface(surface: PhoneSurface): Promise<void> {
  const steps = [surface.hideSplash(), surface.hideKeyboardAccessoryBar(), surface.styleStatusBar()];
  await Promise.allSettled(steps);
}

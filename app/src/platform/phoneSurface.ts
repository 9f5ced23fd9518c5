// What the phone shows around the app: the splash screen, the bar above the keyboard and the
// status bar, through Capacitor's plugins. A plugin the phone lacks (the keyboard's accessory
// bar exists on iOS only) rejects its call, and the caller goes on without it.
import type { PhoneSurface } from './types';

export function createCapacitorSurface(): PhoneSurface {
  return {
    async hideSplash() {
      const { SplashScreen } = await import('@capacitor/splash-screen');
      await SplashScreen.hide();
    },
    async hideKeyboardAccessoryBar() {
      const { Keyboard } = await import('@capacitor/keyboard');
      await Keyboard.setAccessoryBarVisible({ isVisible: false });
    },
    async styleStatusBar() {
      const { StatusBar, Style } = await import('@capacitor/status-bar');
      await StatusBar.setStyle({ style: Style.Default });
    },
  };
}

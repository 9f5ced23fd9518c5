import type { CapacitorConfig } from '@capacitor/cli';

// With the Android or iOS SDK installed, `npx cap add android` (or ios) creates the native
// projects around the built web app in dist/app.
const config: CapacitorConfig = {
  appId: 'com.quorlo.app',
  appName: 'Quorlo',
  webDir: '../dist/app',
  plugins: {
    PushNotifications: { presentationOptions: ['badge', 'sound', 'alert'] },
    // The app hides the splash itself once it has started (core/phoneStart.ts).
    SplashScreen: { launchAutoHide: false },
  },
};

export default config;

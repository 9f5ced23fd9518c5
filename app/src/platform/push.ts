import { Capacitor } from '@capacitor/core';
import type { Channel, PushNotificationsPlugin } from '@capacitor/push-notifications';
import type { PushFacility, PushOptions } from './types';

/** Desktop browsers have no push facility here: set-up and badge do nothing. */
export const noPush: PushFacility = {
  setUp: async () => undefined,
  setBadge: async () => undefined,
};

/** The Android channel the app's notifications arrive on. */
export const PUSH_CHANNEL_ID = 'quorlo';

/**
 * The part of the options Capacitor takes at run time: Android's `sound` and `vibrate` become
 * the notification channel's sound and vibration. Android's `senderID` comes from the native
 * project's Firebase file, and iOS's `alert`, `badge` and `sound` are the plugin's
 * `presentationOptions` in capacitor.config.ts; Capacitor reads neither at run time. iOS's
 * `clearbadge` is the badge reset that follows every set-up.
 */
export function androidChannel(options: PushOptions): Channel | null {
  if (!options.android) return null;
  return {
    id: PUSH_CHANNEL_ID,
    name: 'Quorlo',
    // Importance 4 lets the notification sound; 3 and below stay silent on most phones.
    importance: options.android.sound === 'true' ? 4 : 2,
    vibration: options.android.vibrate === 'true',
  };
}

export type PushPlugin = Pick<
  PushNotificationsPlugin,
  'addListener' | 'requestPermissions' | 'register' | 'createChannel' | 'removeAllDeliveredNotifications'
>;

export interface CapacitorPushDeps {
  loadPlugin: () => Promise<PushPlugin>;
  isAndroid: () => boolean;
}

const capacitorDeps: CapacitorPushDeps = {
  loadPlugin: () => import('@capacitor/push-notifications').then((m) => m.PushNotifications),
  isAndroid: () => Capacitor.getPlatform() === 'android',
};

/**
 * Capacitor push notifications, used inside the phone container. The registration listener is
 * added once; each set-up that brings a report handler makes it the one that hears later
 * registrations, and a set-up without one keeps the handler it finds.
 */
export function createCapacitorPush(deps: CapacitorPushDeps = capacitorDeps): PushFacility {
  let report: ((registrationId: string) => void) | null = null;
  let listening: Promise<unknown> | null = null;
  return {
    async setUp(options: PushOptions, onRegistration) {
      if (onRegistration) report = onRegistration;
      const push = await deps.loadPlugin();
      listening ??= push.addListener('registration', (token) => report?.(token.value));
      await listening;
      const channel = androidChannel(options);
      if (channel && deps.isAndroid()) await push.createChannel(channel);
      const permission = await push.requestPermissions();
      if (permission.receive === 'granted') await push.register();
    },
    async setBadge(count) {
      const push = await deps.loadPlugin();
      if (count === 0) await push.removeAllDeliveredNotifications();
    },
  };
}

import type { PushFacility, PushOptions } from './types';

/** Desktop browsers have no push facility here: set-up and badge do nothing. */
export const noPush: PushFacility = {
  setUp: async () => undefined,
  setBadge: async () => undefined,
};

/** Capacitor push notifications, used inside the phone container. */
export function createCapacitorPush(): PushFacility {
  const plugin = () => import('@capacitor/push-notifications').then((m) => m.PushNotifications);
  return {
    async setUp(_options: PushOptions, onRegistration) {
      // The per-platform options are fixed in the native projects' configuration;
      // Capacitor takes them from there rather than at run time.
      const push = await plugin();
      await push.removeAllListeners();
      await push.addListener('registration', (token) => onRegistration(token.value));
      const permission = await push.requestPermissions();
      if (permission.receive === 'granted') await push.register();
    },
    async setBadge(count) {
      const push = await plugin();
      if (count === 0) await push.removeAllDeliveredNotifications();
    },
  };
}
